// The open-in-app views: the split button of toolbars, the items of a menu, and the context menu
// around the file tree. Their behaviour is the controller's.
import { createSignal, For, type JSX, type ParentProps, Show, splitProps } from "solid-js"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { Spinner } from "../../page/ui/spinner/spinner"
import { AppIcon } from "./app-icons"
import { useFilePlugin } from "./file-plugin"
import { type OpenInAppController, type OpenOption, useOpenInApp } from "./use-open-in-app"

type Styled = { class?: string; classList?: Record<string, boolean | undefined> }
/**
 * Folds both ways of passing classes into one classList: class "a" with classList { b: true }
 * gives { b: true, a: true }. The class key is spread last, so it wins over the same key set to
 * false in classList; a missing or empty class adds no key.
 */
const merged = (props: Styled) => ({ ...props.classList, ...(props.class ? { [props.class]: true } : {}) })

export const SplitButtonV2 = (props: JSX.HTMLAttributes<HTMLDivElement> & Styled) => {
  // splitProps keeps the props reactive, which plain destructuring would not. The two class props
  // are taken out of the rest so that the spread below does not set them a second time beside the
  // merged classList.
  const [own, rest] = splitProps(props, ["class", "classList"])
  return <div {...rest} data-component="split-button-v2" classList={merged(own)} />
}

export const SplitButtonV2Action = (props: JSX.ButtonHTMLAttributes<HTMLButtonElement> & Styled) => {
  const [own, rest] = splitProps(props, ["class", "classList"])
  // The fixed attributes follow the spread, so a caller cannot replace them; type="button" keeps a
  // click from submitting a surrounding form.
  return <button {...rest} type="button" data-component="split-button-v2-action" classList={merged(own)} />
}

/**
 * Handed to the menu's trigger through its "as" prop below, so whatever attributes and handlers
 * the menu passes must reach the real button through the spread.
 */
export const SplitButtonV2MenuTrigger = (props: JSX.ButtonHTMLAttributes<HTMLButtonElement> & Styled) => {
  const [own, rest] = splitProps(props, ["class", "classList"])
  return (
    <button {...rest} type="button" data-component="split-button-v2-menu-trigger" classList={merged(own)} />
  )
}

/** One option of a menu: its icon and label; it opens the path (revealing it in the file manager). */
export const OpenInAppMenuItem = (props: {
  state: OpenInAppController
  option: OpenOption
  /**
   * Left out, the controller's own path is opened.
   */
  path?: string
  /**
   * Set, the picked application also becomes the stored choice; the context menu leaves it out, so
   * opening a file from the tree does not change the toolbar's application.
   */
  select?: boolean
}) => (
  <MenuV2.Item
    data-slot="open-in-app-item"
    data-app={props.option.id}
    disabled={!props.state.canOpen()}
    onSelect={() => {
      // The choice is stored before the open request and does not depend on it: it stays even if
      // the launch fails or is refused because another is running.
      if (props.select) props.state.selectApp(props.option.id)
      // The true asks for a reveal, which the controller heeds for the file manager alone; other
      // applications get the path itself. The promise can be left alone because a failed launch
      // ends in a toast inside openPath.
      void props.state.openPath(props.option.id, props.path, true)
    }}
  >
    <span data-slot="open-in-app-item-label">
      <AppIcon id={props.option.icon} data-slot="open-in-app-icon" />
      {props.option.label}
    </span>
  </MenuV2.Item>
)

export const OpenInAppMenuItemsV2 = (props: {
  state: OpenInAppController
  path?: string
  select?: boolean
}) => {
  const { t } = useFilePlugin()
  // A remote server's paths do not exist on this computer: nothing to open them in, only to copy.
  return (
    <>
      <Show when={props.state.canOpen()}>
        <MenuV2.Group>
          <MenuV2.GroupLabel>{t("open.in")}</MenuV2.GroupLabel>
          <For each={props.state.options()}>
            {(option) => (
              <OpenInAppMenuItem
                state={props.state}
                option={option}
                path={props.path}
                select={props.select}
              />
            )}
          </For>
        </MenuV2.Group>
        <MenuV2.Separator />
      </Show>
      <MenuV2.Item data-slot="open-in-app-copy" onSelect={() => void props.state.copyPath(props.path)}>
        {t("open.copyPath")}
      </MenuV2.Item>
    </>
  )
}

