/*
 * Drives the scheduler by hand to check which jobs start and when. Each job records its key on
 * starting and stores its resolver, so it holds a slot until the test releases it. Queueing,
 * promotion and refilling of freed slots are then checked one step at a time.
 */
import { describe, expect, it } from "vitest"
import { createListingScheduler } from "./listing-scheduler"

/**
 * A timer fires after all pending microtasks, so the scheduler's queued start and its promise
 * chains have finished by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("listing scheduler", () => {
  it("runs three at a time, user loads newest first before background ones, and shares queued keys", async () => {
    const scheduler = createListingScheduler<string>(3)
    const started: string[] = []
    const release = new Map<string, () => void>()
    const job = (key: string) => () =>
      new Promise<string>((resolve) => {
        started.push(key)
        release.set(key, () => resolve(key))
      })
    for (const key of ["b1", "b2", "b3", "b4"]) void scheduler.schedule(key, "background", job(key))
    const u1 = scheduler.schedule("u1", "user", job("u1"))
    void scheduler.schedule("u2", "user", job("u2"))
    expect(scheduler.schedule("u1", "user", job("u1-again"))).toBe(u1)
    // A user request promotes the queued background load of the same folder.
    void scheduler.schedule("b4", "user", job("b4-again"))
    await tick()
    // u1 has order 5, u2 has 6 and the promotion gives b4 7, so newest first yields b4, u2, u1.
    expect(started).toEqual(["b4", "u2", "u1"])
    expect(scheduler.active()).toBe(3)
    release.get("u2")!()
    await tick()
    expect(started.slice(3)).toEqual(["b1"])
    expect(scheduler.active()).toBe(3)
    for (const key of ["u1", "b4", "b1"]) release.get(key)!()
    await tick()
    expect(started.slice(4)).toEqual(["b2", "b3"])
    expect(await u1).toBe("u1")
  })
})
