// The projects a draft can move to (on every usable server), and the controller the location
// bar and its dialog use over them.
import { Schema } from "effect"
import { type Accessor, batch, createMemo, onMount } from "solid-js"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { destinationForDirectory } from "../../runtime/maker/workspace"
import { type ServerContext, useGlobal, useServer } from "../../runtime/server/global-context"
import { persistedArray, persistedRecord, persistedStruct } from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useDirectoryPicker } from "../../shell/directory-picker/use-directory-picker"
import { useAddedProjects } from "../../runtime/server/added-projects"
import { GLOBAL_PROJECT, namedProjects } from "../../runtime/server/named-projects"
import { useServerLabel } from "../../runtime/server/use-server-label"
import type { CheckoutChoice } from "./new-session-checkout"
import {
  currentProject,
  isUsableServer,
  type ProjectChoice,
  type ProjectRecord,
  type ServerEntry,
  sameProject,
  serverProjectChoices,
  sortProjectChoices,
  touchUsed,
  usedProjects,
} from "./project-choices"

/**
 * Used folders by server key, the latest first, in the order `touchUsed` gives them.
 */
const UsedProjects = persistedStruct({ used: persistedRecord(persistedArray(Schema.String)) })

// The server's records, then the added folders it keeps none of, named as the page keeps them (an
// empty id: they share the server's `global`).
const knownProjects = (ctx: ServerContext | undefined, added: ReadonlyArray<string>): ProjectRecord[] =>
  ctx === undefined
    ? []
    : [
        ...(ctx.sync.data.project ?? []).filter(
          (project) => project.id !== GLOBAL_PROJECT && project.worktree !== "",
        ),
        ...namedProjects(ctx, added)
          .filter((project) => project.id === GLOBAL_PROJECT)
          .map((project) => ({ ...project, id: "" })),
      ]

/**
 * What the draft's side offers to `useNewSessionProject`. `servers` and `server` give undefined
 * while one server is configured, in step with choices that then carry no server entry.
 */
export interface ProjectChoices {
  readonly available: Accessor<ProjectChoice[]>
  readonly servers: Accessor<ServerEntry[] | undefined>
  readonly directory: Accessor<string>
  readonly projectID: Accessor<string | undefined>
  readonly server: Accessor<string | undefined>
  /**
   * Without `server` the current one is meant; without `checkout` the destination is worked out
   * from the draft's present checkout and folder.
   */
  readonly select: (directory: string, server?: string, checkout?: CheckoutChoice) => void
  readonly add: (title: string, server?: string) => void
  /** The draft's server lists no project yet: neither its own nor a folder the user added. */
  readonly none: Accessor<boolean>
}

