// A row of mutually exclusive buttons with an indicator that slides under the chosen one.
import { animate, type AnimationOptions } from "motion"
import {
  createContext,
  createEffect,
  createSignal,
  type JSX,
  on,
  onCleanup,
  onMount,
  splitProps,
  untrack,
  useContext,
} from "solid-js"
import { prefersReducedMotion } from "../motion/reduced-motion"
import "./segmented-control.css"

/**
 * Solid accepts a plain function or a pair of function and data, so wrapped handlers have to
 * support both.
 */
type Handler<E extends Event> = JSX.EventHandlerUnion<HTMLButtonElement, E>

/**
 * What an item needs from its group. Items call select and clearIfAllowed on clicks and focusNext
 * on keys, and read the selection back through the accessors.
 */
interface ControlContext<T> {
  readonly selected: () => T | undefined
  readonly groupDisabled: () => boolean
  select(value: T): void
  clearIfAllowed(value: T): void
  focusNext(element: HTMLElement, step: number | "first" | "last"): void
  /**
   * Returns the function that undoes the registration; the item must call it when it is removed.
   */
  registerItem(value: T, element: HTMLElement): () => void
}

/**
 * A context object cannot be generic, so it holds unknown, and the group and its items cast to
 * their own T. Nothing checks that both use the same T.
 */
const SegmentedContext = createContext<ControlContext<unknown>>()

const DEFAULT_TRANSITION: AnimationOptions = { type: "spring", visualDuration: 0.15, bounce: 0 }

export type SegmentedControlV2Props<T> = Omit<JSX.HTMLAttributes<HTMLDivElement>, "onChange" | "ref"> & {
  /**
   * Passing this prop at all, even as undefined, makes the control controlled.
   */
  readonly value?: T | undefined
  readonly defaultValue?: T
  readonly onChange?: (value: T | undefined) => void
  readonly allowDeselect?: boolean
  readonly disabled?: boolean
  readonly transition?: AnimationOptions
  readonly ref?: (element: HTMLDivElement) => void
}

/** The selected item's left edge and width relative to the root. */
const measureItem = (item: HTMLElement, root: HTMLElement): { x: number; width: number } => {
  let x = 0
  let at: Element | null = item
  // Adds up offsets through the positioned ancestors: an item at 10 inside a wrapper at 40 gives
  // 50. Unlike bounding rectangles, these offsets ignore transforms such as a scaled parent.
  while (at instanceof HTMLElement && at !== root) {
    x += at.offsetLeft
    at = at.offsetParent
  }
  // The root is missing from the offset chain when it is not positioned, for example. The walk
  // then ends elsewhere, and the difference of the rectangles is used.
  if (at !== root) x = item.getBoundingClientRect().left - root.getBoundingClientRect().left
  return { x, width: item.offsetWidth }
}

const callHandler = <E extends Event>(
  handler: Handler<E> | undefined,
  event: E & { currentTarget: HTMLButtonElement; target: Element },
) => {
  // In the pair form the data comes first and the event second.
  if (typeof handler === "function") handler(event)
  else if (Array.isArray(handler)) (handler[0] as (data: unknown, event: E) => void)(handler[1], event)
}

