/*
 * Wraps an element in a Kobalte tooltip that keeps out of the way once the element is pressed or
 * has its own popup open. Kobalte asks for each change through onOpenChange, which may refuse it.
 * block closes the tooltip and holds it shut until unblockTest finds the popup closed, the pointer
 * gone and the focus elsewhere. An observer on the trigger reports popup changes to
 * recomputeExpanded.
 */
import { Tooltip } from "@kobalte/core/tooltip"
import { createSignal, type JSX, onCleanup, onMount, Show } from "solid-js"
import "./tooltip.css"

type Placement = "top" | "bottom" | "left" | "right" | "top-start" | "top-end" | "bottom-start" | "bottom-end"

export type TooltipV2Props = {
  value: JSX.Element
  children?: JSX.Element
  appearance?: string
  /**
   * Renders the children bare, without the wrapper element or any tooltip.
   */
  inactive?: boolean
  /**
   * When given, true or false alone decides whether the tooltip is open; hover and focus count
   * only while it is undefined.
   */
  forceOpen?: boolean
  triggerTabIndex?: number
  /** Names the trigger's wrapper (its `data-slot`), so a surrounding layout can size it by name. */
  triggerSlot?: string
  class?: string
  contentClass?: string
  contentStyle?: JSX.CSSProperties
  ignoreSafeArea?: boolean
  placement?: Placement
  gutter?: number
  openDelay?: number
  skipDelayDuration?: number
}

/**
 * Counts only elements that declare a popup, so an open accordion with aria-expanded but no
 * aria-haspopup does not hold the tooltip back.
 */
const expandedPopup = (root: Element): boolean =>
  [...root.querySelectorAll('[aria-haspopup]:not([aria-haspopup="false"])')].some(
    (element) => element.getAttribute("aria-expanded") === "true" || element.hasAttribute("data-expanded"),
  )

export function TooltipV2(props: TooltipV2Props) {
  const [open, setOpen] = createSignal(false)
  const [blocked, setBlocked] = createSignal(false)
  const [expanded, setExpanded] = createSignal(false)
  const [theme, setTheme] = createSignal<string>()
  let trigger: HTMLDivElement | undefined
  let hovered = false
  let swallowNextChange = false

  const focusInside = () => !!trigger && trigger.contains(document.activeElement)
  const block = () => {
    setBlocked(true)
    setOpen(false)
  }
  const unblockTest = () => {
    // After a click the pointer can still rest on the trigger; lifting the block then would let
    // the tooltip come back over what was just opened.
    if (expanded() || hovered || focusInside()) return
    setBlocked(false)
  }
  const recomputeExpanded = () => {
    if (!trigger) return
    const now = expandedPopup(trigger)
    setExpanded(now)
    if (now) block()
    else unblockTest()
  }

  onMount(() => {
    if (!trigger) return
    // The content is drawn in a portal, outside the themed part of the page, so the theme's name
    // is carried over to it.
    setTheme(trigger.closest("[data-theme]")?.getAttribute("data-theme") ?? undefined)
    // The observer reports only later changes, and a popup may already be open at this point.
    recomputeExpanded()
    const observer = new MutationObserver(recomputeExpanded)
    observer.observe(trigger, {
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-expanded", "data-expanded", "aria-haspopup"],
    })
    const press = () => block()
    // Listens in the capture phase, so a child that stops the event can't hide the press.
    trigger.addEventListener("pointerdown", press, true)
    onCleanup(() => {
      observer.disconnect()
      trigger?.removeEventListener("pointerdown", press, true)
    })
  })

  const onOpenChange = (next: boolean) => {
    if (swallowNextChange) {
      swallowNextChange = false
      return
    }
    if (props.forceOpen !== undefined) return
    // Only opening is refused while blocked; a request to close still goes through.
    if (next && blocked()) return
    setOpen(next)
  }

  return (
    <Show when={!props.inactive} fallback={props.children}>
      <Tooltip
        open={props.forceOpen ?? open()}
        onOpenChange={onOpenChange}
        placement={props.placement}
        gutter={props.gutter ?? 4}
        openDelay={props.openDelay ?? 400}
        skipDelayDuration={props.skipDelayDuration ?? 300}
        closeDelay={0}
        ignoreSafeArea={props.ignoreSafeArea ?? true}
      >
        <Tooltip.Trigger
          as="div"
          ref={trigger}
          data-component="tooltip-v2-trigger"
          data-slot={props.triggerSlot}
          class={props.class}
          tabIndex={props.triggerTabIndex}
          onPointerEnter={() => {
            hovered = true
          }}
          onPointerLeave={() => {
            hovered = false
            queueMicrotask(() => {
              // Focus within the trigger keeps the tooltip up after the pointer has left.
              if (!focusInside()) setOpen(false)
              unblockTest()
            })
          }}
          onKeyDown={(event: KeyboardEvent) => {
            // Enter and Space activate a control as a press does, so they hide the tooltip as
            // well.
            if (event.key === "Enter" || event.key === " ") block()
          }}
          onFocusOut={() => requestAnimationFrame(unblockTest)}
        >
          {props.children}
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            data-component="tooltip-v2"
            data-appearance={props.appearance ?? "compact"}
            data-placement={props.placement}
            data-force-open={props.forceOpen ? "" : undefined}
            data-theme={theme()}
            class={props.contentClass}
            style={props.contentStyle}
            onPointerDownOutside={(event: Event) => {
              event.preventDefault()
              // Kobalte wraps the pointer event in a custom one, so the element really pressed is
              // found in its detail.
              const target =
                (event as CustomEvent<{ originalEvent?: Event }>).detail?.originalEvent?.target ??
                event.target
              if (trigger && target instanceof Node && trigger.contains(target)) swallowNextChange = true
            }}
          >
            {props.value}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip>
    </Show>
  )
}
