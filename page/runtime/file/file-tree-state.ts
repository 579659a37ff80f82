// The listed part of the workspace tree: a node per entry the server listed and a state per
// directory, with children in the server's order.
import { createStore, produce, reconcile } from "solid-js/store"

export interface FileTreeNode {
  readonly path: string
  readonly type: "file" | "directory"
  readonly name: string
  readonly absolute: string
  readonly ignored: false
}

export interface DirectoryState {
  readonly expanded: boolean
  readonly loaded?: boolean
  readonly loading?: boolean
  readonly error?: string
  readonly children?: ReadonlyArray<string>
}

/**
 * createFileTreeState copies this record only one level deep, so stores share the inner root
 * object until update or setChildren puts a new one in its place.
 */
const ROOT: Record<string, DirectoryState> = { "": { expanded: true } }

export const createFileTreeState = () => {
  const [store, setStore] = createStore<{
    node: Record<string, FileTreeNode>
    dir: Record<string, DirectoryState>
  }>({
    node: {},
    dir: { ...ROOT },
  })
  // A directory without a state starts from a collapsed one, so expanding, loading or failing a
  // path works before any listing of it has arrived.
  const update = (path: string, change: (state: DirectoryState) => DirectoryState) =>
    setStore(
      produce((draft) => {
        draft.dir[path] = change(draft.dir[path] ?? { expanded: false })
      }),
    )
  return {
    // reconcile removes whatever the new value lacks: nodes, other directories, and the root's own
    // loaded, error and children fields.
    reset: () => setStore(reconcile({ node: {}, dir: { "": { expanded: true } } })),
    ensure(path: string) {
      // The identity change still stores something, because update fills in the collapsed default;
      // a known directory is left untouched.
      if (!store.dir[path]) update(path, (state) => state)
    },
    state: (path: string): DirectoryState | undefined => store.dir[path],
    node: (path: string): FileTreeNode | undefined => store.node[path],
    // Child paths without a node are skipped, so the kept state of a vanished directory yields an
    // empty list instead of holes.
    children: (path: string): ReadonlyArray<FileTreeNode> =>
      (store.dir[path]?.children ?? []).flatMap((child) => (store.node[child] ? [store.node[child]!] : [])),
    setExpanded: (path: string, expanded: boolean) => update(path, (state) => ({ ...state, expanded })),
    // Loading and error exclude each other: this drops the error, and setError drops the loading
    // flag.
    setLoading: (path: string) =>
      update(path, ({ error: _error, ...state }) => ({ ...state, loading: true })),
    setError: (path: string, error: string) =>
      update(path, ({ loading: _loading, ...state }) => ({ ...state, error })),
    setChildren(
      path: string,
      entries: ReadonlyArray<{ readonly path: string; readonly type: "file" | "directory" }>,
      workspace: string,
    ) {
      setStore(
        produce((draft) => {
          const next = new Set(entries.map((entry) => entry.path))
          // The old children must be read before the state is replaced below. With src and
          // README.md held and only README.md listed, gone is ["src"].
          const gone = (draft.dir[path]?.children ?? []).filter((child) => !next.has(child))
          for (const child of gone) {
            // Read before the delete, since the type is lost with the node and decides whether a
            // subtree has to go too.
            const wasDirectory = draft.node[child]?.type === "directory"
            delete draft.node[child]
            if (!wasDirectory) continue
            // Everything listed below a vanished directory goes with it; its directory states stay.
            for (const key of Object.keys(draft.node)) if (key.startsWith(`${child}/`)) delete draft.node[key]
          }
          for (const entry of entries) {
            // For workspace "/w/" and path "src/a.ts" the name is "a.ts" and the absolute path
            // "/w/src/a.ts"; trailing slashes are cut so that none is doubled.
            draft.node[entry.path] = {
              path: entry.path,
              type: entry.type,
              name: entry.path.split("/").pop() ?? entry.path,
              absolute: `${workspace.replace(/\/+$/, "")}/${entry.path}`,
              ignored: false,
            }
          }
          // Only loading is taken out, so a directory the user expanded stays expanded across a
          // new listing.
          const { loading: _loading, ...state } = draft.dir[path] ?? { expanded: false }
          draft.dir[path] = { ...state, loaded: true, children: entries.map((entry) => entry.path) }
        }),
      )
    },
  }
}