export function SegmentedControlV2<T>(props: SegmentedControlV2Props<T>) {
  const [own, rest] = splitProps(props, [
    "value",
    "defaultValue",
    "onChange",
    "allowDeselect",
    "disabled",
    "transition",
    "class",
    "classList",
    "ref",
    "children",
  ])
  const controlled = () => "value" in props
  // Read without tracking, since the default only seeds the state and later changes to it do not
  // count.
  const [inner, setInner] = createSignal<T | undefined>(untrack(() => own.defaultValue))
  const selected = () => (controlled() ? own.value : inner())
  const [ready, setReady] = createSignal(false)
  // Counts registrations and removals. The items map is not reactive, so effects watch this number
  // to learn that it changed.
  const [registered, setRegistered] = createSignal(0)
  const items = new Map<T, HTMLElement>()
  let root: HTMLDivElement | undefined
  const [indicator, setIndicator] = createSignal<HTMLSpanElement>()
  // The last requested position, kept so that an indicator element created later can be put there.
  let last: { x: number; width: number } | undefined
  let running: { stop(): void } | undefined

  const place = (rect: { x: number; width: number }, animated: boolean) => {
    // Recorded before the element check, so the position is not lost while the indicator is not
    // yet rendered. The running animation is stopped before new styles are written, or it would go
    // on overwriting them.
    last = rect
    const element = indicator()
    running?.stop()
    running = undefined
    if (!element) return
    if (!animated) {
      element.style.transform = `translateX(${rect.x}px)`
      element.style.width = `${rect.width}px`
      return
    }
    running = animate(element, { x: rect.x, width: rect.width }, own.transition ?? DEFAULT_TRANSITION)
  }

  const update = (animated: boolean) => {
    const value = selected()
    const element = value === undefined ? undefined : items.get(value)
    if (!root || value === undefined || !element) {
      // With no selected value, or none that has a registered item, the indicator is removed.
      setReady(false)
      return
    }
    const rect = measureItem(element, root)
    // A zero width means the item is not laid out, as in a hidden panel. The resize observer
    // places the indicator once there is a size.
    if (rect.width === 0) return
    // Has to be worked out before ready is set to true: the first placement must jump rather than
    // slide in from the left edge.
    const jump = !ready() || !animated || prefersReducedMotion()
    setReady(true)
    // The indicator appears with the ready flag; place it once it is there.
    queueMicrotask(() => place(rect, !jump))
  }

  createEffect(
    on([selected, registered], ([value], previous) => {
      const before = previous?.[0]
      // Slides only when one chosen value replaces another. A change in registrations alone makes
      // the indicator jump to its measured place.
      update(ready() && before !== undefined && value !== undefined && before !== value)
    }),
  )
  createEffect(
    on(indicator, (element) => {
      // A newly created element has no position of its own, so it takes the last one without
      // animation.
      if (element && last) place(last, false)
    }),
  )

  onMount(() => {
    if (typeof ResizeObserver === "undefined" || !root) return
    const observer = new ResizeObserver(() => {
      const value = selected()
      const element = value === undefined ? undefined : items.get(value)
      if (!root || !element) return
      const rect = measureItem(element, root)
      if (rect.width === 0) return
      // The observer also reports when observation starts. Skipping an unchanged rectangle keeps
      // such a report from cutting off a running slide.
      if (!ready() || !last || last.x !== rect.x || last.width !== rect.width) {
        setReady(true)
        queueMicrotask(() => place(rect, false))
      }
    })
    observer.observe(root)
    // Items that register later are observed as well, so a label that changes width moves the
    // indicator.
    createEffect(
      on(registered, () => {
        for (const element of items.values()) observer.observe(element)
      }),
    )
    onCleanup(() => observer.disconnect())
  })
  onCleanup(() => running?.stop())

  const choose = (value: T | undefined) => {
    // The value is wrapped in a function because Solid would call a function-valued T as an
    // updater. A controlled group changes nothing here; it only reports, and the caller must pass
    // the new value back.
    if (!controlled()) setInner(() => value)
    own.onChange?.(value)
  }
  const context: ControlContext<T> = {
    selected,
    groupDisabled: () => own.disabled ?? false,
    select: (value) => {
      // Choosing the current value again does not fire onChange.
      if (selected() !== value) choose(value)
    },
    clearIfAllowed: (value) => {
      if (own.allowDeselect && selected() === value) choose(undefined)
    },
    focusNext: (element, step) => {
      if (!root) return
      // Read from the DOM on each call, so the order is the visual document order rather than the
      // order of registration. Disabled buttons cannot take focus, and buttons of a group nested
      // inside this one belong to that group.
      const buttons = [
        ...root.querySelectorAll<HTMLButtonElement>('[data-slot="segmented-control-v2-item"]'),
      ].filter(
        (button) => !button.disabled && button.closest('[data-component="segmented-control-v2"]') === root,
      )
      const at = buttons.indexOf(element as HTMLButtonElement)
      // Steps stop at the ends instead of wrapping: from the last of three, index 2, a step of 1
      // stays at 2.
      const target =
        step === "first"
          ? buttons[0]
          : step === "last"
            ? buttons[buttons.length - 1]
            : at < 0
              ? undefined
              : buttons[Math.min(buttons.length - 1, Math.max(0, at + step))]
      target?.focus()
    },
    registerItem: (value, element) => {
      items.set(value, element)
      setRegistered((n) => n + 1)
      return () => {
        // Another element may have registered the same value in the meantime; its entry must
        // survive this cleanup.
        if (items.get(value) === element) items.delete(value)
        setRegistered((n) => n + 1)
      }
    },
  }

  return (
    <SegmentedContext.Provider value={context as ControlContext<unknown>}>
      <div
        {...rest}
        ref={(element) => {
          root = element
          own.ref?.(element)
        }}
        role="group"
        class={own.class}
        classList={own.classList}
        data-component="segmented-control-v2"
        data-slot="segmented-control-v2"
        data-ready={ready() ? "" : undefined}
      >
        {ready() && selected() !== undefined ? (
          <span ref={setIndicator} data-slot="segmented-control-v2-indicator" aria-hidden="true" />
        ) : null}
        {own.children}
      </div>
    </SegmentedContext.Provider>
  )
}

