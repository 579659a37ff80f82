import { decodeFrame, encodeFrame } from "../port-codec"
import { isBrowserKey, type KeyLike } from "./browser-keys"
import { BRIDGE_GLOBAL, DRAG_CANCEL_EVENT, NOTIFY_BINDING, RECEIVE_SYMBOL } from "../startup-bridge-names"

// Runs in every window's page before any page script (injected over the DevTools pipe). It turns
// each posted port end into a real MessagePort backed by a WebSocket to the host, answers the
// host's synchronous start-up requests, and reports window events the protocol has no event for.

export interface ShellBridgeConfig {
  readonly windowId: number
  readonly key: string
  readonly launchArguments: ReadonlyArray<string>
  /** The origins our pages load from; a document of any other gets nothing of the bridge. */
  readonly origins: ReadonlyArray<string>
}

declare const __WENDREL_SHELL_CONFIG__: ShellBridgeConfig

declare global {
  interface Window {
    /** The DevTools binding the host adds to the window; it may come after this script ran. */
    readonly [NOTIFY_BINDING]?: (payload: string) => void
  }
}

export interface ShellBridge {
  readonly windowId: number
  readonly launchArguments: ReadonlyArray<string>
  /** A synchronous request to the host, for what the page needs before its first paint. */
  request(name: string, payload?: unknown): unknown
  /**
   * Sends on the socket of the last port posted with this message, at once: a message posted on
   * the port takes one more task to get there, which a page going away never runs.
   */
  portSender(message: string): ((data: unknown) => void) | undefined
  /**
   * Hands what arrives on that port's socket to a listener at once, instead of through the port,
   * which takes one more task each way. It takes the listener (and answers true) only while
   * nothing has gone through the port yet, so no message overtakes one posted before it.
   */
  portReceiver(message: string): ((listener: (data: unknown) => void) => boolean) | undefined
}

const keyOf = (event: KeyboardEvent): KeyLike => ({
  key: event.key,
  ctrlKey: event.ctrlKey,
  altKey: event.altKey,
  metaKey: event.metaKey,
  shiftKey: event.shiftKey,
  isComposing: event.isComposing,
})

