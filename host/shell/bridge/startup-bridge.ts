import { decodeFrame, encodeFrame } from "../port-codec"
import {
  BRIDGE_GLOBAL,
  DRAG_CANCEL_EVENT,
  NOTIFY_BINDING,
  RECEIVE_SYMBOL,
  WINDOW_PARAM,
} from "./startup-bridge-names"

// Runs in every window's page before any page script (injected over the DevTools pipe). It turns
// each posted port end into a real MessagePort backed by a WebSocket to the host, answers the
// host's synchronous start-up requests, and reports window events the protocol has no event for.

export interface ShellBridgeConfig {
  readonly windowId: number
  readonly key: string
  readonly launchArguments: ReadonlyArray<string>
}

declare const __WENDREL_SHELL_CONFIG__: ShellBridgeConfig

export interface ShellBridge {
  readonly windowId: number
  readonly launchArguments: ReadonlyArray<string>
  /** A synchronous request to the host, for what the page needs before its first paint. */
  request(name: string, payload?: unknown): unknown
}

const startBridge = () => {
  const config = __WENDREL_SHELL_CONFIG__
  const scope = window as unknown as Record<string | symbol, unknown>
  if (scope[BRIDGE_GLOBAL]) return
  // Looked up at each call: the binding may be installed after this script ran.
  const notify = (type: string, detail?: unknown) => {
    try {
      ;(scope[NOTIFY_BINDING] as ((payload: string) => void) | undefined)?.(JSON.stringify({ type, detail }))
    } catch {
      // the host went away; nothing to tell
    }
  }

  const request = (name: string, payload?: unknown): unknown => {
    const xhr = new XMLHttpRequest()
    xhr.open("POST", `/__shell/bridge/${encodeURIComponent(name)}`, false)
    xhr.setRequestHeader("content-type", "application/json")
    xhr.setRequestHeader("x-wendrel-window-key", config.key)
    xhr.send(JSON.stringify({ payload }))
    if (xhr.status !== 200) throw new Error(`bridge request ${name} failed (${xhr.status})`)
    return JSON.parse(xhr.responseText)
  }

  const openPort = (channelId: string): MessagePort => {
    const channel = new MessageChannel()
    const local = channel.port1
    const url = new URL(`/__shell/port/${channelId}`, location.href)
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:"
    url.searchParams.set("key", config.key)
    const socket = new WebSocket(url)
    socket.binaryType = "arraybuffer"
    const waiting: Uint8Array[] = []
    let open = false
    local.onmessage = (event) => {
      const frame = encodeFrame(event.data)
      if (open) socket.send(frame)
      else waiting.push(frame)
    }
    local.addEventListener("close", () => socket.close(1000))
    socket.onopen = () => {
      open = true
      for (const frame of waiting.splice(0)) socket.send(frame)
    }
    socket.onmessage = (event) => {
      if (event.data instanceof ArrayBuffer) local.postMessage(decodeFrame(new Uint8Array(event.data)))
    }
    socket.onclose = () => local.close()
    local.start()
    return channel.port2
  }

  Object.defineProperty(window, Symbol.for(RECEIVE_SYMBOL), {
    value: (data: unknown, channelIds: ReadonlyArray<string>) => {
      const ports = channelIds.map(openPort)
      window.postMessage(data, location.origin, ports)
    },
  })

  const bridge: ShellBridge = Object.freeze({
    windowId: config.windowId,
    launchArguments: Object.freeze([...config.launchArguments]),
    request,
  })
  Object.defineProperty(window, BRIDGE_GLOBAL, { value: bridge })

  // The first load names the window in its query; the page has no use for it.
  const here = new URL(location.href)
  if (here.searchParams.has(WINDOW_PARAM)) {
    here.searchParams.delete(WINDOW_PARAM)
    history.replaceState(history.state, "", here.href)
  }

  // Before the page sees a key: Control+R is the page's own (no reload), and Escape cancels any
  // drag in progress, as the window's native drag would be.
  window.addEventListener(
    "keydown",
    (event) => {
      if (
        event.key.toLowerCase() === "r" &&
        event.ctrlKey &&
        !event.metaKey &&
        !event.shiftKey &&
        !event.altKey
      )
        event.preventDefault()
      if (event.key === "Escape") window.dispatchEvent(new Event(DRAG_CANCEL_EVENT))
    },
    { capture: true },
  )

  window.addEventListener("focus", () => notify("focus"))
  window.addEventListener("blur", () => notify("blur"))
  window.addEventListener("resize", () => notify("resize"))
  document.addEventListener("fullscreenchange", () =>
    notify(document.fullscreenElement ? "enter-full-screen" : "leave-full-screen"),
  )
}

try {
  startBridge()
} catch (error) {
  // The page cannot start without the bridge: the host logs why.
  const failure = error instanceof Error ? (error.stack ?? error.message) : String(error)
  console.error("[bridge] start-up bridge failed", failure)
  try {
    const binding = (window as unknown as Record<string, ((payload: string) => void) | undefined>)[
      NOTIFY_BINDING
    ]
    binding?.(JSON.stringify({ type: "bridge-error", detail: failure }))
  } catch {
    // the host went away
  }
}