export type SegmentedControlItemV2Props<T> = Omit<
  JSX.ButtonHTMLAttributes<HTMLButtonElement>,
  "value" | "onClick" | "onKeyDown" | "ref"
> & {
  readonly value: T
  readonly disabled?: boolean
  readonly onClick?: Handler<MouseEvent>
  readonly onKeyDown?: Handler<KeyboardEvent>
  readonly ref?: (element: HTMLButtonElement) => void
}

export function SegmentedControlItemV2<T>(props: SegmentedControlItemV2Props<T>) {
  const control = useContext(SegmentedContext) as ControlContext<T> | undefined
  if (!control) throw new Error("SegmentedControlItem must be used inside SegmentedControl")
  const [own, rest] = splitProps(props, [
    "value",
    "disabled",
    "onClick",
    "onKeyDown",
    "class",
    "classList",
    "ref",
    "children",
  ])
  let button: HTMLButtonElement | undefined
  const disabled = () => (own.disabled ?? false) || control.groupDisabled()
  const pressed = () => control.selected() === own.value
  // The button element exists once the item is mounted, and the cleanup ties its registration to
  // the life of the item.
  onMount(() => {
    if (!button) return
    const unregister = control.registerItem(own.value, button)
    onCleanup(unregister)
  })
  return (
    <button
      {...rest}
      ref={(element) => {
        button = element
        own.ref?.(element)
      }}
      type="button"
      class={own.class}
      classList={own.classList}
      data-slot="segmented-control-v2-item"
      data-pressed={pressed() ? "" : undefined}
      aria-pressed={pressed()}
      disabled={disabled()}
      onClick={(event) => {
        // The caller's handler runs first and can call preventDefault to stop the selection.
        callHandler(own.onClick, event)
        if (event.defaultPrevented || disabled()) return
        if (pressed()) control.clearIfAllowed(own.value)
        else control.select(own.value)
      }}
      onKeyDown={(event) => {
        callHandler(own.onKeyDown, event)
        if (event.defaultPrevented || disabled()) return
        const root = event.currentTarget.closest<HTMLElement>('[data-component="segmented-control-v2"]')
        // Focus steps follow document order, so in right-to-left text ArrowRight means a step of
        // -1.
        const rtl = root ? getComputedStyle(root).direction === "rtl" : false
        const forward = rtl ? -1 : 1
        if (event.key === "ArrowRight") control.focusNext(event.currentTarget, forward)
        else if (event.key === "ArrowLeft") control.focusNext(event.currentTarget, -forward)
        else if (event.key === "Home") control.focusNext(event.currentTarget, "first")
        else if (event.key === "End") control.focusNext(event.currentTarget, "last")
        else return
        // Reached only for the four handled keys; the others return above and keep their default
        // action.
        event.preventDefault()
      }}
    >
      <span data-slot="segmented-control-v2-item-label">{own.children}</span>
    </button>
  )
}
