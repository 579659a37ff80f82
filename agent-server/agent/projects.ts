import { existsSync, statSync } from "node:fs"
import { basename } from "node:path"
import type { AbsolutePath } from "../../protocol/schema/identifier"
import type { Project } from "../../protocol/schema/project"
import type { Json } from "../store"
import type { AgentCore } from "./core"
import type { Sessions } from "./sessions"

// The projects this server knows: every repository a request has named a location in, kept in
// the store with what the user changed of them (name, icon, commands, canonical folder).

export class Projects {
  /** Ids already in the store, so resolving a location does not write each time. */
  private readonly seen = new Set<string>()

  constructor(
    private readonly core: AgentCore,
    private readonly sessions: Sessions,
  ) {}

  /** Keeps the project of a resolved location (the global bucket is not a project of its own). */
  remember(current: Project.Current): void {
    if (current.id === "global" || this.seen.has(current.id)) return
    this.seen.add(current.id)
    if (this.stored(current.id)) return
    const now = Date.now()
    this.core.store.putProject({
      id: current.id,
      canonical: current.canonical,
      vcs: "git",
      name: basename(current.canonical),
      time: { created: now, updated: now, active: now },
      sandboxes: [],
    })
  }

  list(archived = false): Project.Info[] {
    const byId = new Map<string, Project.Info>()
    for (const project of this.sessions.projects()) byId.set(project.id, project)
    for (const project of this.core.store.projects()) {
      const fromSessions = byId.get(project.id)
      byId.set(
        project.id,
        fromSessions
          ? {
              ...project,
              time: { ...project.time, active: Math.max(project.time.active, fromSessions.time.active) },
            }
          : project,
      )
    }
    return [...byId.values()].filter((project) => archived || project.time.archived === undefined)
  }

  get(id: string): Project.Info | undefined {
    return this.stored(id) ?? this.sessions.projects().find((project) => project.id === id)
  }

  /** Applies a change; undefined when the project is unknown, a text when the change is refused. */
  update(id: string, change: Omit<Project.UpdateInput, "projectID">): Project.Info | string | undefined {
    const project = this.get(id)
    if (!project) return undefined
    if (change.canonical !== undefined && !isFolder(change.canonical))
      return `${change.canonical} is not a folder`
    const now = Date.now()
    const next: Project.Info = {
      ...project,
      ...(change.canonical === undefined ? {} : { canonical: change.canonical as AbsolutePath }),
      ...(change.name === undefined ? {} : { name: change.name }),
      ...(change.icon === undefined ? {} : { icon: { ...project.icon, ...change.icon } }),
      ...(change.commands === undefined ? {} : { commands: { ...project.commands, ...change.commands } }),
      time: { ...project.time, updated: now },
    }
    this.core.store.putProject(next)
    this.seen.add(id)
    this.core.bus.publish("project.updated", next as unknown as Json, {
      location: { directory: next.canonical },
    })
    return next
  }

  private stored(id: string): Project.Info | undefined {
    return this.core.store.projects().find((project) => project.id === id)
  }
}

const isFolder = (path: string) => existsSync(path) && statSync(path).isDirectory()
