import { Schema } from "effect"
import { normalizePath } from "../storage/paths"
import { persistedRecord, persistedStruct } from "../storage/persisted-schema"
import { createPersistedStore } from "../storage/persisted-store"
import { StorageTarget } from "../storage/storage-target"

// What the user changed of a folder the server keeps no project record for (a folder outside every
// repository): its name, icon and start-up command, kept in the page per server, by folder.

const Meta = Schema.Struct({
  name: Schema.optional(Schema.String),
  icon: Schema.optional(
    Schema.Struct({ color: Schema.optional(Schema.String), override: Schema.optional(Schema.String) }),
  ),
  commands: Schema.optional(Schema.Struct({ start: Schema.optional(Schema.String) })),
})
export type ProjectMeta = typeof Meta.Type

const MetaDocument = persistedStruct({ folders: persistedRecord(Meta) })

/** A change as the settings send it: an empty text clears that field. */
export type ProjectMetaChange = ProjectMeta

const withoutEmpty = <T extends Record<string, string | undefined>>(fields: T): T | undefined => {
  const kept = Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== ""),
  )
  return Object.keys(kept).length === 0 ? undefined : (kept as T)
}

/** The stored record after a change; fields the change leaves out stay as they were. */
export const mergeProjectMeta = (old: ProjectMeta | undefined, change: ProjectMetaChange): ProjectMeta => {
  const name = change.name === undefined ? old?.name : change.name || undefined
  const icon = change.icon === undefined ? old?.icon : withoutEmpty({ ...old?.icon, ...change.icon })
  const commands =
    change.commands === undefined ? old?.commands : withoutEmpty({ ...old?.commands, ...change.commands })
  return {
    ...(name === undefined ? {} : { name }),
    ...(icon === undefined ? {} : { icon }),
    ...(commands === undefined ? {} : { commands }),
  }
}

export const createProjectMeta = (scope: string) => {
  const [store, setStore] = createPersistedStore(
    { ...StorageTarget.serverGlobal(scope, "projects.meta"), sync: true },
    MetaDocument,
    { folders: {} },
  )
  return {
    of: (worktree: string): ProjectMeta | undefined => store.folders[normalizePath(worktree)],
    change: (worktree: string, change: ProjectMetaChange) => {
      const key = normalizePath(worktree)
      setStore("folders", key, mergeProjectMeta(store.folders[key], change))
    },
  }
}
