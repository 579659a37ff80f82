import { createHash } from "node:crypto"
import { existsSync, mkdirSync, rmdirSync, rmSync, statSync } from "node:fs"
import { homedir } from "node:os"
import { dirname, join, resolve } from "node:path"
import { confine } from "../base/confine"
import { DIFF_LISTINGS, type FileDiff, fileDiffsOf } from "../git/git"
import { git, isGitError } from "../git/git-run"

// Workspace snapshots: each folder the agent works in has a repository of its own under the
// server's state folder, beside (never inside) the folder's own git. A snapshot is the tree of
// the folder's files as git would add them (its ignore rules apply), so any two can be compared
// and any file brought back to how a snapshot holds it. Snapshots of one folder are taken one at
// a time, as they share that repository's index.

// A step waits for its snapshot; a folder that takes longer is not snapshotted again.
const TIMEOUT_MS = 10_000

/** Folders never snapshotted: the home folder and the root hold far more than a project. */
const unsuited = (directory: string) => {
  const path = resolve(directory)
  return path === resolve(homedir()) || path === dirname(path)
}

const split0 = (out: string) => out.split("\0").filter(Boolean)

export class Snapshots {
  private readonly queues = new Map<string, Promise<unknown>>()
  /** Folders too large to snapshot in time: their steps go on without snapshots. */
  private readonly tooLarge = new Set<string>()

  constructor(private readonly root: string) {}

  private repository(directory: string): string {
    return join(this.root, `${createHash("sha256").update(directory).digest("hex").slice(0, 32)}.git`)
  }

  private run(directory: string, args: ReadonlyArray<string>, input?: string): Promise<string> {
    return git(directory, args, {
      globals: [
        "--git-dir",
        this.repository(directory),
        "--work-tree",
        directory,
        "--literal-pathspecs",
        "-c",
        "core.autocrlf=false",
      ],
      timeoutMs: TIMEOUT_MS,
      ...(input === undefined ? {} : { input }),
    })
  }

  /** Runs one job on a folder's repository after the ones before it. */
  private serial<T>(directory: string, job: () => Promise<T>): Promise<T> {
    const before = this.queues.get(directory) ?? Promise.resolve()
    const next = before.then(job, job)
    const settled = next.catch(() => undefined)
    this.queues.set(directory, settled)
    void settled.then(() => {
      if (this.queues.get(directory) === settled) this.queues.delete(directory)
    })
    return next
  }

  private async ready(directory: string): Promise<void> {
    const repository = this.repository(directory)
    if (existsSync(join(repository, "HEAD"))) return
    mkdirSync(this.root, { recursive: true })
    await git(this.root, ["init", "--quiet", "--bare", repository])
  }

  /** The folder's files as they are now; nothing when it is not a folder or git cannot read it. */
  take(directory: string): Promise<string | undefined> {
    return this.serial(directory, async () => {
      if (this.tooLarge.has(directory) || unsuited(directory)) return undefined
      try {
        if (!statSync(directory).isDirectory()) return undefined
        await this.ready(directory)
        await this.run(directory, ["add", "--all", "--", "."])
        return (await this.run(directory, ["write-tree"])).trim() || undefined
      } catch (cause) {
        // git was stopped at the time limit (no exit code): the folder is not worth waiting on.
        if (isGitError(cause) && cause.exitCode === null) this.tooLarge.add(directory)
        return undefined
      }
    })
  }

  /** The files that differ between two snapshots. */
  changed(directory: string, from: string, to: string): Promise<string[]> {
    return this.serial(directory, async () =>
      split0(await this.run(directory, ["diff", "--no-renames", "--name-only", "-z", from, to])),
    )
  }

  /** The per-file diffs from one snapshot to another, only of `paths` when given. */
  diff(
    directory: string,
    from: string,
    to: string,
    options: { context?: number; paths?: readonly string[] } = {},
  ): Promise<FileDiff[]> {
    if (options.paths?.length === 0) return Promise.resolve([])
    const limit = ["--", ...(options.paths ?? ["."])]
    return this.serial(directory, async () => {
      const [names, stats, patch] = await Promise.all([
        this.run(directory, [...DIFF_LISTINGS.names, from, to, ...limit]),
        this.run(directory, [...DIFF_LISTINGS.stats, from, to, ...limit]),
        this.run(directory, [
          ...DIFF_LISTINGS.patch,
          `--unified=${options.context ?? 3}`,
          from,
          to,
          ...limit,
        ]),
      ])
      return fileDiffsOf(names, stats, patch)
    })
  }

  /**
   * Brings each of `paths` back to how the snapshot holds it: its bytes written again, or the
   * file removed when the snapshot has none (with the folders that leaves empty).
   */
  restore(directory: string, snapshot: string, paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return Promise.resolve()
    return this.serial(directory, async () => {
      const held = new Set(
        split0(await this.run(directory, ["ls-tree", "-r", "-z", "--name-only", snapshot, "--", ...paths])),
      )
      if (held.size > 0)
        await this.run(
          directory,
          ["checkout", snapshot, "--pathspec-from-file=-", "--pathspec-file-nul"],
          [...held].join("\0"),
        )
      const root = resolve(directory)
      for (const path of paths) {
        if (held.has(path)) continue
        let file: string
        try {
          file = confine(root, path)
        } catch {
          continue
        }
        rmSync(file, { force: true })
        for (let folder = dirname(file); folder !== root && folder.startsWith(root); ) {
          try {
            rmdirSync(folder)
          } catch {
            break
          }
          folder = dirname(folder)
        }
      }
    })
  }
}
