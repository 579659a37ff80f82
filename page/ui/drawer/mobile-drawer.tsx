/*
 * Wraps Corvu's drawer as a bottom sheet and adds a ready-made panel with a title header and a
 * scrolling body. `MobileDrawer` carries its parts as properties, and `MobilePanelDrawer` composes
 * them. Open state stays with the caller: props go down to the widget and changes come back
 * through `onOpenChange`.
 */
import Drawer from "@corvu/drawer"
import { type ComponentProps, type JSX, Show } from "solid-js"
import { useUiDirection } from "../context/ui-i18n"
import { ScrollView } from "../scroll/scroll-view"
import "./mobile-drawer.css"

export type MobileDrawerProps = {
  open?: boolean
  onOpenChange?: (open: boolean) => void
  onContentPresentChange?: (present: boolean) => void
  initialFocus?: () => HTMLElement | undefined
  returnFocus?: () => HTMLElement | undefined
  onFinalFocus?: (event: Event) => void
  closeOnOutsideFocus?: boolean
  children?: JSX.Element
}

// Only named targets are passed on, so the widget keeps its own defaults otherwise.
const focusTargets = (props: MobileDrawerProps) => ({
  ...(props.initialFocus
    ? {
        // A getter, so the element is looked up when the widget reads it; it may not exist yet
        // when these props are built.
        get initialFocusEl() {
          return props.initialFocus?.()
        },
      }
    : {}),
  ...(props.returnFocus
    ? {
        get finalFocusEl() {
          return props.returnFocus?.()
        },
      }
    : {}),
})

function Root(props: MobileDrawerProps) {
  return (
    <Drawer
      side="bottom"
      open={props.open}
      onOpenChange={props.onOpenChange}
      onContentPresentChange={props.onContentPresentChange}
      {...focusTargets(props)}
      onFinalFocus={props.onFinalFocus}
      closeOnOutsideFocus={props.closeOnOutsideFocus}
    >
      {props.children}
    </Drawer>
  )
}

/**
 * `forceMount` keeps the portal, overlay and content in the DOM while the drawer is closed. The
 * direction is set here because portalled content does not inherit `dir` from the place where it
 * is written.
 */
function Content(props: { children?: JSX.Element; class?: string }) {
  const direction = useUiDirection()
  return (
    <Drawer.Portal forceMount>
      <Drawer.Overlay forceMount data-slot="mobile-drawer-overlay" />
      <Drawer.Content forceMount data-slot="mobile-drawer-content" dir={direction()} class={props.class}>
        <div data-slot="mobile-drawer-handle" aria-hidden="true">
          <span />
        </div>
        {props.children}
      </Drawer.Content>
    </Drawer.Portal>
  )
}

/**
 * Makes the root function itself the component, so both `<MobileDrawer>` and
 * `<MobileDrawer.Content>` work.
 */
export const MobileDrawer = Object.assign(Root, {
  Trigger: (props: ComponentProps<typeof Drawer.Trigger>) => <Drawer.Trigger {...props} />,
  Content,
  // The slot name follows the spread, so a caller's props cannot replace it.
  Label: (props: ComponentProps<typeof Drawer.Label>) => (
    <Drawer.Label {...props} data-slot="mobile-drawer-label" />
  ),
  Close: (props: ComponentProps<typeof Drawer.Close>) => (
    <Drawer.Close {...props} data-slot="mobile-drawer-close" />
  ),
})

export type MobilePanelDrawerProps = MobileDrawerProps & { hideHeader?: boolean; title?: JSX.Element }

/** A panel in a bottom drawer under a title header; loaded on demand by its callers. */
export default function MobilePanelDrawer(props: MobilePanelDrawerProps) {
  // Focus callbacks left out arrive here as undefined and are passed on as such; `focusTargets`
  // tests their value, so the widget's defaults still hold. Hiding the header also leaves out the
  // drawer's label.
  return (
    <MobileDrawer
      open={props.open}
      onOpenChange={props.onOpenChange}
      onContentPresentChange={props.onContentPresentChange}
      initialFocus={props.initialFocus}
      returnFocus={props.returnFocus}
      onFinalFocus={props.onFinalFocus}
      closeOnOutsideFocus={props.closeOnOutsideFocus}
    >
      <MobileDrawer.Content>
        <Show when={!props.hideHeader}>
          <div data-slot="mobile-drawer-header">
            <MobileDrawer.Label>{props.title}</MobileDrawer.Label>
          </div>
        </Show>
        <ScrollView data-slot="mobile-drawer-body">{props.children}</ScrollView>
      </MobileDrawer.Content>
    </MobileDrawer>
  )
}
