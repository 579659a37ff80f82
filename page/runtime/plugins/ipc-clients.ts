/*
 * Builds typed clients whose calls, state and events travel over the plugin bridge. Asking for a
 * client subscribes to its contract, and the answer and later bridge events fill a reactive store
 * that tells whether the contract is served and what its state is. Until it is served the caller
 * gets undefined, and a reactive caller reruns when that changes. Values are encoded on the way
 * out and decoded on the way in wherever the spec has a schema.
 */
import { Schema } from "effect"
import { batch } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import type { IpcDefinition, IpcSpec, TypedIpcDefinition } from "../../../shared/plugin-api/plugin-api"
import type { DesktopPluginBridge } from "./plugin-bridge"

// Typed clients of the host parts' Ipc contracts, over the plugin bridge. One registry per owner;
// each contract is subscribed at most once and its client built once.

type CallOptions = { readonly signal?: AbortSignal }

/**
 * Call options come second when the method has an input and first when it has none; `build` reads
 * its arguments by the same rule.
 */
type MethodOf<M> = M extends { readonly input: Schema.Schema<infer I, any> }
  ? (input: I, options?: CallOptions) => Promise<MethodOutput<M>>
  : (options?: CallOptions) => Promise<MethodOutput<M>>
type MethodOutput<M> = M extends { readonly output: Schema.Schema<infer O, any> } ? O : void

type StateOf<S extends IpcSpec> = S extends { readonly state: Schema.Schema<infer A, any> } ? A : unknown
type EventsOf<S extends IpcSpec> = S extends { readonly events: infer E } ? E : Record<string, never>
type EventData<S extends IpcSpec, N> = N extends keyof EventsOf<S>
  ? EventsOf<S>[N] extends Schema.Schema<infer A, any>
    ? A
    : unknown
  : unknown

// A spec's own methods only: the wide record every spec extends adds no method of its own.
export type IpcClient<S extends IpcSpec = IpcSpec> = {
  readonly [K in keyof S["methods"] as string extends K ? never : K]: MethodOf<S["methods"][K]>
} & {
  readonly state: StateOf<S> | undefined
  on<N extends keyof EventsOf<S> & string>(name: N, handler: (data: EventData<S, N>) => void): () => void
}

type Listener = (name: string, data: unknown) => void

/** Where a contract stands for a feature: asked, not served, or served with its client. */
export type ContractUse<S extends IpcSpec = IpcSpec> =
  | { readonly status: "pending" }
  | { readonly status: "inactive"; readonly reason: "disabled" | "failed" }
  | { readonly status: "active"; readonly value: IpcClient<S>; readonly generation: number }

export interface PluginIpcClients {
  client<S extends IpcSpec>(definition: TypedIpcDefinition<S>): IpcClient<S> | undefined
  typed<S extends IpcSpec>(definition: TypedIpcDefinition<S>): IpcClient<S> | undefined
  generation(definition: IpcDefinition): number
  /** The contract's standing, reactive; each time it becomes active its generation grows. */
  use<S extends IpcSpec>(definition: IpcDefinition<S["id"]> & { readonly spec: S }): ContractUse<S>
  dispose(): void
}

/**
 * A value without a schema passes through unchanged, while one that does not fit its schema
 * throws.
 */
const decodeWith = (schema: Schema.Schema<any, any> | undefined, value: unknown) =>
  schema ? Schema.decodeUnknownSync(schema)(value) : value

