/*
 * Builds the popover's rows as a chain of memos over the composer state: suggestions() takes the
 * context, history or command rows by popover type, and visibleIds() reduces them to the ids that
 * count as current. One effect follows the popover and starts or stops the file search, whose
 * answers land in the files signal that contextRows merges in. The caller passes the reducer's
 * query in through filter(); until then the context rows use the popover's own query. Call it
 * under a Solid owner, since the effect and the cleanup are tied to one.
 */
import { createEffect, createMemo, createSignal, onCleanup } from "solid-js"
import { filterItems, groupFiltered } from "../ui/select/filtered-list"
import type { ComposerMode, ComposerUiState, SuggestionItem } from "./draft/composer-state"
import type { HistoryEntry } from "./history/prompt-history"
import { contentText, DIRECTORY_MIME } from "./draft/prompt-parts"

// The rows of the composer's open popover: context items, sessions and searched files for "@",
// commands and skills for "/", and the prompt history. The file search waits for a pause in
// typing and drops an answer to a query the user has moved past.

const FILE_SEARCH_DELAY = 150

export interface CommandItem {
  readonly id: string
  readonly kind: "command" | "skill"
  readonly trigger: string
  readonly title: string
  readonly label: string
  readonly mention?: SuggestionItem["mention"]
}

export interface SuggestionRow extends SuggestionItem {
  readonly group?: string
  readonly trigger?: string
  readonly title?: string
}

export type FileSearch = (
  query: string,
  signal: AbortSignal,
) => Promise<ReadonlyArray<{ readonly path: string; readonly type?: "file" | "directory" }>>

/**
 * Only `state` is required. A list source left out counts as empty, and without searchContextFiles
 * the timer runs out with no request made.
 */
export interface SuggestionSources {
  readonly state: () => ComposerUiState
  readonly context?: () => ReadonlyArray<SuggestionItem>
  readonly commands?: () => ReadonlyArray<CommandItem>
  readonly searchContextFiles?: FileSearch
  readonly searchSessions?: (query: string) => ReadonlyArray<SuggestionItem>
  readonly history?: { entries(mode: ComposerMode): ReadonlyArray<HistoryEntry> }
}

/**
 * Order of the groups in the context list. A group not named here gets index -1 and sorts ahead of
 * all of these.
 */
const GROUP_ORDER = ["skill", "agent", "session", "reference", "resource", "recent", "file"]

/**
 * A directory path ends in one slash whichever way it came in: "src" and "src/" both become the id
 * "reference:src/", while the file "a.ts" becomes "file:a.ts".
 */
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

export const createComposerSuggestions = (sources: SuggestionSources) => {
  const state = sources.state
  const [contextQuery, setContextQuery] = createSignal<string | undefined>(undefined)
  const [commandQuery, setCommandQuery] = createSignal("")
  const [files, setFiles] = createSignal<{ query: string; files: ReadonlyArray<SuggestionRow> }>({
    query: "",
    files: [],
  })
  // Plain variables rather than signals: the effect calls searchFiles, and must not run again
  // because the search changed its own bookkeeping.
  let searchQuery: string | undefined
  let searchAbort: AbortController | undefined
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  // Covers both stages of a search: the abort reaches a request already sent, clearTimeout one
  // still waiting out the delay.
  const stopSearch = () => {
    searchAbort?.abort()
    searchAbort = undefined
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = undefined
  }
  const searchFiles = (query: string | undefined) => {
    // The effect may run again with an unchanged query; returning here keeps it from restarting
    // the delay or aborting a good request.
    if (query === searchQuery) return
    searchQuery = query
    stopSearch()
    // A blank query or one with whitespace empties the files at once, without the delay. The query
    // is still recorded, so visibleIds does not take the empty list for a stale one.
    if (query === undefined || query.trim() === "" || /\s/.test(query)) {
      setFiles({ query: query ?? "", files: [] })
      return
    }
    const controller = new AbortController()
    searchAbort = controller
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      const search = sources.searchContextFiles
      if (!search) return
      search(query, controller.signal).then(
        (found) => {
          // A search may resolve even after its abort, so the signal is checked again. Until an
          // answer is accepted, the old rows stay together with their old query; a failed search
          // leaves them that way too.
          if (!controller.signal.aborted) setFiles({ query, files: found.map((entry) => fileRow(entry)) })
        },
        () => undefined,
      )
    }, FILE_SEARCH_DELAY)
  }
  onCleanup(stopSearch)
  createEffect(() => {
    const popover = state().popover
    if (popover.type === "context") searchFiles(popover.query ?? "")
    else {
      searchFiles(undefined)
      // Forgets the filtered text, so the next opening starts from popover.query and not from what
      // was typed last time.
      setContextQuery(undefined)
    }
  })

  const contextRows = createMemo((): SuggestionRow[] => {
    const popover = state().popover
    if (popover.type !== "context") return []
    const query = contextQuery() ?? popover.query ?? ""
    const sessions = (sources.searchSessions?.(query) ?? []).map((row) => ({ ...row, group: "session" }))
    // With whitespace in the query, as in "fix login", only sessions are offered.
    if (/\s/.test(query)) return sessions
    const items = sources.context?.() ?? []
    const nonFile = items
      .filter((item) => item.kind !== "file")
      .map((item) => ({ ...item, group: item.kind }))
    const recent = items
      .filter((item) => item.kind === "file")
      .map((item) => ({ ...item, recent: true, group: "recent" }))
    // A file can be both recent and found by the search; the recent row wins. This compares ids,
    // so recent items need the same "file:path" form that fileRow builds.
    const recentIds = new Set(recent.map((row) => row.id))
    const searched = files().files.filter((row) => !recentIds.has(row.id))
    const rows: SuggestionRow[] = [...nonFile, ...sessions, ...recent, ...searched]
    const filtered = filterItems(rows, query, {
      filterKeys: ["label"],
      // Sessions and searched files were already matched by their own search, and a second test on
      // the label could drop good hits. Recent files still go through the filter.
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
    const all = (sources.commands?.() ?? []).filter(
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
    const entries = sources.history?.entries(state().mode) ?? []
    const query = (state().popover.query ?? "").trim().toLowerCase()
    // The id takes the index before filtering, so it names the entry's place in the history: if
    // only the third entry matches, its id is "history:2". A blank query keeps every entry.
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
    // True while the files answer an earlier query, say "a" when the user has typed "ap". Their
    // rows stay in suggestions(), which avoids a flicker of the list, but their ids are left out
    // here.
    const stale = popover.type === "context" && files().query !== (popover.query ?? "")
    return suggestions()
      .filter((row) => !(stale && row.group === "file"))
      .map((row) => row.id)
  })

  return {
    suggestions,
    visibleIds,
    contextRows,
    /** Feeds the list of the popover the reducer filtered. */
    filter: (popover: "context" | "command", query: string) =>
      popover === "context" ? setContextQuery(query) : setCommandQuery(query),
  }
}
