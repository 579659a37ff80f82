/*
 * Runs one named method from raw input to encoded output: the input is decoded by the method's
 * schema, a handler from a typed table does the work through git and the session store, and the
 * result is encoded again. Obstacles the user can decide about, such as uncommitted changes or a
 * lock, come back as ordinary results, while other refusals are thrown as coded failures. The
 * handlers work from git's list of worktrees and from the rows saved in the store, so changes to a
 * checkout go to git first and to the store only once git has succeeded. Moving a session likewise
 * carries its changes before the session record is touched.
 */
import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import {
  constants,
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
} from "node:fs"
import { basename, dirname, join, relative, resolve } from "node:path"
import { Either, Schema } from "effect"
import type { AbsolutePath, ProjectID } from "../../protocol/schema/identifier"
import type { Session } from "../../protocol/schema/session"
import { HalvornWorktree } from "../../protocol/schema/worktree-service"
import type { Agent } from "./agent"
import { announce, save } from "./core"
import { isApiFailure, messageOf, needsForce } from "./worktrees"
import { confine } from "../base/confine"
import { ServiceFailure } from "../base/service-failure"
import { repositoryRoot, worktreeAdd } from "../git/git"
import { git } from "../git/git-run"
import { resolveLocation } from "../git/location"

// The worktree service plugins and screens call over RPC: a project's checkouts with their
// state, removal that says what blocks it, clean-up offers, healing, and moving a session to
// another checkout (optionally carrying its uncommitted changes along).

/** A failure of a method: its code, a message, and a payload for the codes that carry one. */
export { ServiceFailure }

type Method = HalvornWorktree.Method
/**
 * Callers write `return fail(...)` because TypeScript does not narrow after a bare call to a
 * constant whose own type is not annotated.
 */
const fail = (type: string, message: string, data?: Record<string, unknown>): never => {
  throw new ServiceFailure(type, message, data)
}

/**
 * Compares normalised text, so "/a/b/" equals "/a/x/../b". Symbolic links are not followed.
 */
const same = (a: string, b: string) => resolve(a) === resolve(b)
const MAX_IGNORED = 20

const projectOf = (agent: Agent, projectID: string) => {
  try {
    return agent.worktrees.project(projectID)
  } catch {
    return fail("project_not_found", `Project not found: ${projectID}`)
  }
}

/**
 * A failing git list counts as an empty one, so the main checkout and the saved rows are still
 * reported.
 */
const directories = async (agent: Agent, { projectID }: HalvornWorktree.Input<"directories">) => {
  const project = projectOf(agent, projectID)
  const listed = await agent.worktrees.gitList(project).catch(() => [])
  const out: HalvornWorktree.Directory[] = []
  const main = listed.find((entry) => entry.main)
  out.push({
    directory: project.canonical,
    kind: "main",
    ...(main?.branch ? { branch: main.branch } : {}),
    status: existsSync(project.canonical) ? "active" : "missing",
  })
  // Holds resolved paths, so a checkout appears once even if git and the store spell it
  // differently. Whatever git listed wins over the saved row.
  const seen = new Set([resolve(project.canonical)])
  for (const entry of listed) {
    if (entry.main || seen.has(resolve(entry.directory))) continue
    seen.add(resolve(entry.directory))
    out.push({
      directory: entry.directory as AbsolutePath,
      kind: "worktree",
      ...(entry.branch ? { branch: entry.branch } : {}),
      status: existsSync(entry.directory) ? "active" : "missing",
    })
  }
  // Saved but gone from git: removed outside the server.
  for (const row of agent.worktrees.list(project.id))
    if (!seen.has(resolve(row.directory)))
      out.push({
        directory: row.directory,
        kind: "worktree",
        status: existsSync(row.directory) ? "missing" : "removed",
      })
  return { directories: out }
}

/**
 * What a plain removal would refuse (changes) or silently delete (ignored files, such as local
 * settings the user keeps beside the code).
 */
const leftovers = async (directory: string) => {
  // With -z each record ends in a NUL and paths are not quoted, and --no-renames keeps every
  // record to a single path. For example "?? notes.txt", "!! .env" gives dirty true and ignored
  // [".env"], since slice(3) cuts off the two status letters and the space.
  const lines = (
    await git(directory, [
      "status",
      "--porcelain",
      "-z",
      "--no-renames",
      "--ignored",
      "--untracked-files=all",
    ])
  )
    .split("\0")
    .filter(Boolean)
  return {
    dirty: lines.some((line) => !line.startsWith("!! ")),
    ignored: lines.filter((line) => line.startsWith("!! ")).map((line) => line.slice(3)),
  }
}

