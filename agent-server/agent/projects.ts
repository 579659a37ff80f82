import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { existsSync, statSync } from "node:fs"
import { basename } from "node:path"
import type { AbsolutePath } from "../../protocol/schema/identifier"
import type { Project } from "../../protocol/schema/project"
import type { AgentCore } from "./core"
import type { Sessions } from "./sessions"

// The projects this server knows: every repository a request has named a location in, kept in
// the store with what the user changed of them (name, icon, commands, canonical folder).

export class Projects {
  /** Ids already in the store, so resolving a location does not write each time. */
  private readonly seen = new Set<string>()
  /** Projects only read so far: found by id (a worktree can be made of one), never listed. */
  private readonly read = new Map<string, Project.Info>()

  constructor(
    private readonly core: AgentCore,
    private readonly sessions: Sessions,
  ) {}

  /**
   * Keeps the project of a location a change named (the global bucket is not a project of its
   * own); one a read named is only noted, as a read changes nothing the user sees.
   */
  remember(current: Pick<Project.Current, "id" | "canonical">, change = true): void {
    if (current.id === "global" || this.seen.has(current.id)) return
    if (!change) {
      if (!this.read.has(current.id)) this.read.set(current.id, newProject(current))
      return
    }
    this.seen.add(current.id)
    this.read.delete(current.id)
    if (this.stored(current.id)) return
    const project = newProject(current)
    this.core.store.putProject(project)
    // Every window lists it at once, not only the one that added it.
    this.core.bus.publish(catalogueEvent("project.updated"), project, {
      location: { directory: project.canonical },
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
    return (
      this.stored(id) ?? this.sessions.projects().find((project) => project.id === id) ?? this.read.get(id)
    )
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
    this.core.bus.publish(catalogueEvent("project.updated"), next, {
      location: { directory: next.canonical },
    })
    return next
  }

  private stored(id: string): Project.Info | undefined {
    return this.core.store.projects().find((project) => project.id === id)
  }
}

const newProject = (current: Pick<Project.Current, "id" | "canonical">): Project.Info => {
  const now = Date.now()
  return {
    id: current.id,
    canonical: current.canonical,
    vcs: "git",
    name: basename(current.canonical),
    time: { created: now, updated: now, active: now },
    sandboxes: [],
  }
}

const isFolder = (path: string) => existsSync(path) && statSync(path).isDirectory()
