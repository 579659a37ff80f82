/*
 * Exercises the plugin stores, server entries and GUI loading without a real host: storage is a
 * plain Solid store with a promise the test settles by hand, and the bridge is a small fake. Code
 * that needs a reactive owner is created inside createRoot. Where work finishes asynchronously, a
 * test triggers it, waits one tick, then checks state or recorded calls.
 */
import { createRoot } from "solid-js"
import { createStore } from "solid-js/store"
import { describe, expect, it, vi } from "vitest"
import { loadPluginGuiBundle, UNSHARED_MODULE_MESSAGE, usePluginGuis } from "./plugin-gui-host"
import { isLive, markLive, normaliseMigrationSources } from "./plugin-api"
import type { DesktopPluginBridge } from "./plugin-bridge"
import { createServerConfigPush } from "./plugin-server-config"
import { createPluginServerEntry, decodePluginServerList } from "./plugin-servers"
import { Persisted, RETURNED_VALUE_MESSAGE } from "./persisted"

/**
 * A timer callback runs after the promise callbacks already queued, so a settled load has been
 * handled by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

const deferred = () => {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the "!" declarations rely on.
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe("Persisted", () => {
  it("applies writes issued before the load after it, in order", async () => {
    const load = deferred()
    const [store, set] = createStore({ items: [] as string[], name: "" })
    const handle = createRoot(() => Persisted({ store, set, init: load.promise }))
    handle.update((draft) => {
      draft.items.push("a")
    })
    // The order shows in the result: "a" is pushed, this replaces the list with "b", then "c" is
    // appended, giving ["b", "c"]. Were the set applied last, "c" would be missing.
    handle.set({ items: ["b"], name: "set" })
    handle.update((draft) => {
      draft.items.push("c")
    })
    expect(handle.ready).toBe(false)
    // The value stays undefined until the load, although the store already holds its initial
    // content.
    expect(handle.value).toBeUndefined()
    load.resolve()
    await tick()
    expect(handle.ready).toBe(true)
    expect(handle.value).toEqual({ items: ["b", "c"], name: "set" })
  })

  it("refuses a mutator that returns a value and changes nothing", () => {
    const [store, set] = createStore({ count: 1 })
    const handle = createRoot(() => Persisted({ store, set }))
    expect(() =>
      handle.update((draft) => {
        // The draft is changed before the value is returned, so the count of 1 checked below shows
        // that this change is discarded too.
        draft.count = 5
        return draft as never
      }),
    ).toThrow(RETURNED_VALUE_MESSAGE)
    expect(handle.value).toEqual({ count: 1 })
  })

  it("logs a failed load and never becomes ready", async () => {
    const load = deferred()
    const log = vi.fn()
    const [store, set] = createStore({ count: 1 })
    const handle = createRoot(() => Persisted({ store, set, init: load.promise, log }))
    load.reject(new Error("disk"))
    // The rejection reaches the log and not the caller, so the test has nothing to catch.
    await tick()
    expect(handle.ready).toBe(false)
    expect(log).toHaveBeenCalledWith("[plugin storage] Load or queued write failed", expect.any(Error))
  })
})

describe("live marks and migration sources", () => {
  it("marks an object itself, not what inherits from it", () => {
    const item = markLive({ id: "x" })
    expect(isLive(item)).toBe(true)
    // An object created from the item sees its properties through the prototype, so a mark read by
    // plain property access would wrongly count here.
    expect(isLive(Object.create(item))).toBe(false)
  })

  it("turns any form of sources into a list, offering each to the mapping first", () => {
    expect(normaliseMigrationSources(undefined)).toEqual([])
    expect(normaliseMigrationSources("old")).toEqual([{ key: "old" }])
    // The mapping returns undefined for "a" and the object, which then take the default form; only
    // "special" is replaced.
    expect(
      normaliseMigrationSources(["a", { key: "b" }, "special"], (entry) =>
        entry === "special" ? { key: "mapped" } : undefined,
      ),
    ).toEqual([{ key: "a" }, { key: "b" }, { key: "mapped" }])
  })
})

describe("plugin servers", () => {
  // Damage is dropped at three levels: the text "yes" costs only the flag, the numeric id costs
  // its server, and the textual order costs the whole "broken" plugin.
  it("decodes a saved list leniently", () => {
    expect(
      decodePluginServerList({
        ssh: {
          order: 1,
          servers: [{ id: "a", name: "A", listed: "yes" }, { id: 3 }, { id: "b", name: "B", listed: true }],
        },
        broken: { order: "x" },
      }),
    ).toEqual({
      ssh: {
        order: 1,
        servers: [
          { id: "a", name: "A" },
          { id: "b", name: "B", listed: true },
        ],
      },
    })
  })

  it("reads the latest entry and falls back to the placeholder address", async () => {
    const entry = createRoot(() =>
      createPluginServerEntry({
        key: "plugin:ssh:a",
        plugin: "ssh",
        entry: { name: "A", state: "starting" },
      }),
    )
    expect([entry.connecting, entry.managed, entry.http.url]).toEqual([true, false, "http://127.0.0.1:0"])
    // With no connect function in the source, the answer is whether the state is "ready": false
    // here, true after the update below.
    expect(await entry.connect()).toBe(false)
    entry.update({ name: "A2", state: "ready", http: { url: "http://box:4096" } })
    expect([entry.displayName, entry.connecting, entry.http.url]).toEqual(["A2", false, "http://box:4096"])
    expect(await entry.connect()).toBe(true)
  })

  it("pushes an empty list once and again only when the list changes", () => {
    const configure = vi.fn()
    const push = createServerConfigPush(configure)
    // The sidecar is filtered out, leaving "[]", which differs from the initial empty text and is
    // therefore sent. The next push gives "[]" again and is skipped.
    push([{ key: "local", kind: "sidecar", http: { url: "http://127.0.0.1:1" } }])
    push([])
    const remote = { key: "r", kind: "http" as const, http: { url: "http://r", password: "p" } }
    const starting = {
      key: "p",
      kind: "plugin" as const,
      state: "starting" as const,
      http: { url: "http://p" },
    }
    // Only the http server passes, as the plugin server is still starting. The identical push
    // after it sends nothing, which makes two calls in total.
    push([remote, starting])
    push([remote, starting])
    expect(configure.mock.calls).toEqual([[[]], [[{ id: "r", url: "http://r", password: "p" }]]])
  })
})

describe("GUI bundles", () => {
  it.each([
    ["fs", true],
    ["node:path", true],
    ["left-pad", false],
  ])("requiring %s", async (id, inert) => {
    const code = `const m = require(${JSON.stringify(id)}); module.exports = { default: { setup: () => m } }`
    // Loading has to succeed even for "left-pad"; the refusal is expected only from the promise
    // that windowEntry returns.
    const definition = await loadPluginGuiBundle("acme", code)
    const entry = definition.windowEntry()
    if (inert) await expect(entry).resolves.toHaveProperty("default")
    else await expect(entry).rejects.toThrow(UNSHARED_MODULE_MESSAGE + id)
  })

  it("does not evaluate a plugin sent again with the same revision", async () => {
    const listeners = new Set<(event: never) => void>()
    const bridge = {
      on: (listener: (event: never) => void) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      // This promise never settles, so the sent events are the only source of plugins and the
      // counts below depend on them alone.
      pluginGuis: () => new Promise(() => {}),
    } as unknown as DesktopPluginBridge
    const load = vi.fn(async (id: string) => ({ id, windowEntry: async () => ({}) }))
    const changes = vi.fn()
    createRoot(() => usePluginGuis({ bridge, onChange: changes, load }))
    const send = (revision: number) => {
      for (const listener of listeners)
        listener({
          type: "pluginGuis",
          plugins: [{ id: "a", revision, code: "", options: null }],
          reserved: [],
        } as never)
    }
    send(1)
    await tick()
    send(1)
    await tick()
    send(2)
    await tick()
    // Revision 1 is loaded once despite being sent twice, and revision 2 once. The change callback
    // is counted separately and runs three times, so it does not mirror the loads.
    expect(load).toHaveBeenCalledTimes(2)
    expect(changes).toHaveBeenCalledTimes(3)
  })
})
