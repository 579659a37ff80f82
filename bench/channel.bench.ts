// A request and its answer over the desktop channel (the page's client, the bridge's socket with
// its codec, the host's port and RPC server), against a bare WebSocket echo of the same payload on
// the same loopback. First with the page's half in a thread of its own, as a page runs in its own
// process; then in the app's own window, where the port is the real one the start-up bridge posts.
// Both pairs are measured in alternating blocks in one run.
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { Worker } from "node:worker_threads"
import { WebSocketServer } from "ws"
import { makeTestRoot, startApp } from "../e2e/support/app"
import { startDesktopChannel } from "../host/channel/desktop-channel"
import { makeFakeWindow, memoryStorage, recordingDialogs } from "../host/channel/testing/channel-harness"
import { makeNativeTranslations } from "../host/menu/native-translations"
import { PortRegistry } from "../host/shell/message-port"
import { encodeFrame } from "../host/shell/port-codec"
import type { DesktopShellService, ShellMessagePort } from "../host/shell/shell"
import type { BenchResult } from "./run"
import type { ChannelPageInput } from "./support/channel-page"

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number

const PAYLOAD = { key: "draft:bench", value: "x".repeat(1024), strict: false }
const WINDOW_BLOCKS = 40
const WINDOW_PER_BLOCK = 50

// In the window: the page's own client (exposed by builds that are not packaged) against a socket
// that echoes the bytes the bridge would put on its socket for the same request. Pages that are not
// cross-origin isolated read the clock to 0.1 ms, so each sample is a block's mean.
const windowRun = (echoUrl: string, frame: Uint8Array) => `(async () => {
  const desktop = window.__wendrelDesktop
  const payload = ${JSON.stringify(PAYLOAD)}
  const frame = new Uint8Array(${JSON.stringify([...frame])})
  const socket = new WebSocket(${JSON.stringify(echoUrl)})
  socket.binaryType = "arraybuffer"
  await new Promise((resolve, reject) => { socket.onopen = resolve; socket.onerror = reject })
  let answer
  socket.onmessage = () => answer?.()
  const echoOnce = () => new Promise((resolve) => { answer = resolve; socket.send(frame) })
  const channelOnce = () => desktop.callDesktop("DraftsSet", payload)
  // The share of the port alone: the bridge hands each answer on through one.
  const ports = new MessageChannel()
  ports.port2.onmessage = (event) => ports.port2.postMessage(event.data)
  let returned
  ports.port1.onmessage = () => returned?.()
  const portOnce = () => new Promise((resolve) => { returned = resolve; ports.port1.postMessage(payload) })
  const block = async (once) => {
    const started = performance.now()
    for (let i = 0; i < ${WINDOW_PER_BLOCK}; i++) await once()
    return (performance.now() - started) / ${WINDOW_PER_BLOCK}
  }
  await block(channelOnce)
  await block(echoOnce)
  await block(portOnce)
  const viaChannel = []
  const viaEcho = []
  const viaPort = []
  for (let i = 0; i < ${WINDOW_BLOCKS}; i++) {
    viaChannel.push(await block(channelOnce))
    viaEcho.push(await block(echoOnce))
    viaPort.push(await block(portOnce))
  }
  socket.close()
  ports.port1.close()
  return { viaChannel, viaEcho, viaPort }
})()`

