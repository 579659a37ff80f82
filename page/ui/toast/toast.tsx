/*
 * Shows toasts through solid-sonner and remembers which are live, so that an equal toast is
 * refreshed or moved to the end and does not pile up. pushToast looks a toast up by its key, makes
 * or reuses a record and passes it to display; toaster.show draws custom content under an id from
 * the same counter, without a record. The two maps and the shown list are shared by the whole
 * module and have to agree, which forget sees to when a toast closes. ToastV2 holds the region
 * that renders toasts and the parts for custom content.
 */
import { createContext, type JSX, onCleanup, onMount, splitProps, useContext } from "solid-js"
import { Toaster, toast } from "solid-sonner"
import { useUiDirection, useUiI18n } from "../context/ui-i18n"
import { IconV2 } from "../icons/icon-v2"
import { prefersReducedMotion } from "../motion/reduced-motion"
import { capDescription, type ToastOptions, toastKey, withToastDefaults } from "./toast-key"
import "./toast.css"

export type { ToastAction, ToastOptions } from "./toast-key"

type ToastRecord = { id: number; key: string; options: ToastOptions; actions: JSX.Element | undefined }

/**
 * Finds a live toast with equal content. Toasts from toaster.show are in neither map, only in
 * shown.
 */
const byKey = new Map<string, ToastRecord>()
const byId = new Map<number, ToastRecord>()
/**
 * Ids run -1, -2, -3 and so on. Both kinds of toast draw from this counter, so they can't collide
 * with each other.
 */
let nextId = -1
const takeId = () => nextId--

// Ids of the renderer's live toasts, oldest first.
const shown: number[] = []
const markShown = (id: number) => {
  // An id already listed moves to the end and is not listed twice, which keeps the last entry the
  // newest toast.
  const at = shown.indexOf(id)
  if (at >= 0) shown.splice(at, 1)
  shown.push(id)
}
const markGone = (id: number) => {
  const at = shown.indexOf(id)
  if (at >= 0) shown.splice(at, 1)
}

const forget = (record: ToastRecord) => {
  // The identity checks matter because a close callback can arrive after pushToast has filed a new
  // record under the same key; the late call must not delete the newer one.
  if (byKey.get(record.key) === record) byKey.delete(record.key)
  if (byId.get(record.id) === record) byId.delete(record.id)
  markGone(record.id)
}

const ToastIdContext = createContext<number>()
export const useToastId = (): number | undefined => useContext(ToastIdContext)

const dismissById = (id: number) => {
  // The bookkeeping goes first. When the renderer then reports the dismissal, forget or markGone
  // runs again and finds nothing left to remove.
  const record = byId.get(id)
  if (record) forget(record)
  else markGone(id)
  toast.dismiss(id)
}

function ToastActions(props: { record: ToastRecord }) {
  return (
    <ToastV2.Actions>
      {(props.record.options.actions ?? []).map((action) => (
        <button
          type="button"
          data-component="button-v2"
          data-size="small"
          data-variant={action.variant === "secondary" ? "ghost" : "neutral"}
          data-action-variant={action.variant ?? "primary"}
          onClick={() => {
            // The action's own handler runs before the toast goes away. The value "dismiss" has no
            // handler, so that button only closes.
            if (typeof action.onClick === "function") action.onClick()
            dismissById(props.record.id)
          }}
        >
          {action.label}
        </button>
      ))}
    </ToastV2.Actions>
  )
}

const pulse = (id: number) => {
  // Waits a frame so that the renderer can have the toast in the page before it is looked up.
  requestAnimationFrame(() => {
    if (prefersReducedMotion()) return
    const element = document.querySelector<HTMLElement>(`[data-testid="toast-v2-${id}"]`)
    // Animates the separate scale property, so a transform that positions the toast is left alone.
    element?.animate([{ scale: "1" }, { scale: "1.025" }, { scale: "1" }], {
      duration: 160,
      easing: "ease-out",
    })
  })
}

const display = (record: ToastRecord) => {
  const options = record.options
  markShown(record.id)
  // Calling the renderer again with a known id updates that toast in place, so this serves new and
  // refreshed records alike.
  toast(options.title ?? "", {
    id: record.id,
    description: options.description,
    icon: options.icon ? <IconV2 name={options.icon} /> : undefined,
    action: record.actions,
    closeButton: true,
    duration: options.persistent ? Number.POSITIVE_INFINITY : options.duration,
    class: `toast-v2 toast-v2--${options.variant ?? "default"}`,
    testId: `toast-v2-${record.id}`,
    // Dismissal and running out of time are separate callbacks, and both must forget the record.
    // Otherwise a later equal toast would be taken for a refresh of one that is gone.
    onDismiss: () => forget(record),
    onAutoClose: () => forget(record),
  })
}

