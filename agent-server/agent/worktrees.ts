import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { spawn } from "node:child_process"
import { randomBytes } from "node:crypto"
import { existsSync, mkdirSync } from "node:fs"
import { basename, join, resolve } from "node:path"
import { Either } from "effect"
import type { ApiError } from "../../protocol/schema/api-error"
import type { AbsolutePath } from "../../protocol/schema/identifier"
import type { Project } from "../../protocol/schema/project"
import type { Worktree } from "../../protocol/schema/worktree"
import { projectNotFound, worktreeError } from "../base/failure"
import { GitError, git } from "../git/git-run"
import {
  isRepository,
  isValidBranchName,
  type WorktreeEntry,
  worktreeAdd,
  worktreeList,
  worktreePrune,
  worktreeRemove,
} from "../git/git"
import { resolveLocation } from "../git/location"
import { dataFolder } from "../store/paths"
import type { Log } from "../store/log"
import type { AgentCore } from "./core"
import type { Projects } from "./projects"

// The checkouts of a project beside its main one: git worktrees made, saved, removed and
// reconciled with what git itself lists. Each git step can be made to fail by test control.

export const GIT_STEPS = [
  "worktree.add",
  "worktree.remove",
  "worktree.list",
  "worktree.prune",
  "init",
] as const
export type GitStep = (typeof GIT_STEPS)[number]

const STRATEGY = "git"

/** A folder name from free text: letters, digits, dot, dash and underscore. */
const slug = (text: string) =>
  text
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, "-")
    .replace(/^[-.]+|[-.]+$/g, "")
    .slice(0, 64)

export class Worktrees {
  private readonly faults = new Map<GitStep, { message: string; remaining: number }>()

  constructor(
    private readonly core: AgentCore,
    private readonly projects: Projects,
    private readonly parentFolder: () => string = () => join(dataFolder(), "worktree"),
    private readonly log: Log = () => undefined,
  ) {}

  /** Makes the next `times` runs of a git step fail with this message (test control). */
  failNext(step: GitStep, message: string, times = 1): void {
    this.faults.set(step, { message, remaining: times })
  }

  clearFaults(): void {
    this.faults.clear()
  }

  /** Runs a git step, unless test control scripted it to fail. */
  async step<A>(step: GitStep, run: () => Promise<A>): Promise<A> {
    const fault = this.faults.get(step)
    if (fault) {
      fault.remaining--
      if (fault.remaining <= 0) this.faults.delete(step)
      throw new GitError({ message: fault.message, exitCode: 128, stderr: fault.message })
    }
    return run()
  }

  project(id: string): Project.Info {
    const project = this.projects.get(id)
    if (!project) throw projectNotFound(id)
    return project
  }

  /** The saved inventory, as it stands (no git run). */
  list(projectID: string): Worktree.Directory[] {
    this.project(projectID)
    return this.core.store
      .worktrees(projectID)
      .map((row) => ({ directory: row.directory as AbsolutePath, strategy: row.strategy }))
  }

  /** What git lists for the project's repository (the main checkout first). */
  async gitList(project: Project.Info): Promise<WorktreeEntry[]> {
    return this.step("worktree.list", () => worktreeList(project.canonical))
  }

  async create(input: Worktree.CreateInput): Promise<Worktree.Info> {
    const project = this.project(input.projectID)
    const from = input.from ?? project.canonical
    if (!(await isRepository(from))) throw worktreeError(`${from} is not a git repository`)
    // Only a checkout of this project's own repository can be the source.
    const source = resolveLocation(from)
    if (Either.isLeft(source) || source.right.project.id !== project.id)
      throw worktreeError(`${from} is not a checkout of this project`)
    if (input.branch !== undefined && !isValidBranchName(input.branch))
      throw worktreeError(`"${input.branch}" is not a valid branch name`)
    const parent = input.directory ?? join(this.parentFolder(), project.id.slice(0, 6))
    // A branch that already exists is the base: the worktree starts a branch of its own there, so
    // the base (often checked out in the main checkout already) stays where it is.
    const base =
      input.branch !== undefined && (await refExists(from, input.branch)) ? input.branch : undefined
    const name = slug(input.name ?? (base === undefined ? (input.branch ?? "") : "")) || randomName()
    const path = resolve(unusedPath(parent, name))
    const branch =
      base === undefined && input.branch !== undefined
        ? input.branch
        : await this.unusedBranch(from, basename(path))
    try {
      mkdirSync(parent, { recursive: true })
      await this.step("worktree.add", () =>
        worktreeAdd(from, path, { branch, ...(base === undefined ? {} : { from: base }) }),
      )
    } catch (cause) {
      throw worktreeError(messageOf(cause))
    }
    // A project with a checkout made for it is one the user works in.
    this.projects.remember(project)
    this.core.store.putWorktree(project.id, path, STRATEGY)
    this.updated(project)
    this.setUp(project, path, branch)
    return { directory: path as AbsolutePath }
  }