const inAppWindow = async (): Promise<BenchResult> => {
  const http = createServer()
  const wss = new WebSocketServer({ server: http })
  wss.on("connection", (socket) => socket.on("message", (raw: Buffer) => socket.send(raw)))
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", () => resolve()))
  const echoUrl = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`
  const frame = encodeFrame({ _tag: "Request", id: 1, tag: "DraftsSet", payload: PAYLOAD, headers: [] })
  const root = makeTestRoot()
  const app = await startApp({ root })
  try {
    await app.waitForPage()
    const { viaChannel, viaEcho, viaPort } = await app.evaluate<{
      viaChannel: number[]
      viaEcho: number[]
      viaPort: number[]
    }>(windowRun(echoUrl, frame))
    const channelP50 = median(viaChannel)
    const echoP50 = median(viaEcho)
    return {
      name: "desktop channel round trip in the app's window, through the start-up bridge's real message port, vs a bare WebSocket echo from that page",
      ratio: channelP50 / echoP50,
      target: 1.5,
      detail: `channel ${(channelP50 * 1000).toFixed(0)} µs, echo ${(echoP50 * 1000).toFixed(0)} µs (medians of ${WINDOW_BLOCKS} blocks' means, ${WINDOW_PER_BLOCK} round trips a block), 1 KiB payload; a message port's round trip within the page ${(median(viaPort) * 1000).toFixed(0)} µs`,
    }
  } finally {
    await app.stop()
    root.remove()
    wss.close()
    http.close()
  }
}

export default async (): Promise<BenchResult[]> => {
  const registry = new PortRegistry()
  const http = createServer()
  const wss = new WebSocketServer({ server: http })
  wss.on("connection", (socket, request) => {
    const url = new URL(request.url ?? "/", "http://x")
    if (url.pathname === "/echo") {
      socket.on("message", (raw: Buffer) => socket.send(raw))
      return
    }
    registry.connect(Number(url.searchParams.get("window")), url.searchParams.get("channel") ?? "", socket)
  })
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", () => resolve()))
  const base = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`

  const window = makeFakeWindow()
  let channelId = ""
  window.webContents.postMessage = (_data: unknown, ports: ReadonlyArray<ShellMessagePort> = []) => {
    channelId = registry.transfer(ports[0] as ShellMessagePort, window.id)
  }
  const shell = {
    app: { platform: "linux" },
    pages: { origin: "http://127.0.0.1" },
    createMessageChannel: () => registry.createChannel(),
    getAllWindows: () => [window],
  } as unknown as DesktopShellService
  const channel = startDesktopChannel({
    shell,
    isRendererUrl: () => true,
    storage: memoryStorage(),
    dialogs: recordingDialogs().dialogs,
    translations: makeNativeTranslations(),
    windows: {
      isAppWindow: () => true,
      focusedOrLastWindow: () => window,
      themeReady: () => {},
      createWindow: () => {},
      setBackgroundColor: () => {},
    },
    app: {
      consumeInitialDeepLinks: () => [],
      isFirstLaunchOnboardingPending: () => false,
      finishFirstLaunchOnboarding: async () => null,
      exportDebugLogs: async () => "",
      relaunch: () => {},
      quit: () => {},
      getSpellcheckEnabled: () => true,
      setSpellcheckEnabled: () => {},
    },
  })
  channel.bindWindow(window)

  const input: ChannelPageInput = {
    channelUrl: `${base}/port?window=${window.id}&channel=${channelId}`,
    echoUrl: `${base}/echo`,
    blocks: 10,
    perBlock: 300,
    payload: PAYLOAD,
  }
  // The worker registers the TypeScript loader itself: loader flags do not reach worker threads.
  const script = new URL("./support/channel-page.ts", import.meta.url).href
  const page = new Worker(
    `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}) })`,
    { eval: true, workerData: input },
  )
  const { viaChannel, viaEcho } = await new Promise<{ viaChannel: number[]; viaEcho: number[] }>(
    (resolve, reject) => {
      page.once("message", resolve)
      page.once("error", reject)
    },
  )
  await page.terminate()
  await channel.stop()
  wss.close()
  http.close()

  const channelP50 = median(viaChannel)
  const echoP50 = median(viaEcho)
  return [
    {
      name: "desktop channel round trip vs bare WebSocket echo (p50)",
      ratio: channelP50 / echoP50,
      target: 2,
      detail: `channel ${(channelP50 * 1000).toFixed(0)} µs, echo ${(echoP50 * 1000).toFixed(0)} µs, ${viaChannel.length} round trips each, 1 KiB payload`,
    },
    await inAppWindow(),
  ]
}