export const pushToast = (input: string | ToastOptions): number => {
  // Capped before the key is made, so texts that differ only beyond the limit count as equal.
  const options = capDescription(typeof input === "string" ? { description: input } : input)
  const key = toastKey(options)
  const existing = byKey.get(key)
  if (existing) {
    // Only the newest toast is refreshed where it stands. With A and B shown, pushing B again
    // pulses B, while pushing A closes the old A and shows it anew under a fresh id, after B.
    if (shown[shown.length - 1] === existing.id) {
      existing.options = options
      display(existing)
      pulse(existing.id)
      return existing.id
    }
    if (shown.includes(existing.id)) toast.dismiss(existing.id)
    forget(existing)
  }
  // The record has to exist before its buttons, which read its options and dismiss by its id.
  const record: ToastRecord = { id: takeId(), key, options, actions: undefined }
  if (options.actions && options.actions.length > 0) record.actions = <ToastActions record={record} />
  byKey.set(key, record)
  byId.set(record.id, record)
  display(record)
  return record.id
}

export const showToast = (input: string | ToastOptions): number =>
  typeof input === "string" ? pushToast(input) : pushToast(withToastDefaults(input))

export const toaster = {
  show(
    render: (props: { toastId: number }) => JSX.Element,
    options: { persistent?: boolean; duration?: number; resize?: () => void } = {},
  ): number {
    const id = takeId()
    markShown(id)
    const resize = options.resize
    toast.custom(
      () => <ToastIdContext.Provider value={id}>{render({ toastId: id })}</ToastIdContext.Provider>,
      {
        id,
        class: "toast-v2",
        unstyled: true,
        duration: options.persistent ? Number.POSITIVE_INFINITY : options.duration,
        // The renderer calls the description whenever it measures the toast.
        description: resize
          ? () => {
              resize()
              return undefined
            }
          : undefined,
        onDismiss: () => markGone(id),
        onAutoClose: () => markGone(id),
      },
    )
    return id
  },
  dismiss(id?: number): void {
    if (id !== undefined) {
      dismissById(id)
      return
    }
    byKey.clear()
    byId.clear()
    shown.length = 0
    toast.dismiss()
  },
}

type PartProps = JSX.HTMLAttributes<HTMLDivElement>
const part = (slot: string) => (props: PartProps) => <div data-slot={slot} {...props} />

function Region(props: { class?: string; style?: JSX.CSSProperties; closeLabel?: string }) {
  const i18n = useUiI18n()
  const direction = useUiDirection()
  let host: HTMLDivElement | undefined
  onMount(() => {
    if (!host) return
    const sync = () => {
      // Toasts marked as not visible are still in the page; inert and a tab index of -1 keep focus
      // and clicks away from them.
      for (const element of host!.querySelectorAll<HTMLElement>("[data-sonner-toast]")) {
        const hidden = element.getAttribute("data-visible") === "false"
        element.inert = hidden
        element.tabIndex = hidden ? -1 : 0
      }
    }
    // The attribute filter is needed: sync itself writes inert and tabindex, and would set itself
    // off again if those were watched.
    const observer = new MutationObserver(sync)
    observer.observe(host, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-visible"],
    })
    onCleanup(() => observer.disconnect())
  })
  const rtl = () => direction() === "rtl"
  return (
    <div ref={host} data-component="toast-v2-region">
      <Toaster
        position={rtl() ? "bottom-left" : "bottom-right"}
        offset={rtl() ? { left: 32, bottom: 48 } : { right: 32, bottom: 48 }}
        mobileOffset={16}
        gap={12}
        duration={5000}
        swipeDirections={["bottom"]}
        dir={direction()}
        style={{ "--width": "320px", ...props.style }}
        class={["toast-v2-region", props.class].filter(Boolean).join(" ")}
        toastOptions={{
          unstyled: true,
          closeButtonAriaLabel: props.closeLabel ?? i18n.t("ui.common.dismiss"),
        }}
      />
    </div>
  )
}

function CloseButton(props: JSX.ButtonHTMLAttributes<HTMLButtonElement>) {
  // Taken out of the spread so that the caller's handler and the dismissal can both run, in that
  // order.
  const [own, rest] = splitProps(props, ["onClick"])
  // Undefined outside a toast's context, where the button does no more than call the caller's
  // handler.
  const id = useToastId()
  return (
    <button
      type="button"
      data-slot="toast-v2-close-button"
      aria-label={useUiI18n().t("ui.common.dismiss")}
      {...rest}
      onClick={(event) => {
        if (typeof own.onClick === "function") own.onClick(event)
        if (id !== undefined) dismissById(id)
      }}
    >
      <IconV2 name="close-small" width={16} height={16} />
    </button>
  )
}

export const ToastV2 = Object.assign(
  (props: { toastId: number; children?: JSX.Element }) => (
    <ToastIdContext.Provider value={props.toastId}>{props.children}</ToastIdContext.Provider>
  ),
  {
    Region,
    Icon: part("toast-v2-icon"),
    Content: part("toast-v2-content"),
    Title: part("toast-v2-title"),
    Description: part("toast-v2-description"),
    Actions: part("toast-v2-actions"),
    CloseButton,
  },
)

export const ToastRegion = () => <Region />
