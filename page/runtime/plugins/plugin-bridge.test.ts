/*
 * Drives the desktop plugin bridge and the typed Ipc clients over a fake channel, so each test
 * picks the order in which answers and host events meet. Requests pass through the bridge into
 * `asked`, where the test settles them by hand; events go from `emit` through the bridge's
 * subscriptions to its listeners. The second suite puts clients on top of the same bridge and
 * checks what they make of both flows. An answer takes effect in promise callbacks, so tests await
 * `tick` before they look at its result, while an emitted event has arrived once `emit` returns.
 */
import { Schema } from "effect"
import { describe, expect, it, vi } from "vitest"
import { createPluginIpcClients } from "./ipc-clients"
import { Ipc } from "./plugin-api"
import { createDesktopPluginBridge, type PluginBridgeEvent, type PluginChannel } from "./plugin-bridge"

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void }

// A desktop channel whose requests wait until the test answers them.
const fakeChannel = () => {
  // Entries stay here in request order even after they are answered, so a test can also count how
  // often something was asked.
  const asked: Array<{ tag: string; payload: unknown; answer: Deferred }> = []
  const listeners = new Map<string, Set<(event: unknown) => void>>()
  const channel: PluginChannel = {
    desktopRequest: ((tag: string, payload: unknown) =>
      new Promise((resolve, reject) => asked.push({ tag, payload, answer: { resolve, reject } }))) as never,
    onDesktopEvent: ((tag: string, listener: (event: unknown) => void) => {
      // A tag's set is created on first use and stays in the map when it empties; `open` then
      // counts it as zero.
      const set = listeners.get(tag) ?? new Set()
      listeners.set(tag, set)
      set.add(listener)
      return () => set.delete(listener)
    }) as never,
  }
  // Calls the listeners synchronously and adds the `_tag`; a tag without listeners is ignored.
  const emit = (tag: string, fields: object) => {
    for (const listener of listeners.get(tag) ?? []) listener({ _tag: tag, ...fields })
  }
  // Finds the newest request of a tag. The copy is needed because `reverse` works in place and
  // would turn `asked` itself around.
  const last = (tag: string) => [...asked].reverse().find((entry) => entry.tag === tag)!
  // Sums listeners over the tags, so 0 means the bridge has given back each subscription it took.
  const open = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0)
  return { channel, asked, emit, last, open }
}

