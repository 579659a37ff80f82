import { accessSync, constants, readFileSync, realpathSync, statSync } from "node:fs"
import { userInfo } from "node:os"
import { basename, delimiter, dirname, join } from "node:path"
import type { ConfigShell } from "../../protocol/schema/config"

// The shells this machine offers: the login shells `/etc/shells` names, then the known shells found
// on PATH, each once. Only shells that take a POSIX command line can run the agent's commands; the
// others (a multiplexer, a restricted or non-POSIX shell) are offered for terminals only.

/** Shells that run `-c <command>` with POSIX syntax. */
const COMMAND_SHELLS = new Set(["sh", "bash", "dash", "zsh", "ksh", "mksh", "ash", "yash"])
/** What is looked for on PATH besides the listed login shells. */
const KNOWN_SHELLS = [
  "bash",
  "zsh",
  "fish",
  "sh",
  "dash",
  "ksh",
  "mksh",
  "nu",
  "pwsh",
  "elvish",
  "xonsh",
  "tcsh",
]

export interface ShellSources {
  /** The text of `/etc/shells`, or nothing when there is none. */
  readonly loginShells?: string
  readonly path?: string
}

const readLoginShells = (): string | undefined => {
  try {
    return readFileSync("/etc/shells", "utf8")
  } catch {
    return undefined
  }
}

const executable = (path: string) => {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Two names of one file through a linked folder (`/bin` and `/usr/bin`) count once. */
const identity = (path: string) => {
  try {
    return join(realpathSync(dirname(path)), basename(path))
  } catch {
    return path
  }
}

export const listShells = (
  sources: ShellSources = { loginShells: readLoginShells(), path: process.env.PATH },
): ConfigShell.Option[] => {
  const candidates = [
    ...(sources.loginShells ?? "")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line.startsWith("/")),
    ...KNOWN_SHELLS.flatMap((name) =>
      (sources.path ?? "")
        .split(delimiter)
        .filter((folder) => folder.startsWith("/"))
        .map((folder) => join(folder, name)),
    ),
  ]
  const seen = new Set<string>()
  const shells: ConfigShell.Option[] = []
  for (const path of candidates) {
    const key = identity(path)
    if (seen.has(key) || !executable(path)) continue
    seen.add(key)
    const name = basename(path)
    shells.push({ path, name, acceptable: COMMAND_SHELLS.has(name) })
  }
  return shells
}

const accountShell = (): string | undefined => {
  try {
    return userInfo().shell ?? undefined
  } catch {
    return undefined
  }
}

/**
 * The shell a new terminal runs: the one `SHELL` names, else the account's login shell (a server
 * started by a service manager or a container often has no `SHELL`), else `/bin/sh`.
 */
export const terminalShell = (
  env: NodeJS.ProcessEnv = process.env,
  account: string | undefined = accountShell(),
  isExecutable: (path: string) => boolean = executable,
): string => {
  for (const path of [env.SHELL, account]) if (path?.startsWith("/") && isExecutable(path)) return path
  return "/bin/sh"
}