const remove = async (
  agent: Agent,
  input: HalvornWorktree.Input<"remove">,
): Promise<HalvornWorktree.RemoveResult> => {
  const project = projectOf(agent, input.projectID)
  if (same(input.directory, project.canonical)) fail("not_worktree", "The main checkout cannot be removed")
  const listed = await agent.worktrees.gitList(project).catch(() => [])
  const entry = listed.find((e) => !e.main && same(e.directory, input.directory))
  // Only a path git lists for this project gets past here, so an arbitrary folder is never handed
  // to the removal. A failed listing also ends here.
  if (!entry) return fail("not_worktree", `${input.directory} is not a worktree of this project`)
  if (existsSync(input.directory) && !input.force) {
    // What git cannot read it cannot vouch for: the user confirms a forced removal instead.
    const { dirty, ignored } = await leftovers(input.directory).catch(() => ({ dirty: true, ignored: [] }))
    if (dirty) return { removed: false, blocked: "dirty" }
    // The list is capped but the count is not: 25 ignored files return 20 names and an
    // ignoredCount of 25.
    if (ignored.length > 0)
      return {
        removed: false,
        blocked: "ignored",
        ignored: ignored.slice(0, MAX_IGNORED),
        ignoredCount: ignored.length,
      }
  }
  try {
    // Git wants --force once for a worktree with changes and twice for a locked one, so
    // overrideLock yields two flags and force alone yields one. overrideLock by itself does not
    // skip the leftovers check above.
    const forced = input.force || input.overrideLock
    await agent.worktrees.step("worktree.remove", () =>
      git(project.canonical, [
        "worktree",
        "remove",
        ...(forced ? ["--force"] : []),
        ...(input.overrideLock ? ["--force"] : []),
        "--",
        input.directory,
      ]),
    )
  } catch (cause) {
    const message = messageOf(cause)
    // The lock test comes first, so a message that matches both tests is reported as locked.
    if (/is locked|locked working tree/.test(message)) return { removed: false, blocked: "locked" }
    if (needsForce(message)) return { removed: false, blocked: "dirty" }
    return fail("failed", message)
  }
  // The worktree is already gone by now, so a failed prune must not turn the removal into a
  // failure.
  await agent.worktrees
    .step("worktree.prune", () => git(project.canonical, ["worktree", "prune"]))
    .catch(() => undefined)
  agent.core.store.removeWorktree(project.id, input.directory)
  // Stays undefined when no deletion was asked for or the worktree had no branch, and the field is
  // then left out of the result. The deletion has to follow the removal, because git refuses to
  // delete a branch that is checked out in a worktree.
  let branchDeleted: boolean | undefined
  if (input.deleteBranch && entry.branch)
    branchDeleted = await git(project.canonical, ["branch", "-D", "--", entry.branch]).then(
      () => true,
      () => false,
    )
  agent.worktrees.updated(project)
  return { removed: true, ...(branchDeleted === undefined ? {} : { branchDeleted }) }
}

/** A worktree nothing is left in: clean, and no session of the server works there any more. */
const cleanup = async (agent: Agent, { directory }: HalvornWorktree.Input<"cleanup">) => {
  // An empty result means there is nothing to offer, here and at the checks below.
  const resolved = resolveLocation(directory)
  if (Either.isLeft(resolved)) return {}
  const { project } = resolved.right
  if (project.id === "global" || same(project.directory, project.canonical)) return {}
  // When git status fails, the "x" stands in as output, so an unreadable checkout counts as dirty
  // and is not offered.
  const dirty = (await git(project.directory, ["status", "--porcelain"]).catch(() => "x")).trim() !== ""
  if (dirty || agent.core.store.directories().some((row) => same(row.directory, project.directory))) return {}
  // symbolic-ref fails on a detached HEAD; the offer then carries no branch.
  const branch = (
    await git(project.directory, ["symbolic-ref", "--quiet", "--short", "HEAD"]).catch(() => "")
  ).trim()
  return { offer: { directory: project.directory, ...(branch ? { branch } : {}) } }
}

/** The project a checkout belongs to, by what git lists or what was saved when it was made. */
const ownerOf = async (agent: Agent, directory: string) => {
  for (const project of agent.projects.list(true)) {
    const listed = await agent.worktrees.gitList(project).catch(() => [])
    const entry = listed.find((e) => !e.main && same(e.directory, directory))
    if (entry) return { project, branch: entry.branch }
    // The saved row knows no branch, so this match returns the project alone and the caller must
    // choose a name.
    if (agent.worktrees.list(project.id).some((row) => same(row.directory, directory))) return { project }
  }
  return undefined
}

