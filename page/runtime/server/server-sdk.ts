// One server's SDK object: its client, one event hub over the shared stream that comes back after
// the stream drops, the connection status, and per-directory views of the events.
import { Either } from "effect"
import { createSignal } from "solid-js"
import { takeHeld } from "../../../protocol/client/event-stream"
import { createStreamedEventDecoder } from "../../../protocol/schema/streamed-event-decoder"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { EventHub, EventHubItem } from "../sync/client-data"
import type { StoreEvent } from "../sync/state"
import { backoffDelay } from "../../../shared/retry/backoff"
import { createMediaLoader, type MediaLoader } from "./media-loader"

export type ConnectionStatus = "connecting" | "connected" | "disconnected"

/** Waits between attempts to open the stream again: doubling from 250 ms up to 5 s. */
export const reconnectDelay = (attempt: number): number =>
  backoffDelay({ first: 250, longest: 5000 }, attempt)

export interface ReconnectingHub extends EventHub {
  readonly status: () => ConnectionStatus
  dispose(): void
}

/**
 * Listens to the client's shared event stream and opens it again when it ends or fails. The status
 * turns "connected" with each `server.connected`, so listeners know when to load again.
 */
export const createEventHub = (options: {
  readonly subscribe: (signal: AbortSignal) => AsyncIterable<unknown>
  readonly delay?: (attempt: number) => number
  /** Told each time the stream is lost, with how many times in a row it has been. */
  readonly onLost?: (attempt: number) => void
}): ReconnectingHub => {
  const [status, setStatus] = createSignal<ConnectionStatus>("connecting")
  const listeners = new Set<(item: EventHubItem) => void>()
  const controller = new AbortController()
  const delay = options.delay ?? reconnectDelay
  // Each event is checked against the catalogue once, here; one that fails is left out of every
  // store, and said once per type so a drifting server does not flood the console.
  const refused = new Set<string>()
  const decodeEvent = createStreamedEventDecoder()
  const decode = (value: unknown): StoreEvent | undefined => {
    const decoded = decodeEvent(value)
    if (Either.isRight(decoded)) {
      const event = decoded.right
      // `server.connected` has no time of its own: it is when it arrived.
      return "created" in event ? event : { ...event, created: Date.now() }
    }
    const type = decoded.left.type ?? "(no type)"
    if (!refused.has(type)) {
      refused.add(type)
      console.warn(`[server] event ${type} left out: ${decoded.left.message}`)
    }
    return undefined
  }

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms)
      controller.signal.addEventListener(
        "abort",
        () => {
          clearTimeout(timer)
          resolve()
        },
        { once: true },
      )
    })

  let attempt = 0
  const hand = (value: unknown) => {
    const event = decode(value)
    if (event === undefined) return
    if (event.type === "server.connected") {
      attempt = 0
      setStatus("connected")
    }
    const item = { details: event }
    for (const listener of [...listeners]) {
      try {
        listener(item)
      } catch (error) {
        console.error("[server] event listener failed", error)
      }
    }
  }

  void (async () => {
    while (!controller.signal.aborted) {
      try {
        const events = options.subscribe(controller.signal)[Symbol.asyncIterator]()
        for (let next = await events.next(); !next.done; next = await events.next()) {
          hand(next.value)
          // The rest of a burst already read goes on without a wait for each event.
          for (let held = takeHeld(events); held !== undefined; held = takeHeld(events)) hand(held.value)
        }
      } catch {
        // The stream failed; it is opened again below.
      }
      if (controller.signal.aborted) break
      setStatus("disconnected")
      options.onLost?.(attempt)
      await wait(delay(attempt++))
    }
  })()

  return {
    status,
    listen(handler) {
      listeners.add(handler)
      return () => void listeners.delete(handler)
    },
    dispose() {
      controller.abort()
      listeners.clear()
    },
  }
}

/** A hub that passes on only the events of one directory (and those without a location). */
export const directoryHub = (hub: EventHub, directory: string): EventHub => ({
  listen: (handler) =>
    hub.listen((item) => {
      const location = item.details.location
      if (location === undefined || location.directory === directory) handler(item)
    }),
})

export interface ServerSdk {
  readonly api: TavrinClient
  readonly event: ReconnectingHub
  readonly connection: { readonly status: () => ConnectionStatus }
  readonly scope: string
  /** The server's media references, made displayable. */
  readonly media: Pick<MediaLoader, "load" | "peek">
  readonly ensureDirSdkContext: (directory: string) => {
    readonly directory: string
    readonly event: EventHub
  }
  dispose(): void
}

export const createServerSdk = (options: {
  readonly api: TavrinClient
  /** The client as it is now, for a server whose address can move (the local one, restarted). */
  readonly current?: () => TavrinClient
  readonly scope: string
  readonly delay?: (attempt: number) => number
  readonly onLost?: (attempt: number) => void
}): ServerSdk => {
  const client = options.current ?? (() => options.api)
  const event = createEventHub({
    subscribe: (signal) => client().event.subscribe({ signal }),
    ...(options.delay ? { delay: options.delay } : {}),
    ...(options.onLost ? { onLost: options.onLost } : {}),
  })
  const directories = new Map<string, { directory: string; event: EventHub }>()
  const media = createMediaLoader((hash, signal) =>
    client().experimental.media.get({ hash }, signal ? { signal } : {}),
  )
  return {
    get api() {
      return client()
    },
    event,
    connection: { status: event.status },
    scope: options.scope,
    media,
    ensureDirSdkContext(directory) {
      let context = directories.get(directory)
      if (context === undefined) {
        context = { directory, event: directoryHub(event, directory) }
        directories.set(directory, context)
      }
      return context
    },
    dispose: () => {
      event.dispose()
      media.dispose()
    },
  }
}
