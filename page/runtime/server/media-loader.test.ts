/*
 * Checks the media loader with a stubbed byte fetch: what it accepts as a reference, when it
 * fetches, and when it releases the object URLs it made.
 */
import { describe, expect, it, vi } from "vitest"
import { createMediaLoader } from "./media-loader"

const ref = (digit: string) => `media:${digit.repeat(64)}`

describe("createMediaLoader", () => {
  it("fetches a reference's bytes once, typed as asked, and peeks what it made", async () => {
    const fetchBytes = vi.fn(async () => new Uint8Array([1, 2, 3]))
    const media = createMediaLoader(fetchBytes)
    expect(media.peek(ref("a"), "image/png")).toBeUndefined()
    const url = await media.load(ref("a"), "image/png")
    expect(url).toMatch(/^blob:/)
    expect(await media.load(ref("a"), "image/png")).toBe(url)
    expect(media.peek(ref("a"), "image/png")).toBe(url)
    // Counted before the jpeg load below, whose cache key differs by type and so fetches again.
    expect(fetchBytes).toHaveBeenCalledTimes(1)
    expect(fetchBytes).toHaveBeenCalledWith("a".repeat(64), undefined)
    const blob = await fetch(url!).then((response) => response.blob())
    expect(blob.type).toBe("image/png")
    // Another type is another URL over the same bytes.
    expect(await media.load(ref("a"), "image/jpeg")).not.toBe(url)
  })

  it("leaves texts that are no reference alone, and passes a failure on", async () => {
    const fetchBytes = vi.fn(async (): Promise<Uint8Array> => {
      throw new Error("gone")
    })
    const media = createMediaLoader(fetchBytes)
    // A data URL, upper-case hex and a hash that is too short: each is turned away before any
    // fetch.
    for (const text of ["data:image/png;base64,AA==", `media:${"A".repeat(64)}`, "media:abc"])
      expect(await media.load(text, "image/png")).toBeUndefined()
    expect(fetchBytes).not.toHaveBeenCalled()
    await expect(media.load(ref("b"), "image/png")).rejects.toThrow("gone")
    // The fetch rejects before anything enters the cache, so a later load would try again.
    expect(media.peek(ref("b"), "image/png")).toBeUndefined()
  })

  it("releases the least recently used URL past its bound, and all of them when disposed", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL")
    const media = createMediaLoader(async () => new Uint8Array([0]), { maxEntries: 2 })
    const first = await media.load(ref("1"), "image/png")
    const second = await media.load(ref("2"), "image/png")
    // Loading 1 again makes it the most recently used, so with room for two, loading 3 pushes out
    // 2.
    await media.load(ref("1"), "image/png")
    await media.load(ref("3"), "image/png")
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([second])
    expect(media.peek(ref("1"), "image/png")).toBe(first)
    media.dispose()
    // One release from the eviction plus the two URLs still kept.
    expect(revoke).toHaveBeenCalledTimes(3)
    revoke.mockRestore()
  })
})