/** Makes a worktree whose folder was deleted again, on the branch it had. */
const recreate = async (agent: Agent, directory: string) => {
  // Must run before the prune: git still lists a worktree whose folder is missing, with its
  // branch, until pruning drops the entry.
  const owner = await ownerOf(agent, directory)
  if (!owner) return { healed: false, reason: "The folder is not a worktree of a known project" }
  const { project } = owner
  try {
    // Clears the stale entry, since git otherwise refuses to add a worktree at a path that is
    // still registered.
    await agent.worktrees.step("worktree.prune", () => git(project.canonical, ["worktree", "prune"]))
    // Without a known branch the folder name serves: "/work/fix-login" gives "fix-login". If that
    // branch exists it is passed as the starting point, otherwise as the name of a new one.
    const branch = owner.branch ?? basename(directory)
    const known = (await git(project.canonical, ["branch", "--list", "--", branch])).trim() !== ""
    mkdirSync(dirname(directory), { recursive: true })
    await agent.worktrees.step("worktree.add", () =>
      worktreeAdd(project.canonical, directory, known ? { from: branch } : { branch }),
    )
  } catch (cause) {
    return { healed: false, reason: messageOf(cause) }
  }
  // Reached only when the add succeeded; a failure above leaves the store unchanged.
  agent.core.store.putWorktree(project.id, resolve(directory), "git")
  agent.worktrees.updated(project)
  return { healed: true }
}

/**
 * Repairs git's links between a worktree and its repository after a folder was moved, and makes
 * a worktree whose folder is gone again.
 */
const heal = async (agent: Agent, { directory }: HalvornWorktree.Input<"heal">) => {
  if (!existsSync(directory)) return recreate(agent, directory)
  const root = await repositoryRoot(directory)
  if (!root) return { healed: false, reason: "The folder is not a git checkout" }
  try {
    // Repair has to come before prune, which could otherwise drop the entry of a moved worktree as
    // stale.
    await git(root, ["worktree", "repair"])
    await agent.worktrees.step("worktree.prune", () => git(root, ["worktree", "prune"]))
  } catch (cause) {
    return { healed: false, reason: messageOf(cause) }
  }
  return { healed: true }
}

/**
 * Ignored files are left out, so a move neither carries them nor deletes them from the old
 * checkout.
 */
const untracked = async (root: string) =>
  (await git(root, ["ls-files", "--others", "--exclude-standard", "-z"])).split("\0").filter(Boolean)

/**
 * Copies one untracked file to the same place in another checkout. A link is made again as the
 * link it is (never a copy of the file it leads to), and nothing is written through a link.
 */
const copyUntracked = (from: string, to: string, file: string) => {
  // Only the parent folder goes through confine; the last name is joined on as it is, so the lstat
  // below sees a link itself and not its target.
  const source = join(confine(from, dirname(file)), basename(file))
  const target = join(confine(to, dirname(file)), basename(file))
  mkdirSync(dirname(target), { recursive: true })
  // Both branches fail if the target already exists, so a file in the destination is not
  // overwritten.
  if (lstatSync(source).isSymbolicLink()) symlinkSync(readlinkSync(source), target)
  else copyFileSync(source, target, constants.COPYFILE_EXCL)
}

/** Carries uncommitted changes from one checkout to another, then resets the first. */
const carryChanges = async (from: string, to: string): Promise<"none" | "moved"> => {
  // Works in three stages, capture, apply and reset, and a failure names its stage. The source is
  // reset only after everything has been applied, so a failure in the first two stages leaves its
  // changes in place.
  let patch: string
  let added: string[]
  try {
    // Diffing against HEAD takes staged and unstaged changes in one patch. They arrive unstaged,
    // because the apply below does not touch the index.
    patch = await git(from, ["diff", "--binary", "HEAD"])
    added = await untracked(from)
  } catch (cause) {
    return fail("changes_failed", messageOf(cause), { stage: "capture" })
  }
  if (patch === "" && added.length === 0) return "none"
  try {
    // An empty patch is skipped because git apply rejects empty input; this happens when there are
    // only untracked files.
    if (patch !== "") await git(to, ["apply", "--binary", "--whitespace=nowarn", "-"], { input: patch })
    for (const file of added) copyUntracked(from, to, file)
  } catch (cause) {
    return fail("changes_failed", messageOf(cause), { stage: "apply" })
  }
  try {
    await git(from, ["reset", "--hard", "--quiet", "HEAD"])
    // A hard reset leaves untracked files alone, so the copied ones are deleted by name. Files
    // created since the capture are not in the list and stay.
    for (const file of added) rmSync(join(from, file), { force: true })
  } catch (cause) {
    return fail("changes_failed", messageOf(cause), { stage: "reset" })
  }
  return "moved"
}

