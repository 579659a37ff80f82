/*
 * Runs `createWakeLockHolder` against a fake lock that logs requests and releases, with the page's
 * visibility fixed. The holder registers a cleanup, so each test creates it inside a Solid root,
 * and `dispose` plays the owner going away. Requests and releases pass through promises, so the
 * log is read only after `settle`.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { createWakeLockHolder } from "./wake-lock-holder"

/**
 * A refused request is logged before it throws, so attempts can be counted in both modes.
 */
const fakeWakeLock = (grant = true) => {
  const log: string[] = []
  let releaseEvent: (() => void) | undefined
  return {
    log,
    // Plays the system ending the lock: it fires the holder's listener without logging a
    // "release", and does nothing before a lock was granted.
    takeAway: () => releaseEvent?.(),
    api: {
      request: async () => {
        log.push("request")
        if (!grant) throw new Error("refused")
        return {
          release: async () => void log.push("release"),
          addEventListener: (_: "release", listener: () => void) => {
            releaseEvent = listener
          },
        }
      },
    },
  }
}
/**
 * Neither page ever reports a change, so updates come only from holds and their release.
 */
const shown = { visible: () => true, listen: () => () => {} }
const hidden = { visible: () => false, listen: () => () => {} }
/**
 * A zero timeout fires after the promise callbacks already queued, and so after the fake's whole
 * chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("the screen wake lock", () => {
  it("is asked for once while anything holds it and released when the last hold goes", async () => {
    const lock = fakeWakeLock()
    await createRoot(async (dispose) => {
      const holder = createWakeLockHolder(lock.api, shown)
      const first = holder.hold()
      const second = holder.hold()
      await settle()
      expect(lock.log).toEqual(["request"])
      // The second call must not count: the holds go from 2 to 1 and stay there. Counted twice,
      // they would reach 0 and release the lock under `second`.
      first()
      first()
      await settle()
      expect(lock.log).toEqual(["request"])
      second()
      await settle()
      expect(lock.log).toEqual(["request", "release"])
      dispose()
    })
  })

  it("asks again after the system took it away, and forgets a refusal", async () => {
    const lock = fakeWakeLock()
    await createRoot(async (dispose) => {
      const holder = createWakeLockHolder(lock.api, shown)
      holder.hold()
      await settle()
      // Losing the lock only forgets it; the next hold is what asks again.
      lock.takeAway()
      holder.hold()
      await settle()
      expect(lock.log).toEqual(["request", "request"])
      // Disposal releases the lock although two holds were never given back.
      dispose()
      await settle()
      expect(lock.log).toEqual(["request", "request", "release"])
    })
    const refused = fakeWakeLock(false)
    await createRoot(async (dispose) => {
      const holder = createWakeLockHolder(refused.api, shown)
      holder.hold()
      await settle()
      // Had the refusal been kept as the current request, this hold would find it and ask nothing.
      holder.hold()
      await settle()
      expect(refused.log).toEqual(["request", "request"])
      dispose()
    })
  })

  it("asks for nothing while the page is hidden", async () => {
    const lock = fakeWakeLock()
    await createRoot(async (dispose) => {
      const holder = createWakeLockHolder(lock.api, hidden)
      holder.hold()
      await settle()
      expect(lock.log).toEqual([])
      dispose()
    })
  })
})
