/*
 * Builds a throwaway repository whose config names programs for the monitor, pagers, diffs,
 * filters, hooks and signature check, then compares what plain git starts with what the server's
 * own functions start. `plain` runs git with no protection, both to arrange state and to show that
 * the programs really would run. `ran` returns the log and deletes it, so each call reports only
 * what ran since the one before, and setup has to empty it before the first case. Adding a
 * worktree is the one operation where hooks are expected to run.
 */
import { execFileSync } from "node:child_process"
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import {
  branchList,
  mainCheckout,
  repositoryRoot,
  vcsBase,
  vcsDiff,
  vcsInfo,
  vcsStatus,
  worktreeAdd,
  worktreeList,
  worktreePrune,
  worktreeRemove,
} from "./git"
import { git } from "./git-run"
import { Snapshots } from "../files/snapshots"

// A repository that came with settings naming programs: every git operation of the server runs on
// it, and none of those programs may run. Each program writes its name to one log.

const HOOKS = [
  "applypatch-msg",
  "commit-msg",
  "fsmonitor-watchman",
  "post-applypatch",
  "post-checkout",
  "post-commit",
  "post-index-change",
  "post-merge",
  "post-rewrite",
  "pre-applypatch",
  "pre-auto-gc",
  "pre-commit",
  "pre-merge-commit",
  "pre-push",
  "pre-rebase",
  "prepare-commit-msg",
  "reference-transaction",
]

/**
 * Passed through the environment so that commits work on a machine with no git user configured.
 */
const author = {
  GIT_AUTHOR_NAME: "t",
  GIT_AUTHOR_EMAIL: "t@t",
  GIT_COMMITTER_NAME: "t",
  GIT_COMMITTER_EMAIL: "t@t",
}
/**
 * `execFileSync` throws when git exits with a non-zero status, which the partial clone case relies
 * on.
 */
const plain = (cwd: string, args: string[], input?: string) =>
  execFileSync("git", args, {
    cwd,
    env: { ...process.env, ...author },
    ...(input === undefined ? {} : { input }),
    stdio: ["pipe", "pipe", "pipe"],
  }).toString()

let root: string
let repo: string
let log: string

/** A program that logs its name (and passes its input through, as a filter must). */
const program = (name: string, tail = "cat") => {
  const path = join(root, "bin", name)
  // The log line is written before the tail runs, so a program that then fails with `exit 1` is
  // still recorded.
  writeFileSync(path, `#!/bin/sh\necho "${name}" >> "${log}"\n${tail}\n`)
  chmodSync(path, 0o755)
  return path
}

const ran = (): string[] => {
  try {
    const lines = readFileSync(log, "utf8").split("\n").filter(Boolean)
    unlinkSync(log)
    return lines
  } catch {
    // No log file means nothing has run since the last call, as the first program to run creates
    // it.
    return []
  }
}

/** A copy of HEAD's commit that carries a signature, so showing it would verify one. */
const signHead = (cwd: string) => {
  const raw = plain(cwd, ["cat-file", "commit", "HEAD"])
  // A commit object is plain text, so a signature header can be slipped in after the committer
  // line. The lines within it start with a space because that is how git continues a header. The
  // signature need not verify; git only has to try.
  const signed = raw.replace(
    /^(committer .*\n)/m,
    "$1gpgsig -----BEGIN PGP SIGNATURE-----\n \n iQEzBAABCAAdFiEE\n -----END PGP SIGNATURE-----\n",
  )
  const id = plain(cwd, ["hash-object", "-t", "commit", "-w", "--stdin"], signed).trim()
  // Moves the current branch to the rewritten commit. Its tree is the same, so the work tree stays
  // unchanged against HEAD.
  plain(cwd, ["update-ref", "HEAD", id])
}

