/*
 * Keeps a stack of dialogs for everything below a provider and shows each one in a portal with its
 * own overlay. Opening builds the dialog in a separate reactive root and appends it to a list.
 * Closing marks it, calls its onClose, returns focus and removes it when the exit timer fires.
 * Show replaces the whole stack, while push adds on top. List, closing ids, timers and layers are
 * shared by all these steps, so their order matters.
 */
import { Dialog } from "@kobalte/core/dialog"
import {
  type Accessor,
  createContext,
  createMemo,
  createRoot,
  createSignal,
  For,
  getOwner,
  type JSX,
  onCleanup,
  type Owner,
  runWithOwner,
  useContext,
} from "solid-js"
import { restoreFocus, type SavedFocus, saveFocus } from "./saved-focus"
import "./dialog.css"

export type DialogRender = () => JSX.Element

export type DialogEntry = {
  readonly id: string
  readonly node: JSX.Element
  readonly dispose: () => void
  /**
   * The owner the dialog was built under, reused for a dialog opened on top of it.
   */
  readonly owner: Owner | null
  readonly onClose?: () => void
  readonly setClosing: (closing: boolean) => void
  /**
   * Read when closing begins, so the content can still change the duration while the dialog is
   * open.
   */
  readonly exit: () => number
  readonly focus: SavedFocus | undefined
  readonly returnFocus: () => void
}

export type DialogFrame = {
  setBackdropDismiss: (on: boolean) => void
  setExitDuration: (ms: number) => void
  container: HTMLElement | undefined
  /** The guarded close of the top dialog, for the frame's own close button. */
  closeTop: () => void
}

export type DialogApi = {
  active: Accessor<DialogEntry | undefined>
  show: (render: DialogRender, onClose?: () => void, id?: string, signal?: AbortSignal) => void
  push: (render: DialogRender, onClose?: () => void, id?: string, signal?: AbortSignal) => void
  close: (id?: string) => void
}

/**
 * The same calls with the caller's owner added, as that can't be found from an event handler.
 */
type Stack = {
  active: DialogApi["active"]
  show: (
    render: DialogRender,
    onClose?: () => void,
    id?: string,
    signal?: AbortSignal,
    caller?: Owner | null,
  ) => void
  push: (
    render: DialogRender,
    onClose?: () => void,
    id?: string,
    signal?: AbortSignal,
    caller?: Owner | null,
  ) => void
  close: DialogApi["close"]
  entries: Accessor<readonly DialogEntry[]>
  closeTop: (id?: string) => void
}

const StackContext = createContext<Stack>()
export const DialogFrameContext = createContext<DialogFrame>()

/**
 * Logs a failing callback instead of letting it escape, so the remaining steps of a close or
 * replacement still run.
 */
const guarded = (what: () => void): void => {
  try {
    what()
  } catch (error) {
    console.error("[dialog]", error)
  }
}

const defaultExitMs = 100

