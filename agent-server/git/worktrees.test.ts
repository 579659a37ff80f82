/*
 * Starts one server over one small git repository and checks each answer against what git, the
 * disk and the event stream then show. The repository, the stream and the log are shared and carry
 * over from test to test in file order, so what one test leaves behind the next one sees. Edits to
 * the main checkout are therefore undone or moved away before a test ends, and worktrees are
 * removed: later tests expect an empty status and an exact worktree list. Assertions about events
 * look only at those that came after a remembered position, or at one session's id.
 */
import { execFileSync } from "node:child_process"
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { Tavrin } from "../../protocol/client/tavrin"
import { auth, type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// Projects, worktrees and version control over a real repository, the worktree service on the
// RPC route, and watched files, all through the server's HTTP API.

let h: Harness
let stream: EventReader
let repo: string
/**
 * Filled by the log callback given to the harness, so a test can look up what the server logged
 * about a worktree by its directory.
 */
const logged: Array<{ message: string; data?: Record<string, unknown> }> = []

/**
 * Arguments go to git without a shell, so names need no quoting. A non-zero exit throws and fails
 * the test, which lets set-up steps go unchecked. The output keeps its final newline, hence the
 * trims at the callers. The C locale keeps git's messages untranslated.
 */
const run = (cwd: string, ...args: string[]) =>
  execFileSync("git", args, { cwd, encoding: "utf8", env: { ...process.env, LC_ALL: "C" } })

/**
 * Builds the query parameter `location[directory]` with its brackets already encoded: "/a b" gives
 * `location%5Bdirectory%5D=%2Fa%20b`.
 */
const at = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
/**
 * The location is the main checkout even when the input names another folder. The raw response is
 * returned, so a caller reads the body itself: a success carries `output`, a failure carries
 * `_tag: "RpcError"` and a `type`.
 */
const rpc = (method: string, input: unknown) =>
  h.api(`/api/rpc/halvorn-worktree/${method}?${at(repo)}`, { body: { input } })

beforeAll(async () => {
  h = await startHarness(
    { "README.md": "# Demo\n", "src/a.ts": "export const a = 1\n" },
    { log: (message, data) => logged.push({ message, ...(data ? { data } : {}) }) },
  )
  // Paths are compared as exact strings below, and both git and a project's canonical folder have
  // symbolic links resolved. A temporary folder reached through a link would otherwise never
  // match.
  repo = realpathSync(h.project)
  // The branch name is fixed here because the machine's own `init.defaultBranch` could choose
  // another, and the tests expect "main".
  run(repo, "init", "--quiet", "--initial-branch=main")
  run(repo, "-c", "user.name=t", "-c", "user.email=t@t", "add", "-A")
  // The identity is passed with the command, so the commit works on a machine where git has no
  // user configured. With this first commit HEAD exists, and statuses are compared against it
  // instead of the empty tree.
  run(repo, "-c", "user.name=t", "-c", "user.email=t@t", "commit", "--quiet", "-m", "first")
  stream = await readEvents(h.server.url)
})
afterAll(async () => {
  // Either value may still be unset if the set-up failed part way; the optional calls keep the
  // clean-up from hiding that first error behind one of its own.
  stream?.close()
  await h?.close()
})

const projectID = async (): Promise<string> => (await h.json(`/api/location?${at(repo)}`)).project.id

describe("worktrees", () => {
  it("makes a session's worktree and branch, lists it, and removes it through the service", async () => {
    const id = await projectID()
    const parent = join(h.root, "trees")
    const created = await h.json("/api/worktree", {
      body: { projectID: id, from: repo, branch: "feature/x", directory: parent },
    })
    const tree = created.directory as string
    // The given directory is the parent. The slash of "feature/x" becomes a dash, so the worktree
    // is a single folder directly below it, while the branch keeps its real name.
    expect(tree).toBe(join(parent, "feature-x"))
    expect(run(repo, "worktree", "list", "--porcelain")).toContain(`worktree ${tree}\n`)
    expect(run(tree, "symbolic-ref", "--short", "HEAD").trim()).toBe("feature/x")

    const session = (await h.json(`/api/session?${at(tree)}`, { body: {} })).data
    expect(session.location.directory).toBe(tree)
    // A linked worktree belongs to the project of its main checkout, so a session opened in it
    // gets the same project id and not one derived from the worktree's own path.
    expect(session.projectID).toBe(id)
    // This list leaves out the main checkout, unlike the service's `directories` below, which
    // gives both and tells them apart by `kind`.
    expect(await h.json(`/api/worktree?projectID=${id}`)).toEqual([{ directory: tree, strategy: "git" }])
    const info = await h.json(`/api/vcs?${at(tree)}`)
    // There is no `origin` to name a default branch, so it is found among the local ones, where
    // "main" is the first name tried.
    expect(info.data).toEqual({ provider: "git", branch: { current: "feature/x", default: "main" } })

    const listed = await (await rpc("directories", { projectID: id })).json()
    expect(listed.output.directories).toEqual([
      { directory: repo, kind: "main", branch: "main", status: "active" },
      { directory: tree, kind: "worktree", branch: "feature/x", status: "active" },
    ])

    // One untracked file is enough to make the worktree dirty, and a removal without force must
    // then leave the folder in place.
    writeFileSync(join(tree, "scratch.txt"), "work in progress\n")
    const blocked = await (await rpc("remove", { projectID: id, directory: tree })).json()
    expect(blocked.output).toEqual({ removed: false, blocked: "dirty" })
    expect(existsSync(tree)).toBe(true)

    const removed = await (
      await rpc("remove", { projectID: id, directory: tree, force: true, deleteBranch: true })
    ).json()
    expect(removed.output).toEqual({ removed: true, branchDeleted: true })
    expect(existsSync(tree)).toBe(false)
    expect(run(repo, "worktree", "list", "--porcelain")).not.toContain(tree)
    expect(run(repo, "branch", "--list", "feature/x").trim()).toBe("")
    expect(await h.json(`/api/worktree?projectID=${id}`)).toEqual([])
  })

  it("starts a worktree's own branch at an existing branch, even one checked out in the main checkout", async () => {
    const id = await projectID()
    const parent = join(h.root, "based")
    const commit = (cwd: string, file: string) => {
      writeFileSync(join(cwd, file), `${file}\n`)
      run(cwd, "-c", "user.name=t", "-c", "user.email=t@t", "add", "-A")
      run(cwd, "-c", "user.name=t", "-c", "user.email=t@t", "commit", "--quiet", "-m", file)
    }
    // "release" gets a commit of its own so that it and "main" point at different commits;
    // otherwise the HEAD comparison in the loop could not tell a right base from a wrong one.
    // Going back to "main" leaves one base checked out in the main checkout and the other not.
    run(repo, "branch", "release")
    run(repo, "checkout", "--quiet", "release")
    commit(repo, "release.txt")
    run(repo, "checkout", "--quiet", "main")
    for (const base of ["main", "release"]) {
      const tree = (
        await h.json("/api/worktree", { body: { projectID: id, branch: base, directory: parent } })
      ).directory as string
      // Git refuses to check out a branch in two worktrees, so the new one is on a branch the
      // server named. The test reads that name from the worktree because it cannot know it
      // beforehand.
      const own = run(tree, "symbolic-ref", "--short", "HEAD").trim()
      expect(own).not.toBe(base)
      expect(run(tree, "rev-parse", "HEAD")).toBe(run(repo, "rev-parse", base))
      // The base is read from the oldest reflog entry of the new branch, "Created from" followed
      // by the starting point. That is why the source is "reflog" even for "main", which is also
      // the default branch.
      expect((await h.json(`/api/vcs/base?${at(tree)}`)).data).toMatchObject({ name: base, source: "reflog" })
      await h.json("/api/worktree", {
        method: "DELETE",
        body: { projectID: id, directory: tree, force: true },
      })
      // Removing the worktree this way leaves its branch, and git only deletes a branch that no
      // worktree has checked out, so the order matters. The capital D is needed for a commit that
      // "main" does not contain.
      run(repo, "branch", "-D", own)
    }
    // The main checkout stays on its branch; the base is never checked out twice.
    expect(run(repo, "symbolic-ref", "--short", "HEAD").trim()).toBe("main")
    run(repo, "branch", "-D", "release")
  })

  it("answers the contract's errors: unknown project, refused removal, a failing git step", async () => {
    const id = await projectID()
    const unknown = await h.api("/api/worktree?projectID=nope")
    expect(unknown.status).toBe(404)
    expect((await unknown.json())._tag).toBe("ProjectNotFoundError")

    const main = await h.api("/api/worktree", {
      method: "DELETE",
      body: { projectID: id, directory: repo, force: false },
    })
    expect(main.status).toBe(400)
    expect(await main.json()).toMatchObject({
      _tag: "WorktreeError",
      data: { message: "The main checkout cannot be removed" },
    })

    // Arms a failure for the `worktree.add` step; the message given here must come back unchanged
    // in the error's data.
    await h.json("/api/test/git-fault", { body: { step: "worktree.add", message: "disk full" } })
    const failed = await h.api("/api/worktree", { body: { projectID: id, directory: join(h.root, "trees") } })
    expect(failed.status).toBe(400)
    expect(await failed.json()).toMatchObject({ _tag: "WorktreeError", data: { message: "disk full" } })
    // Only the next one fails.
    const next = await h.json("/api/worktree", {
      body: { projectID: id, name: "again", directory: join(h.root, "trees") },
    })
    expect(existsSync(next.directory)).toBe(true)
    // A worktree whose state git cannot read may hold anything: it goes only when forced.
    writeFileSync(join(repo, ".git", "worktrees", "again", "index"), "broken")
    const unread = await (await rpc("remove", { projectID: id, directory: next.directory })).json()
    expect(unread.output).toEqual({ removed: false, blocked: "dirty" })
    expect(existsSync(next.directory)).toBe(true)
    // A folder that is no worktree is an RPC error, whereas a worktree that may not be removed yet
    // is a normal answer with `blocked`.
    const wrong = await (await rpc("remove", { projectID: id, directory: join(h.root, "elsewhere") })).json()
    expect(wrong).toMatchObject({ _tag: "RpcError", type: "not_worktree" })
    await h.json("/api/worktree", {
      method: "DELETE",
      body: { projectID: id, directory: next.directory, force: true },
    })
    expect(existsSync(next.directory)).toBe(false)

    const foreign = await h.api("/api/worktree", { body: { projectID: id, from: h.root } })
    expect(await foreign.json()).toMatchObject({ _tag: "WorktreeError" })

    const missing = await (await rpc("directories", { projectID: "nope" })).json()
    expect(missing).toMatchObject({ _tag: "RpcError", type: "project_not_found" })
    // A number is the wrong type for a session id, so the call fails as invalid input and not as
    // an unknown session.
    const invalid = await (await rpc("move", { sessionID: 3 })).json()
    expect(invalid).toMatchObject({ _tag: "RpcError", type: "rpc.invalid_input" })
  })
})

describe("version control", () => {
  it("reports status, branches and diffs of the working copy", async () => {
    writeFileSync(join(repo, "README.md"), "# Demo\nmore\n")
    writeFileSync(join(repo, "new.txt"), "one\ntwo\n")
    const status = (await h.json(`/api/vcs/status?${at(repo)}`)).data
    // Tracked changes come first and untracked files after them. README.md gained one line;
    // new.txt is not known to git, so its two lines are counted from its content as additions.
    expect(status).toEqual([
      { file: "README.md", status: "modified", additions: 1, deletions: 0 },
      { file: "new.txt", status: "added", additions: 2, deletions: 0 },
    ])
    const diff = (await h.json(`/api/vcs/diff?${at(repo)}&mode=working`)).data
    expect(diff.map((d: any) => d.file)).toEqual(["README.md", "new.txt"])
    expect(diff[0].patch).toContain("+more")
    // The search matches any part of a branch name, ignoring case. The exact list also requires
    // that no other branch containing "ma" exists at this point.
    expect((await h.json(`/api/vcs/branch?${at(repo)}&search=ma`)).data).toEqual(["main"])
    expect((await h.api(`/api/vcs/diff?${at(repo)}`)).status).toBe(400)
    // A base starting with a dash would be read by git as an option, so it is refused before git
    // gets it. The resulting git error reaches the caller as 503, unlike the 400 for a missing
    // mode.
    expect((await h.api(`/api/vcs/diff?${at(repo)}&mode=branch&base=--output=x`)).status).toBe(503)
    // Both commands are needed: checkout restores the tracked README.md, and clean deletes the
    // untracked new.txt.
    run(repo, "checkout", "--quiet", "--", "README.md")
    run(repo, "clean", "--quiet", "-f")
  })

  it("makes a plain folder a repository once", async () => {
    const plain = join(h.root, "plain")
    execFileSync("mkdir", ["-p", plain])
    expect((await h.json(`/api/vcs?${at(plain)}`)).data).toEqual({ branch: {} })
    // An unknown provider is a bad request, while "hg" is a known one that is not supported.
    // Neither may create anything, or the plain init after them would answer 409 instead of 204.
    expect((await h.api(`/api/vcs/init?${at(plain)}&provider=svn`, { body: {} })).status).toBe(400)
    expect((await h.api(`/api/vcs/init?${at(plain)}&provider=hg`, { body: {} })).status).toBe(501)
    expect((await h.api(`/api/vcs/init?${at(plain)}`, { body: {} })).status).toBe(204)
    expect(existsSync(join(plain, ".git"))).toBe(true)
    expect((await h.api(`/api/vcs/init?${at(plain)}`, { body: {} })).status).toBe(409)
    // The new repository has no commit, so HEAD resolves to nothing and there is no base to
    // report.
    expect((await h.json(`/api/vcs/base?${at(plain)}`)).data).toBeNull()
  })
})

describe("watched files", () => {
  it("announces an edit of a watched file, and nothing for git's own files", async () => {
    const watch = await h.api(`/api/experimental/fs/watch?${at(repo)}`, { body: { path: "src/a.ts" } })
    expect(watch.status).toBe(204)
    const outside = await h.api(`/api/experimental/fs/watch?${at(repo)}`, { body: { path: "../x" } })
    expect(outside.status).toBe(404)
    const from = stream.events.length
    const now = new Date()
    // Touches and refreshes git's index, the kind of write that ordinary git commands cause, which
    // must not show up as a change of the project's files.
    utimesSync(join(repo, ".git", "index"), now, now)
    run(repo, "update-index", "--refresh")
    // That no event comes can only be shown by waiting a while; an event arriving later than this
    // would go unnoticed.
    await new Promise((r) => setTimeout(r, 300))
    expect(stream.events.slice(from).filter((e) => e.type === "filesystem.changed")).toEqual([])
    writeFileSync(join(repo, "src/a.ts"), "export const a = 2\n")
    // When the predicate is given only the event, the default of `i` looks up its position in the
    // stream, so a change seen before `from` cannot satisfy the wait.
    const changed = await stream.waitFor(
      (e, i = stream.events.indexOf(e)) => i >= from && e.type === "filesystem.changed",
    )
    expect(changed.data).toEqual({ file: join(repo, "src/a.ts"), event: "change" })
    expect(changed.location).toEqual({ directory: repo })

    await h.api(`/api/experimental/fs/watch?${at(repo)}`, { method: "DELETE", body: { path: "src/a.ts" } })
    const after = stream.events.length
    writeFileSync(join(repo, "src/a.ts"), "export const a = 3\n")
    await new Promise((r) => setTimeout(r, 300))
    expect(stream.events.slice(after).filter((e) => e.type === "filesystem.changed")).toEqual([])
    // The file was edited twice. A later test expects the main checkout's status to be empty after
    // its own changes are moved away, so this edit must not remain.
    run(repo, "checkout", "--quiet", "--", "src/a.ts")
  })
})

describe("the worktree service", () => {
  it("moves a session with its changes to another checkout, offers the empty one for clean-up, heals", async () => {
    const id = await projectID()
    const tree = (
      await h.json("/api/worktree", {
        body: { projectID: id, name: "move-to", directory: join(h.root, "trees") },
      })
    ).directory as string
    const session = (await h.json(`/api/session?${at(repo)}`, { body: {} })).data
    writeFileSync(join(repo, "README.md"), "# Demo\nchanged\n")
    writeFileSync(join(repo, "fresh.txt"), "new file\n")
    // A link goes as the link it is, not as a copy of what it leads to.
    const secret = join(h.root, "secret.txt")
    writeFileSync(secret, "the secret\n")
    symlinkSync(secret, join(repo, "to-secret"))

    const moved = await (
      await rpc("move", { sessionID: session.id, directory: tree, moveChanges: true })
    ).json()
    expect(moved.output).toEqual({ changes: "moved" })
    expect(readFileSync(join(tree, "README.md"), "utf8")).toBe("# Demo\nchanged\n")
    expect(readFileSync(join(tree, "fresh.txt"), "utf8")).toBe("new file\n")
    expect(lstatSync(join(tree, "to-secret")).isSymbolicLink()).toBe(true)
    expect(readlinkSync(join(tree, "to-secret"))).toBe(secret)
    // An empty status shows the changes were moved and not copied: the edit, the new file and the
    // link are all gone from the source checkout.
    expect(run(repo, "status", "--porcelain")).toBe("")
    expect((await h.json(`/api/session/${session.id}`)).data.location.directory).toBe(tree)
    await stream.waitFor((e) => e.type === "session.moved" && e.data.sessionID === session.id)

    // Without `moveChanges` only the session goes back. The changes stay in the worktree, which
    // the first clean-up question below relies on.
    const again = await (await rpc("move", { sessionID: session.id, directory: repo })).json()
    expect(again.output).toEqual({ changes: "none" })
    // This folder exists but lies in no repository, so it fails as another project; the next
    // destination does not exist at all and gets a different error.
    const elsewhere = join(h.root, "plain-2")
    mkdirSync(elsewhere)
    const mismatch = await (await rpc("move", { sessionID: session.id, directory: elsewhere })).json()
    expect(mismatch).toMatchObject({ _tag: "RpcError", type: "project_mismatch" })
    const gone = await (await rpc("move", { sessionID: session.id, directory: join(h.root, "none") })).json()
    expect(gone).toMatchObject({ type: "destination_unavailable", data: { status: "missing" } })

    // The worktree still holds the carried changes, so it is not offered yet.
    expect((await (await rpc("cleanup", { directory: tree })).json()).output).toEqual({})
    // Reset undoes the edit of the tracked file and clean deletes the untracked ones; only after
    // both is the worktree empty enough to be offered.
    run(tree, "reset", "--hard", "--quiet")
    run(tree, "clean", "-fq")
    expect((await (await rpc("cleanup", { directory: tree })).json()).output).toEqual({
      offer: { directory: tree, branch: "move-to" },
    })
    expect((await (await rpc("cleanup", { directory: repo })).json()).output).toEqual({})

    // Healing a worktree that needs no repair also answers true. A folder that cannot be healed is
    // a normal answer with a reason, not an RPC error.
    expect((await (await rpc("heal", { directory: tree })).json()).output).toEqual({ healed: true })
    expect((await (await rpc("heal", { directory: join(h.root, "none") })).json()).output).toEqual({
      healed: false,
      reason: "The folder is not a worktree of a known project",
    })
    // A worktree whose folder was deleted comes back on its own branch.
    rmSync(tree, { recursive: true, force: true })
    expect((await (await rpc("heal", { directory: tree })).json()).output).toEqual({ healed: true })
    expect(run(tree, "rev-parse", "--abbrev-ref", "HEAD").trim()).toBe("move-to")
    expect(run(tree, "status", "--porcelain")).toBe("")

    // The ignore file is committed so that the worktree has no uncommitted change. The ignored
    // local.env is then the only thing that can block the removal, and the answer is "ignored" and
    // not "dirty".
    writeFileSync(join(tree, ".gitignore"), "local.env\n")
    run(tree, "-c", "user.name=t", "-c", "user.email=t@t", "add", ".gitignore")
    run(tree, "-c", "user.name=t", "-c", "user.email=t@t", "commit", "-qm", "ignore")
    writeFileSync(join(tree, "local.env"), "SECRET=1\n")
    const kept = await (await rpc("remove", { projectID: id, directory: tree })).json()
    expect(kept.output).toEqual({
      removed: false,
      blocked: "ignored",
      ignored: ["local.env"],
      ignoredCount: 1,
    })
    // Force covers lost files but not a lock, which takes `overrideLock` as well. Git likewise
    // refuses to remove a locked worktree with a single `--force`.
    run(repo, "worktree", "lock", tree)
    const locked = await (await rpc("remove", { projectID: id, directory: tree, force: true })).json()
    expect(locked.output).toEqual({ removed: false, blocked: "locked" })
    const done = await (
      await rpc("remove", { projectID: id, directory: tree, force: true, overrideLock: true })
    ).json()
    expect(done.output).toEqual({ removed: true })
    expect(existsSync(tree)).toBe(false)
  })
})

describe("projects", () => {
  it("lists the repositories named so far and keeps what the user changes of them", async () => {
    const id = await projectID()
    const listed = await h.json("/api/project")
    expect(listed.find((p: any) => p.id === id)).toMatchObject({
      canonical: repo,
      vcs: "git",
      name: "project",
    })
    // The start value is the shell command `true`, which succeeds at once, not a boolean.
    const updated = await h.json(`/api/project/${id}`, {
      method: "PATCH",
      body: { name: "Demo", commands: { start: "true" } },
    })
    expect(updated).toMatchObject({ id, name: "Demo", commands: { start: "true" } })
    expect((await h.json("/api/project?archived=true")).find((p: any) => p.id === id).name).toBe("Demo")
    expect((await h.api("/api/project?archived=yes")).status).toBe(400)
    expect((await h.api("/api/project/nope", { method: "PATCH", body: { name: "x" } })).status).toBe(404)

    // The start script runs in each new worktree before it is announced ready.
    const from = stream.events.length
    const tree = (
      await h.json("/api/worktree", {
        body: { projectID: id, name: "scripted", directory: join(h.root, "trees") },
      })
    ).directory as string
    // The position was taken before the request, because the ready event may arrive before the
    // request's own answer. No branch was asked for, so the branch takes the worktree's name.
    const ready = await stream.waitFor(
      (e, i = stream.events.indexOf(e)) => i >= from && e.type === "worktree.ready",
    )
    expect(ready).toMatchObject({
      data: { name: "scripted", branch: "scripted" },
      location: { directory: tree },
    })
    await h.json("/api/worktree", { method: "DELETE", body: { projectID: id, directory: tree, force: true } })
  })
})

describe("a project's start command", () => {
  it("runs through the user's shell in each new worktree, its output kept in the log", async () => {
    const id = await projectID()
    // A shell of the user's that notes it was the one used, then runs the command as sh would.
    const shell = join(h.root, "user-shell")
    // The marker lands in the folder the command is started in, so finding it in the worktree also
    // proves the working directory. `exec` replaces the wrapper, so the exit code the server sees
    // is the command's own. The file mode makes the script executable.
    writeFileSync(shell, '#!/bin/sh\necho used > "$PWD/.user-shell"\nexec /bin/sh "$@"\n', { mode: 0o755 })
    const saved = process.env.SHELL
    process.env.SHELL = shell
    // Collects each worktree as soon as it exists, so the `finally` block removes it even when an
    // expectation fails midway.
    const made: string[] = []
    try {
      await h.json(`/api/project/${id}`, {
        method: "PATCH",
        body: { commands: { start: "echo preparing; echo oops >&2; touch started.marker" } },
      })
      const from = stream.events.length
      const tree = (
        await h.json("/api/worktree", {
          body: { projectID: id, name: "marked", directory: join(h.root, "trees") },
        })
      ).directory as string
      made.push(tree)
      await stream.waitFor((e, i = stream.events.indexOf(e)) => i >= from && e.type === "worktree.ready")
      expect(existsSync(join(tree, "started.marker"))).toBe(true)
      expect(existsSync(join(tree, ".user-shell"))).toBe(true)
      // Start commands of other worktrees may be logged too, so the entry is picked by directory.
      // Its output must hold "preparing" from standard output and "oops" from standard error.
      const line = logged.find((entry) => entry.data?.directory === tree)
      expect(line?.data).toMatchObject({ shell, code: 0 })
      expect(line?.data?.output).toContain("preparing")
      expect(line?.data?.output).toContain("oops")

      // A failing command says so instead of announcing the worktree ready.
      await h.json(`/api/project/${id}`, { method: "PATCH", body: { commands: { start: "exit 3" } } })
      const next = stream.events.length
      const broken = await h.json("/api/worktree", {
        body: { projectID: id, name: "broken", directory: join(h.root, "trees") },
      })
      // The worktree exists although its start command fails, so it has to be removed like the
      // other one.
      made.push(broken.directory)
      // Waits for either outcome, so a wrongly announced ready fails the comparison below at once
      // instead of running into a timeout.
      const failed = await stream.waitFor(
        (e, i = stream.events.indexOf(e)) =>
          i >= next && (e.type === "worktree.failed" || e.type === "worktree.ready"),
      )
      expect(failed).toMatchObject({
        type: "worktree.failed",
        data: { message: "The start script exited with 3" },
      })
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (saved === undefined) delete process.env.SHELL
      else process.env.SHELL = saved
      await h.json(`/api/project/${id}`, { method: "PATCH", body: { commands: { start: "" } } })
      for (const directory of made)
        await h.json("/api/worktree", { method: "DELETE", body: { projectID: id, directory, force: true } })
    }
  })
})

describe("seen through the client", () => {
  it("decodes every answer of projects, worktrees and version control, and refresh saves git's own list", async () => {
    const id = await projectID()
    const outside = join(h.root, "by-hand")
    // Git makes this worktree directly, without the server, so the list can only be relied on to
    // hold it after the refresh below. The calls are awaited one after another for that reason.
    run(repo, "worktree", "add", "--quiet", "-b", "by-hand", outside)
    const location = { directory: repo }
    const program = (async () => {
      const client = Tavrin.make({ baseUrl: h.server.url, headers: auth })
      const projects = await client.project.list({} as never)
      await client.worktree.refresh({ projectID: id } as never)
      const trees = await client.worktree.list({ projectID: id } as never)
      const info = await client.vcs.get({ location } as never)
      const base = await client.vcs.base({ location } as never)
      const status = await client.vcs.status({ location } as never)
      const branches = await client.vcs.branch.list({ location, limit: 10 } as never)
      const diff = await client.vcs.diff({ location, mode: "committed" } as never)
      return { projects, trees, info, base, status, branches, diff }
    })()
    const result = (await program) as any
    expect(result.projects.some((p: any) => p.id === id)).toBe(true)
    // The exact match needs the earlier tests to have removed their worktrees, and again leaves
    // out the main checkout.
    expect(result.trees).toEqual([{ directory: outside, strategy: "git" }])
    expect(result.info.data.branch.current).toBe("main")
    // "main" was not created from another branch, so its reflog names no base and the default
    // branch, being the current one, stands in.
    expect(result.base.data).toMatchObject({ name: "main", source: "default" })
    expect(result.status.data).toEqual([])
    expect(result.branches.data).toContain("by-hand")
    // The base is the tip of "main" and HEAD is the same commit, so their merge base is HEAD
    // itself and the committed difference is empty.
    expect(result.diff.data).toEqual([])
    run(repo, "worktree", "remove", "--force", outside)
  })
})