/**
 * A timer runs after the promise callbacks already queued, including those they queue in turn, so
 * one `tick` settles a whole chain of `then`s.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("desktop plugin bridge", () => {
  it("maps the plugin desktop events and closes its subscriptions with the last listener", async () => {
    const fake = fakeChannel()
    const bridge = createDesktopPluginBridge({ channel: fake.channel })
    const seen: PluginBridgeEvent[] = []
    const stop = bridge.on((event) => seen.push(event))
    // One subscription for each of the seven desktop events the bridge maps; the six emits below
    // leave out the menubar one, which the next test covers.
    expect(fake.open()).toBe(7)
    fake.emit("PluginState", { ipc: "updater", state: { status: "idle" } })
    fake.emit("PluginAvailable", { ipc: "updater", available: true })
    fake.emit("PluginEvent", { ipc: "updater", name: "check", data: null })
    fake.emit("PluginsChanged", { list: [] })
    fake.emit("WindowFocusChanged", { focused: false })
    fake.emit("PluginGuisChanged", { plugins: [], reserved: ["x"] })
    expect(seen).toEqual([
      { type: "state", ipc: "updater", state: { status: "idle" } },
      { type: "available", ipc: "updater", available: true },
      { type: "event", ipc: "updater", name: "check", data: null },
      { type: "installed", list: [] },
      { type: "focus", focused: false },
      { type: "pluginGuis", plugins: [], reserved: ["x"] },
    ])
    stop()
    expect(fake.open()).toBe(0)
    // Closing is not final: the next first listener subscribes to all seven again.
    bridge.on(() => {})
    expect(fake.open()).toBe(7)
  })

  it("drops a menubar answer that a change event overtook", async () => {
    const fake = fakeChannel()
    const bridge = createDesktopPluginBridge({ channel: fake.channel })
    const items: unknown[] = []
    bridge.on((event) => event.type === "menubarItems" && items.push(event.items))
    // The bridge asked for the items at revision 0 when the listener was added. This event raises
    // the revision to 1, so the answer ["old"] no longer matches and is dropped.
    fake.emit("PluginMenubarItemsChanged", { items: ["new"] })
    fake.last("PluginMenubarItems").answer.resolve(["old"])
    await tick()
    expect(items).toEqual([["new"]])
  })

  it.each([
    ["a code without message", { _tag: "PluginError", code: "not_ready" }, "not_ready"],
    ["a code with message", { _tag: "PluginError", code: "x", message: "No update" }, "No update"],
  ])("rejects with an error carrying %s", async (_name, failure, message) => {
    const fake = fakeChannel()
    const bridge = createDesktopPluginBridge({ channel: fake.channel })
    const result = bridge.manager.enable("p")
    fake.last("PluginEnable").answer.reject(failure)
    const error = await result.catch((e: unknown) => e)
    // The host's failure is a plain object, so this holds only if the bridge wrapped it.
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject({ message, code: failure.code })
  })

  it("passes a failure without code unchanged", async () => {
    const fake = fakeChannel()
    const bridge = createDesktopPluginBridge({ channel: fake.channel })
    const failure = { reason: "other" }
    const result = bridge.call({ ipc: "a", method: "b", input: null })
    // The check below is by identity: the very same object must come out, not a copy or a wrapper.
    fake.last("PluginCall").answer.reject(failure)
    await expect(result).rejects.toBe(failure)
  })
})

/**
 * `NumberFromString` is a string on the channel and a number in the page, so a skipped encode or
 * decode shows up as the wrong type. `reset` has no schemas, to cover a method without input or
 * output.
 */
const Counter = Ipc.define({
  id: "counter",
  state: Schema.Struct({ count: Schema.Number }),
  methods: { add: { input: Schema.NumberFromString, output: Schema.NumberFromString }, reset: {} },
  events: { bumped: Schema.NumberFromString },
})

const setup = () => {
  const fake = fakeChannel()
  const bridge = createDesktopPluginBridge({ channel: fake.channel })
  const log = vi.fn()
  const clients = createPluginIpcClients(bridge, log)
  return { fake, clients, log }
}

