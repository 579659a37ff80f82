/*
 * Exercises the branch, status, diff and worktree functions on real repositories in temporary
 * folders and compares their answers with exact results. `run` calls git directly to arrange a
 * state, which the functions under test then read. The cases of the first group share one
 * repository and run in order, so each that changes the work tree puts it back, and the next can
 * expect `main` with a clean tree. The second group builds a repository of its own, filled with
 * awkward file names in both tracked and untracked form.
 */
import { execFileSync } from "node:child_process"
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import {
  branchList,
  repositoryRoot,
  isValidBranchName,
  vcsBase,
  vcsDiff,
  vcsInfo,
  UNTRACKED_PER_FOLDER,
  vcsStatus,
  worktreeAdd,
  worktreeList,
  worktreeRemove,
} from "./git"

/**
 * Returns git's standard output and throws on a non-zero exit. The identity comes from the
 * environment, so commits need no configured user.
 */
const run = (cwd: string, ...args: string[]) =>
  execFileSync("git", args, {
    cwd,
    env: {
      ...process.env,
      GIT_AUTHOR_NAME: "t",
      GIT_AUTHOR_EMAIL: "t@t",
      GIT_COMMITTER_NAME: "t",
      GIT_COMMITTER_EMAIL: "t@t",
    },
  }).toString()

