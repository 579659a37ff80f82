/*
 * Checks which hosts count as finished, then plays fast typing against fake timers and a health
 * call whose answer the test releases by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { createServerPreview, isCheckableHost, PREVIEW_PAUSE_MS } from "./server-preview"

describe("the live check of a typed address", () => {
  it.each([
    ["192.168", false],
    ["192.168.1", false],
    ["192.168.1.20", true],
    ["192.168.1.20:4096", true],
    ["127.0.0.1", true],
    ["devbox", false],
    ["devbox:4096", true],
    ["box.example", true],
    ["localhost", true],
    ["[::1]:4096", true],
    ["", false],
  ])("%j is checked: %j", (host, checked) => expect(isCheckableHost(host)).toBe(checked))

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("waits for a pause in typing, and a slow answer for an older address never counts", async () => {
    const answers: Array<(healthy: boolean) => void> = []
    const health = vi.fn(
      () => new Promise<{ healthy: false }>((resolve) => answers.push(() => resolve({ healthy: false }))),
    )
    const statuses: Array<boolean | undefined> = []
    const preview = createServerPreview({
      health: health as never,
      onStatus: (status) => statuses.push(status),
    })
    for (const typed of ["1", "19", "192.168", "192.168.1.2"]) preview.check(typed, "secret")
    expect(health).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS)
    expect(health.mock.calls).toEqual([[{ url: "http://192.168.1.2", password: "secret" }]])
    // The new check makes the first answer stale, and its own pause has not passed, so the
    // undefined sent at the start of each check is the only status seen.
    preview.check("box.example", "")
    answers[0]!(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(statuses.every((status) => status === undefined)).toBe(true)
  })
})
