/*
 * Joins the composer's draft, popovers, keys and attachments behind one object. An event given to
 * `dispatch` goes through the reducer; the new state is stored and the returned commands are run
 * on the draft through the adapter, and some of them dispatch again. Watchers keep the active row
 * and history browsing in step with the rows and the draft. The view hands in the editor and file
 * input through setters, so work that needs them does nothing until then. Creation sets up effects
 * and a cleanup and therefore needs a Solid owner.
 */
import { batch, createEffect, createSignal, on, onCleanup, untrack } from "solid-js"
import { type PromptPart, promptTextLength } from "../runtime/prompt/prompt-part"
import {
  type AddablePart,
  type ComposerAttachmentOptions,
  type ComposerAttachments,
  useComposerAttachments,
} from "./attachments/attachments"
import { type ComposerHistory, createHistoryBrowser } from "./history/composer-history-browse"
import { createPasteDrop } from "./editor/composer-paste-drop"
import {
  type ComposerEffect,
  type ComposerEvent,
  type ComposerUiState,
  composerReducer,
  type DraftView,
  initialComposerState,
  type SuggestionItem,
} from "./draft/composer-state"
import { type CommandItem, createComposerSuggestions, type FileSearch } from "./composer-suggestions"
import { caretOffset, editorCaret, restoreCaret } from "./editor/editor-dom"
import { createPromptStateAdapter, type DraftTarget } from "./draft/prompt-adapter"
import type { HistoryComment } from "./history/prompt-history"
import {
  attachmentsOf,
  contentText,
  emptyPrompt,
  hasContent,
  insertText,
  isAttachmentPart,
} from "./draft/prompt-parts"
import { createQuoteEditing, type QuoteCommentTarget, type QuoteItem } from "./quote/quote-editing"

// The one object a composer view talks to: it keeps the interface state through the reducer, runs
// the reducer's effects on the draft, and handles keys and the caret; the popover rows, history
// browsing and paste and drop each live in their own module.

export type { CommandItem, SuggestionRow } from "./composer-suggestions"
export type { ComposerHistory } from "./history/composer-history-browse"

export interface ComposerSubmitView {
  available(): boolean
  onSubmit(options?: { alternate?: boolean }): void
  onStop(): void
  working(): boolean
  /**
   * When true, Escape and Ctrl+G stop just as they do while working.
   */
  held?(): boolean
  queue?: { editing(): boolean; cancelEdit(): void; editFirst(): boolean }
}

export interface ComposerControllerOptions {
  readonly store: DraftTarget
  /**
   * Lets the caller own the interface state; without it the controller keeps a signal of its own.
   */
  readonly state?: readonly [() => ComposerUiState, (next: ComposerUiState) => void]
  /**
   * The omitted members are filled in by the controller, since they depend on its editor and
   * draft.
   */
  readonly attachments?: Omit<
    ComposerAttachmentOptions,
    "capture" | "editor" | "focusEditor" | "addPart" | "setDraggingType"
  >
  readonly view: {
    /**
     * The draft can still be edited, but input reaches no reducer event and submitting is blocked.
     */
    readonly draftOnly?: boolean
    readonly add?: { onAttach(): void }
    readonly shell?: { onOpen?(): void; onClose?(): void }
    readonly submit: ComposerSubmitView
  }
  readonly context?: () => ReadonlyArray<SuggestionItem>
  readonly commands?: () => ReadonlyArray<CommandItem>
  readonly searchContextFiles?: FileSearch
  readonly searchSessions?: (query: string) => ReadonlyArray<SuggestionItem>
  readonly sessionsPending?: (query: string) => boolean
  readonly history?: ComposerHistory
  /**
   * The text that a plain Tab writes into the draft when the reducer has not used the key.
   */
  readonly prediction?: () => string | undefined
  readonly quoteComment?: QuoteCommentTarget
  readonly onQuoteComment?: (item: QuoteItem, text: string) => void
  readonly onEditor?: (element: HTMLElement | undefined) => void
  /**
   * Returning a function takes the selection over: the reducer's commands are skipped and the
   * function runs last, after the state has settled.
   */
  readonly onSuggestionSelect?: (item: SuggestionItem) => (() => void) | undefined
  readonly frame?: (task: () => void) => () => void
}

