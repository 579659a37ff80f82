/*
 * Lets the user pick a folder, or in file mode a file, by walking a server's listings. `setRootTo`
 * starts a fresh tree, `load` fills it folder by folder, and `rows` flattens the open part for
 * display. Typing, rows and suggestions change a few signals, from which `result` derives the
 * answer; `confirm` checks a typed folder before handing it on. Paths are held in the form
 * `workPath` gives and pass through `nativePath` for listing requests and folder results. Counters
 * mark each round of asynchronous work, so that late answers can be recognised and dropped.
 */
import { batch, createEffect, createMemo, createSignal, For, onCleanup, Show } from "solid-js"
import { createServerRead } from "../../runtime/query/server-query"
import { createStore } from "solid-js/store"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2Title,
} from "../../ui/dialog/dialog-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import type { ServerContext } from "../../runtime/server/global-context"
import { createListingScheduler, type Priority } from "./listing-scheduler"
import { createCompletions } from "./picker-completions"
import {
  cleanTyped,
  displayPath,
  homePrefixOf,
  isInside,
  joinPath,
  nativePath,
  parentOf,
  relativeTo,
  resolveTyped,
  samePath,
  shortDisplayPath,
  workPath,
} from "./picker-paths"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { usePickerText } from "./picker-texts"
import "./directory-picker.css"

// The app's own folder dialog, browsing a server's file system through its file operations: a
// path field with completions, a folder tree loaded as it opens (three listings at a time), recent
// projects, and a check that a typed folder exists before it is taken.

export type PickerResult = string | ReadonlyArray<string> | null

export interface PickerRequest {
  readonly server: ServerConnection
  readonly title?: string
  readonly multiple?: boolean
  readonly mode?: "directory" | "file"
  /**
   * File mode depends on this: without it `setRootTo` refuses to move and `result` stays
   * undefined. The chosen file is returned relative to it.
   */
  readonly start?: string
  readonly location?: { readonly directory: string }
  readonly onSelect: (result: PickerResult) => void
}

interface Entry {
  readonly path: string
  readonly type: "file" | "directory"
}

/**
 * `path` keeps the trailing slash that marks a folder in `tree.children`. `depth` is 0 for the
 * root's own entries and sets the indentation.
 */
interface Row {
  readonly path: string
  readonly depth: number
  readonly folder: boolean
}

