/*
 * Checks the two promises of the shutdown: finalizers run together and once, and those added with
 * `addFirst` end before the others start. Failing finalizers are mixed in to show that they stop
 * neither.
 */
import { Deferred, Effect } from "effect"
import { describe, expect, it } from "vitest"
import { makeShutdown } from "./shutdown"

describe("Shutdown", () => {
  it("runs every finalizer concurrently, once, past failures, and skips removed ones", async () => {
    const shutdown = makeShutdown()
    const ran: string[] = []
    const bStarted = Effect.runSync(Deferred.make<void>())
    // "a" can only finish once "b" has started: run one after the other, they would never end.
    shutdown.add(Deferred.await(bStarted).pipe(Effect.tap(() => Effect.sync(() => ran.push("a")))))
    shutdown.add(
      Deferred.succeed(bStarted, undefined).pipe(Effect.tap(() => Effect.sync(() => ran.push("b")))),
    )
    shutdown.add(Effect.fail("broken"))
    const remove = shutdown.add(Effect.sync(() => ran.push("removed")))
    remove()
    // Two overlapping runs and a later third share one promise, so "a" and "b" appear once each.
    await Promise.all([Effect.runPromise(shutdown.run), Effect.runPromise(shutdown.run)])
    await Effect.runPromise(shutdown.run)
    // Sorted because finalizers that run together promise no order.
    expect(ran.sort()).toEqual(["a", "b"])
    expect(shutdown.started()).toBe(true)
  })

  it("runs the first finalizers to their end before any other starts, a failing one included", async () => {
    const shutdown = makeShutdown()
    const ran: string[] = []
    shutdown.add(Effect.sync(() => ran.push("storage")))
    // The sleep makes the order visible: started together, "storage" would be pushed during those
    // 20 milliseconds and come first.
    shutdown.addFirst(Effect.sleep("20 millis").pipe(Effect.tap(() => Effect.sync(() => ran.push("pages")))))
    shutdown.addFirst(Effect.fail("broken"))
    await Effect.runPromise(shutdown.run)
    expect(ran).toEqual(["pages", "storage"])
  })
})
