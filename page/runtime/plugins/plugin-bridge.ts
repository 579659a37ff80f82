/*
 * Turns the desktop channel's tagged requests and events into one object the page can hold. Host
 * events arrive through one set of channel subscriptions, shared by the bridge's listeners, opened
 * with the first and closed with the last, and are passed on as `PluginBridgeEvent`s. Requests go
 * the other way: some return the host's answer, others are sent without waiting and drop their
 * failure. Opening also asks for the current menubar items, and a revision count keeps that answer
 * from replacing a newer change event.
 */
import type {
  EmbedInput,
  EmbedLayout,
  PluginGuis,
  PluginRecord,
  PluginServer,
} from "../../../shared/desktop-channel/desktop-rpcs"
import type { DesktopEventOf, DesktopEventTag } from "../../../shared/desktop-channel/desktop-rpcs"
import type { DesktopPayload, DesktopSuccess, DesktopTag } from "../desktop-channel/desktop-client"

// The page's one road to the host's plugin system. A build without a host has no bridge, and every
// consumer then treats plugin features as absent.

export type MenubarItems = DesktopSuccess<"PluginMenubarItems">

/**
 * Told apart by `type`. `menubarItems` has two sources: the host's change event and the answer to
 * the request made on opening.
 */
export type PluginBridgeEvent =
  | { readonly type: "state"; readonly ipc: string; readonly state: unknown }
  | { readonly type: "event"; readonly ipc: string; readonly name: string; readonly data: unknown }
  | { readonly type: "available"; readonly ipc: string; readonly available: boolean }
  | { readonly type: "installed"; readonly list: ReadonlyArray<PluginRecord> }
  | { readonly type: "focus"; readonly focused: boolean }
  | {
      readonly type: "pluginGuis"
      readonly plugins: PluginGuis["plugins"]
      readonly reserved: ReadonlyArray<string>
    }
  | { readonly type: "menubarItems"; readonly items: MenubarItems }

/** What the bridge needs of the desktop channel client. */
export interface PluginChannel {
  desktopRequest<T extends DesktopTag>(
    tag: T,
    payload: DesktopPayload<T> | null | undefined,
    onChunk?: undefined,
    signal?: AbortSignal,
  ): Promise<DesktopSuccess<T>>
  /**
   * The returned function ends this one subscription; the bridge holds on to it until its last
   * listener leaves.
   */
  onDesktopEvent<T extends DesktopEventTag>(tag: T, listener: (event: DesktopEventOf<T>) => void): () => void
}

export interface DesktopPluginBridge {
  readonly packaged: boolean
  /** Built-in features the host runs here whatever systems they name (unpackaged builds only). */
  readonly anyOs: ReadonlyArray<string>
  /**
   * A host failure with a string `code` rejects as an Error that keeps the code; other failures
   * arrive unchanged.
   */
  call(request: { ipc: string; method: string; input: unknown }, signal?: AbortSignal): Promise<unknown>
  /**
   * A rejection arrives as the channel gave it, without the conversion `call` does.
   */
  subscribe(ipc: string): Promise<{ readonly available: boolean; readonly state?: unknown }>
  /**
   * Nothing is replayed: a listener added while others are present gets the menubar items only
   * when they are next emitted.
   */
  on(listener: (event: PluginBridgeEvent) => void): () => void
  embed(id: string, layout?: EmbedLayout): void
  /**
   * Undefined when the host answers with null.
   */
  capture(id: string): Promise<Uint8Array | undefined>
  /** Hands what the user did over an embedded view's box to the view's page. */
  input(id: string, input: EmbedInput): void
  runMenubarItem(id: string): void
  configure(servers: ReadonlyArray<PluginServer>): void
  pluginGuis(): Promise<PluginGuis>
  readonly manager: {
    readonly initial: Promise<ReadonlyArray<PluginRecord>>
    list(): Promise<ReadonlyArray<PluginRecord>>
    enable(id: string): Promise<void>
    disable(id: string): Promise<void>
    reload(id: string): Promise<void>
  }
}

/** A host failure with a `code` becomes an error of its own that keeps the code. */
export const normalisePluginFailure = (failure: unknown): unknown => {
  // For example, { code: "not_ready" } becomes an Error with the message "not_ready" and that
  // code, while { reason: "other" } has no string code and is returned as the same object.
  if (typeof failure !== "object" || failure === null) return failure
  const { code, message } = failure as { code?: unknown; message?: unknown }
  if (typeof code !== "string") return failure
  // An empty message counts as none, so the code takes its place.
  const text = typeof message === "string" && message !== "" ? message : code
  return Object.assign(new Error(text), { code })
}

/**
 * Returning `never` lets `.catch(rethrow)` keep the request's own success type.
 */
const rethrow = (failure: unknown): never => {
  throw normalisePluginFailure(failure)
}

/**
 * Checks `id` and `enabled` alone; the other fields of the record are not looked at.
 */
const isRecord = (value: unknown): value is PluginRecord =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as { id?: unknown }).id === "string" &&
  typeof (value as { enabled?: unknown }).enabled === "boolean"

/**
 * Creating a bridge sends nothing; the channel is first used by a request or by the first
 * listener.
 */