export function DirectoryPickerDialog(props: {
  readonly request: PickerRequest
  readonly context: ServerContext
  readonly serverName?: string
  readonly onDone: (result: PickerResult) => void
}) {
  const text = usePickerText()
  const dialog = useDialog()
  const mode = () => props.request.mode ?? "directory"
  const api = props.context.sdk.api
  // Listings, searches and checks can finish after the dialog is gone, so they test this before
  // touching state. The cleanup may name `scheduler`, declared further down, because it runs only
  // after setup.
  let disposed = false
  onCleanup(() => {
    disposed = true
    scheduler.clear()
  })

  // A request that brings its own location gives no key here. A failed read counts as no location,
  // which leaves the other sources of a start folder usable.
  const [fetchedLocation] = createServerRead({
    key: () => (props.request.location ? undefined : [props.context.key, "location"]),
    read: (_, signal) => api.location.get({}, { signal }).catch(() => undefined),
  })
  const location = () => props.request.location?.directory ?? fetchedLocation()?.directory
  // The synced home comes first; otherwise it is derived from the request's own location. With
  // neither it is undefined, and the home button is disabled.
  const home = createMemo(() => {
    const synced = props.context.sync.data.path.home
    if (synced) return workPath(synced)
    const prefix = props.request.location ? homePrefixOf(props.request.location.directory) : undefined
    return prefix ? workPath(prefix) : undefined
  })
  // The first source with a value wins. The `||` turns an empty synced directory into undefined,
  // since `??` alone would stop at the empty string.
  const start = createMemo(() => {
    const value =
      props.request.start ??
      home() ??
      props.request.location?.directory ??
      (props.context.sync.data.path.directory || undefined) ??
      fetchedLocation()?.directory
    return value ? workPath(value) : undefined
  })

  const [root, setRoot] = createSignal<string>()
  const [input, setInput] = createSignal("")
  // Holds a row's path as the tree writes it: with a trailing slash for a folder, without one for
  // a file.
  const [selected, setSelected] = createSignal<string>()
  const [loading, setLoading] = createSignal(false)
  const [error, setError] = createSignal(false)
  // True once the root's listing has arrived. Until then `navigateTo` does not walk down inside
  // the tree but sets a root anew.
  const [rootValid, setRootValid] = createSignal(false)
  // While true, the text in the field outranks the selected row in `result` and must pass the
  // check in `confirm`. Text filled in by navigation does not count as typed.
  const [typed, setTyped] = createSignal(false)
  // False for the root the dialog opens with, so the start folder is not offered as an answer
  // until the user has moved or picked something.
  const [chosen, setChosen] = createSignal(false)
  const [missing, setMissing] = createSignal<string>()
  const [checking, setChecking] = createSignal(false)
  const [suggestions, setSuggestions] = createSignal<ReadonlyArray<string>>([])
  // The text the shown list was found for: while a newer list loads, the older one stays shown.
  const [suggestedFor, setSuggestedFor] = createSignal<string | undefined>(undefined)
  const [suggestionsOpen, setSuggestionsOpen] = createSignal(false)
  // -1 means that no suggestion was picked with the arrow keys or the mouse.
  const [active, setActive] = createSignal(-1)
  // The maps are keyed by folder path without a trailing slash, while the child lists mark folders
  // with one: `children["/a"]` may hold "/a/b/" and "/a/x.ts".
  const [tree, setTree] = createStore<{
    children: Record<string, string[]>
    open: Record<string, boolean>
    repos: Record<string, boolean>
  }>({
    children: {},
    open: {},
    repos: {},
  })
  // Raised by each change of root; a `load` begun under an older number drops its answer.
  let generation = 0
  // Raised by typing, by a change of root and by a new check, so that only the newest existence
  // check may report.
  let checkSerial = 0

  // ---- listings ----------------------------------------------------------------------------
  const scheduler = createListingScheduler<Entry[]>(3)
  // The generation is part of the key, so a listing asked for after a change of root never shares
  // a key with one asked for before it.
  const list = (folder: string, priority: Priority) =>
    scheduler.schedule(`${generation}\n${folder}`, priority, async () => {
      const answer = await api.file.list({ location: { directory: nativePath(folder) }, path: "" })
      // The entries are relative to the directory named in the answer, so they are joined to that
      // one and not to the folder asked for.
      const base = workPath(answer.location.directory)
      return answer.data.map((entry) => ({ type: entry.type, path: joinPath(base, entry.path) }))
    })
  // Keeps the promise rather than the finished list, so two completions that need the same folder
  // at once share one listing.
  const folderCache = new Map<string, Promise<ReadonlyArray<string>>>()
  const completions = createCompletions({
    folders: (folder) => {
      const key = workPath(folder)
      let cached = folderCache.get(key)
      if (!cached) {
        cached = list(key, "user")
          .then((entries) => entries.filter((entry) => entry.type === "directory").map((entry) => entry.path))
          .catch(() => [])
        folderCache.set(key, cached)
      }
      return cached
    },
    find: async (query) => {
      const where = location()
      // Without a location there is no place to search from, so the search finds nothing rather
      // than failing.
      if (!where) return []
      const answer = await api.file.find({
        location: { directory: where },
        query,
        type: "directory",
        limit: 50,
      })
      return answer.data.map((entry) => joinPath(workPath(answer.location.directory), entry.path))
    },
    // Getters, because the location and the home can become known after the completions were
    // created.
    get location() {
      return location() ? workPath(location()!) : undefined
    },
    get home() {
      return home()
    },
  })

  // Handles its own failures, so callers may start it without awaiting it. It does not touch
  // `open`: loading a folder and showing it are separate steps.
  const load = async (folder: string, priority: Priority) => {
    const mine = generation
    try {
      const entries = await list(folder, priority)
      // The tree may belong to another root by now. `finally` still runs after this return, which
      // is why it compares the generation again.
      if (mine !== generation || disposed) return
      // In directory mode the entries "/a/.git", "/a/src" and "/a/x.ts" leave only "/a/src". The
      // repository mark below is taken from the unfiltered entries, since `.git` is gone from
      // these.
      const kept = entries.filter(
        (entry) => !entry.path.endsWith("/.git") && (mode() === "file" || entry.type === "directory"),
      )
      batch(() => {
        if (entries.some((entry) => entry.path.endsWith("/.git"))) setTree("repos", folder, true)
        setTree(
          "children",
          folder,
          kept.map((entry) => (entry.type === "directory" ? `${entry.path}/` : entry.path)),
        )
      })
      if (samePath(folder, root() ?? "")) {
        setRootValid(true)
        // Listing a root also fetches its subfolders ahead of time, at low priority. It stops
        // after one level, because those folders are not the root.
        if (priority === "user")
          for (const child of kept) if (child.type === "directory") void load(child.path, "background")
      }
    } catch {
      if (mine !== generation || disposed) return
      // Only a failing root replaces the tree with the error text. A failing subfolder gets no
      // children entry, so opening it again asks again.
      if (samePath(folder, root() ?? "")) setError(true)
    } finally {
      if (mine === generation && samePath(folder, root() ?? "")) setLoading(false)
    }
  }

  const setRootTo = (path: string, options: { first?: boolean; field?: string; select?: string } = {}) => {
    const next = workPath(path)
    // File mode stays inside the start folder, because the result is expressed relative to it.
    if (mode() === "file" && (!props.request.start || !isInside(next, props.request.start))) return
    // Raised before `load` is called below, which notes the number it starts under.
    generation++
    checkSerial++
    // One batch, so that `rows` and `result` never see the new root with the old tree or
    // selection.
    batch(() => {
      setRoot(next)
      setLoading(true)
      setError(false)
      setRootValid(false)
      setSelected(options.select)
      setSuggestionsOpen(false)
      setInput(options.field ?? "")
      setTyped(false)
      setChosen(!options.first)
      setMissing(undefined)
      setChecking(false)
      // Solid merges an object set at the top of a store, so each map must be named here to be
      // emptied.
      setTree({ children: {}, open: {}, repos: {} })
    })
    void load(next, "user")
  }

  // The effect waits until a start folder is known and the location read has settled, then acts
  // once. Later changes of `start` must not pull the user away from where they went.
  let opened = false
  createEffect(() => {
    const first = start()
    if (opened || !first || fetchedLocation.loading) return
    opened = true
    setRootTo(first, { first: true })
  })

  const navigateTo = (target: string, fromField: boolean) => {
    const path = workPath(target)
    const current = root()
    // Already at this root: nothing is loaded, but the visit counts as a choice, so the root
    // itself becomes a possible result.
    if (current && samePath(path, current)) {
      batch(() => {
        setSelected(undefined)
        setChosen(true)
      })
    } else if (current && rootValid() && isInside(path, current)) {
      // From root "/a" to "/a/b/c" the segments are "b" and "c": the walk opens "/a", then "/a/b",
      // and finally selects "/a/b/c/".
      const relative = relativeTo(path, current).split("/")
      let folder = current
      void (async () => {
        for (const segment of relative) {
          setTree("open", folder, true)
          // Awaited level by level, so a folder's children are asked for only after its parent's
          // listing was tried.
          if (!tree.children[folder]) await load(folder, "user")
          folder = joinPath(folder, segment)
        }
        // A path entered in the field is opened as well as selected; one picked from the recent
        // projects is only selected.
        if (fromField) {
          setTree("open", folder, true)
          void load(folder, "user")
        }
        setSelected(`${folder}/`)
        setTyped(false)
      })()
    } else {
      const home_ = home()
      // A folder directly in the home is shown as a selected row among its neighbours:
      // "/home/u/app" gives the root "/home/u" with "/home/u/app/" selected.
      if (home_ && samePath(parentOf(path), home_)) setRootTo(home_, { select: `${path}/` })
      else setRootTo(path)
    }
    // Must follow `setRootTo`, which empties the field. The closing separator lets the user type
    // the next folder's name straight on.
    if (fromField) {
      const shown = displayPath(path, home())
      const separator = input().includes("\\") ? "\\" : "/"
      setInput(shown.endsWith(separator) ? shown : `${shown}${separator}`)
      setTyped(false)
    }
  }

  // ---- rows --------------------------------------------------------------------------------
  const rows = createMemo<Row[]>(() => {
    const start_ = root()
    if (!start_) return []
    const out: Row[] = []
    // Puts an open folder's children right after it, so the flat list reads as a tree. A folder
    // not yet loaded adds no rows below its own.
    const walk = (folder: string, depth: number) => {
      for (const child of tree.children[folder] ?? []) {
        const isFolder = child.endsWith("/")
        out.push({ path: child, depth, folder: isFolder })
        const path = isFolder ? child.slice(0, -1) : child
        if (isFolder && tree.open[path]) walk(path, depth + 1)
      }
    }
    walk(start_, 0)
    return out
  })
  // For folder rows only, since it cuts the last character as the slash. Closing keeps the loaded
  // children, so opening again needs no request.
  const toggle = (row: Row) => {
    const path = row.path.slice(0, -1)
    const open = !tree.open[path]
    setTree("open", path, open)
    if (open && !tree.children[path]) void load(path, "user")
  }
  // A click on a folder in file mode opens or closes it instead of choosing it. Clearing `typed`
  // lets the clicked row win over text left in the field.
  const choose = (row: Row) => {
    if (mode() === "directory" && !row.folder) return
    if (mode() === "file" && row.folder) return toggle(row)
    batch(() => {
      setSelected(row.path)
      setTyped(false)
      setMissing(undefined)
    })
  }

  // ---- suggestions ---------------------------------------------------------------------------
  let completionSerial = 0
  const refreshSuggestions = async (value: string) => {
    // Counted before the early return below, so clearing the list also outdates a search still
    // running.
    const mine = ++completionSerial
    const current = root()
    if (cleanTyped(value) === "" || (current && value === displayPath(current, home())))
      return setSuggestions([])
    const found = await completions(cleanTyped(value), current ?? start() ?? "/")
    // An undefined answer leaves the shown list as it is; an empty one clears it.
    if (found === undefined || mine !== completionSerial || disposed) return
    batch(() => {
      setSuggestions(found.slice(0, mode() === "directory" ? 5 : 8))
      setSuggestedFor(value)
    })
  }
  // Without a picked row the first suggestion counts, except when the text already names a folder:
  // "/a/sr" yields the first entry, "/a/src/" yields none.
  const activeSuggestion = () => {
    const list_ = suggestions()
    if (list_.length === 0) return undefined
    if (active() >= 0) return list_[active()]
    const value = input()
    if (value === "~" || value === "~/" || value === "/" || value.endsWith("/")) return undefined
    return list_[0]
  }
  // What Enter takes from the list: a first suggestion found for an older text is not what Enter
  // means, one chosen with the arrows is. Only this row is shown highlighted.
  const enterSuggestion = () =>
    suggestionsOpen() && (active() >= 0 || suggestedFor() === input()) ? activeSuggestion() : undefined

  // ---- result and confirm --------------------------------------------------------------------
  const resolved = () => resolveTyped(input(), root() ?? start() ?? "/", home())
  // In directory mode typed text comes first, then the selected row, then the root itself.
  // Undefined means there is nothing to confirm, and it disables the button.
  const result = createMemo<string | undefined>(() => {
    const current = root()
    if (mode() === "directory") {
      if (typed() && cleanTyped(input()) !== "") return nativePath(resolved())
      const pick = selected()
      if (pick) return nativePath(pick.endsWith("/") ? pick.slice(0, -1) : pick)
      // A root still loading is accepted; one whose listing failed is not.
      if (!chosen() || !current || (!rootValid() && error())) return undefined
      return nativePath(current)
    }
    const pick = selected()
    if (!pick || pick.endsWith("/") || !props.request.start) return undefined
    // With the start "/a", the file "/a/src/x.ts" is returned as "src/x.ts".
    return relativeTo(pick, props.request.start)
  })

  // `multiple` changes only the shape of the answer: the one choice is wrapped in a list.
  const finish = (value: string) => props.onDone(props.request.multiple ? [value] : value)
  const confirm = async () => {
    const value = result()
    if (value === undefined || checking()) return
    if (mode() === "directory" && typed()) {
      const mine = ++checkSerial
      const field = input()
      setChecking(true)
      try {
        // The entries are not used; that the listing succeeds is the proof that the folder is
        // there.
        await api.file.list({ location: { directory: value }, path: "" })
        // Typing or a change of root during the request has already reset `checking`, so an
        // outdated answer must neither close the dialog nor touch that state. The failing path
        // makes the same test.
        if (disposed || mine !== checkSerial || field !== input()) return
        setChecking(false)
        finish(value)
      } catch {
        if (disposed || mine !== checkSerial || field !== input()) return
        setChecking(false)
        setMissing(displayPath(value, home()))
      }
      return
    }
    finish(value)
  }

  // Takes the first five distinct folders in the order of the synced projects. They are compared
  // in `workPath` form, so two spellings that it unifies appear once.
  const recent = createMemo(() => {
    if (mode() === "file") return []
    const seen = new Set<string>()
    const out: string[] = []
    for (const project of props.context.sync.data.project) {
      const worktree = project.worktree
      if (!worktree || project.id === "global") continue
      const key = workPath(worktree)
      if (seen.has(key)) continue
      seen.add(key)
      out.push(key)
      if (out.length === 5) break
    }
    return out
  })

  let field: HTMLInputElement | undefined
  const onFieldKey = (event: KeyboardEvent) => {
    const list_ = suggestions()
    // An open list takes Escape for itself and stops the event; with the list closed, the key goes
    // on to whatever surrounds the field.
    if (event.key === "Escape" && suggestionsOpen() && list_.length > 0) {
      event.preventDefault()
      event.stopPropagation()
      setSuggestionsOpen(false)
      return
    }
    // Completes the text without moving the tree, then searches again with the slash added, so
    // repeated Tabs can go deeper. Shift+Tab keeps its usual meaning.
    if (event.key === "Tab" && !event.shiftKey && suggestionsOpen() && list_.length > 0) {
      event.preventDefault()
      const pick = activeSuggestion() ?? list_[0]!
      setInput(`${displayPath(pick, home())}/`)
      setTyped(true)
      setActive(-1)
      void refreshSuggestions(input())
      return
    }
    if ((event.key === "ArrowDown" || event.key === "ArrowUp") && list_.length > 0) {
      event.preventDefault()
      setSuggestionsOpen(true)
      const step = event.key === "ArrowDown" ? 1 : -1
      // Adding the length keeps the remainder from going negative: with five entries, up from 0
      // gives 4, down from 4 gives 0, and down from -1 gives the first.
      setActive((current) => (current + step + list_.length) % list_.length)
      return
    }
    if (event.key === "Enter") {
      event.preventDefault()
      if (cleanTyped(input()) !== "" && typed()) {
        // With "/a/sr" typed and "/a/src" suggested for it, Enter goes to the suggestion. With
        // "/a/src" typed in full both name the same folder, and Enter confirms it.
        const pick = enterSuggestion()
        // A typed path that names a folder is the choice; its existence is checked on the way.
        if (pick === undefined || samePath(pick, workPath(resolved()))) return void confirm()
        return navigateTo(pick, true)
      }
      const pick = enterSuggestion()
      if (pick) return navigateTo(pick, true)
      // An empty field names no folder, so Enter neither moves nor confirms; a clicked row is
      // taken with the button.
      if (cleanTyped(input()) === "") return
      // The field already names the folder the dialog would give: going there again would change
      // nothing, so Enter takes it, and the keyboard alone can finish the choice.
      const current = result()
      if (!typed() && current !== undefined && samePath(workPath(resolved()), workPath(current)))
        return void confirm()
      navigateTo(resolved(), true)
    }
  }

  const title = () => props.request.title ?? text("dialog.directory.title")
  return (
    <DialogV2 size="large" onCloseAutoFocus={() => undefined}>
      <div data-component="directory-picker">
        <DialogV2Header>
          <DialogV2Title>{title()}</DialogV2Title>
        </DialogV2Header>
        <Show when={props.serverName}>
          {(name) => <div data-slot="directory-picker-server">{name()}</div>}
        </Show>
        <DialogV2Body>
          <div data-slot="directory-picker-bar">
            <button
              type="button"
              data-action="picker-home"
              aria-label={text("dialog.directory.home")}
              disabled={!home()}
              onClick={() => home() && setRootTo(home()!)}
            >
              ~
            </button>
            <button
              type="button"
              data-action="picker-root"
              aria-label={text("dialog.directory.root")}
              onClick={() => setRootTo(/^[A-Za-z]:/.test(root() ?? "") ? `${root()!.slice(0, 2)}/` : "/")}
            >
              /
            </button>
            <button
              type="button"
              data-action="picker-parent"
              aria-label={text("dialog.directory.parent")}
              disabled={!root()}
              onClick={() => root() && setRootTo(parentOf(root()!))}
            >
              <IconV2 name="chevron-left" size="small" />
            </button>
            <span data-slot="directory-picker-root" data-tooltip={root() ? nativePath(root()!) : undefined}>
              {root() ? shortDisplayPath(root()!, home()) : ""}
            </span>
          </div>
          <div data-slot="directory-picker-field">
            <input
              ref={field}
              data-component="directory-picker-input"
              aria-label={text("dialog.directory.path")}
              autocomplete="off"
              spellcheck={false}
              value={input()}
              placeholder={root() ? displayPath(root()!, home()) : ""}
              onInput={(event) => {
                // Each edit cancels what the older text led to: the selected row, a running check
                // and its "not found" message. Emptying the field clears `typed`, so the answer
                // falls back to the root.
                const value = event.currentTarget.value
                batch(() => {
                  setInput(value)
                  setSelected(undefined)
                  checkSerial++
                  setChecking(false)
                  setMissing(undefined)
                  setSuggestionsOpen(true)
                  setActive(-1)
                  setTyped(value !== "")
                })
                void refreshSuggestions(value)
              }}
              onKeyDown={onFieldKey}
              onBlur={() => setTimeout(() => setSuggestionsOpen(false), 150)}
            />
            <Show when={suggestionsOpen() && suggestions().length > 0}>
              <div data-slot="directory-picker-suggestions" role="listbox">
                <For each={suggestions()}>
                  {(suggestion, index) => (
                    <div
                      role="option"
                      data-slot="directory-picker-suggestion"
                      aria-selected={enterSuggestion() === suggestion}
                      onMouseDown={(event) => {
                        // Keeps the focus in the field, whose blur would close the list. Acting on
                        // the press also avoids waiting for a click on a list that may be gone.
                        event.preventDefault()
                        setActive(index())
                        navigateTo(suggestion, true)
                      }}
                    >
                      {displayPath(suggestion, home())}
                    </div>
                  )}
                </For>
              </div>
            </Show>
          </div>
          <Show when={missing()}>
            {(path) => (
              <div data-slot="directory-picker-missing" role="alert">
                {text("dialog.directory.notFound", { path: path() })}
              </div>
            )}
          </Show>
          <Show when={recent().length > 0}>
            <div data-slot="directory-picker-recent" aria-label={text("dialog.directory.recent")}>
              <For each={recent()}>
                {(path) => (
                  <button
                    type="button"
                    data-slot="directory-picker-recent-item"
                    data-tooltip={nativePath(path)}
                    onClick={() => navigateTo(path, false)}
                  >
                    {shortDisplayPath(path, home())}
                  </button>
                )}
              </For>
            </div>
          </Show>
          <ScrollView data-slot="directory-picker-tree-scroll" orientation="both">
            <div data-slot="directory-picker-tree" role="tree" aria-busy={loading() ? "true" : undefined}>
              <Show
                when={!error()}
                fallback={<div data-slot="directory-picker-error">{text("dialog.directory.readError")}</div>}
              >
                <Show
                  when={!loading() || rows().length > 0}
                  fallback={<div data-slot="directory-picker-loading">{text("common.loading")}</div>}
                >
                  <For each={rows()}>
                    {(row) => {
                      // The `open` and `repos` maps need the path without its slash, while the
                      // selection is compared with the row's path as stored.
                      const path = () => (row.folder ? row.path.slice(0, -1) : row.path)
                      return (
                        <div
                          role="treeitem"
                          data-slot="directory-picker-row"
                          data-path={path()}
                          aria-selected={selected() === row.path}
                          aria-expanded={row.folder ? Boolean(tree.open[path()]) : undefined}
                          style={{ "padding-inline-start": `${8 + row.depth * 14}px` }}
                          onClick={() => choose(row)}
                          onDblClick={() => row.folder && toggle(row)}
                        >
                          <Show when={row.folder} fallback={<span data-slot="directory-picker-chevron" />}>
                            <button
                              type="button"
                              data-slot="directory-picker-chevron"
                              data-open={tree.open[path()] ? "" : undefined}
                              tabIndex={-1}
                              onClick={(event) => {
                                // Otherwise the click would reach the row too, and in file mode
                                // `choose` would toggle the folder straight back.
                                event.stopPropagation()
                                toggle(row)
                              }}
                            >
                              <IconV2 name="chevron-right" size="small" />
                            </button>
                          </Show>
                          <span data-slot="directory-picker-name">{path().split("/").at(-1)}</span>
                          <Show when={tree.repos[path()]}>
                            <span data-slot="directory-picker-git">{text("dialog.directory.gitRepo")}</span>
                          </Show>
                        </div>
                      )
                    }}
                  </For>
                </Show>
              </Show>
            </div>
          </ScrollView>
        </DialogV2Body>
        <DialogV2Footer>
          <ButtonV2 variant="ghost" onClick={() => dialog.close()}>
            {text("common.cancel")}
          </ButtonV2>
          <ButtonV2
            variant="contrast"
            data-action="directory-picker-confirm"
            disabled={result() === undefined || checking()}
            onClick={() => void confirm()}
          >
            {mode() === "file"
              ? text("dialog.directory.action.selectFile")
              : text("dialog.directory.action.selectFolder")}
          </ButtonV2>
        </DialogV2Footer>
      </div>
    </DialogV2>
  )
}
