/*
 * Feeds a server SDK a canned event stream and checks which handlers receive each event. One
 * handler listens across all directories, the other through the context of `/a`, and the status
 * callback records the life of the connection.
 */
import { describe, expect, it } from "vitest"
import { createServerSdk } from "./server-sdk"

const streamOf = (events: ReadonlyArray<unknown>) => {
  const encoder = new TextEncoder()
  return new Response(
    new ReadableStream({
      start(controller) {
        // The blank line ends each server-sent event; without it the reader would not dispatch the
        // event.
        for (const event of events) controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`))
        controller.close()
      },
    }),
    { headers: { "content-type": "text/event-stream" } },
  )
}

describe("server SDK", () => {
  it("hands events to the handlers of their type and directory, and reports the stream's state", async () => {
    const statuses: string[] = []
    const sdk = createServerSdk({
      connection: { type: "http", http: { url: "http://s.test" } },
      fetch: async () =>
        streamOf([
          { type: "server.connected", data: {} },
          { type: "session.created", location: { directory: "/a" }, data: { n: 1 } },
          { type: "session.created", location: { directory: "/b" }, data: { n: 2 } },
        ]),
      onStatus: (status) => statuses.push(status),
    })
    const everywhere: unknown[] = []
    const inA: unknown[] = []
    sdk.event.on("session.created", (event) => everywhere.push(event.data))
    sdk.ensureDirSdkContext("/a").event.on("session.created", (event) => inA.push(event.data))
    // The stream is read asynchronously, so the handlers registered just above are in place before
    // events arrive.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(everywhere).toEqual([{ n: 1 }, { n: 2 }])
    expect(inA).toEqual([{ n: 1 }])
    // `disconnected` follows because the canned stream closes itself after its last event.
    expect(statuses).toEqual(["connecting", "connected", "disconnected"])
    expect(sdk.scope.key).toBe("http://s.test")
    sdk.dispose()
  })
})