describe("Ipc clients", () => {
  it("ignores the state of a contract nobody asked for", () => {
    const { fake, clients } = setup()
    // No client of `Counter` has been requested yet, so neither event may leave anything behind
    // for the later call to find.
    fake.emit("PluginState", { ipc: "counter", state: { count: 1 } })
    fake.emit("PluginAvailable", { ipc: "counter", available: true })
    expect(clients.client(Counter)?.state).toBeUndefined()
  })

  it("keeps newer availability and state over a late subscribe answer", async () => {
    const { fake, clients } = setup()
    // The first request for a client sends the subscribe and has nothing to give until the host is
    // heard from.
    expect(clients.client(Counter)).toBeUndefined()
    fake.emit("PluginAvailable", { ipc: "counter", available: true })
    fake.emit("PluginState", { ipc: "counter", state: { count: 2 } })
    // This answer contradicts both events, which arrived after the subscribe was sent; count 2
    // must survive and count 1 be discarded.
    fake.last("PluginSubscribe").answer.resolve({ available: false, state: { count: 1 } })
    await tick()
    expect(clients.client(Counter)?.state).toEqual({ count: 2 })
    // Asking for the client again must reuse the first subscribe.
    expect(fake.asked.filter((entry) => entry.tag === "PluginSubscribe")).toHaveLength(1)
  })

  it("counts each time a contract becomes available and clears its value between", async () => {
    const { fake, clients } = setup()
    clients.client(Counter)
    fake.last("PluginSubscribe").answer.resolve({ available: true, state: { count: 1 } })
    await tick()
    expect(clients.generation(Counter)).toBe(1)
    // Going away leaves the generation alone; only the return below raises it from 1 to 2.
    fake.emit("PluginAvailable", { ipc: "counter", available: false })
    expect(clients.client(Counter)).toBeUndefined()
    fake.emit("PluginAvailable", { ipc: "counter", available: true })
    expect(clients.generation(Counter)).toBe(2)
    // The count of 1 belonged to the earlier generation, so it stays cleared until the host sends
    // a new state.
    expect(clients.client(Counter)?.state).toBeUndefined()
  })

  it("encodes inputs, decodes outputs and events, and rejects an undecodable answer", async () => {
    const { fake, clients } = setup()
    clients.client(Counter)
    fake.last("PluginSubscribe").answer.resolve({ available: true })
    await tick()
    const client = clients.client(Counter)!
    const bumps: number[] = []
    client.on("bumped", (value) => bumps.push(value))
    fake.emit("PluginEvent", { ipc: "counter", name: "bumped", data: "3" })
    // The contract declares no `other` event, and the listener is for `bumped`, so just the "3"
    // arrives, as the number 3.
    fake.emit("PluginEvent", { ipc: "counter", name: "other", data: "4" })
    expect(bumps).toEqual([3])

    const added = client.add(5)
    // The call is sent synchronously, so its payload can be read without a `tick`.
    expect(fake.last("PluginCall").payload).toEqual({ ipc: "counter", method: "add", input: "5" })
    fake.last("PluginCall").answer.resolve("6")
    await expect(added).resolves.toBe(6)

    const reset = client.reset()
    // Without an input schema the method sends null, and without an output schema it resolves to
    // undefined whatever the host answers.
    expect(fake.last("PluginCall").payload).toMatchObject({ method: "reset", input: null })
    fake.last("PluginCall").answer.resolve("anything")
    await expect(reset).resolves.toBeUndefined()

    const bad = client.add(1)
    // The output schema expects a string such as "12"; the number 12 fails to decode, so the call
    // rejects instead of passing it on.
    fake.last("PluginCall").answer.resolve(12)
    await expect(bad).rejects.toBeDefined()
  })

  it("tells a contract's standing: pending until the host answers, active with its generation, inactive once gone", async () => {
    const { fake, clients } = setup()
    // `use` starts the subscribe by itself; no `client` call comes before it here.
    expect(clients.use(Counter)).toEqual({ status: "pending" })
    fake.last("PluginSubscribe").answer.resolve({ available: true })
    await tick()
    expect(clients.use(Counter)).toMatchObject({ status: "active", generation: 1 })
    // If the standing were not active, the expression would be false and the match would fail.
    expect(clients.use(Counter).status === "active" && clients.use(Counter)).toMatchObject({
      value: clients.client(Counter),
    })
    // Once the host has answered, a missing contract is inactive rather than pending again.
    fake.emit("PluginAvailable", { ipc: "counter", available: false })
    expect(clients.use(Counter)).toEqual({ status: "inactive", reason: "disabled" })
    fake.emit("PluginAvailable", { ipc: "counter", available: true })
    expect(clients.use(Counter)).toMatchObject({ status: "active", generation: 2 })
  })

  it("logs a failed subscribe and leaves the contract unavailable", async () => {
    const { fake, clients, log } = setup()
    clients.client(Counter)
    // The rejection must end in the log, under the contract's id, and not reach the caller of
    // `client`.
    fake.last("PluginSubscribe").answer.reject(new Error("down"))
    await tick()
    expect(log).toHaveBeenCalledWith("[plugin] counter", expect.any(Error))
    expect(clients.client(Counter)).toBeUndefined()
  })

  it("has no clients without a bridge", () => {
    expect(createPluginIpcClients(undefined).client(Counter)).toBeUndefined()
  })
})
