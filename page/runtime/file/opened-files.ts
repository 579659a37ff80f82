import { createRoot } from "solid-js"
import { createStore, produce } from "solid-js/store"

// The files each session has opened, most recent first, and the one open now. The window keeps
// them while it lives: the palette lists them as the session's recent files, and opening a file
// again makes it the active one. Whoever shows files (the file feature's tabs) is told of each
// open.

const OPENED_FILES_LIMIT = 50
const SESSIONS_LIMIT = 40

interface SessionFiles {
  readonly paths: ReadonlyArray<string>
  readonly active?: string
}

export const openedFilesKey = (server: string, sessionID: string) => `${server}\u0000${sessionID}`

/** Puts a path first, once; the list keeps its newest entries. */
const withOpened = (paths: ReadonlyArray<string>, path: string): string[] =>
  [path, ...paths.filter((entry) => entry !== path)].slice(0, OPENED_FILES_LIMIT)

const createOpenedFiles = () => {
  const [store, setStore] = createStore<Record<string, SessionFiles>>({})
  // Sessions in the order they last opened a file, so the oldest one's list is the one let go.
  const order: string[] = []
  const listeners = new Set<(key: string, path: string) => boolean>()
  return {
    /** Told of every open; answering true says the file is now shown. */
    listen(listener: (key: string, path: string) => boolean): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    opened: (key: string): ReadonlyArray<string> => store[key]?.paths ?? [],
    active: (key: string): string | undefined => store[key]?.active,
    /** Answers whether a listener shows the file. */
    open: (key: string, path: string): boolean => {
      const at = order.indexOf(key)
      if (at >= 0) order.splice(at, 1)
      order.push(key)
      const dropped = order.length > SESSIONS_LIMIT ? order.shift() : undefined
      setStore(
        produce((all) => {
          if (dropped !== undefined) delete all[dropped]
          all[key] = { paths: withOpened(all[key]?.paths ?? [], path), active: path }
        }),
      )
      let shown = false
      for (const listener of listeners) shown = listener(key, path) || shown
      return shown
    },
  }
}

export const openedFiles = createRoot(createOpenedFiles)
