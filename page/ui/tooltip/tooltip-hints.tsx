import { createSignal, createUniqueId, onCleanup, Show } from "solid-js"
import { Portal } from "solid-js/web"
import { TOOLTIP_OVERFLOW, TOOLTIP_TEXT } from "./tooltip-attribute"
import "./tooltip.css"

// The kit's tooltip for plain elements: any element with a `data-tooltip` text shows it, in the
// same look and with the same delays as `TooltipV2`, from one listener for the whole page. A `title`
// would have the browser draw its own window instead, in the system's font.

const OPEN_DELAY = 400
const SKIP_DELAY = 300
const GUTTER = 4
const EDGE = 8

type Shown = { readonly target: HTMLElement; readonly text: string; readonly theme: string | undefined }

const hintOf = (node: EventTarget | null): HTMLElement | undefined => {
  if (!(node instanceof Element)) return undefined
  const found = node.closest(`[${TOOLTIP_TEXT}]`)
  return found instanceof HTMLElement && found.getAttribute(TOOLTIP_TEXT) ? found : undefined
}

// A trigger whose menu is open says so itself; its hint would cover the menu.
const expanded = (target: Element) =>
  target.getAttribute("aria-expanded") === "true" || target.hasAttribute("data-expanded")

/** Whether some text of the element is cut by its box or not drawn at all. */
const textCut = (target: HTMLElement) =>
  [target, ...target.querySelectorAll<HTMLElement>("*")].some((element) => {
    if (!element.textContent?.trim()) return false
    if (element.getClientRects().length === 0) return true
    return element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible"
  })

/** Above the target, or below it where the top has no room; kept inside the window. */
const hintPlace = (
  target: { left: number; top: number; width: number; bottom: number },
  hint: { width: number; height: number },
  view: { width: number; height: number },
) => {
  const above = target.top - GUTTER - hint.height
  const top =
    above >= EDGE || target.bottom + GUTTER + hint.height > view.height ? above : target.bottom + GUTTER
  const centred = target.left + target.width / 2 - hint.width / 2
  const left = Math.max(EDGE, Math.min(centred, view.width - EDGE - hint.width))
  return { left, top: Math.max(EDGE, top), placement: top === above ? "top" : "bottom" }
}

const listen = <K extends keyof WindowEventMap>(
  on: Window | Document,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
) => {
  on.addEventListener(type, handler as EventListener, options)
  onCleanup(() => on.removeEventListener(type, handler as EventListener, options))
}

export function TooltipHints() {
  const id = createUniqueId()
  const [shown, setShown] = createSignal<Shown>()
  let pending: ReturnType<typeof setTimeout> | undefined
  let closedAt = 0
  // Pressed until the pointer leaves it: a click hides the hint, as the kit's tooltip does.
  let pressed: HTMLElement | undefined

  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
  }
  const close = () => {
    cancel()
    const current = shown()
    if (!current) return
    current.target.removeAttribute("aria-describedby")
    closedAt = performance.now()
    setShown(undefined)
  }
  const open = (target: HTMLElement) => {
    const text = target.getAttribute(TOOLTIP_TEXT)
    if (!text || expanded(target) || target === pressed || !target.isConnected) return
    if (target.hasAttribute(TOOLTIP_OVERFLOW) && !textCut(target)) return
    // Only an element that names nothing else: its own label stays what screen readers hear.
    if (!target.hasAttribute("aria-describedby")) target.setAttribute("aria-describedby", id)
    const theme = target.closest("[data-theme]")?.getAttribute("data-theme") ?? undefined
    setShown({ target, text, theme })
  }
  const schedule = (target: HTMLElement) => {
    if (shown()?.target === target) return
    cancel()
    const skip = shown() !== undefined || performance.now() - closedAt < SKIP_DELAY
    close()
    if (skip) open(target)
    else pending = setTimeout(() => open(target), OPEN_DELAY)
  }

  listen(document, "pointerover", (event) => {
    const target = hintOf(event.target)
    if (target) schedule(target)
    else if (shown() || pending !== undefined) close()
  })
  listen(document, "pointerout", (event) => {
    const from = hintOf(event.target)
    if (!from) return
    const to = event.relatedTarget
    if (to instanceof Node && from.contains(to)) return
    if (pressed === from) pressed = undefined
    if (shown()?.target === from || pending !== undefined) close()
  })
  listen(document, "focusin", (event) => {
    const target = hintOf(event.target)
    if (target && event.target instanceof Element && event.target.matches(":focus-visible")) schedule(target)
  })
  listen(document, "focusout", () => close())
  listen(
    document,
    "pointerdown",
    (event) => {
      pressed = hintOf(event.target)
      close()
    },
    { capture: true },
  )
  listen(
    document,
    "keydown",
    (event) => {
      if (event.key === "Escape" || event.key === "Enter" || event.key === " ") close()
    },
    { capture: true },
  )
  listen(window, "scroll", () => close(), { capture: true, passive: true })
  listen(window, "blur", () => close())
  onCleanup(close)

  return (
    <Show when={shown()} keyed>
      {(current) => (
        <Portal>
          <div
            id={id}
            role="tooltip"
            data-component="tooltip-v2"
            data-appearance="compact"
            data-theme={current.theme}
            data-slot="tooltip-hint"
            style={{ position: "fixed", left: "0px", top: "0px", visibility: "hidden" }}
            ref={(hint) =>
              requestAnimationFrame(() => {
                if (!current.target.isConnected) return close()
                const at = hintPlace(current.target.getBoundingClientRect(), hint.getBoundingClientRect(), {
                  width: innerWidth,
                  height: innerHeight,
                })
                hint.style.left = `${at.left}px`
                hint.style.top = `${at.top}px`
                hint.dataset.placement = at.placement
                hint.style.visibility = "visible"
              })
            }
          >
            {current.text}
          </div>
        </Portal>
      )}
    </Show>
  )
}
