// A request and its answer over the desktop channel (the page's client, the bridge's socket with
// its codec, the host's port and RPC server), against a bare WebSocket echo of the same payload on
// the same loopback. The page's half runs in a thread of its own, as a page runs in its own
// process; both are measured there in alternating blocks in one run.
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { Worker } from "node:worker_threads"
import { WebSocketServer } from "ws"
import { startDesktopChannel } from "../host/channel/desktop-channel"
import { makeFakeWindow, memoryStorage, recordingDialogs } from "../host/channel/testing/channel-harness"
import { makeNativeTranslations } from "../host/menu/native-translations"
import { PortRegistry } from "../host/shell/message-port"
import type { DesktopShellService, ShellMessagePort } from "../host/shell/shell"
import type { BenchResult } from "./run"
import type { ChannelPageInput } from "./support/channel-page"

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number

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
    payload: { key: "draft:bench", value: "x".repeat(1024), strict: false },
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
  ]
}
