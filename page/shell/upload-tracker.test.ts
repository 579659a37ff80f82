/*
 * Checks the percent limits and the life of tracked uploads: listed, cancelled, finished and
 * failed. The list is shared by the whole module, so each upload has to be gone before the length
 * is checked.
 */
import { describe, expect, it } from "vitest"
import { uploadPercent, uploadTracker } from "./upload-tracker"

describe("upload tracker", () => {
  it("keeps the percent within 0..100, an empty file at 100", () => {
    // Rows hold loaded, size and expected percent; 199 of 200 is 99.5, floored so that 100 waits
    // for the end.
    const cases: Array<[number, number, number]> = [
      [0, 0, 100],
      [50, 200, 25],
      [199, 200, 99],
      [500, 200, 100],
      [-5, 200, 0],
    ]
    for (const [loaded, size, percent] of cases) expect(uploadPercent({ loaded, size })).toBe(percent)
  })

  it("lists a running upload, and a cancelled one gives nothing and leaves the list", async () => {
    let release: (value: string) => void = () => {}
    const running = uploadTracker.track({ id: "a", filename: "a.txt", size: 10 }, (progress) => {
      progress(4)
      return new Promise<string>((resolve) => {
        release = resolve
      })
    })
    // No await is needed: track adds the item and calls the upload synchronously.
    expect(uploadTracker.items().map((item) => [item.id, item.loaded])).toEqual([["a", 4]])
    const cancelled = uploadTracker.track(
      { id: "b", filename: "b.txt", size: 10 },
      () => new Promise(() => {}),
    )
    // This upload never settles, so only the abort can end the wait.
    uploadTracker.items()[1]!.cancel()
    expect(await cancelled).toBeUndefined()
    release("/uploads/a.txt")
    expect(await running).toBe("/uploads/a.txt")
    expect(uploadTracker.items()).toHaveLength(0)
    await expect(
      uploadTracker.track({ id: "c", filename: "c", size: 1 }, () => Promise.reject(new Error("disk full"))),
    ).rejects.toThrow("disk full")
  })
})
