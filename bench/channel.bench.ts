// A request and its answer over the desktop channel (the page's client, the bridge's socket with
// its codec, the host's port and RPC server), against a bare WebSocket echo of the same payload on
// the same loopback, measured in alternating blocks in one run.
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { WebSocket, WebSocketServer } from "ws"
import { makeNativeTranslations } from "../host/menu/native-translations"
import { startDesktopChannel } from "../host/channel/desktop-channel"
import { makeFakeWindow, memoryStorage, recordingDialogs } from "../host/channel/testing/channel-harness"
import { PortRegistry } from "../host/shell/message-port"
import { decodeFrame, encodeFrame } from "../host/shell/port-codec"
import type { DesktopShellService, ShellMessagePort } from "../host/shell/shell"
import { createDesktopClient } from "../page/runtime/desktop-channel/desktop-client"
import type { BenchResult } from "./run"

const BLOCKS = 10
const PER_BLOCK = 300
const payload = { key: "draft:bench", value: "x".repeat(1024), strict: false }

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number

/** The page's end of a port as the start-up bridge makes it: a MessagePort over a WebSocket. */
const socketPort = (socket: WebSocket): MessagePort => {
  const listeners = new Set<(event: MessageEvent) => void>()
  socket.on("message", (raw: Buffer) => {
    const event = { data: decodeFrame(raw) } as MessageEvent
    for (const listener of listeners) listener(event)
  })
  return {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      void listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      void listeners.delete(listener),
    start: () => {},
    postMessage: (data: unknown) => socket.send(encodeFrame(data)),
    close: () => socket.close(),
  } as unknown as MessagePort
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
  let channelId: Promise<string> = new Promise(() => {})
  window.webContents.postMessage = (_data: unknown, ports: ReadonlyArray<ShellMessagePort> = []) => {
    channelId = Promise.resolve(registry.transfer(ports[0] as ShellMessagePort, window.id))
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
      setForceFocus: async () => {},
      setBackgroundColor: () => {},
    },
    app: {
      awaitInitialization: async () => ({ url: "" }),
      reconnectService: async () => ({ url: "" }),
      consumeInitialDeepLinks: () => [],
      isFirstLaunchOnboardingPending: () => false,
      finishFirstLaunchOnboarding: async () => null,
      exportDebugLogs: async () => "",
      relaunch: () => {},
      getSpellcheckEnabled: () => true,
      setSpellcheckEnabled: () => {},
    },
  })
  channel.bindWindow(window)
  const open = (url: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url)
      socket.on("open", () => resolve(socket))
      socket.on("error", reject)
    })
  const pageSocket = await open(`${base}/port?window=${window.id}&channel=${await channelId}`)
  const client = createDesktopClient({ port: Promise.resolve(socketPort(pageSocket)), logError: () => {} })

  const echo = await open(`${base}/echo`)
  let answer: ((raw: Buffer) => void) | undefined
  echo.on("message", (raw: Buffer) => answer?.(raw))
  const echoOnce = () =>
    new Promise<void>((resolve) => {
      answer = (raw) => {
        decodeFrame(raw)
        resolve()
      }
      echo.send(encodeFrame({ _tag: "Request", id: 1, tag: "DraftsSet", payload, headers: [] }))
    })
  const channelOnce = () => client.callDesktop("DraftsSet", payload)

  const time = async (once: () => Promise<unknown>, samples: number[]) => {
    for (let i = 0; i < PER_BLOCK; i++) {
      const started = performance.now()
      await once()
      samples.push(performance.now() - started)
    }
  }
  // Warm both paths before measuring.
  await time(channelOnce, [])
  await time(echoOnce, [])
  const viaChannel: number[] = []
  const viaEcho: number[] = []
  for (let block = 0; block < BLOCKS; block++) {
    await time(channelOnce, viaChannel)
    await time(echoOnce, viaEcho)
  }

  await client.close()
  echo.close()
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
  ]
}
