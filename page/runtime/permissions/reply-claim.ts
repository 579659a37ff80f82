// Two windows hold a responder each for the same server; a reply is sent by whichever claims the
// request first. The claim is a Web Lock per request, taken only when free and kept for a while
// after a successful reply, so a late event in the other window finds it taken. Shared storage
// would not do: the web view propagates it to other windows asynchronously.

/** Longer than any event or sweep takes to reach the other window. */
export const CLAIM_HOLD_MS = 5 * 60_000

export type ClaimResult = "sent" | "taken"

export interface ReplyClaim {
  /** Runs `send` unless another window holds the request; a failed send releases it at once. */
  run(scope: string, requestID: string, send: () => Promise<unknown>): Promise<ClaimResult>
}

export const createReplyClaim = (): ReplyClaim => {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined
  if (!locks) return directReplyClaim
  return {
    run: (scope, requestID, send) =>
      new Promise<ClaimResult>((resolve, reject) => {
        locks
          .request(`tavrin.permission.reply:${scope}:${requestID}`, { ifAvailable: true }, async (lock) => {
            if (!lock) {
              resolve("taken")
              return
            }
            try {
              await send()
            } catch (error) {
              reject(error)
              return
            }
            resolve("sent")
            await new Promise((release) => setTimeout(release, CLAIM_HOLD_MS))
          })
          .catch(reject)
      }),
  }
}

/** For a single page, or tests: replies are sent without any coordination. */
export const directReplyClaim: ReplyClaim = {
  async run(_scope, _id, send) {
    await send()
    return "sent"
  },
}