const startBridge = () => {
  const config = __WENDREL_SHELL_CONFIG__
  // The document's own origin: a blob: or sandboxed document named by our address runs in an
  // opaque one and gets nothing.
  if (!config.origins.includes(self.origin)) return
  if (BRIDGE_GLOBAL in window) return
  // Looked up at each call: the binding may be installed after this script ran.
  const notify = (type: string, detail?: unknown) => {
    try {
      window[NOTIFY_BINDING]?.(JSON.stringify({ type, detail }))
    } catch {
      // the host went away; nothing to tell
    }
  }

  const request = (name: string, payload?: unknown): unknown => {
    const xhr = new XMLHttpRequest()
    xhr.open("POST", `/__shell/bridge/${encodeURIComponent(name)}`, false)
    xhr.setRequestHeader("content-type", "application/json")
    // In the body: the browser's network log keeps URLs and headers, never bodies.
    xhr.send(JSON.stringify({ key: config.key, payload }))
    if (xhr.status !== 200) throw new Error(`bridge request ${name} failed (${xhr.status})`)
    return JSON.parse(xhr.responseText)
  }

  const openPort = (
    channelId: string,
  ): {
    readonly port: MessagePort
    readonly send: (data: unknown) => void
    readonly receive: (listener: (data: unknown) => void) => boolean
  } => {
    const channel = new MessageChannel()
    const local = channel.port1
    const url = new URL("/__shell/port", location.href)
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:"
    const socket = new WebSocket(url)
    socket.binaryType = "arraybuffer"
    const waiting: Uint8Array[] = []
    let open = false
    const send = (data: unknown) => {
      const frame = encodeFrame(data)
      if (open) socket.send(frame)
      else waiting.push(frame)
    }
    local.onmessage = (event) => send(event.data)
    local.addEventListener("close", () => socket.close(1000))
    socket.onopen = () => {
      socket.send(JSON.stringify({ key: config.key, channel: channelId }))
      open = true
      for (const frame of waiting.splice(0)) socket.send(frame)
    }
    let receiver: ((data: unknown) => void) | undefined
    let posted = false
    socket.onmessage = (event) => {
      if (!(event.data instanceof ArrayBuffer)) return
      const data = decodeFrame(new Uint8Array(event.data))
      if (receiver) receiver(data)
      else {
        posted = true
        local.postMessage(data)
      }
    }
    socket.onclose = () => local.close()
    local.start()
    const receive = (listener: (data: unknown) => void) => {
      if (posted || receiver) return false
      receiver = listener
      return true
    }
    return { port: channel.port2, send, receive }
  }

  const senders = new Map<string, (data: unknown) => void>()
  const receivers = new Map<string, (listener: (data: unknown) => void) => boolean>()
  Object.defineProperty(window, Symbol.for(RECEIVE_SYMBOL), {
    value: (data: unknown, channelIds: ReadonlyArray<string>) => {
      const opened = channelIds.map(openPort)
      if (typeof data === "string" && opened.length === 1) {
        senders.set(data, opened[0]!.send)
        receivers.set(data, opened[0]!.receive)
      }
      window.postMessage(
        data,
        location.origin,
        opened.map((each) => each.port),
      )
    },
  })

  const bridge: ShellBridge = Object.freeze({
    windowId: config.windowId,
    launchArguments: Object.freeze([...config.launchArguments]),
    request,
    portSender: (message: string) => senders.get(message),
    portReceiver: (message: string) => receivers.get(message),
  })
  Object.defineProperty(window, BRIDGE_GLOBAL, { value: bridge })

  // Before the page sees a key: Escape cancels any drag in progress, as the window's native drag
  // would. No key reaches the browser's own shortcuts (print, developer tools, reload, ...): those are
  // cancelled once the page's handlers have had them, since some of those skip a cancelled key; a
  // handler that stops the key on its way has taken it, so that cancels it too.
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Escape") window.dispatchEvent(new Event(DRAG_CANCEL_EVENT))
      if (!isBrowserKey({ ...keyOf(event), altGraph: event.getModifierState("AltGraph") })) return
      for (const name of ["stopPropagation", "stopImmediatePropagation"] as const) {
        const stop = event[name].bind(event)
        Object.defineProperty(event, name, {
          configurable: true,
          value: () => {
            event.preventDefault()
            stop()
          },
        })
      }
      const last = (late: Event) => {
        if (late !== event) return
        window.removeEventListener("keydown", last)
        late.preventDefault()
      }
      window.addEventListener("keydown", last)
    },
    { capture: true },
  )

  // No browser chrome: the browser's own menu (back, reload, view source, inspect) never shows;
  // text fields keep theirs for cut, copy and paste. The app's own menus prevent it themselves.
  window.addEventListener("contextmenu", (event) => {
    const target = event.target instanceof Element ? event.target : null
    const field = target?.closest("input, textarea, [contenteditable]:not([contenteditable='false'])")
    const textField =
      field !== null &&
      field !== undefined &&
      !(
        field instanceof HTMLInputElement &&
        !/^(text|search|url|email|tel|password|number|)$/.test(field.type)
      )
    if (!textField) event.preventDefault()
  })

  // A link to another origin opens in the system's browser or mail program, never in the window.
  const openOutside = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.type === "click" && event.button !== 0) || event.button > 1) return
    const link = event.target instanceof Element ? event.target.closest("a[href], area[href]") : null
    if (!link) return
    const href = (link as HTMLAnchorElement).href
    let url: URL
    try {
      url = new URL(href)
    } catch {
      return
    }
    if (config.origins.includes(url.origin) || url.protocol === "javascript:") return
    event.preventDefault()
    notify("open-external", url.href)
  }
  window.addEventListener("click", openOutside)
  window.addEventListener("auxclick", openOutside)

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
    window[NOTIFY_BINDING]?.(JSON.stringify({ type: "bridge-error", detail: failure }))
  } catch {
    // the host went away
  }
}
