import { execFileSync } from "node:child_process"
import { mkdirSync, realpathSync, writeFileSync } from "node:fs"
import { join } from "node:path"

// The git projects the browser tests point the app at.

/** Runs git in `cwd` as a test author and gives what it printed. */
export const git = (cwd: string, ...args: string[]): string =>
  execFileSync("git", ["-c", "user.name=t", "-c", "user.email=t@t", ...args], {
    cwd,
    stdio: "pipe",
  }).toString()

/** A git project at `dir` with one commit on `main` (a README holding `readme`), by its real path. */
export const makeRepo = (dir: string, readme = "hello\n"): string => {
  mkdirSync(dir, { recursive: true })
  git(dir, "init", "-q", "-b", "main")
  writeFileSync(join(dir, "README.md"), readme)
  git(dir, "add", ".")
  git(dir, "commit", "-qm", "start")
  return realpathSync(dir)
}