const move = async (agent: Agent, input: HalvornWorktree.Input<"move">) => {
  const session = agent.sessions.peek(input.sessionID)
  if (!session) return fail("session_not_found", `Session not found: ${input.sessionID}`)
  const destination = resolveLocation(input.directory)
  if (Either.isLeft(destination))
    return fail("destination_unavailable", `${input.directory} is not available`, { status: "missing" })
  const target = destination.right
  // Crossing projects needs the destination's own project id as confirmation, so a confirmation
  // given for one project does not hold for another.
  if (target.project.id !== session.projectID && input.crossProject !== target.project.id)
    return fail("project_mismatch", "The destination belongs to another project")
  if (agent.runner.isRunning(session.id)) return fail("busy", "The session is busy")
  let changes: "none" | "moved" = "none"
  // Runs after all the checks and before the session is relocated: if carrying fails, the session
  // still points at its old folder. Outside a repository, or within the same checkout, there is
  // nothing to carry and changes stays "none".
  if (input.moveChanges) {
    const from = await repositoryRoot(session.location.directory)
    if (from && !same(from, target.project.directory))
      changes = await carryChanges(from, target.project.directory)
  }
  relocateSession(agent, session, target)
  return { changes }
}

/** Points a session at another folder and tells the clients. */
export const relocateSession = (
  agent: Agent,
  session: Session.Info,
  target: {
    readonly directory: string
    readonly project: { readonly id: string; readonly directory: string }
  },
): Session.Info => {
  // For a project at "/work/app" and a target "/work/app/src" this is "src"; at the project root
  // it is empty and left out of the event. None of the checks in move are repeated here, so other
  // callers must make their own.
  const subpath = relative(target.project.directory, target.directory)
  const moved: Session.Info = save(agent.core, {
    ...session,
    projectID: target.project.id as ProjectID,
    location: { directory: target.directory as AbsolutePath },
  })
  announce(agent.core, moved, catalogueEvent("session.moved"), {
    location: { directory: target.directory },
    projectID: target.project.id,
    ...(subpath ? { subpath } : {}),
  })
  return moved
}

/**
 * The mapped type makes the compiler demand a handler for every method of the protocol, with
 * matching input and output.
 */
const handlers: {
  [M in Method]: (agent: Agent, input: HalvornWorktree.Input<M>) => Promise<HalvornWorktree.Output<M>>
} = {
  directories,
  remove,
  cleanup,
  move,
  heal,
}

/**
 * Looks at own keys only, so inherited names such as "toString" are not taken for methods.
 */
const isMethod = (name: string): name is Method => Object.hasOwn(HalvornWorktree.methods, name)

/** Calls a method with its raw input; the output is the method's encoded record. */
export const callWorktreeService = async (agent: Agent, method: string, input: unknown): Promise<unknown> => {
  if (!isMethod(method)) return fail("rpc.method_not_found", `The service has no method ${method}`)
  const schemas = HalvornWorktree.methods[method]
  // A missing or null input is decoded as an empty object.
  const decoded = Schema.decodeUnknownEither(schemas.input as Schema.Schema<unknown>)(input ?? {})
  if (Either.isLeft(decoded)) return fail("rpc.invalid_input", decoded.left.message)
  let output: unknown
  try {
    // The cast is needed because TypeScript cannot tie the handler to its input by a runtime name;
    // both come from the same method, and the input has just been decoded by its schema.
    output = await (handlers[method] as (agent: Agent, input: unknown) => Promise<unknown>)(
      agent,
      decoded.right,
    )
  } catch (cause) {
    // Failures that already carry a code pass through unchanged. A project-not-found error from
    // elsewhere gets the code projectOf uses, and anything else is rethrown as it came.
    if (cause instanceof ServiceFailure) throw cause
    if (isApiFailure(cause) && cause._tag === "ProjectNotFoundError")
      return fail("project_not_found", messageOf(cause))
    throw cause
  }
  // An encoding failure surfaces only after the handler has run, so its effects, such as a removed
  // worktree, remain.
  const encoded = Schema.encodeEither(schemas.output as Schema.Schema<unknown>)(output)
  return Either.isRight(encoded) ? encoded.right : fail("rpc.invalid_output", encoded.left.message)
}
