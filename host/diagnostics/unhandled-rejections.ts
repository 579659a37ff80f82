import type { Logger } from "./log"

// A promise nobody awaited is a fault to fix from its log line, not a reason to end the host and
// every window with it: Node's default turns such a rejection into an uncaught exception.
export const logUnhandledRejections = (log: Logger, target: NodeJS.Process = process): void => {
  target.on("unhandledRejection", (reason) => {
    log.error("unhandled rejection", {
      error: reason instanceof Error ? (reason.stack ?? reason.message) : String(reason),
    })
  })
}
