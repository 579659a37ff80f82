// A server's SDK as screens take it: the held promise client, an event source that hands each
// event to the handlers of its type (whole server or one directory), and the connection status.
import type { SendFunction } from "../client/conventions"
import type { TavrinClient } from "../client/tavrin"
import { withGatewayAuthRetry } from "./gateway-retry"
import { refCountedMemo } from "./ref-counted-memo"
import { createSdkHolder, type SdkHolder } from "./server-api"
import { ServerConnection } from "./server-connection"

export type EventHandler = (event: { readonly type: string; readonly [key: string]: unknown }) => void

export interface EventSource {
  /** Runs `handler` for each event of `type`; gives the function that stops it. */
  on(type: string, handler: EventHandler): () => void
}

export interface ServerEvents extends EventSource {
  /** The events of one location: those whose `location.directory` is `directory`. */
  location(directory: string): EventSource
}

export type ConnectionStatus = "connecting" | "connected" | "disconnected"

export interface DirectoryContext {
  readonly directory: string
  readonly event: EventSource
}

export interface ServerSdk {
  readonly api: TavrinClient
  readonly holder: SdkHolder
  readonly event: ServerEvents
  readonly connection: {
    status(): ConnectionStatus
    /** Opens the event stream again after it ended; the page's server sync decides when. */
    reconnect(): void
  }
  readonly scope: { readonly key: ServerConnection.Key }
  ensureDirSdkContext(directory: string): DirectoryContext
  dispose(): void
}

/**
 * A `directory` of undefined means the whole server. `add` makes a new object for each call, so
 * one handler registered twice is held twice and runs twice per event.
 */
type Listener = { readonly directory: string | undefined; readonly handler: EventHandler }

export const createServerSdk = (options: {
  readonly connection: ServerConnection
  readonly fetch?: SendFunction
  readonly onStatus?: (status: ConnectionStatus) => void
}): ServerSdk => {
  const key = ServerConnection.key(options.connection)
  const holder = createSdkHolder({
    http: options.connection.http,
    fetch: withGatewayAuthRetry(key, options.fetch),
  })
  const listeners = new Map<string, Set<Listener>>()
  let status: ConnectionStatus = "disconnected"
  // Doubles as the guard in `start`: while it holds a controller, no second stream is opened.
  let running: AbortController | undefined

  // Repeats are dropped, so `onStatus` hears changes only.
  const setStatus = (next: ConnectionStatus) => {
    if (next === status) return
    status = next
    options.onStatus?.(next)
  }

  const dispatch = (event: {
    readonly type: string
    readonly location?: { readonly directory?: string }
  }) => {
    const set = listeners.get(event.type)
    if (set === undefined) return
    // Iterates a copy because handlers may subscribe or unsubscribe while they run. A listener
    // added during this event first hears the next one, and a listener removed by an earlier
    // handler still gets this one.
    for (const listener of [...set]) {
      // The comparison is exact text, so "/w" does not match "/w/". An event without a location
      // reaches only the whole-server listeners.
      if (listener.directory !== undefined && event.location?.directory !== listener.directory) continue
      // A throw that got out of here would leave the `for await` loop in `start` and end the
      // stream for all listeners.
      try {
        listener.handler(event as Parameters<EventHandler>[0])
      } catch (error) {
        console.error(`[server-sdk] handler of ${event.type} failed`, error)
      }
    }
  }

  const start = () => {
    if (running !== undefined) return
    const controller = new AbortController()
    running = controller
    setStatus("connecting")
    void (async () => {
      try {
        for await (const event of holder.api.event.subscribe({ signal: controller.signal })) {
          const typed = event as { type: string }
          // An open request still counts as "connecting"; only this event from the server makes
          // the status "connected". The status is set before `dispatch`, so handlers of the event
          // already read the new value.
          if (typed.type === "server.connected") setStatus("connected")
          dispatch(typed)
        }
      } catch (error) {
        if (!controller.signal.aborted) console.warn("[server-sdk] event stream ended", error)
      } finally {
        // Must be cleared before the status is set: an `onStatus` callback may call `reconnect` on
        // "disconnected", and `start` would return at once if `running` were still held.
        if (running === controller) running = undefined
        setStatus("disconnected")
      }
    })()
  }

  const add = (type: string, directory: string | undefined, handler: EventHandler) => {
    const listener: Listener = { directory, handler }
    let set = listeners.get(type)
    if (set === undefined) {
      set = new Set()
      listeners.set(type, set)
    }
    set.add(listener)
    // The stream opens with the first subscription, and a later one opens it again if it has
    // ended. Unsubscribing does not close it; `dispose` does.
    start()
    return () => {
      set.delete(listener)
      if (set.size === 0) listeners.delete(type)
    }
  }

  const event: ServerEvents = {
    on: (type, handler) => add(type, undefined, handler),
    location: (directory) => ({ on: (type, handler) => add(type, directory, handler) }),
  }

  return {
    get api() {
      return holder.api
    },
    holder,
    event,
    connection: { status: () => status, reconnect: start },
    scope: { key },
    ensureDirSdkContext: refCountedMemo((directory: string) => ({
      directory,
      event: event.location(directory),
    })),
    dispose() {
      // The abort only signals the loop. "disconnected" follows once the loop in `start` has
      // ended, so `onStatus` can still run after `dispose` returns.
      running?.abort()
      listeners.clear()
    },
  }
}