beforeAll(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "wn-git-settings-")))
  log = join(root, "ran.log")
  mkdirSync(join(root, "bin"))
  repo = join(root, "repo")
  plain(root, ["init", "-q", "-b", "main", repo])
  writeFileSync(join(repo, "a.txt"), "one\ntwo\n")
  writeFileSync(join(repo, "d.txt"), "d\n")
  // Every path gets the filter, `a.txt` also the driver with an external command, and `b.txt` the
  // one with a text conversion. None of these drivers is defined yet, so the commits below go in
  // unfiltered.
  writeFileSync(join(repo, ".gitattributes"), "* filter=x\na.txt diff=x\nb.txt diff=t\n")
  plain(repo, ["add", "."])
  plain(repo, ["commit", "-qm", "first"])
  plain(repo, ["checkout", "-qb", "feature"])
  writeFileSync(join(repo, "b.txt"), "b\n")
  plain(repo, ["add", "."])
  plain(repo, ["commit", "-qm", "second"])
  signHead(repo)
  const hooks = join(root, "hooks")
  mkdirSync(hooks)
  for (const hook of HOOKS) {
    writeFileSync(join(hooks, hook), `#!/bin/sh\necho "hook:${hook}" >> "${log}"\n`)
    chmodSync(join(hooks, hook), 0o755)
  }
  // The tails follow what git expects of each program: a text conversion is handed a file name as
  // its argument, while a filter reads standard input. With `filter.x.required` true, emptying the
  // filter commands alone would make git fail, so a protected run has to override that flag too.
  const settings: Array<[string, string]> = [
    ["core.fsmonitor", program("fsmonitor", "exit 1")],
    ["core.hooksPath", hooks],
    ["core.pager", program("pager")],
    ["pager.diff", program("pager-diff")],
    ["pager.status", program("pager-status")],
    ["diff.external", program("external-diff", "exit 0")],
    ["diff.x.command", program("diff-driver", "exit 0")],
    ["diff.t.textconv", program("textconv", 'cat "$1"')],
    ["filter.x.clean", program("clean")],
    ["filter.x.smudge", program("smudge")],
    ["filter.x.required", "true"],
    ["log.showSignature", "true"],
    ["gpg.program", program("gpg", "exit 1")],
  ]
  // The settings go in only after the history is built, as the earlier `add` and `commit` calls
  // would otherwise run the filters and hooks.
  for (const [key, value] of settings) plain(repo, ["config", key, value])
  // Changes in the work tree: a modified file (read through the filter to compare) and a new one.
  writeFileSync(join(repo, "a.txt"), "one\nTWO\nthree\n")
  // Leaves `d.txt` modified, so that checking it out in the first case has something to write back
  // through the smudge filter.
  writeFileSync(join(repo, "d.txt"), "D\n")
  writeFileSync(join(repo, "c.txt"), "new\n")
  ran()
})
// A git run may leave a detached helper (automatic maintenance) writing there for a moment.
afterAll(() => rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }))

