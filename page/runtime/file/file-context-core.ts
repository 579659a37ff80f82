// The page's data layer for the files of one workspace directory on one server: listings, reads
// with their byte classing, the bounded content cache, watching, name search and view state.
import { createEffect, on, onCleanup } from "solid-js"
import { createStore, produce, reconcile } from "solid-js/store"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { PathStyle } from "../../../protocol/endpoints/server"
import { isFileNotFoundError } from "../../../protocol/schema/api-error"
import { formatErrorMessage } from "../../ui/toast/error-text"
import type { EventHub } from "../sync/client-data"
import type { StoreEventOf } from "../sync/state"
import { contentKey, fileContentCache } from "./content-cache"
import { classifyFileBytes, type FileContent, estimateContentSize } from "./file-content"
import { fileViewKind, mimeTypeOf } from "./file-kinds"
import { createFilePathNormalizer } from "./file-path"
import { baseName, lastSeparatorEnd } from "./path-style"
import { createFileTreeState, type DirectoryState, type FileTreeNode } from "./file-tree-state"
import { createFileViewStateCache, type LineSelection } from "./file-view-state"

/**
 * What is known of one file, keyed by its normalized path. Flags are present or absent rather than
 * false, since patch deletes keys set to undefined. A file may carry an error and still hold
 * content from an earlier read.
 */
export interface FileState {
  readonly path: string
  readonly name: string
  readonly loading?: boolean
  readonly loaded?: boolean
  readonly notFound?: boolean
  readonly error?: string
  readonly content?: FileContent
}

/**
 * Numbers the contexts so that each gets its own key prefix in the shared content cache.
 */
let contexts = 0

/** The address a server reached without a password serves a file at, or nothing. */
export const fileReadUrl = (
  http: { readonly url: string; readonly password?: string },
  file: { readonly path: string; readonly directory: string },
): string | undefined => {
  // Without an address, readContent fetches media as bytes through the client instead.
  if (http.password) return undefined
  const base = http.url.endsWith("/") ? http.url : `${http.url}/`
  // Segments are encoded one by one so the slashes between them survive: "a b/c#.png" becomes
  // "a%20b/c%23.png".
  const path = file.path.split("/").map(encodeURIComponent).join("/")
  return `${base}api/fs/read/${path}?${new URLSearchParams({ "location[directory]": file.directory })}`
}

/** What the File context stands on; the provider takes it from the page's contexts. */
export interface FileContextDeps {
  /**
   * The client and directory are functions, so each call works with the current one; async work
   * must capture the directory at its start and compare it afterwards.
   */
  readonly api: () => TavrinClient
  readonly directory: () => string
  /** How the server writes paths: whether "\\" separates folders. */
  readonly pathStyle: () => PathStyle
  /** The events of the directory, and of the whole server (for reconnections). */
  readonly directoryEvents: EventHub
  readonly serverEvents: EventHub
  readonly http: () => { readonly url: string; readonly password?: string }
  readonly scope: string
  readonly sessionID: () => string | undefined
  readonly openedFiles: () => ReadonlyArray<string>
  /**
   * Looked up only for paths under /builtin/, which are answered from here and not from the
   * server.
   */
  readonly skills?: (directory: string) => ReadonlyArray<{ path?: string; content?: string }> | undefined
  readonly t: (key: string) => string
  readonly fetch?: typeof fetch
  readonly toast: (toast: { variant: "error"; title: string; description: string }) => void
}