const createStack = (container: HTMLElement | undefined): Stack & { destroy: () => void } => {
  // Ordered from bottom to top. A closing dialog stays in it until its exit time is over.
  const [entries, setEntries] = createSignal<readonly DialogEntry[]>([])
  const [closingIds, setClosingIds] = createSignal<ReadonlySet<string>>(new Set())
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  // Blocks further closes of the top dialog while an exit runs, so a repeated Escape doesn't take
  // down the next dialog too.
  let closeInProgress = false
  let disposed = false
  const layers = new Map<string, HTMLElement>()

  const isClosing = (id: string) => closingIds().has(id)
  const setClosingId = (id: string, on: boolean) =>
    setClosingIds((ids) => {
      // A new set is needed, because a signal ignores being set to the same object.
      const next = new Set(ids)
      if (on) next.add(id)
      else next.delete(id)
      return next
    })

  const active = createMemo(() => {
    const list = entries()
    // Skips dialogs that are on their way out: with A below a closing B, the active one is A.
    for (let index = list.length - 1; index >= 0; index--) if (!isClosing(list[index]!.id)) return list[index]
    return undefined
  })

  const closeTop = (id?: string) => {
    const list = entries()
    const target = list[list.length - 1]
    // An id only confirms that the caller is on top; a dialog covered by another can't close
    // itself through here.
    if (!target || (id !== undefined && target.id !== id) || isClosing(target.id) || closeInProgress) return
    beginClose(target)
  }

  const beginClose = (entry: DialogEntry) => {
    closeInProgress = true
    const timer = setTimeout(() => {
      timers.delete(entry.id)
      // Several exits can overlap when dialogs are closed by id, so the block lifts only with the
      // last timer.
      if (timers.size === 0) closeInProgress = false
      setClosingId(entry.id, false)
      // Compares the entry itself, not its id, so another dialog given the same id stays.
      setEntries((list) => list.filter((item) => item !== entry))
      layers.delete(entry.id)
      guarded(entry.dispose)
    }, entry.exit())
    // Stored before onClose runs, so a show called from inside that callback can cancel the timer.
    timers.set(entry.id, timer)
    // Also has to come before onClose: a show called there sees the mark and doesn't notify this
    // dialog a second time.
    setClosingId(entry.id, true)
    if (entry.onClose) guarded(entry.onClose)
    entry.setClosing(true)
    // The modal layer gives the window's pointer back only once the dialog has left the page, so
    // a click in the exit's last frames would be lost: with no dialog left open, it goes back now.
    if (!container && active() === undefined) document.body.style.pointerEvents = ""
    const list = entries()
    let topOpen: DialogEntry | undefined
    for (let index = list.length - 1; index >= 0; index--) {
      const item = list[index]!
      // Finds the highest dialog that is this one or still open. Closing B in A, B, C leaves focus
      // alone while C is open, but returns it if C is closing as well.
      if (item === entry || !isClosing(item.id)) {
        topOpen = item
        break
      }
    }
    if (topOpen === entry) {
      const layer = layers.get(entry.id)
      // With focus still inside the leaving layer, the return waits for a microtask, after the
      // current synchronous steps have finished.
      if (layer && document.activeElement && layer.contains(document.activeElement))
        queueMicrotask(entry.returnFocus)
      else entry.returnFocus()
    }
  }

  const open = (
    render: DialogRender,
    owner: Owner | null,
    onClose: (() => void) | undefined,
    givenId: string | undefined,
    focus: SavedFocus | undefined,
  ) => {
    // After destroy nothing may be built any more, as no one would be left to dispose it.
    if (disposed) return
    const id = givenId ?? Math.random().toString(36).slice(2)
    const [closing, setClosing] = createSignal(false)
    const [exitMs, setExitMs] = createSignal(defaultExitMs)
    const [backdropDismiss, setBackdropDismiss] = createSignal(true)
    let entry!: DialogEntry
    const frame: DialogFrame = {
      setBackdropDismiss,
      setExitDuration: setExitMs,
      container,
      closeTop: () => closeTop(id),
    }
    const build = () =>
      createRoot((dispose) => {
        // While the dialog is being built, entry is unset and the search gives -1, hence the floor
        // of 0. Adding it to the list runs this again with the real place.
        const index = createMemo(() => Math.max(0, entries().indexOf(entry)))
        // Leaves steps of ten: the first dialog gets 50, the third 70.
        const zIndex = () => String(50 + 10 * index())
        const node = (
          <Dialog
            modal={!container && active() === entry}
            open={!closing()}
            onOpenChange={(open) => {
              if (!open) closeTop(id)
            }}
          >
            <Dialog.Portal mount={container ?? document.body}>
              <div
                data-component="dialog-overlay"
                data-closing={closing() ? "" : undefined}
                style={{ "z-index": zIndex() }}
                onClick={() => {
                  if (backdropDismiss()) closeTop(id)
                }}
              />
              <div
                ref={(element) => layers.set(id, element)}
                data-dialog-layer={index()}
                style={{ "z-index": zIndex() }}
              >
                <DialogFrameContext.Provider value={frame}>{render()}</DialogFrameContext.Provider>
              </div>
            </Dialog.Portal>
          </Dialog>
        )
        return { node, dispose }
      })
    // The owner gives the content its contexts, but the root isn't disposed with that owner: the
    // dialog outlives its opener until dispose is called.
    const built = runWithOwner(owner, build)!
    entry = {
      id,
      node: built.node,
      dispose: built.dispose,
      owner,
      onClose,
      setClosing,
      exit: exitMs,
      focus,
      returnFocus: () => restoreFocus(focus, layers.get(id)),
    }
    // Comes after entry is assigned, because the update makes the index memo look for it.
    setEntries((list) => [...list, entry])
  }

  const ownerForOpen = (caller: Owner | null | undefined): Owner | null => {
    const list = entries()
    // Above another dialog the new one takes that dialog's owner, not the caller's, which may live
    // inside a dialog that show is about to dispose.
    return list.length > 0 ? list[list.length - 1]!.owner : (caller ?? getOwner())
  }

  const show: Stack["show"] = (render, onClose, id, signal, caller) => {
    // The signal is checked only at this moment. Even then onClose runs, so the caller hears that
    // its dialog is over.
    if (signal?.aborted) {
      if (onClose) guarded(onClose)
      return
    }
    const list = entries()
    const owner = ownerForOpen(caller)
    // A replacement inherits the bottom dialog's saved focus, because the element focused now may
    // vanish with the old stack.
    const focus = list.length > 0 ? list[0]!.focus : saveFocus()
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
    // Taken before the reset below, so dialogs already closing don't get their onClose again.
    const closing = closingIds()
    setClosingIds(new Set<string>())
    for (const entry of list) if (!closing.has(entry.id) && entry.onClose) guarded(entry.onClose)
    setEntries([])
    for (const entry of list) {
      layers.delete(entry.id)
      guarded(entry.dispose)
    }
    closeInProgress = false
    open(render, owner, onClose, id, focus)
  }

  const push: Stack["push"] = (render, onClose, id, signal, caller) => {
    if (signal?.aborted) {
      if (onClose) guarded(onClose)
      return
    }
    // Lets the new dialog be closed at once, even while an older one is still in its exit.
    closeInProgress = false
    open(render, ownerForOpen(caller), onClose, id, saveFocus())
  }

  const close: DialogApi["close"] = (id) => {
    const list = entries()
    const target = id === undefined ? list[list.length - 1] : list.find((entry) => entry.id === id)
    // With an id any dialog can be closed, even under others and during another exit; without one
    // the call waits its turn like Escape.
    if (!target || isClosing(target.id) || (id === undefined && closeInProgress)) return
    beginClose(target)
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || entries().length === 0) return
    const target = event.target
    // A stack bound to a container reacts only to keys pressed inside it, leaving Escape to the
    // rest of the page.
    if (container && !(target instanceof Node && container.contains(target))) return
    // An element marked this way, such as one with its own use for Escape, gets the key first.
    if (target instanceof Element && target.closest("[data-owns-escape]")) return
    closeTop()
    // The key is consumed even if closeTop refused, so Escape during an exit doesn't reach the
    // page behind.
    event.stopPropagation()
    event.preventDefault()
  }
  // Listens in the capture phase, before handlers deeper in the page; removal must pass the same
  // flag.
  window.addEventListener("keydown", onKeyDown, true)

  const destroy = () => {
    // Set first, so a cleanup that tries to open a dialog during teardown does nothing. No onClose
    // is called here.
    disposed = true
    window.removeEventListener("keydown", onKeyDown, true)
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
    const list = entries()
    setEntries([])
    for (const entry of list) guarded(entry.dispose)
  }

  return { entries, active, show, push, close, closeTop, destroy }
}

