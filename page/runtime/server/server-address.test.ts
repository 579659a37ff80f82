import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import {
  isLegacyPairingLink,
  isMixedContentBlocked,
  isServerDown,
  normalizeConnectUrl,
  bareServerAddress,
  preferFirstPairingUrl,
  replaceServer,
} from "./server-address"

describe("typed server addresses", () => {
  it.each([
    ["127.0.0.1:4096", "http://127.0.0.1:4096", "http://127.0.0.1:4096"],
    ["  https://box.example/  ", "https://box.example", "https://box.example"],
    ["localhost", "http://localhost", "http://localhost"],
    ["devbox", "http://devbox", undefined],
    ["devbox:8080", "http://devbox:8080", "http://devbox:8080"],
    ["[::1]", "http://[::1]", "http://[::1]"],
    ["https://box.example/api", "https://box.example/api", undefined],
    ["ftp://box.example", undefined, undefined],
    ["ssh://box.example", undefined, undefined],
    ["http://ann:secret@box.example", undefined, undefined],
    ["http://box.example?x=1", undefined, undefined],
    ["http://box.example#frag", undefined, undefined],
    ["   ", undefined, undefined],
  ])("%j normalises to %j and is a plain server address: %j", (text, normal, plain) => {
    expect(normalizeConnectUrl(text)).toBe(normal)
    expect(bareServerAddress(text)).toBe(plain)
  })

  it.each([
    ["https://box.example/connect#abc", true],
    ["https://box.example/connect?data=xyz", true],
    ["https://box.example/connect#", false],
    ["https://box.example/auth/connect/abc", false],
    ["not a link", false],
  ])("%j is an old connect link: %j", (text, legacy) => expect(isLegacyPairingLink(text)).toBe(legacy))

  it.each([
    ["https://app.example", "http://127.0.0.3:4096", false],
    ["https://app.example", "http://dev.localhost.", false],
    ["https://app.example", "http://[::1]:4096", false],
    ["https://app.example", "http://192.168.1.20:4096", true],
    ["https://app.example", "https://192.168.1.20:4096", false],
    ["http://app.example", "http://192.168.1.20:4096", false],
  ])("from %j, %j is blocked: %j", (page, server, blocked) =>
    expect(isMixedContentBlocked(page, server)).toBe(blocked),
  )
})

describe("pairing links", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const won = { url: "https://second.example", password: "pw" }
  const urls = ["https://first.example", "https://second.example"]

  it("moves to the first address when it answered in time and is healthy", async () => {
    const check = vi.fn(async () => ({ healthy: true }))
    expect(await preferFirstPairingUrl(urls, won, Promise.resolve(true), check)).toEqual({
      url: "https://first.example",
      password: "pw",
    })
    expect(check).toHaveBeenCalledWith({ url: "https://first.example", password: "pw" })
  })

  it("stays on the address that won when the first answers only after a second, or is down", async () => {
    const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 1500))
    const pending = preferFirstPairingUrl(urls, won, late, async () => ({ healthy: true }))
    await vi.advanceTimersByTimeAsync(1600)
    expect(await pending).toBe(won)
    expect(
      await preferFirstPairingUrl(urls, won, Promise.resolve(true), async () => ({ healthy: false })),
    ).toBe(won)
    expect(await preferFirstPairingUrl(urls, won)).toBe(won)
    expect(await preferFirstPairingUrl(["https://second.example"], won, Promise.resolve(true))).toBe(won)
  })
})

describe("server list helpers", () => {
  it("removes the old server and its tabs only after the new one was added", async () => {
    const calls: string[] = []
    const operations = (added: boolean) => ({
      add: async (s: string) => {
        calls.push(`add ${s}`)
        return added
      },
      removeTabs: (s: string) => void calls.push(`tabs ${s}`),
      remove: (s: string) => void calls.push(`remove ${s}`),
    })
    await replaceServer("old", "new", operations(false))
    await replaceServer("old", "new", operations(true))
    expect(calls).toEqual(["add new", "add new", "tabs old", "remove old"])
  })

  it.each([
    [{ healthy: false }, true],
    [{ healthy: false, checking: true }, false],
    [{ healthy: false, unauthorized: true }, false],
    [{ healthy: false, incompatible: true }, false],
    [{ healthy: true }, false],
    [undefined, false],
  ])("health %j is down: %j", (health, down) => expect(isServerDown(health)).toBe(down))
})