/** Wraps the file tree: a right click on a file offers to open it, or to copy its path. */
export const OpenInAppContextMenuV2 = (
  props: ParentProps<{
    /**
     * While this is undefined, a right click inside the wrapper opens no menu at all.
     */
    state: OpenInAppController | undefined
    /**
     * Answers the path under the pointer, or undefined where there is nothing to offer, such as a
     * spot that is not a file.
     */
    resolvePath: (event: MouseEvent) => string | undefined
    fit?: boolean
  }>,
) => {
  const [path, setPath] = createSignal<string>()
  // Listens in the capture phase on the outer element, so it runs before the menu trigger inside
  // sees the event. That order lets it set the path before the menu opens, and stop the event
  // altogether when there is no path.
  const guard = (element: HTMLElement) =>
    element.addEventListener(
      "contextmenu",
      (event) => {
        const resolved = props.state ? props.resolvePath(event) : undefined
        setPath(resolved)
        if (resolved === undefined) {
          // Both calls are needed: the first holds back the browser's own menu, the second keeps
          // the event from the trigger.
          event.preventDefault()
          event.stopPropagation()
        }
      },
      { capture: true },
    )
  return (
    <div ref={guard} data-slot="open-in-app-context" data-fit={props.fit ? "" : undefined}>
      <MenuV2.Context modal={false}>
        <MenuV2.Context.Trigger as="div" data-slot="open-in-app-context-trigger">
          {props.children}
        </MenuV2.Context.Trigger>
        <MenuV2.Context.Portal>
          <MenuV2.Context.Content data-slot="open-in-app-menu">
            <Show when={props.state && path()}>
              {(shown) => <OpenInAppMenuItemsV2 state={props.state!} path={shown()} />}
            </Show>
          </MenuV2.Context.Content>
        </MenuV2.Context.Portal>
      </MenuV2.Context>
    </div>
  )
}

/** The control of toolbars and tab bars: open in the chosen application, or choose another. */
export default function OpenInAppSplitButton(props: {
  /**
   * An empty root disables the action button.
   */
  screen: { readonly root: string }
  session: SessionRef
}) {
  const { t } = useFilePlugin()
  // Session and root go in as functions, so the controller follows the props when they change
  // instead of keeping their first values.
  const state = useOpenInApp({ session: () => props.session, path: () => props.screen.root })
  return (
    <Show when={state.canOpen()}>
      <SplitButtonV2 data-slot="open-in-app">
        <SplitButtonV2Action
          aria-label={t("open.ariaLabel", { app: state.current().label })}
          data-tooltip={t("open.ariaLabel", { app: state.current().label })}
          disabled={state.opening() || props.screen.root === ""}
          onClick={(event) => {
            // The second click of a double click would open the application again.
            if (event.detail > 1) return
            // No reveal is asked for here, so with the file manager chosen the root folder itself
            // is opened rather than shown inside its parent. A click from the keyboard has a
            // detail of 0 and passes the check above.
            void state.openPath(state.current().id)
          }}
        >
          <Show when={!state.opening()} fallback={<Spinner />}>
            <AppIcon id={state.current().icon} data-slot="open-in-app-icon" />
          </Show>
          <span data-slot="open-in-app-label">{state.current().label}</span>
        </SplitButtonV2Action>
        <MenuV2 open={state.menu.open} onOpenChange={(open: boolean) => state.setMenu("open", open)}>
          <MenuV2.Trigger as={SplitButtonV2MenuTrigger} aria-label={t("open.menu")}>
            <IconV2 name="outline-chevron-right" size="small" />
          </MenuV2.Trigger>
          <MenuV2.Portal>
            <MenuV2.Content data-slot="open-in-app-menu">
              <OpenInAppMenuItemsV2 state={state} select />
            </MenuV2.Content>
          </MenuV2.Portal>
        </MenuV2>
      </SplitButtonV2>
    </Show>
  )
}
