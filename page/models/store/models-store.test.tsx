/*
 * Drives `createModelStore` through in-memory servers whose lists stay undefined until their
 * `sync` runs. A test builds its stores inside a Solid root, waits a tick for the load effect and
 * the syncs it starts, then reads the store's accessors and disposes the root. The servers are
 * fresh per test, but the preferences are one document held by the store's module, so what one
 * test writes is still there for the next. That makes order count: the first test reads
 * `tavrin-local` as visible before the second one hides it.
 */
import { createRoot, createSignal } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { createModelStore, type ModelsServer } from "./models-store"

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so syncs that settle
 * at once are finished when this resolves. The first await inside `createRoot` also ends its
 * synchronous part, which is when Solid runs the load effect.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

// One location's lists, loaded through `sync`; the model list fails as often as asked.
const fakeServer = (failures: unknown[]) => {
  // Undefined is how the store knows a list has not arrived; an empty array would already count as
  // loaded.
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
        integration: { list: () => [], sync: async () => undefined },
        model: {
          list: () => models(),
          sync: async () => {
            calls.model++
            // Each sync uses up one entry, so `[error]` fails the first load and lets the second
            // through. A thrown failure leaves the model list undefined while the providers still
            // arrive.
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
    // A plain `Error` is not one the store retries, so a single call is made and the failure
    // surfaces within the tick.
    const { server, calls } = fakeServer([new Error("broken catalogue")])
    await createRoot(async (dispose) => {
      const store = createModelStore(server, () => "/p")
      await tick()
      expect(calls.model).toBe(1)
      expect((store.failure() as Error).message).toBe("broken catalogue")
      // The model list is still undefined here; it is the recorded failure that ends the loading
      // state.
      expect(store.loading()).toBe(false)
      // Raises the attempt counter that the load effect tracks, which clears the failure and syncs
      // all the lists again. The failure queue is empty by now.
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
      // The two stores have separate servers and directories, so anything `two` sees of the
      // changes made through `one` comes from the shared preferences.
      const one = createModelStore(fakeServer([]).server, () => "/one")
      const two = createModelStore(fakeServer([]).server, () => "/two")
      await tick()
      one.recent.push(ref)
      one.favorite.toggle(ref)
      one.variant.set(ref, "high")
      // The user's choice is checked before the free-tier rule, which would otherwise show this
      // model.
      one.setVisibility(ref, false)
      expect(two.recent.list()).toEqual([ref])
      expect(two.favorite.has(ref)).toBe(true)
      expect(two.variant.get(ref)).toBe("high")
      expect(two.visible(ref)).toBe(false)
      expect(two.hidden()).toBe(1)
      // Clearing a variant stores the name "default" instead of removing the entry, so `get`
      // answers with that string and not undefined.
      one.variant.set(ref, undefined)
      expect(two.variant.get(ref)).toBe("default")
      dispose()
    })
  })

  it("takes in models a reload adds to the same list, as the client data reconciles it", async () => {
    const DAY = 86_400_000
    // Using the id as the family leaves every model alone in its group, so age by itself decides
    // whether it counts as latest. The input price of 1 keeps it out of the free tier.
    const paid = (id: string, ageDays: number) => ({
      id,
      providerID: "tavrin",
      name: id,
      family: id,
      variants: [],
      time: { released: Date.now() - ageDays * DAY },
      cost: [{ input: 1, output: 1, cache: { read: 0, write: 0 } }],
      status: "active",
    })
    const [state, setState] = createStore<{ provider?: unknown[]; model?: unknown[] }>({})
    const catalogue: unknown[] = [paid("paid-new", 10)]
    const server: ModelsServer = {
      connected: () => true,
      data: {
        on: () => () => {},
        location: {
          provider: {
            list: () => state.provider,
            sync: async () => setState("provider", reconcile([{ id: "tavrin", name: "Tavrin" }])),
          },
          model: {
            list: () => state.model,
            // Without the clone the store would hold `catalogue` itself after the first sync.
            // Reconciling the array with itself after the later push would then find no change and
            // notify nobody.
            sync: async () => setState("model", reconcile(structuredClone(catalogue))),
          },
          integration: { list: () => [], sync: async () => undefined },
        },
      },
    }
    await createRoot(async (dispose) => {
      const store = createModelStore(server, () => "/p")
      // A second reader of the same lists, as the composer and the picker are.
      const other = createModelStore(server, () => "/p")
      await tick()
      expect(store.list().map((m) => m.id)).toEqual(["paid-new"])
      // 200 days is 17,280,000,000 ms, beyond the window of 15,778,476,000 ms (about 182.6 days);
      // the 10-day-old model is well within it.
      catalogue.push(paid("paid-old", 200))
      // Only `store` loads again; `other` has to notice the new entry through the list they both
      // read.
      store.retry()
      await tick()
      for (const reader of [store, other]) {
        expect(reader.list().map((m) => m.id)).toEqual(["paid-new", "paid-old"])
        expect(reader.visible({ providerID: "tavrin", modelID: "paid-new" })).toBe(true)
        // Paid, released 200 days ago and with no newer sibling: not offered.
        expect(reader.visible({ providerID: "tavrin", modelID: "paid-old" })).toBe(false)
      }
      dispose()
    })
  })

  // Lists that arrive on `sync`; the integrations only when `integrations` is given.
  const listed = (providers: unknown[], models: unknown[], integrations?: unknown[]) => {
    const [state, setState] = createStore<{
      provider?: unknown[]
      model?: unknown[]
      integration?: unknown[]
    }>({})
    const server: ModelsServer = {
      connected: () => true,
      data: {
        on: () => () => {},
        location: {
          provider: { list: () => state.provider, sync: async () => setState("provider", providers) },
          model: { list: () => state.model, sync: async () => setState("model", models) },
          integration: {
            list: () => state.integration,
            sync: async () => {
              // With no `integrations` given the sync still succeeds but the list stays undefined,
              // unlike `[]`, which means loaded and empty.
              if (integrations !== undefined) setState("integration", integrations)
            },
          },
        },
      },
    }
    return server
  }
  const model = (providerID: string, id: string, input: number) => ({
    id,
    providerID,
    name: id,
    variants: [],
    time: { released: 0 },
    cost: [{ input, output: input, cache: { read: 0, write: 0 } }],
    status: "active",
  })
  const tavrin = { id: "tavrin", name: "Tavrin" }
  const openai = { id: "openai", name: "OpenAI", integrationID: "openai" }

  // Each row gives the title, providers, models, integrations and the expected answer. Undefined
  // means not known yet and differs from false. The third row is true through the connection
  // alone, since its only model is free; the last has no integrations and is true because a
  // provider other than `tavrin` has a model.
  it.each([
    ["the integrations have not arrived", [tavrin], [model("tavrin", "free", 0)], undefined, undefined],
    ["only the free local models are there", [tavrin], [model("tavrin", "free", 0)], [], false],
    [
      "an integration holds a connection",
      [tavrin],
      [model("tavrin", "free", 0)],
      [{ id: "openai", name: "OpenAI", connections: [{ id: "cred_1" }] }],
      true,
    ],
    [
      "another provider brings models",
      [tavrin, openai],
      [model("tavrin", "free", 0), model("openai", "gpt", 2)],
      [],
      true,
    ],
  ])("tells whether anything is connected when %s", async (_, providers, models, integrations, expected) => {
    await createRoot(async (dispose) => {
      const store = createModelStore(listed(providers, models, integrations), () => "/p")
      await tick()
      expect(store.providers.anyConnection()).toBe(expected)
      dispose()
    })
  })

  it("names the popular integrations first, then popular providers no integration named", async () => {
    await createRoot(async (dispose) => {
      // Empty `connections` do not matter for this list, while `acme` is dropped because its id is
      // not among the popular ones.
      const integrations = [
        { id: "anthropic", name: "Anthropic", connections: [] },
        { id: "acme", name: "Acme", connections: [] },
      ]
      const store = createModelStore(listed([tavrin, openai], [], integrations), () => "/p")
      await tick()
      // `anthropic` comes from the integrations; `tavrin` and `openai` follow from the provider
      // index, as no integration in the list carries their ids.
      expect(store.providers.popular().map((entry) => entry.id)).toEqual(["anthropic", "tavrin", "openai"])
      dispose()
    })
  })
})
