import { batch, createEffect, createMemo, createSignal, on, onCleanup, untrack } from "solid-js"
import { type PromptPart, promptTextLength, clonePromptParts } from "../runtime/prompt/prompt-part"
import { filterItems, groupFiltered } from "../ui/select/filtered-list"
import {
  type AddablePart,
  type ComposerAttachmentOptions,
  type ComposerAttachments,
  useComposerAttachments,
} from "./attachments"
import {
  type ComposerEffect,
  type ComposerEvent,
  type ComposerMode,
  type ComposerUiState,
  composerReducer,
  type DraftView,
  initialComposerState,
  type SuggestionItem,
} from "./composer-state"
import { caretOffset, editorCaret, restoreCaret } from "./editor-dom"
import { createPromptStateAdapter, type DraftTarget } from "./prompt-adapter"
import {
  attachmentsOf,
  contentText,
  DIRECTORY_MIME,
  emptyPrompt,
  hasContent,
  insertText,
  isAttachmentPart,
} from "./prompt-parts"
import type { HistoryComment, HistoryEntry } from "./prompt-history"
import { createQuoteEditing, type QuoteCommentTarget, type QuoteItem } from "./quote-editing"

// The one object a composer view talks to: it keeps the interface state through the reducer, runs
// the reducer's effects on the draft, builds the suggestion lists, and handles keys, paste, drop,
// history browsing and the caret.

export const FILE_SEARCH_DELAY = 150

export interface CommandItem {
  readonly id: string
  readonly kind: "command" | "skill"
  readonly trigger: string
  readonly title: string
  readonly label: string
  readonly mention?: SuggestionItem["mention"]
}

export interface ComposerHistory {
  entries(mode: ComposerMode): ReadonlyArray<HistoryEntry>
  add(prompt: ReadonlyArray<PromptPart>, comments: ReadonlyArray<HistoryComment>): void
  restore?(metadata: unknown): void
  capture?(): unknown
}

export interface ComposerSubmitView {
  available(): boolean
  onSubmit(options?: unknown): void
  onStop(): void
  working(): boolean
  held?(): boolean
  queue?: { editing(): boolean; cancelEdit(): void; editFirst(): boolean }
}

export interface ComposerControllerOptions {
  readonly store: DraftTarget
  readonly state?: readonly [() => ComposerUiState, (next: ComposerUiState) => void]
  readonly attachments?: Omit<ComposerAttachmentOptions, "capture" | "editor" | "focusEditor" | "addPart">
  readonly view: {
    readonly draftOnly?: boolean
    readonly add?: { onAttach(): void }
    readonly shell?: { onOpen?(): void; onClose?(): void }
    readonly submit: ComposerSubmitView
  }
  readonly context?: () => ReadonlyArray<SuggestionItem>
  readonly commands?: () => ReadonlyArray<CommandItem>
  readonly searchContextFiles?: (
    query: string,
    signal: AbortSignal,
  ) => Promise<ReadonlyArray<{ readonly path: string; readonly type?: "file" | "directory" }>>
  readonly searchSessions?: (query: string) => ReadonlyArray<SuggestionItem>
  readonly sessionsPending?: (query: string) => boolean
  readonly history?: ComposerHistory
  readonly prediction?: () => string | undefined
  readonly quoteComment?: QuoteCommentTarget
  readonly onQuoteComment?: (item: QuoteItem, text: string) => void
  readonly onEditor?: (element: HTMLElement | undefined) => void
  readonly onSuggestionSelect?: (item: SuggestionItem) => (() => void) | undefined
  readonly frame?: (task: () => void) => () => void
}

export interface SuggestionRow extends SuggestionItem {
  readonly group?: string
  readonly trigger?: string
  readonly title?: string
}

const GROUP_ORDER = ["skill", "agent", "session", "reference", "resource", "recent", "file"]
const defaultFrame = (task: () => void) => {
  const id = requestAnimationFrame(task)
  return () => cancelAnimationFrame(id)
}