export function DialogProvider(props: { container?: HTMLElement; children?: JSX.Element }) {
  // The container is read once, so changing the prop later doesn't move the stack.
  const stack = createStack(props.container)
  onCleanup(stack.destroy)
  return (
    <StackContext.Provider value={stack}>
      {props.children}
      <div data-component="dialog-stack">
        <For each={stack.entries()}>{(entry) => entry.node}</For>
      </div>
    </StackContext.Provider>
  )
}

/** The dialog stack where a provider is above, else undefined (no error is built). */
export const useOptionalDialog = (): DialogApi | undefined => {
  const stack = useContext(StackContext)
  // Event handlers run without an owner, so the caller's owner is the one `useDialog` was called under.
  const caller = getOwner()
  // Also undefined when called without an owner, so it has to be called during component setup.
  if (!stack || !caller) return undefined
  return {
    active: stack.active,
    show: (render, onClose, id, signal) => stack.show(render, onClose, id, signal, caller),
    push: (render, onClose, id, signal) => stack.push(render, onClose, id, signal, caller),
    close: stack.close,
  }
}

export const useDialog = (): DialogApi => {
  const dialog = useOptionalDialog()
  if (dialog === undefined) throw new Error("useDialog must be used within a DialogProvider")
  return dialog
}

/** Closes the top dialog if it is the one rendering the caller; a no-op outside the stack. */
export const useCloseTopDialog = (): (() => void) => {
  // The frame is looked up during setup; the returned function can then run from an event handler,
  // where no context is available.
  const frame = useContext(DialogFrameContext)
  return () => frame?.closeTop()
}