const defaultFrame = (task: () => void) => {
  const id = requestAnimationFrame(task)
  return () => cancelAnimationFrame(id)
}

export const createComposerController = (options: ComposerControllerOptions) => {
  const adapter = createPromptStateAdapter(options.store)
  // The store may be a function whose target changes, so ask again on each use and do not keep the
  // result.
  const ops = () => (typeof options.store === "function" ? options.store() : options.store)
  const frame = options.frame ?? defaultFrame
  // Read untracked, so creating the controller does not subscribe the surrounding computation to
  // the mode.
  const [ownState, setOwnState] = createSignal<ComposerUiState>(
    initialComposerState(untrack(() => ops().mode.current())),
  )
  const state = options.state?.[0] ?? ownState
  const setState = options.state?.[1] ?? setOwnState
  // What a drag over the window carries, for the drop overlay: a file or a file mention.
  const [draggingType, setDraggingType] = createSignal<"image" | "@mention" | undefined>()

  let editor: HTMLElement | undefined
  let fileInput: HTMLInputElement | undefined
  // Holds `run` beside `cancel` because a key press does the waiting restore at once instead of
  // leaving it to the frame.
  let pendingRestore: { cancel: () => void; run: () => void } | undefined

  // A snapshot for the reducer. The cursor is left out when unknown rather than set to undefined.
  const draft = (): DraftView => {
    const current = ops()
    const cursor = current.cursor()
    return {
      parts: current.current(),
      ...(cursor !== undefined ? { cursor } : {}),
      context: current.context.items(),
    }
  }

  const lists = createComposerSuggestions({
    state,
    ...(options.context ? { context: options.context } : {}),
    ...(options.commands ? { commands: options.commands } : {}),
    ...(options.searchContextFiles ? { searchContextFiles: options.searchContextFiles } : {}),
    ...(options.searchSessions ? { searchSessions: options.searchSessions } : {}),
    ...(options.history ? { history: options.history } : {}),
  })
  const { suggestions, visibleIds } = lists

  // ── caret and focus ───────────────────────────────────────────────────────────────────────
  const cancelRestore = () => {
    pendingRestore?.cancel()
    pendingRestore = undefined
  }
  /** Focuses the editor next frame; `still` asks again then, for a user who went elsewhere meanwhile. */
  const restoreFocus = (cursor?: number, still?: () => boolean) => {
    cancelRestore()
    // The position is fixed now, not in the frame: the given cursor, else the draft's, else the
    // end of the text.
    const at = cursor ?? ops().cursor() ?? promptTextLength(ops().current())
    const run = () => {
      pendingRestore = undefined
      if (!editor || (still && !still())) return
      editor.focus()
      restoreCaret(editor, at)
    }
    const cancel = frame(run)
    pendingRestore = { cancel, run }
  }
  // Leaves the caret wherever focusing puts it, and unlike `restoreFocus` it is not stopped by
  // `cancelRestore`.
  const focusSoon = () => {
    frame(() => editor?.focus())
  }

  const history = createHistoryBrowser({
    ...(options.history ? { history: options.history } : {}),
    state,
    ops,
    setPrompt: (parts, cursor) => adapter.setPrompt(parts, cursor),
    restoreFocus,
    editor: () => editor,
    // `dispatch` is declared further down; this works because the call is made only after setup
    // has passed that line.
    openPopover: (id) => dispatch({ type: "history.open", id }),
  })

  // ── effects ───────────────────────────────────────────────────────────────────────────────
  const runEffects = (effects: ReadonlyArray<ComposerEffect>) => {
    for (const effect of effects) {
      switch (effect.type) {
        case "history.preview": {
          const entry = history.entryAt(effect.id)
          if (entry) history.apply(entry, undefined, false)
          break
        }
        case "history.restore":
          history.restoreStash()
          break
        case "draft.setText":
          adapter.setText(effect.value)
          break
        case "draft.addText":
          adapter.addText(effect.value)
          break
        case "mention.add":
          // Rows that carry no mention leave the draft as it is.
          if (effect.item.mention) adapter.addMention(effect.item.mention, effect.range)
          break
        case "popover.filter":
          lists.filter(effect.popover, effect.query)
          break
        case "suggestion.select": {
          // Looked up in the current rows, so an id that has since been filtered out selects
          // nothing.
          const row = suggestions().find((item) => item.id === effect.id)
          if (row) dispatch({ type: "popover.select", item: row })
          break
        }
        case "focus.editor":
          // Under the history popover the caret is also set from the draft's cursor; otherwise
          // only the focus returns.
          if (state().popover.type === "history") restoreFocus()
          else focusSoon()
          break
        case "focus.command-search":
          break
      }
    }
  }

  // Returns whether the event was handled, which `onKeyDown` uses to stop the browser's default. A
  // row that is no longer visible or a missing history entry gives false.
  const dispatch = (event: ComposerEvent): boolean => {
    if (event.type === "popover.active" && !visibleIds().includes(event.id)) return false
    // A focus restore still waiting must not pull the user back into the editor after the popover
    // was closed.
    if (event.type === "popover.close") cancelRestore()
    if (
      event.type === "history.open" ||
      event.type === "commands.open" ||
      event.type === "context.open" ||
      event.type === "popover.select"
    )
      history.reset()
    // History rows bypass the reducer: the entry replaces the draft, and the stashed draft is then
    // dropped because there is nothing left to go back to.
    if (event.type === "popover.select" && event.item.kind === "history") {
      const entry = history.entryAt(event.item.id)
      if (!entry) return false
      setState({ ...state(), popover: { type: "closed" }, focus: "editor" })
      history.apply(entry)
      history.clearStash()
      return true
    }
    const before = state()
    // The reducer sees the draft as it was before any of this event's commands ran.
    const result = composerReducer(before, event, draft())
    let takeover: (() => void) | undefined
    // Batched so that watchers see the state and the draft change together, not a half-applied
    // step.
    batch(() => {
      if (event.type === "popover.select") {
        takeover = options.onSuggestionSelect?.(event.item)
        // A selection's commands run before the new state is stored, so they still see the popover
        // it was chosen in; for other events they run after it. Keep that order, as `focus.editor`
        // reads the popover's type.
        if (takeover === undefined) runEffects(result.commands)
        else if (event.item.kind === "command" && before.popover.type !== "command-menu")
          adapter.setPrompt([...emptyPrompt(), ...attachmentsOf(ops().current())], 0)
      }
      setState(result.state)
      if (result.state.mode !== before.mode) adapter.setMode(result.state.mode)
      if (event.type !== "popover.select") runEffects(result.commands)
    })
    // The stash lives only as long as the history popover; any other outcome keeps the draft as it
    // now stands.
    if (result.state.popover.type !== "history") history.clearStash()
    // Called outside the batch, so the shell hooks find the new mode already in place.
    if (result.state.mode !== before.mode) {
      if (result.state.mode === "shell") options.view.shell?.onOpen?.()
      else options.view.shell?.onClose?.()
    }
    takeover?.()
    return result.handled
  }

  // ── watchers ──────────────────────────────────────────────────────────────────────────────
  createEffect(
    on(visibleIds, (ids) => {
      const popover = untrack(state).popover
      if (popover.type === "closed") return
      const active = popover.activeID
      // A row the user chose stays active while it remains in the list; otherwise the reducer is
      // told of the new ids.
      if (active !== undefined && popover.chosen === true && ids.includes(active)) return
      // Nothing was active and nothing is listed, so there is no change to report.
      if (active === undefined && ids.length === 0) return
      untrack(() => dispatch({ type: "popover.results", ids }))
    }),
  )
  createEffect(() => {
    const popover = state().popover
    if (popover.type !== "context") return
    const query = popover.query ?? ""
    // A space after the trigger suggests ordinary text. With the query `foo bar`, no rows and no
    // sessions pending, the popover closes; with `foo` it stays open even when empty.
    if (!/\s/.test(query) || options.sessionsPending?.(query) === true) return
    if (lists.contextRows().length === 0) untrack(() => dispatch({ type: "popover.close" }))
  })
  createEffect(
    on(
      () => [ops().current(), ops().mode.current()] as const,
      () => {
        // An edit from elsewhere ends history browsing. The check leaves out the history's own
        // writes, which would otherwise end the browsing they belong to.
        if (!history.applying()) history.reset()
      },
      { defer: true },
    ),
  )

  // ── attachments ───────────────────────────────────────────────────────────────────────────
  const addPart = (part: AddablePart): boolean => {
    // Without an editor nothing is inserted, and false tells the caller so.
    if (!editor) return false
    const parts = ops().current()
    const at = ops().cursor() ?? promptTextLength(parts)
    if (part.type === "text") {
      const next = insertText(parts, at, part.content)
      adapter.setPrompt(next.parts, next.cursor)
    } else adapter.addMention(part, { start: at, end: at })
    restoreFocus()
    return true
  }
  const attachments: ComposerAttachments | undefined = options.attachments
    ? useComposerAttachments({
        ...options.attachments,
        // The functions read the store at each call, which `addOne` relies on when it looks at the
        // parts again after an await.
        capture: () => ({
          current: () => ops().current(),
          cursor: () => ops().cursor(),
          set: (parts, cursor) => adapter.setPrompt(parts, cursor),
        }),
        editor: () => editor,
        focusEditor: () => editor?.focus(),
        addPart,
        setDraggingType,
        caret: () => (editor ? caretOffset(editor) : 0),
        // The browser's own insertion fires an input event and joins its undo history. It returns
        // false when refused, and the paste then goes in as a part.
        insertText: (text) => document.execCommand("insertText", false, text),
      })
    : undefined

  // Selection changes reach the draft a task later; a key or a paste reads the caret now.
  const syncCaret = () => {
    const caret = editor ? editorCaret(editor) : undefined
    // With no caret to read, the draft keeps the cursor it had.
    if (caret !== undefined) adapter.setCursor(caret)
  }

  const pasteDrop = createPasteDrop({
    ...(attachments ? { attachments } : {}),
    clipboardImages: options.attachments?.readClipboardImage !== undefined,
    editor: () => editor,
    beforePaste: syncCaret,
    resetHistory: history.reset,
    dispatch,
  })

  // ── keys ──────────────────────────────────────────────────────────────────────────────────
  const onKeyDown = (event: KeyboardEvent): boolean => {
    pendingRestore?.run()
    cancelRestore()
    // The reducer and the history work from the draft's cursor, so it must match the caret before
    // the key is judged.
    syncCaret()
    const mode = state().mode
    const bare = !event.altKey && !event.shiftKey
    // Ctrl+U or Cmd+U opens the chooser in normal mode only; in shell mode the key carries on to
    // the steps below.
    if (mode === "normal" && (event.metaKey || event.ctrlKey) && bare && event.key.toLowerCase() === "u") {
      event.preventDefault()
      attach()
      return true
    }
    // Kept from before the dispatch, which may close the popover; the scrolling below depends on
    // whether one was open.
    const popover = state().popover
    // The reducer gets the key before the fallbacks below. `ctrl` means Ctrl with no other
    // modifier, and a draft of only spaces is not `empty`, although `canSubmit` treats it as
    // blank.
    const handled = dispatch({
      type: "key.down",
      key: event.key,
      ctrl: event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey,
      composing: event.isComposing,
      ids: visibleIds(),
      empty: !ops()
        .current()
        .some((part) => hasContent(part) && part.content !== ""),
    })
    if (handled) {
      event.preventDefault()
      if (event.key !== "Enter" && event.key !== "Tab" && popover.type !== "closed")
        frame(() => {
          // Read in the next frame, when the newly active row has been drawn and can be found.
          const id = state().popover.activeID
          if (id === undefined) return
          document
            .querySelector(`[data-suggestion-id="${CSS.escape(id)}"]`)
            ?.scrollIntoView({ block: "nearest" })
        })
      return true
    }
    const modifiers = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey
    const prediction = options.prediction?.()
    // Reached only when the reducer let Tab pass, so choosing a suggestion comes before taking the
    // prediction.
    if (event.key === "Tab" && !modifiers && prediction) {
      event.preventDefault()
      adapter.setText(prediction)
      return true
    }
    if ((event.key === "PageUp" || event.key === "PageDown") && !modifiers && !event.isComposing) {
      // With a popover open the page keys are used up here, so they do not scroll what lies behind
      // it.
      if (state().popover.type !== "closed") {
        event.preventDefault()
        return true
      }
    }
    const submit = options.view.submit
    // Comes before the stop keys, so an Escape that leaves a queued message's edit does not also
    // stop the running work.
    if (event.key === "Escape" && submit.queue?.editing()) {
      submit.queue.cancelEdit()
      return true
    }
    if (submit.working() || submit.held?.() === true) {
      const ctrlG = event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey && event.key === "g"
      if (ctrlG || event.key === "Escape") {
        event.preventDefault()
        submit.onStop()
        return true
      }
    }
    if (
      (event.key === "ArrowUp" || event.key === "ArrowDown") &&
      !event.altKey &&
      !event.ctrlKey &&
      !event.metaKey &&
      !event.isComposing
    ) {
      // Shift+Up opens the history list and Shift+Down does nothing here. Plain Up steps by 1 and
      // Down by -1; when no step is taken, the key is left to move the caret.
      const done = event.shiftKey
        ? event.key === "ArrowUp" && history.open()
        : history.browse(event.key === "ArrowUp" ? 1 : -1)
      if (done) {
        event.preventDefault()
        return true
      }
    }
    return event.defaultPrevented
  }

  const attach = () => {
    // Without attachment support the view's own attach action is used, if it has one.
    if (!attachments) return options.view.add?.onAttach()
    attachments.pick(
      () => fileInput?.click(),
      () => restoreFocus(),
    )
  }

  const uploadsRunning = () => (attachments?.pendingCount() ?? 0) > 0
  // Tells whether there is something to send and nothing in the way. An upload still running
  // blocks it, because its path is not in the draft yet.
  const canSubmit = () => {
    if (!options.view.submit.available() || options.view.draftOnly || uploadsRunning()) return false
    const parts = ops().current()
    const nonBlank = parts.some((part) => hasContent(part) && part.content.trim() !== "")
    // A shell command needs text; attachments and comments alone are not enough in that mode.
    if (state().mode === "shell") return nonBlank
    // Notes and quotes count by themselves, but a file from the context counts only with a comment
    // that is not blank.
    const comments = ops()
      .context.items()
      .some((item) => item.type !== "file" || (item.comment ?? "").trim() !== "")
    return parts.some(isAttachmentPart) || comments || nonBlank
  }

  // A frame still waiting at disposal would otherwise focus an editor that is no longer in use.
  onCleanup(cancelRestore)
  const quotes = createQuoteEditing({
    ...(options.quoteComment ? { target: options.quoteComment } : {}),
    item: (key) =>
      ops()
        .context.items()
        .find((item) => item.key === key),
    ...(options.onQuoteComment ? { onQuoteComment: options.onQuoteComment } : {}),
    frame,
  })

  return {
    ...quotes,
    // A getter, so each read gives the current state; a plain property would freeze the one from
    // creation.
    get state() {
      return state()
    },
    view: options.view,
    adapter,
    suggestions,
    visibleIds,
    dispatch,
    onKeyDown,
    /** Files or a file mention are dragged over the composer or the window. */
    dragging: () => state().drag === "active" || draggingType() !== undefined,
    /** What is dragged over the page, for a screen's drop overlay. */
    draggingType,
    value: () => contentText(ops().current()),
    parts: () => ops().current(),
    contextItem: (key: string) =>
      ops()
        .context.items()
        .find((item) => item.key === key),
    attachments: () => attachmentsOf(ops().current()),
    uploads: () => attachments?.pending() ?? [],
    cancelUpload: (id: string) => attachments?.cancel(id),
    removeAttachment: (id: string) => adapter.removeAttachment(id),
    removeContext: (key: string) => {
      history.reset()
      adapter.removeContext(key)
      if (state().activeContextID === key) dispatch({ type: "context.active", id: key })
    },
    // Without a file search the result is an empty list. Nothing aborts this signal, so a search
    // started here is not cut short by a later one.
    searchPaths: async (query: string) =>
      ((await options.searchContextFiles?.(query, new AbortController().signal)) ?? []).map((e) => e.path),
    canSubmit,
    uploadsRunning,
    // Called with undefined when the editor goes away; code that uses the editor checks for that.
    setEditor: (element: HTMLElement | undefined) => {
      editor = element
      options.onEditor?.(element)
    },
    editor: () => editor,
    restoreFocus,
    onInput: (text: string, parts?: ReadonlyArray<PromptPart>, cursor?: number) => {
      // The user is typing, so a planned restore must not move the caret back to an older
      // position.
      cancelRestore()
      history.reset()
      // Parts from the view are written directly, and the event then carries `persist: false`
      // because the draft already holds them. Without parts, `persist` is true.
      if (parts) adapter.setPrompt(parts, cursor)
      if (!options.view.draftOnly)
        dispatch({ type: "input.changed", value: text, persist: parts === undefined })
    },
    onCursor: (offset: number) => adapter.setCursor(offset),
    openCommands: () => dispatch({ type: "commands.open" }),
    openContext: () => dispatch({ type: "context.open" }),
    openShell: () => dispatch({ type: "mode.shell" }),
    submit: (submitOptions?: { alternate?: boolean }) => {
      // Repeats the blocking checks of `canSubmit` but not its test for content, so a caller that
      // must not send an empty prompt asks `canSubmit` first.
      if (!options.view.submit.available() || options.view.draftOnly || uploadsRunning()) return
      history.reset()
      options.view.submit.onSubmit(submitOptions)
      // Closed after the submit, which also cancels a focus restore that is still waiting.
      dispatch({ type: "popover.close" })
    },
    stop: () => options.view.submit.onStop(),
    addHistory: (prompt: ReadonlyArray<PromptPart>, comments: ReadonlyArray<HistoryComment> = []) =>
      options.history?.add(prompt, comments),
    // Also closes the history popover, which the bare `history.reset` used elsewhere does not do
    // here.
    resetHistory: () => {
      history.reset()
      if (state().popover.type === "history") dispatch({ type: "popover.close" })
    },
    ...pasteDrop,
    attach,
    setFileInput: (element: HTMLInputElement | undefined) => {
      fileInput = element
    },
    addAttachments: async (list: ReadonlyArray<File>) => {
      await attachments?.addAttachments(list)
      // Runs when the files have been taken in, not when their uploads finish, and also when none
      // was added.
      restoreFocus()
    },
    setQuery: (text: string) => dispatch({ type: "popover.query", value: text }),
  }
}
export type ComposerController = ReturnType<typeof createComposerController>