/** The project choices of one draft; `checkout` is the draft's current checkout choice. */
export const useNewSessionProjectChoices = (
  draftID: string,
  checkout: Accessor<CheckoutChoice>,
): ProjectChoices => {
  const global = useGlobal()
  const serverName = useServerLabel()
  const here = useServer()
  const tabs = useTabs()
  const picker = useDirectoryPicker()
  const addedProjects = useAddedProjects()
  const [store, setStore] = createPersistedStore<typeof UsedProjects.Type>(
    StorageTarget.global("new-session.projects"),
    UsedProjects,
    { used: {} },
  )
  const draft = () => tabs.draft(draftID)
  const directory = () => draft().directory
  // A server's list may not exist yet, hence the empty fallback. `touchUsed` moves a repeated path
  // to the front and keeps at most 20.
  const touch = (server: string, path: string) =>
    setStore("used", server, (list) => touchUsed(list ?? [], path))
  // The folder a draft is opened on counts as used.
  onMount(() => {
    touch(here.key, directory())
    // Requests the location's info, which `projectID` reads below. A failure is dropped: the
    // project can still be matched by its folder.
    void here.ctx.data.location.syncInfo({ directory: directory() }).catch(() => undefined)
  })

  const connections = () => global.servers.list()
  // A server with no entry in the health map stays in, since only a health of exactly false, or a
  // plugin that is not ready, is turned away.
  const usable = createMemo(() =>
    connections().filter((connection) =>
      isUsableServer(
        connection as { type: string; state?: string },
        global.servers.health().get(ServerConnection.key(connection)),
      ),
    ),
  )
  // Counts the configured servers, not the usable ones: with two configured and one down, the
  // choices still carry their server, so their shape does not change with health.
  const many = () => connections().length > 1
  // The test for the current server comes first, so a plugin server the page runs on is `current`,
  // not `plugin`.
  const entryOf = (connection: ServerConnection): ServerEntry => {
    const key = ServerConnection.key(connection) as string
    const label = (connection as { label?: string }).label
    return {
      key,
      name: serverName(connection),
      ...(connection.type === "http" ? { hint: connection.http.url } : {}),
      kind: key === here.key ? "current" : connection.type === "plugin" ? "plugin" : "remote",
      ...(label === undefined ? {} : { label }),
    }
  }
  // Used folders are first resolved against the known projects, so a used sandbox becomes its
  // project; the remaining known ones follow. Without a context nothing is known, and the used
  // folders stay bare records.
  const listOf = (key: string, ctx: ServerContext | undefined, entry?: ServerEntry) => {
    const known = knownProjects(ctx, addedProjects.list(key))
    return serverProjectChoices(usedProjects(store.used[key] ?? [], known), known, entry)
  }
  const available = createMemo((): ProjectChoice[] => {
    // A lone server is listed without an entry and without the usability check; `currentProject`
    // accepts such choices for any location.
    if (!many()) return listOf(here.key, here.ctx)
    return usable().flatMap((connection) => {
      const key = ServerConnection.key(connection) as string
      return listOf(key, global.serverCtx(key), entryOf(connection))
    })
  })
  const projectID = () => {
    const info = here.ctx.data.location.info({ directory: directory() }) as
      | { project?: { id?: string } }
      | undefined
    // The id `global` is shared by folders that have no project of their own, so it cannot tell
    // one from another and is not passed on for matching.
    const id = info?.project?.id
    return id === undefined || id === "global" ? undefined : id
  }

  const select = (path: string, server?: string, choice?: CheckoutChoice) => {
    const key = server ?? here.key
    // A server that has left the list leaves both the used folders and the draft unchanged.
    if (!connections().some((connection) => ServerConnection.key(connection) === key)) return
    // Batched, so dependents see the used list and the draft change together.
    batch(() => {
      touch(key, path)
      // The fallback destination is computed from the folder the draft still has, because the
      // arguments are evaluated before the update. The branch is cleared, as it was chosen for the
      // former folder.
      tabs.updateDraft(draftID, {
        server: key,
        directory: path,
        worktree: choice ?? destinationForDirectory(checkout(), directory()),
        branch: undefined,
      })
    })
  }
  const add = (title: string, server?: string) => {
    const key = server ?? here.key
    const connection = connections().find((candidate) => ServerConnection.key(candidate) === key)
    if (connection === undefined) return
    // The callback below needs a context for its request and its refresh, even on a server that
    // has none yet.
    const ctx = global.ensureServerCtx(connection)
    // The draft's folder is a path on the current server, so it serves as the picker's starting
    // location only there.
    picker.open({
      server: connection,
      title,
      ...(key === here.key ? { location: { directory: directory() } } : {}),
      onSelect: (result) => {
        // The result may be one path, several or nothing; the first is taken, and anything but a
        // non-empty string ends the step quietly.
        const first = Array.isArray(result) ? result[0] : result
        if (typeof first !== "string" || first === "") return
        // Naming the folder to the server makes it a project there; then it is chosen.
        const api = ctx.sdk.api as { location: { get(input: unknown): Promise<{ directory?: string }> } }
        void api.location.get({ location: { directory: first } }).then(
          async (info) => {
            // The directory the server answers with is preferred over the picked path, so the
            // added folder and the draft hold the same form.
            const chosen = info.directory ?? first
            // A folder outside every repository is a project of the page's own, as home keeps it.
            addedProjects.add(key, [chosen])
            // Awaited before the selection, so that a project the server has just made can be in
            // the list by then. A failed refresh does not stop the choice, since the folder has
            // already been added.
            await ctx.sync.project.refresh().catch(() => undefined)
            select(chosen, key)
          },
          () => undefined,
        )
      },
    })
  }
  return {
    available,
    // Covers every configured server, also those whose projects `available` leaves out as
    // unusable.
    servers: () => (many() ? connections().map(entryOf) : undefined),
    directory,
    projectID,
    server: () => (many() ? here.key : undefined),
    select,
    add,
    // Waits for the added folders to load, so that a list not yet read does not pass for an empty
    // one. They are tested on their own, hence the empty list given to `knownProjects`.
    none: () =>
      addedProjects.ready() &&
      addedProjects.list(here.key).length === 0 &&
      knownProjects(here.ctx, []).length === 0,
  }
}

/** The location bar's and dialog's view of the project choices. */
export const useNewSessionProject = (choices: ProjectChoices, texts: { add: string; new: string }) => {
  const current = createMemo(() =>
    currentProject(choices.available(), {
      directory: choices.directory(),
      ...(choices.projectID() === undefined ? {} : { projectID: choices.projectID() }),
      ...(choices.server() === undefined ? {} : { server: choices.server() }),
    }),
  )
  // Sorted over all listed servers at once, so a used project of one can stand before an unused
  // one of another.
  const projects = createMemo(() => sortProjectChoices(choices.available()))
  const isSelected = (project: ProjectChoice) => {
    const now = current()
    return now !== undefined && sameProject(now, project)
  }
  return {
    current,
    // Falls back to the first sorted project when the draft's folder matches none, and is
    // undefined for an empty list. `isSelected` stays false for that fallback, so picking it still
    // goes through.
    selected: () => current() ?? projects()[0],
    isSelected,
    empty: () => choices.available().length === 0,
    none: choices.none,
    projects,
    servers: () => choices.servers() ?? [],
    labels: texts,
    add: (title: string, server?: string) => choices.add(title, server),
    select: (project: ProjectChoice, checkout?: CheckoutChoice) => {
      // Picking the current project again leaves the draft as it is, its checkout included.
      if (isSelected(project)) return
      choices.select(project.worktree, project.server?.key, checkout)
    },
  }
}

export type NewSessionProject = ReturnType<typeof useNewSessionProject>
