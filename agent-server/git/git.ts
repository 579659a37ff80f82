import { constants, existsSync } from "node:fs"
import { lstat, open, readlink } from "node:fs/promises"
import { basename, dirname, join, resolve } from "node:path"
import { confine } from "../base/confine"
import { nameStatusZ, numstatZ, patchPath, quoteGitPath } from "./git-paths"
import { GitError, git } from "./git-run"

// Version control facts of a folder over the real git program.

const tryGit = (cwd: string, args: ReadonlyArray<string>) =>
  git(cwd, args).then(
    (out) => out,
    () => undefined,
  )

export const isRepository = async (directory: string): Promise<boolean> =>
  (await tryGit(directory, ["rev-parse", "--is-inside-work-tree"]))?.trim() === "true"

/** git's answer of one path: its line without the line's end (a name may end in a space). */
const pathLine = (out: string | undefined) => out?.replace(/\n$/, "") || undefined

export const repositoryRoot = async (directory: string): Promise<string | undefined> =>
  pathLine(await tryGit(directory, ["rev-parse", "--show-toplevel"]))

/** The main checkout of a repository (the folder holding the common git directory). */
export const mainCheckout = async (directory: string): Promise<string | undefined> => {
  const common = pathLine(
    await tryGit(directory, ["rev-parse", "--path-format=absolute", "--git-common-dir"]),
  )
  if (!common) return undefined
  return common.endsWith("/.git") ? common.slice(0, -5) : resolve(common, "..")
}

export interface VcsBranch {
  readonly current?: string
  readonly default?: string
}

export const currentBranch = async (directory: string): Promise<string | undefined> =>
  (await tryGit(directory, ["symbolic-ref", "--quiet", "--short", "HEAD"]))?.trim() || undefined

