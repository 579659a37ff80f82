/*
 * Drives the SDK object with hand-written async generators in place of the server's event stream.
 * Each test builds the SDK inside a Solid root, registers listeners before the stream has
 * delivered anything, and waits on what was received rather than on a fixed time. The first test
 * covers decoding, per-directory views and reopening; the second covers order within a large
 * burst. Both dispose the SDK, which aborts the signal that their open streams wait on.
 */
import { createRoot } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { latestStreamEvents } from "../../../protocol/schema/event-catalogue"
import { createServerSdk } from "./server-sdk"

// An event as the server sends it, in the catalogue's envelope.
const event = (type: string, directory: string | undefined, n: number) => ({
  id: `evt_${n}`,
  created: n,
  type,
  durable: { aggregateID: "ses_1", seq: n, version: latestStreamEvents.get(type)!.durable!.version },
  ...(directory === undefined ? {} : { location: { directory } }),
  data: { sessionID: "ses_1", agent: `a${n}` },
})

describe("server SDK", () => {
  it("hands every event to the hub and a directory's to its view, reports the stream's state and opens it again", async () => {
    let opened = 0
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
    // One batch for one stream: the second subscription finds no entry at index 1 and so stays
    // open.
    const batches = [
      [
        { id: "evt_0", type: "server.connected", data: {} },
        event("session.agent.selected", "/a", 1),
        event("session.agent.selected", "/b", 2),
        // Neither the catalogue's nor its shape: left out, and said once per type.
        { ...event("session.agent.selected", "/a", 3), data: { sessionID: 5 } },
        { ...event("session.agent.selected", "/a", 4), data: { sessionID: 6 } },
        { id: "evt_9", created: 1, type: "session.exploded", data: {} },
        { ...event("session.agent.selected", undefined, 5) },
      ],
    ]
    // The first stream ends after its batch; the next stays open until the hub is disposed.
    const subscribe = ({ signal }: { signal?: AbortSignal }) =>
      (async function* () {
        // A generator body runs at the first `next()`, so `opened` counts streams that were read
        // from, not mere calls to `subscribe`.
        const batch = batches[opened++]
        if (batch) {
          yield* batch
          return
        }
        await new Promise((resolve) => signal?.addEventListener("abort", resolve, { once: true }))
      })()
    const api = { event: { subscribe } } as unknown as TavrinClient
    await createRoot(async (dispose) => {
      const sdk = createServerSdk({ api, scope: "s", delay: () => 200 })
      const everywhere: unknown[] = []
      const inA: unknown[] = []
      const agent = (data: unknown) => (data as { agent?: string }).agent
      sdk.event.listen((item) => everywhere.push(agent(item.details.data)))
      sdk.ensureDirSdkContext("/a").event.listen((item) => inA.push(agent(item.details.data)))
      expect(sdk.ensureDirSdkContext("/a")).toBe(sdk.ensureDirSdkContext("/a"))
      // The hub may give the page a turn between events: wait for the stream's end, not a set time.
      await vi.waitFor(
        () => {
          // Seven events go in and three fail to decode, which leaves `server.connected` and the
          // agents a1, a2 and a5.
          expect(everywhere).toHaveLength(4)
          expect(sdk.connection.status()).toBe("disconnected")
        },
        { interval: 1 },
      )
      // `server.connected` carries no agent in its data, hence the leading undefined.
      expect(everywhere).toEqual([undefined, "a1", "a2", "a5"])
      // Events without a location reach every directory's view.
      expect(inA).toEqual([undefined, "a1", "a5"])
      // Two events of type `session.agent.selected` are refused but only the first one warns, so
      // two warnings cover three refusals.
      expect(warn.mock.calls.map(([text]) => String(text).split(":")[0])).toEqual([
        "[server] event session.agent.selected left out",
        "[server] event session.exploded left out",
      ])
      // The second stream is opened only after the 200 ms delay, so this has to be waited for
      // before disposing.
      await vi.waitFor(() => expect(opened).toBe(2))
      sdk.dispose()
      dispose()
    })
  })

  it("hands a burst of events on in order", async () => {
    const burst = Array.from({ length: 400 }, (_, n) => event("session.agent.selected", undefined, n))
    const subscribe = ({ signal }: { signal?: AbortSignal }) =>
      (async function* () {
        yield* burst
        // Holding the stream open keeps the hub from reconnecting, which would deliver the burst a
        // second time and break the length check.
        await new Promise((resolve) => signal?.addEventListener("abort", resolve, { once: true }))
      })()
    const api = { event: { subscribe } } as unknown as TavrinClient
    await createRoot(async (dispose) => {
      const sdk = createServerSdk({ api, scope: "s" })
      const received: unknown[] = []
      sdk.event.listen((item) => received.push((item.details.data as { agent?: string }).agent))
      await vi.waitFor(() => expect(received).toHaveLength(burst.length))
      expect(received).toEqual(burst.map((_, n) => `a${n}`))
      sdk.dispose()
      dispose()
    })
  })
})
