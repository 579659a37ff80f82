/*
 * Takes one favicon source through a sequence of icon addresses and failures, with a signal
 * standing for the page's icon.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createFaviconSource } from "./browser-favicon"

describe("createFaviconSource", () => {
  it("shows the globe for the failed icon only, and retries an older failure after a newer one", () =>
    createRoot((dispose) => {
      const [icon, setIcon] = createSignal<string | undefined>("data:image/png;base64,A")
      const source = createFaviconSource(icon)
      expect(source.shown()).toBe("data:image/png;base64,A")
      source.fail("data:image/png;base64,A")
      expect(source.shown()).toBeUndefined()
      setIcon("data:image/png;base64,B")
      expect(source.shown()).toBe("data:image/png;base64,B")
      // A is still the remembered failure, because B was shown without failing.
      setIcon("data:image/png;base64,A")
      expect(source.shown()).toBeUndefined()
      setIcon("data:image/png;base64,B")
      // Only one failure is remembered, so B's replaces A's and A is tried again next.
      source.fail("data:image/png;base64,B")
      setIcon("data:image/png;base64,A")
      expect(source.shown()).toBe("data:image/png;base64,A")
      setIcon(undefined)
      expect(source.shown()).toBeUndefined()
      dispose()
    }))
})
