// The folders the user added as projects of each server, kept for every window. A folder outside
// every repository is in no server's project list, yet the user opened it (the default project a
// first launch makes is one), so home keeps it beside the projects the server lists.
import { Schema } from "effect"
import { createNamedContext } from "../../ui/context/named-context"
import {
  persistedArray,
  persistedRecord,
  persistedStruct,
  persistedWithDefault,
} from "../storage/persisted-schema"
import { createPersistedStore } from "../storage/persisted-store"
import { GLOBAL_STORAGE, StorageTarget } from "../storage/storage-target"

const AddedProjectsDocument = persistedStruct({
  added: persistedRecord(persistedArray(Schema.String)),
  /** Each server's project last worked in, by its main checkout. */
  last: persistedWithDefault(persistedRecord(Schema.String), () => ({})),
})

const pickAdded = (old: unknown) =>
  typeof old === "object" && old !== null && "added" in old ? { added: old.added } : undefined

export interface AddedProjectsValue {
  /** The folders added to a server, oldest first. */
  readonly list: (server: string) => ReadonlyArray<string>
  readonly add: (server: string, directories: ReadonlyArray<string>) => void
  /** Marks a project (by its main checkout) as the one last worked in on that server. */
  readonly touch: (server: string, worktree: string) => void
  readonly last: (server: string) => string | undefined
  readonly ready: () => boolean
}

const createAddedProjects = (): AddedProjectsValue => {
  const [store, setStore, , ready] = createPersistedStore<typeof AddedProjectsDocument.Type>(
    {
      ...StorageTarget.global("projects.added"),
      sync: true,
      // Home kept these in its own store before.
      copyFrom: [{ storage: GLOBAL_STORAGE, key: "home.servers", pick: (old) => pickAdded(old) }],
    },
    AddedProjectsDocument,
    { added: {}, last: {} },
  )
  return {
    list: (server) => store.added[server] ?? [],
    add: (server, directories) =>
      setStore("added", server, (current) => [...new Set([...(current ?? []), ...directories])]),
    touch: (server, worktree) => {
      if (store.last?.[server] !== worktree)
        setStore("last", (current) => ({ ...current, [server]: worktree }))
    },
    last: (server) => store.last?.[server],
    ready,
  }
}

const AddedProjects = createNamedContext<object, AddedProjectsValue>({
  name: "AddedProjects",
  gate: false,
  init: createAddedProjects,
})
export const AddedProjectsProvider = AddedProjects.provider
export const useAddedProjects = AddedProjects.use
