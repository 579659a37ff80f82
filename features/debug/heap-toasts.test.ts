/*
 * Runs the real capture function against a fake toast module that records what is shown and
 * dismissed. Each test supplies its own host write, which resolves, rejects or aborts midway, and
 * then compares the recorded toasts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest"
import type { DebugHeapResult } from "../../shared/builtin-features/debug"

// The toasts of a heap capture, over a stand-in for the toast region.

const shown: Array<{
  id: number
  variant?: string
  title: string
  description?: string
  actions?: unknown[]
}> = []
const dismissed: number[] = []
vi.mock("../../page/ui/toast/toast", () => ({
  showToast: (options: (typeof shown)[number]) => {
    // Ids count from 1 in display order, so the loading toast is 1 and a dismissal can be checked
    // by number.
    shown.push({ ...options, id: shown.length + 1 })
    return shown.length
  },
  toaster: { dismiss: (id: number) => dismissed.push(id) },
}))
/**
 * Imported dynamically after the arrays exist, since loading the module runs the mock factory that
 * refers to them.
 */
const { captureHeap } = await import("./heap-toasts")

const t = (key: string) => key
const run = (write: () => Promise<DebugHeapResult>, controller = new AbortController()) =>
  captureHeap({ t, signal: controller.signal, write, reveal: vi.fn() })

// Emptied in place because the mock holds these same arrays; this also restarts the ids at 1.
beforeEach(() => {
  shown.length = 0
  dismissed.length = 0
})

describe("a heap capture's toasts", () => {
  it.each([
    [{ directory: "/s/heap-1", complete: true }, "success", "heap.done"],
    [{ directory: "/s/heap-1", complete: false }, "error", "heap.partial"],
  ])("shows where %j went, with a way to the folder", async (result, variant, title) => {
    await run(async () => result)
    expect(dismissed).toEqual([1])
    expect(shown.map(({ variant, title, description }) => ({ variant, title, description }))).toEqual([
      { variant: "loading", title: "heap.loading", description: undefined },
      { variant, title, description: "/s/heap-1" },
    ])
    expect(shown[1]?.actions).toHaveLength(1)
  })

  it("says the capture failed when the host refuses it", async () => {
    await run(async () => Promise.reject(new Error("no shell")))
    expect(shown.map(({ variant, title }) => `${variant} ${title}`)).toEqual([
      "loading heap.loading",
      "error heap.failed",
    ])
  })

  // The abort comes while the write is running, so even a complete result must not produce a
  // second toast.
  it("takes the loading toast away and shows nothing more once the feature is gone", async () => {
    const controller = new AbortController()
    await run(async () => {
      controller.abort()
      return { directory: "/s/heap-1", complete: true }
    }, controller)
    expect(dismissed).toEqual([1])
    expect(shown).toHaveLength(1)
  })
})
