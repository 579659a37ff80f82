/*
 * Checks that the connection probe is found only where the platform object has one, and that it
 * then passes the URL on to the host. The web platform is a proxy that throws on reading an
 * unknown member, so testing for the probe by reading it would fail the first test.
 */
import { describe, expect, it } from "vitest"
import { connectionProbeOf } from "./connection-probe"
import type { PlatformApi } from "./platform-types"

describe("connectionProbeOf", () => {
  it("is nothing on a platform without the host's probe, without reading the missing member", () => {
    const web = new Proxy(
      { platform: "web" },
      {
        get: (target, name) => {
          if (name in target) return target[name as keyof typeof target]
          throw new Error(`no ${String(name)}`)
        },
      },
    ) as unknown as PlatformApi
    expect(connectionProbeOf(web)).toBeUndefined()
  })

  it("asks the host's probe where the platform has one", async () => {
    const asked: string[] = []
    const desktop = {
      platform: "desktop",
      probeConnection: async (url: string) => {
        asked.push(url)
        return undefined
      },
    } as unknown as PlatformApi
    await connectionProbeOf(desktop)?.("http://127.0.0.1:9")
    expect(asked).toEqual(["http://127.0.0.1:9"])
  })
})
