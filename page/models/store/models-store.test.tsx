import { createRoot, createSignal } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { createModelStore, type ModelsServer } from "./models-store"

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

// One location's lists, loaded through `sync`; the model list fails as often as asked.
const fakeServer = (failures: unknown[]) => {
  const [providers, setProviders] = createSignal<unknown>()
  const [models, setModels] = createSignal<unknown>()
  const calls = { model: 0 }
  const server: ModelsServer = {
    connected: () => true,
    data: {
      on: () => () => {},
      location: {
        provider: {
          list: () => providers(),
          sync: async () =>
            setProviders([{ id: "tavrin", name: "Tavrin Local", activation: "enabled", package: "" }]),
        },
        model: {
          list: () => models(),
          sync: async () => {
            calls.model++
            const failure = failures.shift()
            if (failure !== undefined) throw failure
            setModels([
              {
                id: "tavrin-local",
                providerID: "tavrin",
                name: "Tavrin Local",
                variants: [{ id: "low" }, { id: "high" }],
                time: { released: 0 },
                cost: [{ input: 0, output: 0, cache: { read: 0, write: 0 } }],
                status: "active",
              },
            ])
          },
        },
      },
    },
  }
  return { server, calls }
}

describe("the models store", () => {
  it("shows a failure that is not worth retrying at once, and loads again on retry", async () => {
    const { server, calls } = fakeServer([new Error("broken catalogue")])
    await createRoot(async (dispose) => {
      const store = createModelStore(server, () => "/p")
      await tick()
      expect(calls.model).toBe(1)
      expect((store.failure() as Error).message).toBe("broken catalogue")
      expect(store.loading()).toBe(false)
      store.retry()
      await tick()
      expect(store.failure()).toBeUndefined()
      expect(store.list().map((m) => [m.provider.id, m.id])).toEqual([["tavrin", "tavrin-local"]])
      // Free and undated: shown.
      expect(store.visible({ providerID: "tavrin", modelID: "tavrin-local" })).toBe(true)
      dispose()
    })
  })

  it("keeps recent models, favourites, visibility and variants for every location of the page", async () => {
    const ref = { providerID: "tavrin", modelID: "tavrin-local" }
    await createRoot(async (dispose) => {
      const one = createModelStore(fakeServer([]).server, () => "/one")
      const two = createModelStore(fakeServer([]).server, () => "/two")
      await tick()
      one.recent.push(ref)
      one.favorite.toggle(ref)
      one.variant.set(ref, "high")
      one.setVisibility(ref, false)
      expect(two.recent.list()).toEqual([ref])
      expect(two.favorite.has(ref)).toBe(true)
      expect(two.variant.get(ref)).toBe("high")
      expect(two.visible(ref)).toBe(false)
      expect(two.hidden()).toBe(1)
      one.variant.set(ref, undefined)
      expect(two.variant.get(ref)).toBe("default")
      dispose()
    })
  })

  it("follows a list reloaded into the same array, as the client store reconciles it", async () => {
    const model = (id: string) => ({
      id,
      providerID: "tavrin",
      name: id,
      variants: [],
      time: { released: 0 },
      cost: [],
      status: "active",
    })
    const [lists, setLists] = createStore<{ providers: unknown[]; models: unknown[] }>({
      providers: [{ id: "tavrin", name: "Tavrin Local", activation: "enabled", package: "" }],
      models: [model("one")],
    })
    const server: ModelsServer = {
      connected: () => true,
      data: {
        on: () => () => {},
        location: {
          provider: { list: () => lists.providers, sync: async () => undefined },
          model: { list: () => lists.models, sync: async () => undefined },
        },
      },
    }
    await createRoot(async (dispose) => {
      const store = createModelStore(server, () => "/p")
      expect(store.list().map((m) => m.id)).toEqual(["one"])
      const same = lists.models
      setLists("models", reconcile([model("one"), model("two")]))
      expect(lists.models).toBe(same)
      expect(store.list().map((m) => m.id)).toEqual(["one", "two"])
      dispose()
    })
  })
})
