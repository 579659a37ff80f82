/*
 * Checks the sources experiment switches against a real motion registry, once with its defaults
 * and once with stored values. Each test builds its own registry over in-memory storage, so no
 * setting carries over to the other.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { createMotionRegistry, motionStorageKey } from "../ui/motion/motion-params"
import { createSourcesExperiments } from "./sources-experiments"

const memoryStorage = (initial: Record<string, string> = {}) => {
  const data = new Map(Object.entries(initial))
  return {
    // Gives null for a missing key, as the browser's `Storage` does.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  }
}

describe("sources experiment switches", () => {
  it("registers four switches under Experiments, Sources, and follows every change", () => {
    const registry = createMotionRegistry(memoryStorage())
    // Gives the reactive code an owner outside any component; `dispose` ends it.
    createRoot((dispose) => {
      const value = createSourcesExperiments(registry)
      // Registering a second time must not add duplicates: the list below still has four entries.
      createSourcesExperiments(registry)
      expect(registry.all().map((param) => [param.id, param.kind, param.group])).toEqual([
        ["sources.enabled", "toggle", "Experiments"],
        ["sources.icons", "choice", "Experiments"],
        ["sources.fade", "spring", "Experiments"],
        ["sources.expand", "spring", "Experiments"],
      ])
      expect(value()).toEqual({ enabled: false, icons: "letters" })
      expect(registry.value("sources.fade")).toEqual({ duration: 0.3, bounce: 0 })
      expect(registry.value("sources.expand")).toEqual({ duration: 0.35, bounce: 0 })
      registry.set("sources.enabled", true)
      registry.set("sources.icons", "site")
      expect(value()).toEqual({ enabled: true, icons: "site" })
      dispose()
    })
  })

  it("starts from the values kept across restarts", () => {
    // Both values are stored as numbers: 1 reads back as true for the toggle and as "site" for the
    // choice.
    const registry = createMotionRegistry(
      memoryStorage({ [motionStorageKey]: JSON.stringify({ "sources.enabled": 1, "sources.icons": 1 }) }),
    )
    createRoot((dispose) => {
      expect(createSourcesExperiments(registry)()).toEqual({ enabled: true, icons: "site" })
      dispose()
    })
  })
})