export const defaultBranch = async (directory: string): Promise<string | undefined> => {
  const remote = (
    await tryGit(directory, ["symbolic-ref", "--quiet", "--short", "refs/remotes/origin/HEAD"])
  )?.trim()
  if (remote) return remote.replace(/^origin\//, "")
  const local = (await tryGit(directory, ["for-each-ref", "--format=%(refname:short)", "refs/heads"]))
    ?.split("\n")
    .filter(Boolean)
  if (!local) return undefined
  for (const name of ["main", "master", "trunk"]) if (local.includes(name)) return name
  const configured = (await tryGit(directory, ["config", "init.defaultBranch"]))?.trim()
  return configured && local.includes(configured) ? configured : local[0]
}

export const vcsInfo = async (directory: string): Promise<{ provider?: string; branch: VcsBranch }> => {
  if (!(await isRepository(directory))) return { branch: {} }
  const [current, fallback] = await Promise.all([currentBranch(directory), defaultBranch(directory)])
  return {
    provider: "git",
    branch: { ...(current ? { current } : {}), ...(fallback ? { default: fallback } : {}) },
  }
}

export const branchList = async (
  directory: string,
  options: { search?: string; limit?: number } = {},
): Promise<string[]> => {
  const out = await tryGit(directory, [
    "for-each-ref",
    "--sort=-committerdate",
    "--format=%(refname:short)",
    "refs/heads",
    "refs/remotes",
  ])
  const needle = options.search?.trim().toLowerCase() ?? ""
  const names = (out ?? "")
    .split("\n")
    .filter((name) => name !== "" && !name.endsWith("/HEAD") && name !== "origin")
    .filter((name) => needle === "" || name.toLowerCase().includes(needle))
  return options.limit === undefined ? names : names.slice(0, options.limit)
}

export interface VcsBase {
  readonly name: string
  readonly ref: string
  readonly source: "reflog" | "default"
}

/** The branch the current one was made from (its reflog says so), else the default while on it. */
export const vcsBase = async (directory: string): Promise<VcsBase | null> => {
  const head = await tryGit(directory, ["rev-parse", "--verify", "--quiet", "HEAD"])
  if (!head) return null
  const current = await currentBranch(directory)
  if (current) {
    const log = await tryGit(directory, ["reflog", "show", "--format=%gs", current])
    const created = log?.split("\n").filter(Boolean).pop()
    let from = created && /^branch: Created from (.+)$/.exec(created)?.[1]
    if (from === "HEAD") {
      // Made from whatever was checked out: HEAD's own log says what that was.
      const moves = (await tryGit(directory, ["reflog", "show", "--format=%gs", "HEAD"]))?.split("\n") ?? []
      const move = moves
        .reverse()
        .find((line) => line.endsWith(` to ${current}`) && line.startsWith("checkout: moving from "))
      from = move?.slice("checkout: moving from ".length, -` to ${current}`.length)
    }
    if (from && from !== "HEAD" && from !== current) {
      const ref = (await tryGit(directory, ["rev-parse", "--verify", "--quiet", from]))?.trim()
      if (ref) return { name: from.replace(/^refs\/heads\//, ""), ref, source: "reflog" }
    }
  }
  const fallback = await defaultBranch(directory)
  if (!fallback || fallback !== current) return null
  const ref = (await tryGit(directory, ["rev-parse", "--verify", "--quiet", fallback]))?.trim()
  return ref ? { name: fallback, ref, source: "default" } : null
}

export type FileStatusKind = "added" | "deleted" | "modified"

export interface FileStatus {
  readonly file: string
  readonly additions: number
  readonly deletions: number
  readonly status: FileStatusKind
  /**
   * On a folder entry ("dir/", an untracked folder or one holding untracked files): the folder
   * holds untracked files that are not listed.
   */
  readonly more?: true
}

export interface FileDiff extends FileStatus {
  readonly patch: string
}

const hasHead = async (directory: string) =>
  (await tryGit(directory, ["rev-parse", "--verify", "--quiet", "HEAD"])) !== undefined
// git's well-known empty tree, for repositories without a first commit.
const EMPTY_TREE = "4b825dc642cb6eb9a060e54bf8d69288fbee4904"

/**
 * The three listings of one comparison that `fileDiffsOf` reads, each followed by the revisions
 * compared. Paths come NUL-separated, never C-quoted; renames are off, so each change names one
 * path; and the patch's prefixes are fixed whatever the repository's settings say.
 */
export const DIFF_LISTINGS = {
  names: ["diff", "--no-renames", "-z", "--name-status"],
  stats: ["diff", "--no-renames", "-z", "--numstat"],
  patch: ["diff", "--no-renames", "--src-prefix=a/", "--dst-prefix=b/"],
} as const

const statusOf = (code: string): FileStatusKind =>
  code.startsWith("A") ? "added" : code.startsWith("D") ? "deleted" : "modified"

const untrackedOf = async (directory: string, folders: boolean): Promise<string[]> =>
  (
    (await tryGit(directory, [
      "ls-files",
      "-z",
      "--others",
      "--exclude-standard",
      ...(folders ? ["--directory", "--no-empty-directory"] : []),
      "--",
      ".",
    ])) ?? ""
  )
    .split("\0")
    // Inside an untracked folder git names the location itself "./": its files are listed instead.
    .filter((entry) => entry !== "" && entry !== "./")

/** Untracked files listed per folder; past this, the folder stands for the rest. */
export const UNTRACKED_PER_FOLDER = 100

export interface UntrackedFolder {
  readonly folder: string
  readonly more: boolean
}

/**
 * Untracked files with at most `UNTRACKED_PER_FOLDER` listed from any one folder (a build output
 * left unignored would bury the real changes), and the folders: each folder git reports untracked
 * as a whole (as its status does, "dir/"), and each folder that holds more than is listed.
 */
const untrackedListing = async (directory: string) => {
  const [all, reported] = await Promise.all([untrackedOf(directory, false), untrackedOf(directory, true)])
  const perFolder = new Map<string, number>()
  const files: string[] = []
  const more = new Set<string>()
  for (const file of all) {
    const folder = file.includes("/") ? file.slice(0, file.lastIndexOf("/") + 1) : ""
    const count = (perFolder.get(folder) ?? 0) + 1
    perFolder.set(folder, count)
    if (count <= UNTRACKED_PER_FOLDER) files.push(file)
    else if (folder !== "") more.add(folder)
  }
  const names = new Set([...reported.filter((entry) => entry.endsWith("/")), ...more])
  const folders: UntrackedFolder[] = [...names].sort().map((folder) => ({ folder, more: more.has(folder) }))
  return { files, folders }
}

const folderEntry = ({ folder, more }: UntrackedFolder): FileStatus => ({
  file: folder,
  status: "added",
  additions: 0,
  deletions: 0,
  ...(more ? { more: true as const } : {}),
})

/** Uncommitted changes of the working copy, paths relative to `directory`. */
export const vcsStatus = async (directory: string): Promise<FileStatus[]> => {
  if (!(await isRepository(directory))) return []
  const from = (await hasHead(directory)) ? "HEAD" : EMPTY_TREE
  const [stats, names, untracked] = await Promise.all([
    git(directory, [...DIFF_LISTINGS.stats, "--relative", from, "--", "."]),
    git(directory, [...DIFF_LISTINGS.names, "--relative", from, "--", "."]),
    untrackedDiffs(directory),
  ])
  return [...fileStatusesOf(names, stats), ...untracked.map(({ patch: _, ...status }) => status)]
}

interface Untracked {
  readonly mode: "100644" | "120000"
  readonly text: string
}

/**
 * An untracked file as git would add it. A link is its target path, never what it points to
 * (which may be any file of the machine); anything that is not a plain file reads as empty.
 */
const untrackedContent = async (directory: string, file: string): Promise<Untracked> => {
  const empty: Untracked = { mode: "100644", text: "" }
  let path: string
  try {
    // Its folder must lie inside; the file itself may be a link that leads anywhere.
    path = join(confine(directory, dirname(file)), basename(file))
  } catch {
    return empty
  }
  try {
    if ((await lstat(path)).isSymbolicLink()) return { mode: "120000", text: await readlink(path) }
    // No following a link put there since, and no waiting on a pipe.
    const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK)
    try {
      return (await handle.stat()).isFile() ? { mode: "100644", text: await handle.readFile("utf8") } : empty
    } finally {
      await handle.close()
    }
  } catch {
    return empty
  }
}

/** The lines of a new file's patch body, git's mark after a last line without its newline. */
const addedLines = (text: string): { count: number; body: string } => {
  if (text === "") return { count: 0, body: "" }
  const lines = text.split("\n")
  const ended = text.endsWith("\n")
  if (ended) lines.pop()
  const body = lines.map((l) => `+${l}\n`).join("")
  return { count: lines.length, body: ended ? body : `${body}\\ No newline at end of file\n` }
}

const splitPatch = (patch: string): Map<string, string> => {
  const byFile = new Map<string, string>()
  const parts = patch.split(/^(?=diff --git )/m).filter((part) => part.startsWith("diff --git "))
  for (const part of parts) {
    const file = patchPath(part)
    if (file !== undefined) byFile.set(file, part)
  }
  return byFile
}

/** The changes of the `DIFF_LISTINGS` names and stats of one comparison, with their line counts. */
const fileStatusesOf = (names: string, stats: string): FileStatus[] => {
  const counts = numstatZ(stats)
  return nameStatusZ(names).map(({ code, file }) => ({
    file,
    status: statusOf(code),
    ...(counts.get(file) ?? { additions: 0, deletions: 0 }),
  }))
}

/** The per-file diffs of the `DIFF_LISTINGS` outputs of one comparison. */
export const fileDiffsOf = (names: string, stats: string, patch: string): FileDiff[] => {
  const patches = splitPatch(patch)
  return fileStatusesOf(names, stats).map((status) => ({ ...status, patch: patches.get(status.file) ?? "" }))
}

/** The untracked files of the working copy as git would add them, then its untracked folders. */
const untrackedDiffs = async (directory: string): Promise<FileDiff[]> => {
  const untracked = await untrackedListing(directory)
  const out: FileDiff[] = []
  for (const file of untracked.files) {
    const { mode, text } = await untrackedContent(directory, file)
    const { count, body } = addedLines(text)
    const [a, b] = [quoteGitPath(`a/${file}`), quoteGitPath(`b/${file}`)]
    const hunk = count === 0 ? "" : `--- /dev/null\n+++ ${b}\n@@ -0,0 +1,${count} @@\n${body}`
    out.push({
      file,
      status: "added",
      additions: count,
      deletions: 0,
      patch: `diff --git ${a} ${b}\nnew file mode ${mode}\n${hunk}`,
    })
  }
  out.push(...untracked.folders.map((folder) => ({ ...folderEntry(folder), patch: "" })))
  return out
}

/** Diffs between two points of history (or the working copy when `to` is absent). */
export const diffFiles = async (
  directory: string,
  from: string,
  to: string | undefined,
  options: { context?: number; untracked?: boolean } = {},
): Promise<FileDiff[]> => {
  const range = to === undefined ? [from] : [from, to]
  const unified = `--unified=${options.context ?? 3}`
  const [stats, names, patch] = await Promise.all([
    git(directory, [...DIFF_LISTINGS.stats, "--relative", ...range, "--", "."]),
    git(directory, [...DIFF_LISTINGS.names, "--relative", ...range, "--", "."]),
    git(directory, [...DIFF_LISTINGS.patch, unified, "--relative", ...range, "--", "."]),
  ])
  const out = fileDiffsOf(names, stats, patch)
  if (to === undefined && options.untracked !== false) out.push(...(await untrackedDiffs(directory)))
  return out
}

export type VcsMode = "working" | "branch" | "committed"

export const vcsDiff = async (
  directory: string,
  options: { mode: VcsMode; base?: string; context?: number; untracked?: "files" | "folders" },
): Promise<FileDiff[]> => {
  if (!(await isRepository(directory))) return []
  const head = (await hasHead(directory)) ? "HEAD" : EMPTY_TREE
  const shape = { ...(options.context !== undefined ? { context: options.context } : {}) }
  if (options.mode === "working") return diffFiles(directory, head, undefined, shape)
  // A base is a revision, never an option of git's.
  if (options.base?.startsWith("-"))
    throw new GitError({ message: `"${options.base}" is not a revision`, exitCode: null, stderr: "" })
  const baseRef = options.base ?? (await vcsBase(directory))?.ref
  if (!baseRef) return diffFiles(directory, head, options.mode === "committed" ? head : undefined, shape)
  const mergeBase = (await git(directory, ["merge-base", baseRef, head])).trim()
  return options.mode === "branch"
    ? diffFiles(directory, mergeBase, undefined, shape)
    : diffFiles(directory, mergeBase, head, { ...shape, untracked: false })
}

export const vcsInit = async (directory: string): Promise<void> => {
  await git(directory, ["init"])
}

export interface WorktreeEntry {
  readonly directory: string
  readonly branch?: string
  readonly head?: string
  readonly main: boolean
}

export const worktreeList = async (directory: string): Promise<WorktreeEntry[]> => {
  // One field a NUL, one more after each checkout: a folder's name may hold a line break.
  const out = await git(directory, ["worktree", "list", "--porcelain", "-z"])
  const entries: WorktreeEntry[] = []
  for (const block of out.split("\0\0")) {
    const lines = block.split("\0").filter(Boolean)
    const path = lines.find((l) => l.startsWith("worktree "))?.slice(9)
    if (!path) continue
    const branch = lines
      .find((l) => l.startsWith("branch "))
      ?.slice(7)
      .replace(/^refs\/heads\//, "")
    const head = lines.find((l) => l.startsWith("HEAD "))?.slice(5)
    entries.push({
      directory: path,
      main: entries.length === 0,
      ...(branch ? { branch } : {}),
      ...(head ? { head } : {}),
    })
  }
  return entries
}

const BRANCH_NAME = /^(?!-)(?!.*\.\.)(?!.*[\s~^:?*[\\])(?!.*@\{)[^\0]+(?<!\.lock)(?<![/.])$/

export const isValidBranchName = (name: string): boolean => BRANCH_NAME.test(name)

export const worktreeAdd = async (
  repository: string,
  path: string,
  options: { branch?: string; from?: string } = {},
): Promise<void> => {
  if (existsSync(path))
    throw new GitError({ message: `The folder ${path} already exists`, exitCode: null, stderr: "" })
  if (options.branch !== undefined && !isValidBranchName(options.branch))
    throw new GitError({
      message: `"${options.branch}" is not a valid branch name`,
      exitCode: null,
      stderr: "",
    })
  const args = ["worktree", "add"]
  if (options.branch) args.push("-b", options.branch)
  args.push("--", path)
  if (options.from) args.push(options.from)
  // A checkout the user asked for: its hooks run as they would in a terminal.
  await git(repository, args, { hooks: true })
}

export const worktreeRemove = async (repository: string, path: string, force: boolean): Promise<void> => {
  await git(repository, ["worktree", "remove", ...(force ? ["--force"] : []), "--", path])
}

export const worktreePrune = async (repository: string): Promise<void> => {
  await git(repository, ["worktree", "prune"])
}