describe("git over a repository whose settings name programs", () => {
  it("would run them under plain git, so the repository is what it claims", () => {
    plain(repo, ["diff", "HEAD"])
    // With the external diff switched off, git compares the files itself and so reaches the text
    // conversion for `b.txt`, which exists only on `feature`.
    plain(repo, ["diff", "--no-ext-diff", "main", "HEAD"])
    plain(repo, ["status", "--porcelain"])
    plain(repo, ["log", "-1", "--format=%s"])
    plain(repo, ["checkout", "-q", "--", "d.txt"])
    // Puts back the change that the checkout has just undone, since later cases look at the same
    // work tree.
    writeFileSync(join(repo, "d.txt"), "D\n")
    // A set, because git may start one program several times. The pagers are absent because git
    // starts one only when its output is a terminal, and here it is a pipe.
    expect(new Set(ran())).toEqual(
      new Set([
        "clean",
        "diff-driver",
        "external-diff",
        "fsmonitor",
        "gpg",
        "hook:post-checkout",
        "hook:post-index-change",
        "smudge",
        "textconv",
      ]),
    )
  })

  // Functions, like the entries of `operations`: the body of `describe` runs before `beforeAll`,
  // when `root` and `repo` are still unset.
  const snapshots = () => new Snapshots(join(root, "snapshots"))
  const worktree = () => join(root, "tree")
  const operations: Array<[string, () => Promise<unknown>]> = [
    ["where the repository is", () => Promise.all([repositoryRoot(repo), mainCheckout(repo)])],
    ["the branches", () => Promise.all([vcsInfo(repo), branchList(repo)])],
    ["the base", () => vcsBase(repo)],
    ["the status", () => vcsStatus(repo)],
    ["the working diff", () => vcsDiff(repo, { mode: "working" })],
    ["the branch diff", () => vcsDiff(repo, { mode: "branch", base: "main" })],
    ["the committed diff", () => vcsDiff(repo, { mode: "committed", base: "main" })],
    [
      "the changes a removal would lose",
      () => git(repo, ["status", "--porcelain", "--ignored", "--untracked-files=all"]),
    ],
    ["the untracked files", () => git(repo, ["ls-files", "--others", "--exclude-standard", "-z"])],
    ["the changes carried to another checkout", () => git(repo, ["diff", "--binary", "HEAD"])],
    ["the branch's existence", () => git(repo, ["rev-parse", "--verify", "--quiet", "refs/heads/feature"])],
    ["the worktrees", () => worktreeList(repo)],
    [
      "a snapshot, its diff and a restore",
      async () => {
        const s = snapshots()
        const before = await s.take(repo)
        // Changes the file between the two snapshots, so that the diff and the restore have
        // something to work on.
        writeFileSync(join(repo, "c.txt"), "newer\n")
        const after = await s.take(repo)
        await s.changed(repo, before!, after!)
        await s.diff(repo, before!, after!)
        await s.restore(repo, before!, ["c.txt"])
      },
    ],
    ["the repair of moved worktrees", () => git(repo, ["worktree", "repair"])],
    ["the pruning of worktrees", () => worktreePrune(repo)],
  ]

  it.each(operations)("runs none of them for %s", async (name, operation) => {
    await operation()
    expect([name, ran()]).toEqual([name, []])
  })

  it("runs only the hooks of a checkout the user asked for, and none when it goes again", async () => {
    await worktreeAdd(repo, worktree(), { branch: "made" })
    const made = ran()
    // Without this, the next check would also pass on an empty list.
    expect(made.length).toBeGreaterThan(0)
    expect(made.filter((line) => !line.startsWith("hook:"))).toEqual([])
    writeFileSync(join(worktree(), "a.txt"), "changed\n")
    await git(worktree(), ["diff", "--binary", "HEAD"])
    // The patch was made against `one` and `two`, but the file now holds `changed`, so it does not
    // apply. The failure is ignored because only the programs started on the way matter.
    await git(worktree(), ["apply", "--binary", "--whitespace=nowarn", "-"], {
      input: await git(repo, ["diff", "--binary", "HEAD", "--", "a.txt"]),
    }).catch(() => undefined)
    await git(worktree(), ["reset", "--hard", "--quiet", "HEAD"])
    await worktreeRemove(repo, worktree(), true)
    // The branch goes after its worktree, as git refuses to delete a branch that is checked out
    // somewhere.
    await git(repo, ["branch", "-D", "--", "made"])
    expect(ran()).toEqual([])
  })

  it("fetches nothing for a partial clone's missing object", async () => {
    const lazy = join(root, "lazy")
    plain(root, ["init", "-q", "-b", "main", lazy])
    writeFileSync(join(lazy, "big.txt"), "old\n")
    plain(lazy, ["add", "."])
    plain(lazy, ["commit", "-qm", "big"])
    const blob = plain(lazy, ["rev-parse", "HEAD:big.txt"]).trim()
    // A loose object lies in a folder named by the first two digits of its id, so this removes the
    // content of `big.txt` while the commit still refers to it.
    rmSync(join(lazy, ".git", "objects", blob.slice(0, 2), blob.slice(2)))
    for (const [key, value] of [
      ["core.repositoryformatversion", "1"],
      ["extensions.partialClone", "origin"],
      ["remote.origin.promisor", "true"],
      ["remote.origin.url", `ext::${program("transport", "exit 1")} %S`],
      ["protocol.ext.allow", "always"],
      ["protocol.allow", "always"],
    ] as const)
      plain(lazy, ["config", key, value])
    // A changed file makes the diff need the old content, which is now gone locally and has to
    // come from the remote.
    writeFileSync(join(lazy, "big.txt"), "new\n")
    expect(() => plain(lazy, ["diff", "HEAD"])).toThrow()
    // Reading the log here also clears it, so the last check covers only the two server calls.
    // Those may fail for want of the object, hence their ignored errors.
    expect(ran()).toContain("transport")
    await vcsDiff(lazy, { mode: "working" }).catch(() => undefined)
    await vcsStatus(lazy).catch(() => undefined)
    expect(ran()).toEqual([])
  })
})