export const createDesktopPluginBridge = (options: {
  readonly channel: PluginChannel
  readonly packaged?: boolean
  /**
   * Passed on only when `packaged` is given as false; otherwise the bridge's list is empty.
   */
  readonly anyOs?: ReadonlyArray<string>
  /** The installed list the start-up bridge handed over before the port existed. */
  readonly initialPlugins?: Promise<ReadonlyArray<unknown>>
  readonly log?: (message: string, error: unknown) => void
}): DesktopPluginBridge => {
  const { channel } = options
  const log = options.log ?? ((message, error) => console.error(message, error))
  const request = <T extends DesktopTag>(tag: T, payload?: DesktopPayload<T>, signal?: AbortSignal) =>
    channel.desktopRequest(tag, payload, undefined, signal)
  // For requests whose outcome no one waits for: the empty catch keeps a failure from surfacing as
  // an unhandled rejection.
  const fire = <T extends DesktopTag>(tag: T, payload?: DesktopPayload<T>) =>
    void request(tag, payload).catch(() => {})

  // As a set, it holds the same function once, however often it is added.
  const listeners = new Set<(event: PluginBridgeEvent) => void>()
  let closers: Array<() => void> = []
  // Counts menubar change events over the bridge's whole life; closing does not reset it.
  let revision = 0
  const emit = (event: PluginBridgeEvent) => {
    // Loops over a copy, so a listener that adds or removes others changes the next event's round,
    // not this one.
    for (const listener of [...listeners]) listener(event)
  }

  const open = () => {
    closers = [
      channel.onDesktopEvent("PluginState", (e) => emit({ type: "state", ipc: e.ipc, state: e.state })),
      channel.onDesktopEvent("PluginEvent", (e) =>
        emit({ type: "event", ipc: e.ipc, name: e.name, data: e.data }),
      ),
      channel.onDesktopEvent("PluginAvailable", (e) =>
        emit({ type: "available", ipc: e.ipc, available: e.available }),
      ),
      channel.onDesktopEvent("PluginsChanged", (e) => emit({ type: "installed", list: e.list })),
      channel.onDesktopEvent("WindowFocusChanged", (e) => emit({ type: "focus", focused: e.focused })),
      channel.onDesktopEvent("PluginGuisChanged", (e) =>
        emit({ type: "pluginGuis", plugins: e.plugins, reserved: e.reserved }),
      ),
      channel.onDesktopEvent("PluginMenubarItemsChanged", (e) => {
        // Raised before the emit, so an answer still under way is already outdated when listeners
        // see the new items.
        revision++
        emit({ type: "menubarItems", items: e.items })
      }),
    ]
    // A change event that overtakes this answer wins.
    const asked = revision
    // The array itself identifies this opening. After open, close and open again, two requests may
    // be under way; the first finds a different array in `closers` and is dropped, even if the
    // revision has not moved.
    const session = closers
    request("PluginMenubarItems").then(
      (items) => {
        if (closers === session && closers.length > 0 && revision === asked)
          emit({ type: "menubarItems", items })
      },
      (error) => log("[plugin] menubar items failed", error),
    )
  }
  const close = () => {
    for (const closer of closers) closer()
    // Must be a new array: emptying the old one in place would leave `session` equal to `closers`
    // for a late answer.
    closers = []
  }

  return {
    packaged: options.packaged ?? false,
    anyOs: options.packaged === false ? (options.anyOs ?? []) : [],
    call: (req, signal) =>
      request("PluginCall", { ipc: req.ipc, method: req.method, input: req.input }, signal).catch(rethrow),
    subscribe: (ipc) => request("PluginSubscribe", { ipc }),
    on: (listener) => {
      // Read before the add, which would make the size at least 1. The listener then joins before
      // `open`, so it misses nothing emitted while subscribing.
      const first = listeners.size === 0
      listeners.add(listener)
      if (first) open()
      return () => {
        // A repeated call of the remover finds nothing to delete and stops here.
        if (!listeners.delete(listener)) return
        if (listeners.size === 0) close()
      }
    },
    // Without a layout the key is left out of the payload altogether, not sent as undefined.
    embed: (id, layout) => fire("PluginEmbed", layout === undefined ? { id } : { id, layout }),
    capture: async (id) => (await request("PluginCapture", { id })) ?? undefined,
    input: (id, input) => fire("PluginInput", { id, input }),
    runMenubarItem: (id) => fire("PluginMenubarItem", { id }),
    configure: (servers) => fire("PluginConfigure", { servers }),
    pluginGuis: () => request("PluginGuis"),
    manager: {
      // Each read filters the start-up list anew and yields a new promise; entries that are not
      // records are dropped, and without a list it resolves to an empty one.
      get initial() {
        return (options.initialPlugins ?? Promise.resolve([])).then((list) => list.filter(isRecord))
      },
      list: () => request("PluginList"),
      // These three convert coded failures as `call` does, so a caller can read `code` from the
      // error; `list` passes its failures on as they are.
      enable: (id) => request("PluginEnable", { id }).catch(rethrow),
      disable: (id) => request("PluginDisable", { id }).catch(rethrow),
      reload: (id) => request("PluginReload", { id }).catch(rethrow),
    },
  }
}

/** The bridge the platform adapter carries, when this page has a host. */
export const pluginBridgeOf = (platform: { readonly plugins?: unknown } | undefined) =>
  platform?.plugins as DesktopPluginBridge | undefined
