import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { createServerSdk } from "./server-sdk"

const tick = () => new Promise((resolve) => setTimeout(resolve, 5))

describe("server SDK", () => {
  it("hands every event to the hub and a directory's to its view, reports the stream's state and opens it again", async () => {
    let opened = 0
    const batches = [
      [
        { type: "server.connected", data: {} },
        { type: "session.created", location: { directory: "/a" }, data: { n: 1 } },
        { type: "session.created", location: { directory: "/b" }, data: { n: 2 } },
        { type: "global.disposed", data: { n: 3 } },
      ],
    ]
    // The first stream ends after its batch; the next stays open until the hub is disposed.
    const subscribe = ({ signal }: { signal?: AbortSignal }) =>
      (async function* () {
        const batch = batches[opened++]
        if (batch) {
          yield* batch
          return
        }
        await new Promise((resolve) => signal?.addEventListener("abort", resolve, { once: true }))
      })()
    const api = { event: { subscribe } } as unknown as TavrinClient
    await createRoot(async (dispose) => {
      const sdk = createServerSdk({ api, scope: "s", delay: () => 20 })
      const everywhere: unknown[] = []
      const inA: unknown[] = []
      sdk.event.listen((item) => everywhere.push(item.details.data))
      sdk.ensureDirSdkContext("/a").event.listen((item) => inA.push(item.details.data))
      expect(sdk.ensureDirSdkContext("/a")).toBe(sdk.ensureDirSdkContext("/a"))
      await tick()
      expect(everywhere).toEqual([{}, { n: 1 }, { n: 2 }, { n: 3 }])
      // Events without a location reach every directory's view.
      expect(inA).toEqual([{}, { n: 1 }, { n: 3 }])
      expect(sdk.connection.status()).toBe("disconnected")
      await new Promise((resolve) => setTimeout(resolve, 40))
      expect(opened).toBe(2)
      sdk.dispose()
      dispose()
    })
  })
})