const fileRow = (entry: { path: string; type?: "file" | "directory" }, recent = false): SuggestionRow => {
  const directory = entry.type === "directory"
  const path = directory && !entry.path.endsWith("/") ? `${entry.path}/` : entry.path
  return {
    id: `${directory ? "reference" : "file"}:${path}`,
    kind: directory ? "reference" : "file",
    label: path,
    recent,
    group: recent ? "recent" : directory ? "reference" : "file",
    mention: { type: "file", path, content: `@${path}`, ...(directory ? { mime: DIRECTORY_MIME } : {}) },
  }
}

export const createComposerController = (options: ComposerControllerOptions) => {
  const adapter = createPromptStateAdapter(options.store)
  const ops = () => (typeof options.store === "function" ? options.store() : options.store)
  const frame = options.frame ?? defaultFrame
  const [ownState, setOwnState] = createSignal<ComposerUiState>(
    initialComposerState(untrack(() => ops().mode.current())),
  )
  const state = options.state?.[0] ?? ownState
  const setState = options.state?.[1] ?? setOwnState

  let editor: HTMLElement | undefined
  let fileInput: HTMLInputElement | undefined
  let pendingRestore: { cancel: () => void; run: () => void } | undefined
  let navigation: { index: number; entry?: HistoryEntry; cursor?: number } = { index: -1 }
  let stash: { entry: HistoryEntry; cursor?: number } | undefined
  let applying = false

  const [contextQuery, setContextQuery] = createSignal<string | undefined>(undefined)
  const [commandQuery, setCommandQuery] = createSignal("")
  const [files, setFiles] = createSignal<{ query: string; files: ReadonlyArray<SuggestionRow> }>({
    query: "",
    files: [],
  })
  let searchQuery: string | undefined
  let searchAbort: AbortController | undefined
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  const draft = (): DraftView => {
    const current = ops()
    const cursor = current.cursor()
    return {
      parts: current.current(),
      ...(cursor !== undefined ? { cursor } : {}),
      context: current.context.items(),
    }
  }

  // ── file search ───────────────────────────────────────────────────────────────────────────
  const stopSearch = () => {
    searchAbort?.abort()
    searchAbort = undefined
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = undefined
  }
  const searchFiles = (query: string | undefined) => {
    if (query === searchQuery) return
    searchQuery = query
    stopSearch()
    if (query === undefined || query.trim() === "" || /\s/.test(query)) {
      setFiles({ query: query ?? "", files: [] })
      return
    }
    const controller = new AbortController()
    searchAbort = controller
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      const search = options.searchContextFiles
      if (!search) return
      search(query, controller.signal).then(
        (found) => {
          if (!controller.signal.aborted) setFiles({ query, files: found.map((entry) => fileRow(entry)) })
        },
        () => undefined,
      )
    }, FILE_SEARCH_DELAY)
  }
  onCleanup(stopSearch)

  // ── suggestion lists ──────────────────────────────────────────────────────────────────────
  const contextRows = createMemo((): SuggestionRow[] => {
    const popover = state().popover
    if (popover.type !== "context") return []
    const query = contextQuery() ?? popover.query ?? ""
    const sessions = (options.searchSessions?.(query) ?? []).map((row) => ({ ...row, group: "session" }))
    if (/\s/.test(query)) return sessions
    const items = options.context?.() ?? []
    const nonFile = items
      .filter((item) => item.kind !== "file")
      .map((item) => ({ ...item, group: item.kind }))
    const recent = items
      .filter((item) => item.kind === "file")
      .map((item) => ({ ...item, recent: true, group: "recent" }))
    const recentIds = new Set(recent.map((row) => row.id))
    const searched = files().files.filter((row) => !recentIds.has(row.id))
    const rows: SuggestionRow[] = [...nonFile, ...sessions, ...recent, ...searched]
    const filtered = filterItems(rows, query, {
      filterKeys: ["label"],
      skipFilter: (row) =>
        row.group === "session" || (row.kind === "file" && !row.recent) || row.group === "file",
    })
    return groupFiltered(filtered, {
      groupBy: (row) => row.group ?? row.kind,
      sortGroupsBy: (a, b) => GROUP_ORDER.indexOf(a.category) - GROUP_ORDER.indexOf(b.category),
    }).flatMap((group) => group.items)
  })

  const commandRows = createMemo((): SuggestionRow[] => {
    const type = state().popover.type
    if (type !== "command-inline" && type !== "command-menu" && type !== "skill-inline") return []
    const all = (options.commands?.() ?? []).filter(
      (item) => type !== "skill-inline" || item.kind === "skill",
    )
    const rows = all.map(
      (item): SuggestionRow => ({
        id: item.id,
        kind: item.kind,
        label: item.label,
        trigger: item.trigger,
        title: item.title,
        ...(item.mention ? { mention: item.mention } : {}),
      }),
    )
    return filterItems(rows, commandQuery(), { filterKeys: ["trigger", "title"] })
  })

  const historyRows = createMemo((): SuggestionRow[] => {
    if (state().popover.type !== "history") return []
    const entries = options.history?.entries(state().mode) ?? []
    const query = (state().popover.query ?? "").trim().toLowerCase()
    return entries
      .map(
        (entry, index): SuggestionRow => ({
          id: `history:${index}`,
          kind: "history",
          label: contentText(entry.prompt),
          description: entry.prompt
            .filter((part) => part.type === "image")
            .map((part) => (part as { filename: string }).filename)
            .join(", "),
        }),
      )
      .filter((row) => `${row.label.toLowerCase()} ${row.description ?? ""}`.includes(query))
  })

  const suggestions = createMemo((): SuggestionRow[] => {
    switch (state().popover.type) {
      case "context":
        return contextRows()
      case "history":
        return historyRows()
      case "closed":
        return []
      default:
        return commandRows()
    }
  })

  const visibleIds = createMemo((): string[] => {
    const popover = state().popover
    const stale = popover.type === "context" && files().query !== (popover.query ?? "")
    return suggestions()
      .filter((row) => !(stale && row.group === "file"))
      .map((row) => row.id)
  })

  // ── history ───────────────────────────────────────────────────────────────────────────────
  const entryAt = (id: string): HistoryEntry | undefined => {
    const index = Number(id.replace(/^history:/, ""))
    return options.history?.entries(state().mode)[index]
  }
  const snapshot = (): HistoryEntry => ({
    prompt: clonePromptParts(ops().current()),
    comments: [],
    metadata: options.history?.capture?.(),
  })
  const applyEntry = (entry: HistoryEntry, cursor?: number, focus = true) => {
    if (entry.metadata !== undefined) options.history?.restore?.(entry.metadata)
    const at = cursor ?? promptTextLength(entry.prompt)
    applying = true
    try {
      adapter.setPrompt(clonePromptParts(entry.prompt), at)
    } finally {
      applying = false
    }
    if (focus) restoreFocus(at)
  }
  const resetHistory = () => {
    navigation = { index: -1 }
  }

  // ── caret and focus ───────────────────────────────────────────────────────────────────────
  const cancelRestore = () => {
    pendingRestore?.cancel()
    pendingRestore = undefined
  }
  const restoreFocus = (cursor?: number) => {
    cancelRestore()
    const at = cursor ?? ops().cursor() ?? promptTextLength(ops().current())
    const run = () => {
      pendingRestore = undefined
      if (!editor) return
      editor.focus()
      restoreCaret(editor, at)
    }
    const cancel = frame(run)
    pendingRestore = { cancel, run }
  }
  const focusSoon = () => {
    frame(() => editor?.focus())
  }

  // ── effects ───────────────────────────────────────────────────────────────────────────────
  const runEffects = (effects: ReadonlyArray<ComposerEffect>) => {
    for (const effect of effects) {
      switch (effect.type) {
        case "history.preview": {
          const entry = entryAt(effect.id)
          if (entry) applyEntry(entry, undefined, false)
          break
        }
        case "history.restore":
          if (stash) applyEntry(stash.entry, stash.cursor)
          break
        case "draft.setText":
          adapter.setText(effect.value)
          break
        case "draft.addText":
          adapter.addText(effect.value)
          break
        case "mention.add":
          if (effect.item.mention) adapter.addMention(effect.item.mention, effect.range)
          break
        case "popover.filter":
          if (effect.popover === "context") setContextQuery(effect.query)
          else setCommandQuery(effect.query)
          break
        case "suggestion.select": {
          const row = suggestions().find((item) => item.id === effect.id)
          if (row) dispatch({ type: "popover.select", item: row })
          break
        }
        case "focus.editor":
          if (state().popover.type === "history") restoreFocus()
          else focusSoon()
          break
        case "focus.command-search":
          break
      }
    }
  }

  const dispatch = (event: ComposerEvent): boolean => {
    if (event.type === "popover.active" && !visibleIds().includes(event.id)) return false
    if (event.type === "popover.close") cancelRestore()
    if (
      event.type === "history.open" ||
      event.type === "commands.open" ||
      event.type === "context.open" ||
      event.type === "popover.select"
    )
      resetHistory()
    if (event.type === "popover.select" && event.item.kind === "history") {
      const entry = entryAt(event.item.id)
      if (!entry) return false
      setState({ ...state(), popover: { type: "closed" }, focus: "editor" })
      applyEntry(entry)
      stash = undefined
      return true
    }
    const before = state()
    const result = composerReducer(before, event, draft())
    let takeover: (() => void) | undefined
    batch(() => {
      if (event.type === "popover.select") {
        takeover = options.onSuggestionSelect?.(event.item)
        if (takeover === undefined) runEffects(result.commands)
        else if (event.item.kind === "command" && before.popover.type !== "command-menu")
          adapter.setPrompt([...emptyPrompt(), ...attachmentsOf(ops().current())], 0)
      }
      setState(result.state)
      if (result.state.mode !== before.mode) adapter.setMode(result.state.mode)
      if (event.type !== "popover.select") runEffects(result.commands)
    })
    if (result.state.popover.type !== "history") stash = undefined
    if (result.state.mode !== before.mode) {
      if (result.state.mode === "shell") options.view.shell?.onOpen?.()
      else options.view.shell?.onClose?.()
    }
    takeover?.()
    return result.handled
  }

  // ── watchers ──────────────────────────────────────────────────────────────────────────────
  createEffect(() => {
    const popover = state().popover
    if (popover.type === "context") searchFiles(popover.query ?? "")
    else {
      searchFiles(undefined)
      setContextQuery(undefined)
    }
  })
  createEffect(
    on(visibleIds, (ids) => {
      const popover = untrack(state).popover
      if (popover.type === "closed") return
      const active = popover.activeID
      if (active !== undefined && popover.chosen === true && ids.includes(active)) return
      if (active === undefined && ids.length === 0) return
      untrack(() => dispatch({ type: "popover.results", ids }))
    }),
  )
  createEffect(() => {
    const popover = state().popover
    if (popover.type !== "context") return
    const query = popover.query ?? ""
    if (!/\s/.test(query) || options.sessionsPending?.(query) === true) return
    if (contextRows().length === 0) untrack(() => dispatch({ type: "popover.close" }))
  })
  createEffect(
    on(
      () => [ops().current(), ops().mode.current()] as const,
      () => {
        if (!applying) resetHistory()
      },
      { defer: true },
    ),
  )

  // ── attachments ───────────────────────────────────────────────────────────────────────────
  const addPart = (part: AddablePart): boolean => {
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
        capture: () => ({
          current: () => ops().current(),
          cursor: () => ops().cursor(),
          set: (parts, cursor) => adapter.setPrompt(parts, cursor),
        }),
        editor: () => editor,
        focusEditor: () => editor?.focus(),
        addPart,
        caret: () => (editor ? caretOffset(editor) : 0),
        insertText: (text) => document.execCommand("insertText", false, text),
      })
    : undefined

  // ── keys ──────────────────────────────────────────────────────────────────────────────────
  const collapsedInEditor = () => {
    const selection = window.getSelection()
    return (
      editor !== undefined &&
      selection !== null &&
      selection.rangeCount > 0 &&
      selection.isCollapsed &&
      selection.anchorNode !== null &&
      editor.contains(selection.anchorNode)
    )
  }
  const openHistory = (): boolean => {
    const entries = options.history?.entries(state().mode) ?? []
    if (state().popover.type !== "closed" || !editor || entries.length === 0 || !collapsedInEditor())
      return false
    if (contentText(ops().current()) !== "" || ops().current().some(isAttachmentPart)) return false
    const cursor = ops().cursor()
    stash = { entry: snapshot(), ...(cursor !== undefined ? { cursor } : {}) }
    dispatch({ type: "history.open", id: "history:0" })
    return true
  }
  const browse = (direction: 1 | -1): boolean => {
    const history = options.history
    if (state().popover.type !== "closed" || !history || !editor || !collapsedInEditor()) return false
    const text = contentText(ops().current())
    const caret = caretOffset(editor)
    if (navigation.index >= 0) {
      if (caret !== 0 && caret !== text.length) return false
    } else if (direction === -1 || text !== "" || caret !== 0) return false
    const entries = history.entries(state().mode)
    if (direction === 1) {
      if (entries.length === 0 || navigation.index >= entries.length - 1) return false
      if (navigation.index === -1) {
        const cursor = ops().cursor()
        navigation = { index: -1, entry: snapshot(), ...(cursor !== undefined ? { cursor } : {}) }
      }
      const index = navigation.index + 1
      navigation = { ...navigation, index }
      applyEntry(entries[index]!, 0)
      return true
    }
    if (navigation.index < 0) return false
    if (navigation.index > 0) {
      const index = navigation.index - 1
      navigation = { ...navigation, index }
      applyEntry(entries[index]!)
      return true
    }
    const saved = navigation
    navigation = { index: -1 }
    if (saved.entry) applyEntry(saved.entry, saved.cursor)
    return true
  }

  // Selection changes reach the draft a task later; a key or a paste reads the caret now.
  const syncCaret = () => {
    const caret = editor ? editorCaret(editor) : undefined
    if (caret !== undefined) adapter.setCursor(caret)
  }

  const onKeyDown = (event: KeyboardEvent): boolean => {
    pendingRestore?.run()
    cancelRestore()
    syncCaret()
    const mode = state().mode
    const bare = !event.altKey && !event.shiftKey
    if (mode === "normal" && (event.metaKey || event.ctrlKey) && bare && event.key.toLowerCase() === "u") {
      event.preventDefault()
      attach()
      return true
    }
    const popover = state().popover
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
    if (event.key === "Tab" && !modifiers && prediction) {
      event.preventDefault()
      adapter.setText(prediction)
      return true
    }
    if ((event.key === "PageUp" || event.key === "PageDown") && !modifiers && !event.isComposing) {
      if (state().popover.type !== "closed") {
        event.preventDefault()
        return true
      }
    }
    const submit = options.view.submit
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
      const done = event.shiftKey
        ? event.key === "ArrowUp" && openHistory()
        : browse(event.key === "ArrowUp" ? 1 : -1)
      if (done) {
        event.preventDefault()
        return true
      }
    }
    return event.defaultPrevented
  }

  // ── paste and drop ────────────────────────────────────────────────────────────────────────
  const insertPlain = (text: string) => {
    const clean = text.replace(/\r\n?/g, "\n")
    if (clean.includes("\n")) {
      const escaped = clean.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;")
      if (document.execCommand("insertHTML", false, escaped)) return
    } else if (document.execCommand("insertText", false, clean)) return
    const selection = window.getSelection()
    if (!editor || !selection || selection.rangeCount === 0) return
    const range = selection.getRangeAt(0)
    if (!editor.contains(range.startContainer)) return
    range.deleteContents()
    const node = document.createTextNode(clean)
    range.insertNode(node)
    range.setStartAfter(node)
    range.collapse(true)
    selection.removeAllRanges()
    selection.addRange(range)
    editor.dispatchEvent(
      new InputEvent("input", { inputType: "insertFromPaste", data: clean, bubbles: true }),
    )
  }
  const onPaste = (event: ClipboardEvent) => {
    syncCaret()
    const data = event.clipboardData
    const types = [...(data?.types ?? [])]
    const hasFile = [...(data?.items ?? [])].some((item) => item.kind === "file")
    const noText = !types.some((type) => type.startsWith("text/"))
    if (attachments && (hasFile || (noText && options.attachments?.readClipboardImage))) {
      resetHistory()
      void attachments.handlePaste(event)
      return
    }
    const text = data?.getData("text/plain")
    if (!text) return
    event.preventDefault()
    if (attachments) {
      resetHistory()
      void attachments.handlePaste(event)
      return
    }
    insertPlain(text)
  }
  const onDragEnter = (event: DragEvent) => {
    event.preventDefault()
    dispatch({ type: "drag.enter" })
  }
  const onDragOver = (event: DragEvent) => event.preventDefault()
  const onDragLeave = () => dispatch({ type: "drag.leave" })
  const onDrop = (event: DragEvent) => {
    event.preventDefault()
    dispatch({ type: "drag.leave" })
    if (attachments) {
      event.stopPropagation()
      void attachments.handleDrop(event)
    }
  }

  const attach = () => {
    if (!attachments) return options.view.add?.onAttach()
    fileInput?.click()
  }

  const uploadsRunning = () => (attachments?.pendingCount() ?? 0) > 0
  const canSubmit = () => {
    if (!options.view.submit.available() || options.view.draftOnly || uploadsRunning()) return false
    const parts = ops().current()
    const nonBlank = parts.some((part) => hasContent(part) && part.content.trim() !== "")
    if (state().mode === "shell") return nonBlank
    const comments = ops()
      .context.items()
      .some((item) => item.type !== "file" || (item.comment ?? "").trim() !== "")
    return parts.some(isAttachmentPart) || comments || nonBlank
  }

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
    get state() {
      return state()
    },
    view: options.view,
    adapter,
    suggestions,
    visibleIds,
    dispatch,
    onKeyDown,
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
      resetHistory()
      adapter.removeContext(key)
      if (state().activeContextID === key) dispatch({ type: "context.active", id: key })
    },
    searchPaths: async (query: string) =>
      ((await options.searchContextFiles?.(query, new AbortController().signal)) ?? []).map((e) => e.path),
    canSubmit,
    uploadsRunning,
    setEditor: (element: HTMLElement | undefined) => {
      editor = element
      options.onEditor?.(element)
    },
    editor: () => editor,
    restoreFocus,
    onInput: (text: string, parts?: ReadonlyArray<PromptPart>, cursor?: number) => {
      cancelRestore()
      resetHistory()
      if (parts) adapter.setPrompt(parts, cursor)
      if (!options.view.draftOnly)
        dispatch({ type: "input.changed", value: text, persist: parts === undefined })
    },
    onCursor: (offset: number) => adapter.setCursor(offset),
    openCommands: () => dispatch({ type: "commands.open" }),
    openContext: () => dispatch({ type: "context.open" }),
    openShell: () => dispatch({ type: "mode.shell" }),
    submit: (submitOptions?: unknown) => {
      if (!options.view.submit.available() || options.view.draftOnly || uploadsRunning()) return
      resetHistory()
      options.view.submit.onSubmit(submitOptions)
      dispatch({ type: "popover.close" })
    },
    stop: () => options.view.submit.onStop(),
    addHistory: (prompt: ReadonlyArray<PromptPart>, comments: ReadonlyArray<HistoryComment> = []) =>
      options.history?.add(prompt, comments),
    resetHistory: () => {
      resetHistory()
      if (state().popover.type === "history") dispatch({ type: "popover.close" })
    },
    onPaste,
    onDragEnter,
    onDragOver,
    onDragLeave,
    onDrop,
    attach,
    setFileInput: (element: HTMLInputElement | undefined) => {
      fileInput = element
    },
    addAttachments: async (list: ReadonlyArray<File>) => {
      await attachments?.addAttachments(list)
      restoreFocus()
    },
    setQuery: (text: string) => dispatch({ type: "popover.query", value: text }),
  }
}
export type ComposerController = ReturnType<typeof createComposerController>