describe("git over a real repository", () => {
  let root: string
  let repo: string
  beforeAll(() => {
    // The temporary folder may itself be reached through a link. Resolving it first lets the paths
    // git reports be compared with these as plain strings.
    root = realpathSync(mkdtempSync(join(tmpdir(), "wn-git-")))
    repo = join(root, "repo")
    execFileSync("git", ["init", "-q", "-b", "main", repo])
    writeFileSync(join(repo, "a.txt"), "one\ntwo\n")
    run(repo, "add", ".")
    run(repo, "commit", "-qm", "first")
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it("tells the branch, the statuses and the working diff, untracked files included", async () => {
    expect(await vcsInfo(repo)).toEqual({ provider: "git", branch: { current: "main", default: "main" } })
    writeFileSync(join(repo, "a.txt"), "one\nTWO\nthree\n")
    writeFileSync(join(repo, "new file.txt"), "x\n")
    const status = await vcsStatus(repo)
    // Replacing `two` with `TWO` and `three` takes one line out and puts two in. The untracked
    // file counts each of its lines as added.
    expect(status).toEqual([
      { file: "a.txt", status: "modified", additions: 2, deletions: 1 },
      { file: "new file.txt", status: "added", additions: 1, deletions: 0 },
    ])
    const diff = await vcsDiff(repo, { mode: "working" })
    expect(diff.map((d) => [d.file, d.status])).toEqual([
      ["a.txt", "modified"],
      ["new file.txt", "added"],
    ])
    expect(diff[0]!.patch).toContain("+TWO")
    // Undoes both changes, since the following cases list everything that differs in this
    // repository.
    run(repo, "checkout", "-q", "--", "a.txt")
    rmSync(join(repo, "new file.txt"))
  })

  it("shows an untracked link as the path it names, never the file it leads to", async () => {
    const secret = join(root, "secret.txt")
    writeFileSync(secret, "the secret\n")
    // The target lies outside the repository, so its text could enter a patch only by following
    // the link.
    symlinkSync(secret, join(repo, "link"))
    writeFileSync(join(repo, "last.txt"), "no newline")
    const diff = await vcsDiff(repo, { mode: "working" })
    expect(diff.find((d) => d.file === "link")).toMatchObject({ status: "added", additions: 1 })
    const patches = diff.map((d) => d.patch).join("")
    expect(patches).not.toContain("the secret")
    // A link's content is the path it points to, with no line break at the end: one added line,
    // then git's marker for a missing newline. Mode 120000 is how git records a symbolic link.
    expect(diff.find((d) => d.file === "link")?.patch).toBe(
      `diff --git a/link b/link\nnew file mode 120000\n--- /dev/null\n+++ b/link\n@@ -0,0 +1,1 @@\n+${secret}\n\\ No newline at end of file\n`,
    )
    expect(diff.find((d) => d.file === "last.txt")?.patch).toContain(
      "+no newline\n\\ No newline at end of file\n",
    )
    expect((await vcsStatus(repo)).filter((s) => s.status === "added")).toEqual([
      { file: "last.txt", status: "added", additions: 1, deletions: 0 },
      { file: "link", status: "added", additions: 1, deletions: 0 },
    ])
    rmSync(join(repo, "link"))
    rmSync(join(repo, "last.txt"))
  })

  it("lists a folder's untracked files up to the limit, then the folder as holding more", async () => {
    const folder = join(repo, "out", "gen")
    mkdirSync(folder, { recursive: true })
    // Two files more than the limit. Padding the numbers to three digits makes name order match
    // number order, so the first `UNTRACKED_PER_FOLDER` names are the ones expected in the
    // listing.
    const names = Array.from(
      { length: UNTRACKED_PER_FOLDER + 2 },
      (_, i) => `f${String(i).padStart(3, "0")}.txt`,
    )
    for (const name of names) writeFileSync(join(folder, name), "x\n")
    // A folder at the limit lists everything and stands for nothing more.
    mkdirSync(join(repo, "full"))
    for (const name of names.slice(0, UNTRACKED_PER_FOLDER)) writeFileSync(join(repo, "full", name), "x\n")
    // Status and diff must cut the list at the same place, so both go through the same checks,
    // with `what` naming the one that failed.
    for (const [what, list] of [
      ["the status", await vcsStatus(repo)],
      ["the working diff", await vcsDiff(repo, { mode: "working" })],
    ] as const) {
      const files = list.filter((entry) => !entry.file.endsWith("/")).map((entry) => entry.file)
      expect(
        files.filter((file) => file.startsWith("out/gen/")),
        what,
      ).toEqual(names.slice(0, UNTRACKED_PER_FOLDER).map((name) => `out/gen/${name}`))
      expect(
        files.filter((file) => file.startsWith("full/")),
        what,
      ).toHaveLength(UNTRACKED_PER_FOLDER)
      // The array must match in length as well, so `full/` may not be marked. The marked entry is
      // `out/gen/`, the folder that holds the files, and not its untracked parent `out/`.
      expect(
        list.filter((entry) => entry.more),
        what,
      ).toMatchObject([{ file: "out/gen/", status: "added", additions: 0, deletions: 0, more: true }])
    }
    rmSync(join(repo, "out"), { recursive: true })
    rmSync(join(repo, "full"), { recursive: true })
  })

  it("gives each folder git reports untracked an entry of its own, beside the files it holds", async () => {
    mkdirSync(join(repo, "tools", "lib"), { recursive: true })
    writeFileSync(join(repo, "tools", "lib", "x.ts"), "x\n")
    writeFileSync(join(repo, "tools", "run.sh"), "run\nnow\n")
    mkdirSync(join(repo, "docs"))
    writeFileSync(join(repo, "docs", "kept.md"), "kept\n")
    // Once `docs` holds a tracked file, git reports the new file in it by itself instead of the
    // whole folder.
    run(repo, "add", "docs")
    run(repo, "commit", "-qm", "docs")
    // A new file in a tracked folder is no folder entry; nor is an empty folder, nor an ignored one.
    writeFileSync(join(repo, "docs", "new.md"), "new\n")
    mkdirSync(join(repo, "empty"))
    mkdirSync(join(repo, "cache"))
    writeFileSync(join(repo, "cache", "c.bin"), "c\n")
    // Ignoring `cache/` through the repository's private exclude file keeps a `.gitignore` from
    // showing up as one more untracked file.
    writeFileSync(join(repo, ".git", "info", "exclude"), "cache/\n")
    try {
      // Only the topmost untracked folder gets an entry, so there is none for `tools/lib/`. The
      // folder follows its files and counts zero lines, as the files already carry the counts.
      const expected = [
        { file: "docs/new.md", status: "added", additions: 1, deletions: 0 },
        { file: "tools/lib/x.ts", status: "added", additions: 1, deletions: 0 },
        { file: "tools/run.sh", status: "added", additions: 2, deletions: 0 },
        { file: "tools/", status: "added", additions: 0, deletions: 0 },
      ]
      expect(await vcsStatus(repo)).toEqual(expected)
      // Reduces each patch to whether it has any text: files must have one and the folder entry
      // must not.
      expect(
        (await vcsDiff(repo, { mode: "working" })).map(({ patch, ...entry }) => ({
          ...entry,
          patched: patch !== "",
        })),
      ).toEqual(expected.map((entry) => ({ ...entry, patched: !entry.file.endsWith("/") })))
      // Seen from inside the untracked folder (git names it "./"), its files are listed alone.
      expect((await vcsStatus(join(repo, "tools"))).map((entry) => entry.file)).toEqual([
        "lib/x.ts",
        "run.sh",
      ])
    } finally {
      // Cleaning up in `finally` keeps a failed check from upsetting the cases after it. The reset
      // drops the `docs` commit, which takes `main` back to its single first commit.
      for (const path of ["tools", "docs", "empty", "cache"]) rmSync(join(repo, path), { recursive: true })
      rmSync(join(repo, ".git", "info", "exclude"))
      run(repo, "reset", "-q", "--hard", "HEAD~1")
    }
  })

  it("finds a branch's base in its reflog and diffs the branch against it", async () => {
    run(repo, "checkout", "-qb", "feature")
    writeFileSync(join(repo, "b.txt"), "b\n")
    run(repo, "add", ".")
    run(repo, "commit", "-qm", "second")
    expect(await vcsBase(repo)).toMatchObject({ name: "main", source: "reflog" })
    // No base is given here, so the function has to find `main` by itself; `b.txt` is the only
    // file committed since then.
    const committed = await vcsDiff(repo, { mode: "committed" })
    expect(committed.map((d) => d.file)).toEqual(["b.txt"])
    // The capital letters show that the search ignores case.
    expect(await branchList(repo, { search: "FEAT" })).toEqual(["feature"])
    // The worktree case expects the main checkout to be on `main` again.
    run(repo, "checkout", "-q", "main")
  })

  it("adds and removes worktrees, refusing branch names git would take for options", async () => {
    const path = join(root, "wt-one")
    await worktreeAdd(repo, path, { branch: "wt/one" })
    expect((await worktreeList(repo)).map((w) => [w.directory, w.branch, w.main])).toEqual([
      [repo, "main", true],
      [path, "wt/one", false],
    ])
    await expect(worktreeAdd(repo, join(root, "bad"), { branch: "--force" })).rejects.toThrow(
      /not a valid branch/,
    )
    writeFileSync(join(path, "dirty.txt"), "x")
    // The untracked file makes the checkout dirty, so removal is refused until the last argument
    // forces it.
    await expect(worktreeRemove(repo, path, false)).rejects.toThrow()
    await worktreeRemove(repo, path, true)
    expect(existsSync(path)).toBe(false)
    expect((await worktreeList(repo)).length).toBe(1)
    // A checkout's folder named with a line break is one checkout, under its whole name.
    const odd = join(root, "wt\nbranch refs/heads/evil")
    // Read line by line, the part of this name after the break would look like a `branch` record
    // of its own and replace the real one. The expected branch is still `wt/odd`.
    await worktreeAdd(repo, odd, { branch: "wt/odd" })
    expect((await worktreeList(repo)).map((w) => [w.directory, w.branch])).toEqual([
      [repo, "main"],
      [odd, "wt/odd"],
    ])
    await worktreeRemove(repo, odd, true)
  })

  // After the first, each name breaks a different rule: a leading dash, two dots in a row, a
  // space, the ending `.lock` and a trailing slash.
  it.each([
    ["feature/x", true],
    ["-x", false],
    ["a..b", false],
    ["a b", false],
    ["x.lock", false],
    ["x/", false],
  ])("branch name %s valid: %s", (name, valid) => {
    expect(isValidBranchName(name)).toBe(valid)
  })

  it("answers plainly outside a repository", async () => {
    const plain = mkdtempSync(join(tmpdir(), "wn-plain-"))
    // A folder without a repository is an ordinary answer and not an error: no provider, an empty
    // branch record and no entries.
    expect(await vcsInfo(plain)).toEqual({ branch: {} })
    expect(await vcsStatus(plain)).toEqual([])
    rmSync(plain, { recursive: true, force: true })
  })
})

describe("hostile file names", () => {
  // Names a repository from elsewhere may hold: each comes back as it is on disk, never C-quoted.
  const names = [
    '<img src=x onerror="alert(1)">.md',
    "back\\slash.md",
    "new\nline.md",
    "tab\there.md",
    "-leading-dash.md",
    'space and "both\\".md',
  ]
  let root: string
  let repo: string
  beforeAll(() => {
    root = realpathSync(mkdtempSync(join(tmpdir(), "wn-git-names-")))
    repo = join(root, "repo")
    execFileSync("git", ["init", "-q", "-b", "main", repo])
    for (const name of names) writeFileSync(join(repo, `tracked ${name}`), "one\n")
    run(repo, "add", ".")
    run(repo, "commit", "-qm", "first")
    // Each name is used twice. The committed copy is overwritten and so counts as modified, while
    // the other is created after the commit and stays untracked.
    for (const name of names) {
      writeFileSync(join(repo, `tracked ${name}`), "two\n")
      writeFileSync(join(repo, `untracked ${name}`), "new\n")
    }
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // Both sides are sorted the same way before comparing, so these cases check the names and not
  // the order in which they are listed.
  const expected = names.flatMap((name) => [`tracked ${name}`, `untracked ${name}`]).sort()

  it("are listed by the status as they are", async () => {
    expect((await vcsStatus(repo)).map((entry) => entry.file).sort()).toEqual(expected)
    // Both `one` turning into `two` and a new file of one line add exactly one line. The file name
    // stands on both sides so that a failure shows which entry was wrong.
    for (const entry of await vcsStatus(repo)) expect([entry.file, entry.additions]).toEqual([entry.file, 1])
  })

  it("are listed by the diff as they are, each with its own patch", async () => {
    const diff = await vcsDiff(repo, { mode: "working" })
    expect(diff.map((entry) => entry.file).sort()).toEqual(expected)
    for (const entry of diff) {
      expect([entry.file, entry.patch]).toEqual([entry.file, expect.stringMatching(/^diff --git /)])
      // The tracked files now hold `two` and the untracked ones `new`, so a patch attached to the
      // wrong kind of entry would fail here.
      expect([entry.file, entry.patch]).toEqual([
        entry.file,
        expect.stringContaining(entry.file.startsWith("tracked") ? "+two" : "+new"),
      ])
    }
  })

  it("keep the space a repository's folder name ends with", async () => {
    const spaced = join(root, "ends with space ")
    execFileSync("git", ["init", "-q", spaced])
    // Git ends the path it prints with a line break. Trimming all whitespace from that output
    // would also cut the space that belongs to the name.
    expect(await repositoryRoot(spaced)).toBe(spaced)
  })
})