/** The File context's value over its dependencies; call it inside a reactive owner. */
export const createFileContext = (deps: FileContextDeps) => {
  const owner = `file-${++contexts}`
  const api = deps.api
  const directory = deps.directory
  const normalizer = createFilePathNormalizer(directory)
  const lastSegment = (path: string) => baseName(path, deps.pathStyle())
  const parentWithSlash = (path: string) => {
    const end = lastSeparatorEnd(path, deps.pathStyle())
    // An end of 0 or 1 means no separator or only the root's, so "/x.ts" is looked up in "/".
    return end <= 1 ? "/" : path.slice(0, end)
  }
  const tree = createFileTreeState()
  // Keys carry no directory, so the store must be emptied when the directory changes, or one
  // workspace's files would show up in another.
  const [files, setFiles] = createStore<Record<string, FileState>>({})
  // Reads under way, keyed by directory and path. The silent flag can be changed while a read runs
  // and is consulted when it fails.
  const reads = new Map<string, { silent: boolean; done: Promise<void> }>()
  const listings = new Map<string, Promise<void>>()
  // Folders whose watch call succeeded: listDir skips watching them again, and a reconnection
  // renews them.
  const listedWatched = new Set<string>()
  const viewStates = createFileViewStateCache(deps.scope)
  const t = deps.t
  const opened = () => new Set(deps.openedFiles().map(normalizer.normalize))

  // Clearing the maps does not cancel running requests. Their handlers compare the directory they
  // started in with the current one and drop results that belong elsewhere.
  const reset = () => {
    reads.clear()
    listings.clear()
    listedWatched.clear()
    fileContentCache.removePrefix(`${owner}\n`)
    setFiles(reconcile({}))
    tree.reset()
  }
  // Deferred, because there is nothing to clear on the first run.
  createEffect(on(directory, reset, { defer: true }))
  // The cache outlives this context, so its entries would keep taking up room for other contexts
  // if they were left behind.
  onCleanup(() => {
    fileContentCache.removePrefix(`${owner}\n`)
    viewStates.clear()
  })

  // Merges a change into a file's state, creating the entry with its path and name if needed. A
  // key given as undefined is deleted: { loading: undefined } removes the flag and leaves the rest
  // alone.
  const patch = (path: string, change: Partial<FileState>) =>
    setFiles(
      produce((draft) => {
        draft[path] = { ...(draft[path] ?? { path, name: lastSegment(path) }), ...change }
        for (const key of Object.keys(change) as Array<keyof FileState>)
          if (change[key] === undefined) delete (draft[path] as Partial<FileState>)[key]
      }),
    )

  // Builds the handler the cache calls when it drops a file. Clearing loaded along with the
  // content makes the next load read the file again, while its path and name remain.
  const evicted = (path: string) => () => patch(path, { content: undefined, loaded: undefined })

  // Tries three sources in turn: a skill's text for /builtin/ paths, an address for media, then
  // the bytes. Undefined means the skill was not found; other failures reject, and load turns them
  // into state.
  const readContent = async (path: string, dir: string): Promise<FileContent | undefined> => {
    if (path.startsWith("/builtin/")) {
      const skills = deps.skills?.(dir)
      const skill = skills?.find((each) => each.path === path)
      if (!skill) return undefined
      const mimeType = mimeTypeOf(path)
      return { type: "text", content: skill.content ?? "", ...(mimeType ? { mimeType } : {}) }
    }
    const absolute = normalizer.absolute(path)
    // A file named by an absolute path is read relative to its own folder instead of the
    // workspace: "/tmp/a.png" becomes path "a.png" in "/tmp/".
    const target = absolute
      ? { path: lastSegment(path), location: { directory: parentWithSlash(path) } }
      : { path, location: { directory: dir } }
    const kind = fileViewKind(path)
    if (kind === "image" || kind === "audio" || kind === "video") {
      const url = fileReadUrl(deps.http(), { path: target.path, directory: target.location.directory })
      if (url) {
        // Only the headers are fetched, so a large video costs no memory here. A refused answer
        // falls through to the byte read below, but a rejected request fails the load.
        const response = await (deps.fetch ?? fetch)(url, { method: "HEAD" })
        if (response.ok) {
          // A missing or unreadable length counts as 0.
          const size = Number(response.headers.get("content-length") ?? 0) || 0
          const modified = Date.parse(response.headers.get("last-modified") ?? "")
          const address = new URL(url)
          // Size and time go into the address so that it changes with the file and a view does not
          // keep showing an older picture. A 2048-byte file without a date gets v=2048-0.
          address.searchParams.set("v", `${size}-${Number.isNaN(modified) ? 0 : modified}`)
          const mimeType = mimeTypeOf(path)
          // With empty content and no bytes this is estimated at 0, so it weighs on the cache's
          // entry count but not on its byte limit.
          return {
            type: "binary",
            content: "",
            size,
            url: address.toString(),
            ...(mimeType ? { mimeType } : {}),
          }
        }
      }
    }
    return classifyFileBytes(path, await api().file.read(target))
  }

  // Records a failed read. A missing file loses its content, whereas after other errors content
  // already loaded stays in place beside the error.
  const fail = (path: string, message: string, notFound: boolean, silent: boolean) => {
    // Remove does not call the evict handler, so the patch below has to clear the content itself.
    if (notFound) fileContentCache.remove(contentKey(owner, directory(), path))
    patch(path, {
      loading: undefined,
      error: message,
      notFound: notFound ? true : undefined,
      ...(notFound ? { loaded: undefined, content: undefined } : {}),
    })
    // A missing file that is open raises no toast; its notFound flag still tells the view.
    if (silent || (notFound && opened().has(path))) return
    deps.toast({ variant: "error", title: t("toast.file.loadFailed.title"), description: message })
  }

  // Reads a file into the store unless it is already loaded; force reads it anyway. Failures end
  // up in the file's state and perhaps a toast, so callers get a promise that resolves and must
  // look at the state for the outcome.
  const load = (input: string, options: { force?: boolean; silent?: boolean } = {}): Promise<void> => {
    const path = normalizer.normalize(input)
    if (path === "") return Promise.resolve()
    const dir = directory()
    const key = `${dir}\n${path}`
    if (!files[path]) patch(path, {})
    if (!options.force && files[path]?.loaded) return Promise.resolve()
    const running = reads.get(key)
    if (running) {
      // Joining a background read as an ordinary caller makes its failure visible to the user.
      // Even a forced call joins a read under way instead of starting a second.
      if (!options.silent) running.silent = false
      return running.done
    }
    patch(path, { loading: true, error: undefined })
    // The entry exists before its promise because the handlers refer to it, both for the current
    // silent flag and to recognise themselves at the end.
    const entry = { silent: options.silent ?? false, done: Promise.resolve() }
    entry.done = readContent(path, dir)
      .then(
        (content) => {
          // The directory changed meanwhile, so this path now means another file.
          if (directory() !== dir) return
          if (content === undefined) return fail(path, path, true, entry.silent)
          const cacheKey = contentKey(owner, dir, path)
          patch(path, { loaded: true, loading: undefined, notFound: undefined, content })
          // Recording replaces an earlier size for the same key, so a reload is not counted twice.
          fileContentCache.record(cacheKey, estimateContentSize(content), evicted(path))
          // The file just read is pinned and stays even if it alone exceeds the byte limit; older
          // files, including those of other contexts, make room.
          fileContentCache.evict(new Set([cacheKey]))
        },
        (error: unknown) => {
          if (directory() !== dir) return
          fail(
            path,
            formatErrorMessage(error, t, t("error.chain.unknown")),
            isFileNotFoundError(error),
            entry.silent,
          )
        },
      )
      .finally(() => {
        // After a reset a newer read may hold this key, and it must not be removed by the older
        // one finishing.
        if (reads.get(key) === entry) reads.delete(key)
      })
    reads.set(key, entry)
    return entry.done
  }

  // Lists a folder into the tree. Calls for the same folder share one request while it runs, and a
  // loaded folder is asked for again only with force.
  const listDir = (input: string, options: { force?: boolean } = {}): Promise<void> => {
    const dirPath = normalizer.normalizeDir(input)
    tree.ensure(dirPath)
    if (!options.force && tree.state(dirPath)?.loaded) return Promise.resolve()
    const running = listings.get(dirPath)
    if (running) return running
    tree.setLoading(dirPath)
    // Captured once so that the watch, the listing and the later check all speak of the same
    // workspace.
    const dir = directory()
    // A listed folder is followed on the server, so entries made on disk show up in it; the watch
    // comes first, so that nothing made between the listing and the watch is missed.
    const watched =
      normalizer.absolute(dirPath) || listedWatched.has(dirPath)
        ? Promise.resolve()
        : Promise.resolve(
            api().experimental.file.watch({ path: dirPath, location: { directory: dir } }),
          ).then(
            () => void listedWatched.add(dirPath),
            () => {},
          )
    // A failed watch was turned into a plain result above, so the folder is still listed, just
    // without being followed.
    const listing = watched
      .then(() =>
        api().file.list({ ...(dirPath === "" ? {} : { path: dirPath }), location: { directory: dir } }),
      )
      .then(
        (result) => {
          if (directory() !== dir) return
          tree.setChildren(dirPath, result.data, dir)
        },
        (error: unknown) => {
          if (directory() !== dir) return
          const message = error instanceof Error ? error.message : formatErrorMessage(error, t)
          tree.setError(dirPath, message)
          deps.toast({ variant: "error", title: t("toast.file.listFailed.title"), description: message })
        },
      )
      .finally(() => {
        // Only this listing's own entry is removed, as a reset may have let a newer one in.
        if (listings.get(dirPath) === listing) listings.delete(dirPath)
      })
    listings.set(dirPath, listing)
    return listing
  }

  const watchCall = (input: string, watch: boolean) => {
    const path = normalizer.normalize(input)
    // The workspace root and absolute paths are not watched through here.
    if (path === "" || normalizer.absolute(path)) return
    const request = { path, location: { directory: directory() } }
    const call = watch ? api().experimental.file.watch(request) : api().experimental.file.unwatch(request)
    // Watching is best effort: a failure must not surface as an unhandled rejection.
    void Promise.resolve(call).catch(() => {})
  }

  // Changes on disk: reload what is shown, list again what is listed; git's own files are noise.
  const applyFilesystemChange = (event: StoreEventOf<"filesystem.changed">["data"]) => {
    const path = normalizer.normalize(event.file)
    if (path === "" || path.startsWith(".git/")) return
    // Silent, since the user did not ask for this read and should not get a toast about it.
    if (files[path] || opened().has(path)) void load(path, { force: true, silent: true })
    if (event.event === "change") {
      // A change reported on a folder that is listed means its own entries may differ; a changed
      // file leaves its parent's listing as it is.
      if (tree.node(path)?.type === "directory" && tree.state(path)?.loaded)
        void listDir(path, { force: true })
      return
    }
    // Other events alter the parent's entries: "src/a.ts" refreshes "src", and "a.ts" refreshes
    // the root, written as "". Folders not yet listed are left until someone opens them.
    const parent = path.includes("/") ? path.slice(0, path.lastIndexOf("/")) : ""
    if (tree.state(parent)?.loaded) void listDir(parent, { force: true })
  }

  createEffect(() => {
    const stop = deps.directoryEvents.listen((item) => {
      const event = item.details
      if (event.type === "filesystem.changed") applyFilesystemChange(event.data)
    })
    // Registered inside the effect, so the old listener goes before a rerun adds another, as well
    // as on disposal.
    onCleanup(stop)
  })
  createEffect(() => {
    const stop = deps.serverEvents.listen((item) => {
      // Watches are requested anew on each connection, for open files and for listed folders.
      if (item.details.type !== "server.connected") return
      for (const path of opened()) watchCall(path, true)
      // Calls the client directly because watchCall skips the empty path, which is how the root
      // appears in this set.
      for (const path of listedWatched)
        void Promise.resolve(
          api().experimental.file.watch({ path, location: { directory: directory() } }),
        ).catch(() => {})
    })
    onCleanup(stop)
  })

  // Looked up on every use, so scroll positions and selections follow the current directory and
  // session.
  const view = () => viewStates.load(directory(), deps.sessionID())

  return {
    ready: () => view().ready(),
    pathStyle: deps.pathStyle,
    normalize: normalizer.normalize,
    absolute: normalizer.absolute,
    tree: {
      list: (dir: string, options?: { force?: boolean }) => listDir(dir, options),
      refresh: (dir: string) => listDir(dir, { force: true }),
      state: (dir: string): DirectoryState | undefined => tree.state(normalizer.normalizeDir(dir)),
      children: (dir: string): ReadonlyArray<FileTreeNode> => tree.children(normalizer.normalizeDir(dir)),
      expand(dir: string, options: { list?: boolean } = {}) {
        const path = normalizer.normalizeDir(dir)
        tree.setExpanded(path, true)
        // With list set to false the folder is only marked open, without a request.
        if (options.list !== false) void listDir(path)
      },
      collapse: (dir: string) => tree.setExpanded(normalizer.normalizeDir(dir), false),
    },
    // Reading a file also counts as use: its cache entry becomes the newest and is evicted last.
    // Content whose entry is gone is recorded again; nothing is evicted here, so a read never
    // drops another file, and the limits are applied at the next load.
    get(input: string): FileState | undefined {
      const path = normalizer.normalize(input)
      const state = files[path]
      if (state?.content) {
        const key = contentKey(owner, directory(), path)
        if (fileContentCache.has(key)) fileContentCache.touch(key)
        else fileContentCache.record(key, estimateContentSize(state.content), evicted(path))
      }
      return state
    },
    notFound: (input: string) => files[normalizer.normalize(input)]?.notFound ?? false,
    load,
    watch: (path: string) => watchCall(path, true),
    unwatch: (path: string) => watchCall(path, false),
    // Looks for the name in the parent's listing, so the file's contents are not read. A failed
    // request answers false, the same as an absent file.
    async exists(input: string): Promise<boolean> {
      const path = normalizer.normalize(input)
      if (path === "") return false
      try {
        if (path.startsWith("/builtin/")) return (await readContent(path, directory())) !== undefined
        // A path without a separator lies in the workspace root, which is listed by leaving the
        // path out.
        const parent = lastSeparatorEnd(path, deps.pathStyle()) > 0 ? parentWithSlash(path) : ""
        const result = await api().file.list({
          ...(parent === "" ? {} : { path: parent }),
          location: { directory: directory() },
        })
        const name = lastSegment(path)
        // A folder of the same name does not count.
        return result.data.some((entry) => entry.type === "file" && lastSegment(entry.path) === name)
      } catch {
        return false
      }
    },
    scrollTop: (path: string) => view().scrollTop(normalizer.normalize(path)),
    scrollLeft: (path: string) => view().scrollLeft(normalizer.normalize(path)),
    setScrollTop: (path: string, value: number) => view().setScrollTop(normalizer.normalize(path), value),
    setScrollLeft: (path: string, value: number) => view().setScrollLeft(normalizer.normalize(path), value),
    selectedLines: (path: string) => view().selectedLines(normalizer.normalize(path)),
    setSelectedLines: (path: string, selection: LineSelection | null) =>
      view().setSelectedLines(normalizer.normalize(path), selection),
    searchFiles: (query: string, options: { limit?: number; signal?: AbortSignal } = {}) =>
      search(query, "file", options),
    searchFilesAndDirectories: (query: string, options: { limit?: number; signal?: AbortSignal } = {}) =>
      search(query, undefined, options),
  }

  async function search(
    query: string,
    type: "file" | undefined,
    options: { limit?: number; signal?: AbortSignal },
  ): Promise<string[]> {
    try {
      const result = await api().file.find(
        {
          query,
          location: { directory: directory() },
          ...(type ? { type } : {}),
          ...(options.limit !== undefined ? { limit: options.limit } : {}),
        },
        ...(options.signal ? [{ signal: options.signal }] : []),
      )
      // A folder keeps a trailing slash, so a caller listing both kinds can tell them apart.
      return result.data.map((entry) =>
        entry.type === "directory"
          ? `${normalizer.normalizeDir(entry.path)}/`
          : normalizer.normalize(entry.path),
      )
    } catch (error) {
      // A cancelled search is rethrown so that the caller can tell it from one without matches;
      // other failures give an empty list.
      if (options.signal?.aborted) throw error
      return []
    }
  }
}

export type FileContextValue = ReturnType<typeof createFileContext>