export const createPluginIpcClients = (
  bridge: DesktopPluginBridge | undefined,
  log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): PluginIpcClients => {
  // `available` has three readings: true is served, false is not served, and a missing entry means
  // no word has come yet.
  const [store, setStore] = createStore<{
    available: Record<string, boolean>
    values: Record<string, unknown>
    generations: Record<string, number>
  }>({ available: {}, values: {}, generations: {} })
  const specs = new Map<string, IpcSpec>()
  const subscribed = new Set<string>()
  const clients = new Map<string, IpcClient<any>>()
  const listeners = new Map<string, Set<Listener>>()
  // Counts the live events seen per contract, so a subscription's answer can tell whether
  // something newer overtook it.
  const counters = new Map<string, { available: number; state: number }>()
  const counter = (id: string) => {
    const entry = counters.get(id) ?? { available: 0, state: 0 }
    counters.set(id, entry)
    return entry
  }

  // The generation grows only on a change to served: true, true counts once, while true, false,
  // true counts twice. Losing the contract also drops its state, so no client shows an old one.
  const setAvailable = (id: string, available: boolean) => {
    if (available && store.available[id] !== true)
      setStore("generations", id, (store.generations[id] ?? 0) + 1)
    setStore("available", id, available)
    if (!available) setStore("values", id, undefined)
  }
  const setState = (id: string, state: unknown) => {
    // `reconcile` compares the new state with the held one, so readers of unchanged parts do not
    // rerun.
    setStore("values", id, reconcile(state, { merge: true }))
  }

  const stop = bridge?.on((event) => {
    if (event.type === "state") {
      const spec = specs.get(event.ipc)
      // No spec means nobody has asked for this contract, so its state is dropped.
      if (!spec) return
      // Counted before decoding, so the subscription's older state stays out even if this one
      // fails to decode.
      counter(event.ipc).state++
      setState(event.ipc, decodeWith(spec.state, event.state))
    } else if (event.type === "available") {
      const entry = counter(event.ipc)
      entry.available++
      // Going away clears the state, so it counts as a state change too.
      if (!event.available) entry.state++
      batch(() => setAvailable(event.ipc, event.available))
    } else if (event.type === "event") {
      const set = listeners.get(event.ipc)
      if (!set || set.size === 0) return
      const schema = specs.get(event.ipc)?.events?.[event.name]
      const data = decodeWith(schema, event.data)
      // Loops over a copy, so a handler that adds or removes listeners does not alter this round.
      for (const listener of [...set]) listener(event.name, data)
    }
  })

  const ensureSubscribed = (spec: IpcSpec) => {
    if (!bridge || subscribed.has(spec.id)) return
    // Marked before the answer arrives, so further requests in the meantime do not subscribe
    // again.
    subscribed.add(spec.id)
    specs.set(spec.id, spec)
    // The copy matters: `counter` returns the live object, which would always equal itself later.
    const seen = { ...counter(spec.id) }
    bridge.subscribe(spec.id).then(
      (answer) =>
        batch(() => {
          // Suppose both counts were 0 at the request and a state event came first, making `state`
          // 1. The answer's availability is still taken, but its state is older and is skipped. An
          // availability event in between rules out both.
          const now = counter(spec.id)
          if (now.available === seen.available) setAvailable(spec.id, answer.available)
          if (answer.state !== undefined && now.state === seen.state && now.available === seen.available)
            setState(spec.id, decodeWith(spec.state, answer.state))
        }),
      (error) => log(`[plugin] ${spec.id}`, error),
    )
  }

  const build = (spec: IpcSpec): IpcClient<any> => {
    const client: Record<string, unknown> = {}
    for (const [method, schemas] of Object.entries(spec.methods)) {
      client[method] = async (...args: unknown[]) => {
        // Without an input schema the first argument is the options, and null is sent as the
        // input.
        const [input, options] = schemas.input ? args : [undefined, args[0]]
        const encoded = schemas.input ? Schema.encodeUnknownSync(schemas.input)(input) : null
        // `client` returns before `build` when there is no bridge, so the assertion holds.
        const output = await bridge!.call(
          { ipc: spec.id, method, input: encoded },
          (options as CallOptions | undefined)?.signal,
        )
        return schemas.output ? Schema.decodeUnknownSync(schemas.output)(output) : undefined
      }
    }
    // A getter reads the store at each access, which keeps the state current and tracked; a plain
    // property would freeze the value at build time.
    Object.defineProperty(client, "state", { get: () => store.values[spec.id], enumerable: true })
    client.on = (name: string, handler: (data: unknown) => void) => {
      // Each call wraps the handler anew, so a handler added twice runs twice and each returned
      // function removes just its own entry.
      const listener: Listener = (eventName, data) => {
        if (eventName === name) handler(data)
      }
      const set = listeners.get(spec.id) ?? new Set<Listener>()
      listeners.set(spec.id, set)
      set.add(listener)
      return () => set.delete(listener)
    }
    return client as IpcClient<any>
  }

  const client = <S extends IpcSpec>(definition: TypedIpcDefinition<S>) => {
    if (!bridge) return undefined
    ensureSubscribed(definition.spec)
    // This read is tracked, so a caller inside an effect or memo runs again once the contract is
    // served.
    if (store.available[definition.id] !== true) return undefined
    // The client outlives a gap in service: the same object comes back afterwards, and only the
    // generation shows that the contract was away.
    const built = clients.get(definition.id) ?? build(definition.spec)
    clients.set(definition.id, built)
    return built as IpcClient<S>
  }

  const use = <S extends IpcSpec>(definition: IpcDefinition & { readonly spec: S }): ContractUse<S> => {
    const value = client(definition)
    if (value) return { status: "active", value, generation: store.generations[definition.id] ?? 0 }
    // Only an explicit false is inactive. Without a bridge nothing ever sets the entry, so the use
    // stays pending.
    return store.available[definition.id] === false
      ? { status: "inactive", reason: "disabled" }
      : { status: "pending" }
  }

  return {
    client,
    typed: client,
    use,
    generation: (definition) => store.generations[definition.id] ?? 0,
    // Ends the bridge listener only; clients already handed out keep their methods, but events no
    // longer reach them.
    dispose: () => stop?.(),
  }
}
