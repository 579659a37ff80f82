import { randomBytes } from "node:crypto"
import { REDACTED, redactText, registerSecret } from "../../../host/diagnostics/redact"
import type { DistroShell } from "./distro-shell"
import type { WslSidecar } from "./wsl-server-manager"
import { type Translate, wslFailure } from "./wsl-texts"

// Starts the agent server inside a distribution on loopback, with a password of its own that
// reaches it by environment (no command line shows it), and waits until it answers.

const HEALTH_TIMEOUT_MS = 3_000
const HEALTH_POLL_MS = 200
const STOP_GRACE_MS = 5_000
const OUTPUT_KEPT = 4_096

/** Healthy exactly when `/api/info` answers 2xx within 3 s with the server's Basic credentials. */
export const checkWslServerHealth = async (url: string, password: string | null): Promise<boolean> => {
  try {
    const response = await fetch(new URL("/api/info", url), {
      headers: { authorization: `Basic ${Buffer.from(`tavrin:${password ?? ""}`).toString("base64")}` },
      signal: AbortSignal.timeout(HEALTH_TIMEOUT_MS),
    })
    await response.body?.cancel()
    return response.status >= 200 && response.status <= 299
  } catch {
    return false
  }
}

/**
 * What a server printed, fit to show and log: its password, its one-time sign-in codes and any
 * credentials cut out.
 */
export const cleanServerOutput = (output: string, password: string): string =>
  redactText(
    output
      .split(password)
      .join(REDACTED)
      .replace(/(\/auth\/connect\/)[^\s"'<>]+/g, `$1${REDACTED}`)
      .replace(/(password\s*[:=]\s*)\S+/gi, `$1${REDACTED}`),
  )

export interface SidecarDeps {
  readonly t: Translate
  readonly shell: DistroShell
  readonly resolveCli: (distro: string) => Promise<string | null>
  /** Page origins the server lets in. */
  readonly corsOrigins: ReadonlyArray<string>
  readonly healthTimeoutMs?: number
}

const LISTENING = /listening on (https?:\/\/\S+)/

export const makeSpawnSidecar =
  (deps: SidecarDeps) =>
  async (distro: string, signal: AbortSignal): Promise<WslSidecar> => {
    signal.throwIfAborted()
    const path = await deps.resolveCli(distro)
    if (path === null) throw wslFailure(deps.t, "error.tavrinNotInstalled", { distro })
    signal.throwIfAborted()
    const password = randomBytes(24).toString("base64url")
    const forget = registerSecret(password)
    const cors = deps.corsOrigins.length > 0 ? ["--cors", deps.corsOrigins.join(",")] : []
    const child = deps.shell.spawn(
      distro,
      [path, "serve", "--hostname", "127.0.0.1", "--port", "0", ...cors],
      {
        TAVRIN_SERVER_PASSWORD: password,
        // Its own registry file, beside whatever service the distribution runs for itself.
        TAVRIN_DESKTOP_SERVER_CHANNEL: "desktop-wsl",
      },
    )
    let output = ""
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString("utf8")).slice(-OUTPUT_KEPT)
    }
    let url: string | undefined
    let banner = ""
    child.stdout?.on("data", (chunk: Buffer) => {
      keep(chunk)
      if (url) return
      banner += chunk.toString("utf8")
      const found = LISTENING.exec(banner)?.[1]
      if (found) url = found
    })
    child.stderr?.on("data", keep)
    let finished: { code: number | null; signal: string | null } | undefined
    const exit = new Promise<{ code: number | null; signal: string | null }>((resolve) => {
      const end = (status: { code: number | null; signal: string | null }) => {
        finished ??= status
        resolve(finished)
      }
      child.once("exit", (code, exitSignal) => end({ code, signal: exitSignal }))
      // A program that could not be started at all ends here, with neither code nor signal.
      child.once("error", () => end({ code: null, signal: null }))
    })
    void exit.then(() => forget())

    const stop = async () => {
      if (finished === undefined) child.kill("SIGTERM")
      const force = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS)
      await exit
      clearTimeout(force)
    }

    const timeout = deps.healthTimeoutMs ?? 30_000
    const startedAt = Date.now()
    const portOf = (address: string) => {
      try {
        return Number(new URL(address).port)
      } catch {
        return 0
      }
    }
    try {
      for (;;) {
        if (signal.aborted) throw signal.reason
        if (finished) {
          const tail = cleanServerOutput(output.trim(), password)
          throw wslFailure(deps.t, "error.serverExitedBeforeHealthy", {
            code: String(finished.code),
            signal: String(finished.signal),
            output: tail ? `: ${tail}` : "",
          })
        }
        if (url !== undefined) {
          if (!portOf(url)) throw wslFailure(deps.t, "error.failedPort")
          if (await checkWslServerHealth(url, password)) break
        }
        if (Date.now() - startedAt > timeout)
          throw wslFailure(deps.t, "error.healthTimeout", { distro, timeout })
        await Promise.race([new Promise((resolve) => setTimeout(resolve, HEALTH_POLL_MS)), exit])
      }
    } catch (error) {
      await stop()
      throw error
    }

    return {
      url: new URL(url!).origin,
      password,
      stop,
      onExit: (listener) => void exit.then((status) => listener(status.code, status.signal)),
    }
  }
