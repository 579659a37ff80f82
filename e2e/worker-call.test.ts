/*
 * Starts one harness server for the whole suite, then lets each test open the harness page and run
 * a single scenario by name. The scenario does its work inside the browser and hands back plain
 * data, so the assertions here compare strings, numbers and arrays. Ids in the expected lists
 * count from 0 in the order the scenario made its calls.
 */
import { resolve } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "./ui-harness/harness-server"

// The preview workers' call protocol between a page and a real module worker: keyed calls
// replacing queued ones, cancels of queued and running calls, moved bitmaps, and closing.

let harness: Harness
beforeAll(async () => {
  harness = await startHarness({ root: resolve(import.meta.dirname, "worker-call-harness") })
}, 120_000)
afterAll(async () => {
  // The harness is undefined when its start failed, and the optional call keeps that first error
  // the one reported.
  await harness?.close()
})

const run = async (scenario: string) => {
  const page = await harness.open("worker-call")
  // The function runs in the page and cannot see this scope, so the scenario's name travels as an
  // argument.
  return page.evaluate(
    (name) =>
      (window as unknown as { workerCall: Record<string, () => Promise<unknown>> }).workerCall[name]!(),
    scenario,
  )
}

describe("worker call protocol", () => {
  it("three same-key calls behind a running one: the first two are replaced, the newest runs", async () => {
    expect(await run("replaced")).toEqual({
      running: 'value "held"',
      paints: ["Replaced", "Replaced", "value 3"],
    })
  })

  it("a cancelled queued call settles at once and the worker never answers it", async () => {
    expect(await run("cancelQueued")).toEqual({
      running: 'value "held"',
      cancelled: "Cancelled",
      after: 'value "after"',
      // The hold (0) and the call after it (2); the cancelled call (1) got no reply.
      answered: [0, 2],
    })
  })

  it("cancelling the running call drops its reply and closes the bitmap it made", async () => {
    // The paint was call 0 and the width query call 1, so a list of just 1 shows that no reply
    // came for the paint.
    expect(await run("cancelRunning")).toEqual({ cancelled: "Cancelled", width: "value 0", answered: [1] })
  })

  it("moves a returned bitmap to the page; unknown methods and throws fail; calls without a key never replace", async () => {
    expect(await run("transfer")).toEqual({
      page: 5,
      bitmap: [8, 4],
      unknown: "Failed Unknown method draw",
      failed: "Failed No such page",
      unkeyed: ['value "a"', 'value "a"'],
    })
  })

  it("closing rejects the pending calls and every later one", async () => {
    expect(await run("close")).toEqual({ running: "Cancelled", queued: "Cancelled", later: "Cancelled" })
  })

  it("a transferable copy of bytes moves to the worker and leaves the caller's bytes in place", async () => {
    expect(await run("bytes")).toEqual({ kept: [1, 2, 3], moved: 0, received: [1, 2, 3] })
  })
})