  async remove(input: Worktree.RemoveInput): Promise<void> {
    const project = this.project(input.projectID)
    if (resolve(input.directory) === resolve(project.canonical))
      throw worktreeError("The main checkout cannot be removed")
    const known = (await this.gitList(project).catch(() => [])).some(
      (entry) => resolve(entry.directory) === resolve(input.directory),
    )
    const saved = this.core.store.worktrees(project.id).some((row) => row.directory === input.directory)
    if (!known && !saved) throw worktreeError(`${input.directory} is not a worktree of this project`)
    if (known && existsSync(input.directory)) {
      try {
        await this.step("worktree.remove", () =>
          worktreeRemove(project.canonical, input.directory, input.force),
        )
      } catch (cause) {
        const message = messageOf(cause)
        throw worktreeError(message, needsForce(message) ? true : undefined)
      }
    }
    await this.step("worktree.prune", () => worktreePrune(project.canonical)).catch(() => undefined)
    this.core.store.removeWorktree(project.id, input.directory)
    this.updated(project)
  }

  /** Saves what git lists and forgets what it no longer does. */
  async refresh(projectID: string): Promise<void> {
    const project = this.project(projectID)
    let entries: WorktreeEntry[]
    try {
      await this.step("worktree.prune", () => worktreePrune(project.canonical))
      entries = await this.gitList(project)
    } catch (cause) {
      throw worktreeError(messageOf(cause))
    }
    const listed = new Set(entries.filter((e) => !e.main).map((e) => resolve(e.directory)))
    for (const directory of listed) this.core.store.putWorktree(project.id, directory, STRATEGY)
    for (const row of this.core.store.worktrees(project.id))
      if (!listed.has(resolve(row.directory))) this.core.store.removeWorktree(project.id, row.directory)
    this.updated(project)
  }

  updated(project: Project.Info): void {
    this.core.bus.publish(
      catalogueEvent("worktree.updated"),
      { projectID: project.id },
      { location: { directory: project.canonical } },
    )
  }

  private async unusedBranch(repository: string, name: string): Promise<string> {
    for (let n = 1; ; n++) {
      const candidate = n === 1 ? name : `${name}-${n}`
      if (!(await branchExists(repository, candidate))) return candidate
    }
  }

  /** Runs the project's start script in the new checkout, then says whether it is ready. */
  private setUp(project: Project.Info, directory: string, branch: string): void {
    const location = { location: { directory } }
    const ready = () => {
      this.core.bus.publish(catalogueEvent("worktree.ready"), { name: basename(directory), branch }, location)
    }
    const script = project.commands?.start?.trim()
    if (!script) {
      ready()
      return
    }
    // The project's own script, written by its user: it runs in the user's own shell by design.
    const shell = userShell()
    const child = spawn(shell, ["-c", script], { cwd: directory, stdio: ["ignore", "pipe", "pipe"] })
    let output = ""
    let failed = false
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString("utf8")).slice(-START_OUTPUT_KEPT)
    }
    child.stdout?.on("data", keep)
    child.stderr?.on("data", keep)
    child.on("error", (error) => {
      failed = true
      this.log("worktree start command failed to run", { directory, shell, message: error.message })
      this.core.bus.publish(catalogueEvent("worktree.failed"), { message: error.message }, location)
    })
    child.on("close", (code) => {
      if (failed) return
      this.log("worktree start command ended", { directory, shell, code, output })
      if (code === 0) ready()
      else
        this.core.bus.publish(
          catalogueEvent("worktree.failed"),
          { message: `The start script exited with ${code}` },
          location,
        )
    })
  }
}

/** How much of a start command's output its log line keeps: the end, where failures are told. */
const START_OUTPUT_KEPT = 16_384

/** The shell the user works in; a POSIX shell where none is named. */
const userShell = () => (process.env.SHELL?.trim() ? process.env.SHELL.trim() : "/bin/sh")

const randomName = () => `work-${randomBytes(3).toString("hex")}`

const unusedPath = (parent: string, name: string) => {
  for (let n = 1; ; n++) {
    const candidate = join(parent, n === 1 ? name : `${name}-${n}`)
    if (!existsSync(candidate)) return candidate
  }
}

const branchExists = async (repository: string, branch: string) =>
  git(repository, ["rev-parse", "--verify", "--quiet", `refs/heads/${branch}`]).then(
    () => true,
    () => false,
  )

/** A local or remote-tracking branch of that name (what the branch list offers). */
const refExists = async (repository: string, branch: string) =>
  (await branchExists(repository, branch)) ||
  git(repository, ["rev-parse", "--verify", "--quiet", `refs/remotes/${branch}^{commit}`]).then(
    () => true,
    () => false,
  )

export const messageOf = (cause: unknown): string => {
  if (cause instanceof Error) return cause.message
  if (typeof cause === "object" && cause !== null && "message" in cause) return String(cause.message)
  return String(cause)
}

/** git refuses a checkout with changes unless forced. */
export const needsForce = (message: string) =>
  /contains modified or untracked files|use --force|use 'remove -f -f'|is locked/.test(message)

export const isApiFailure = (u: unknown): u is ApiError => typeof u === "object" && u !== null && "_tag" in u
