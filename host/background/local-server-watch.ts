import { makeLogger } from "../diagnostics/log"
import type { DesktopServerConnectionService } from "./server-connection"

// The local server outlives the app but can still die (killed, crashed, out of memory). The host
// asks it every second whether it is there; when it has stopped answering twice in a row, the host
// starts it again (or adopts one another start brought up) and publishes where it now listens.

export interface LocalServerWatchOptions {
  readonly connection: DesktopServerConnectionService
  /** Starts or adopts the service and publishes its endpoint; shared with the pages' requests. */
  readonly reconnect: () => Promise<unknown>
  readonly everyMs?: number
  readonly missesBeforeRestart?: number
  readonly fetch?: typeof fetch
}

export const watchLocalServer = (options: LocalServerWatchOptions): (() => void) => {
  const log = makeLogger("main")
  const send = options.fetch ?? fetch
  const everyMs = options.everyMs ?? 1000
  const missesBeforeRestart = options.missesBeforeRestart ?? 2
  let misses = 0
  let busy = false
  const answers = async (url: string): Promise<boolean> => {
    try {
      // No authorization: a 401 is an answer too, and this check must not carry the password.
      const response = await send(`${url}/api/info`, { signal: AbortSignal.timeout(everyMs * 2) })
      await response.body?.cancel()
      return true
    } catch {
      return false
    }
  }
  const check = async () => {
    const endpoint = options.connection.get()
    if (busy || endpoint === undefined) return
    busy = true
    try {
      if (await answers(endpoint.url)) {
        misses = 0
        return
      }
      misses++
      if (misses < missesBeforeRestart) return
      misses = 0
      log.warn("local server stopped answering; starting it again", { url: endpoint.url })
      await options.reconnect()
      log.info("local server back", { url: options.connection.get()?.url })
    } catch (error) {
      log.error("local server could not be started again", { error: String(error) })
    } finally {
      busy = false
    }
  }
  const timer = setInterval(() => void check(), everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
