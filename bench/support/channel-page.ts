// The page's half of the channel benchmark, in a thread of its own as a page runs in a process of
// its own: the channel's client over a socket like the start-up bridge's, and a bare socket echo.
import { parentPort, workerData } from "node:worker_threads"
import { WebSocket } from "ws"
import { decodeFrame, encodeFrame } from "../../host/shell/port-codec"
import { createDesktopClient } from "../../page/runtime/desktop-channel/desktop-client"

export interface ChannelPageInput {
  readonly channelUrl: string
  readonly echoUrl: string
  readonly blocks: number
  readonly perBlock: number
  readonly payload: { readonly key: string; readonly value: string; readonly strict: boolean }
}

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

const open = (url: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url)
    socket.on("open", () => resolve(socket))
    socket.on("error", reject)
  })

const main = async (input: ChannelPageInput) => {
  const client = createDesktopClient({
    port: open(input.channelUrl).then(socketPort),
    logError: () => {},
  })
  const echo = await open(input.echoUrl)
  let answer: (() => void) | undefined
  echo.on("message", (raw: Buffer) => {
    decodeFrame(raw)
    answer?.()
  })
  const frame = { _tag: "Request", id: 1, tag: "DraftsSet", payload: input.payload, headers: [] }
  const echoOnce = () =>
    new Promise<void>((resolve) => {
      answer = resolve
      echo.send(encodeFrame(frame))
    })
  const channelOnce = () => client.callDesktop("DraftsSet", input.payload)
  const time = async (once: () => Promise<unknown>, samples: number[]) => {
    for (let i = 0; i < input.perBlock; i++) {
      const started = performance.now()
      await once()
      samples.push(performance.now() - started)
    }
  }
  await time(channelOnce, [])
  await time(echoOnce, [])
  const viaChannel: number[] = []
  const viaEcho: number[] = []
  for (let block = 0; block < input.blocks; block++) {
    await time(channelOnce, viaChannel)
    await time(echoOnce, viaEcho)
  }
  echo.close()
  await client.close()
  return { viaChannel, viaEcho }
}

if (parentPort && workerData) {
  const port = parentPort
  void main(workerData as ChannelPageInput).then((result) => port.postMessage(result))
}
