/*
 * Starts a shell with the given mode flag, lets it run "env -0" and turns the output into a record
 * of names and values. The promise resolves with a tagged result for failures too, so callers
 * branch on the tag and need no catch for a shell that fails or hangs.
 */
import { execFile } from "node:child_process"
import { userInfo } from "node:os"
import { makeLogger } from "../diagnostics/log"

// Reads the environment a login or interactive shell would give, for tools started from a GUI
// session that never ran the user's shell start-up files.

export type ShellEnvResult =
  | { readonly _tag: "Loaded"; readonly value: Readonly<Record<string, string>> }
  | { readonly _tag: "Timeout" }
  | { readonly _tag: "Unavailable" }

export const PROBE_TIMEOUT_MS = 5_000

/**
 * userInfo throws when the system has no account entry for the current user id, as can happen in
 * containers.
 */
const accountShell = (): string | undefined => {
  try {
    return userInfo().shell ?? undefined
  } catch {
    return undefined
  }
}

/**
 * An empty explicit path counts as not given. With no explicit path, an account shell of "unknown"
 * or "" leads to /bin/sh.
 */
export const probeShellPath = (explicit?: string, account: string | undefined = accountShell()): string =>
  explicit || (account && account !== "unknown" ? account : "/bin/sh")

/** NUL-separated `name=value` entries; an entry without "=" or with an empty name is skipped. */
export const parseEnvOutput = (output: string): Record<string, string> => {
  const env: Record<string, string> = {}
  for (const entry of output.split("\0")) {
    const eq = entry.indexOf("=")
    // Cuts at the first "=", so "B=x=y" gives B the value "x=y". The empty piece after the final
    // NUL has index -1 and is dropped here too.
    if (eq > 0) env[entry.slice(0, eq)] = entry.slice(eq + 1)
  }
  return env
}

export const ShellEnv = {
  probe: (mode: string, shell?: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<ShellEnvResult> => {
    const log = makeLogger("main")
    const path = probeShellPath(shell)
    return new Promise((resolve) => {
      const child = execFile(
        path,
        [mode, "-c", "env -0"],
        { timeout: timeoutMs, windowsHide: true, maxBuffer: 16 * 1024 * 1024, encoding: "utf8" },
        (error, stdout) => {
          if (error) {
            if ((error as { killed?: boolean }).killed && (error as { signal?: string }).signal) {
              return resolve({ _tag: "Timeout" })
            }
            // A numeric code is the shell's exit status; a shell that could not be started carries
            // a string such as ENOENT instead.
            if (typeof (error as { code?: unknown }).code === "number") {
              log.warn(`[server] Shell env probe exited with non-zero status for ${path} ${mode}`)
            } else {
              log.warn(`[server] Shell env probe failed for ${path} ${mode}: ${error.message}`)
            }
            return resolve({ _tag: "Unavailable" })
          }
          const value = parseEnvOutput(stdout)
          if (Object.keys(value).length === 0) {
            log.warn(`[server] Shell env probe returned empty env for ${path} ${mode}`)
            return resolve({ _tag: "Unavailable" })
          }
          resolve({ _tag: "Loaded", value })
        },
      )
      // Ends the shell's input, so a start-up file that reads from it gets end-of-file and does
      // not wait for the timeout.
      child.stdin?.end()
    })
  },
}
