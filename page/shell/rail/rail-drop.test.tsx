/*
 * Checks rail drop targets without a real DOM: a stubbed rectangle goes in through `ref`, pointer
 * positions go to the drag and drop calls, and the active signal and drop callback show the
 * outcome. Targets sit in one module-level set, so a target left undisposed would stay hittable in
 * later tests.
 */
import { createRoot } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import { railDragOver, railDropAt, runRailDrop, useRailDrop } from "./rail-drop"

/**
 * Hit testing reads nothing but this rectangle, so the cast is enough; `box(0, 100, 200, 26)`
 * covers x 0 to 200 and y 100 to 126.
 */
const box = (left: number, top: number, width: number, height: number) =>
  ({
    getBoundingClientRect: () => ({ left, top, right: left + width, bottom: top + height }),
  }) as unknown as HTMLElement

describe("rail drop targets", () => {
  it("takes a tab only where the pointer is inside an accepting target", () => {
    const onDrop = vi.fn()
    // The root owns the `onCleanup` that unregisters the target, so `dispose` stands in for
    // unmounting.
    createRoot((dispose) => {
      const target = useRailDrop({ id: "move\nsidecar\np1\n/r", accepts: (key) => key !== "refused", onDrop })
      target.ref(box(0, 100, 200, 26))
      railDragOver("tab-a", { x: 50, y: 110 })
      expect(target.active()).toBe(true)
      railDragOver("refused", { x: 50, y: 110 })
      expect(target.active()).toBe(false)
      railDragOver("tab-a", undefined)
      expect(target.active()).toBe(false)

      // y 140 is below the bottom edge at 126, a miss; the next call hits the box but `accepts`
      // turns its key down.
      expect(railDropAt("tab-a", { x: 50, y: 140 })).toBe(false)
      expect(railDropAt("refused", { x: 50, y: 110 })).toBe(false)
      expect(railDropAt("tab-a", { x: 50, y: 110 })).toBe(true)
      expect(onDrop).toHaveBeenCalledTimes(1)
      expect(onDrop).toHaveBeenCalledWith("tab-a")
      dispose()
      // Gone with its component.
      expect(railDropAt("tab-a", { x: 50, y: 110 })).toBe(false)
    })
  })

  it("runs nothing for what is no rail target", () => {
    expect(runRailDrop(undefined, "tab-a")).toBe(false)
  })
})
