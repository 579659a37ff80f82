// Events per second that the agent server delivers to 10 concurrent event-stream readers while
// it streams a long reply, against a bare Node HTTP server writing the very same bytes to 10
// readers. Reported as bare rate / server rate (≤ 2 means the server reaches half the bare rate).
import { mkdtempSync, rmSync } from "node:fs"
import { createServer, get, type IncomingMessage } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { startServer } from "../agent-server/http-server"
import type { BenchResult } from "./run"

const READERS = 10
const DELTAS = 20_000
const PASSWORD = "bench"
const headers = {
  authorization: `Basic ${Buffer.from(`tavrin:${PASSWORD}`).toString("base64")}`,
  "content-type": "application/json",
}

/** Opens a reader; resolves `done` once `finished(latest chunk, bytes so far)` holds. */
const reader = (url: string, finished: (chunk: string, bytes: number) => boolean) =>
  new Promise<{ done: Promise<string>; opened: Promise<void> }>((resolveReader) => {
    let opened!: () => void
    const openedP = new Promise<void>((r) => {
      opened = r
    })
    const done = new Promise<string>((resolveDone, reject) => {
      get(url, { headers }, (res: IncomingMessage) => {
        const chunks: Buffer[] = []
        let bytes = 0
        res.on("data", (chunk: Buffer) => {
          if (chunks.length === 0) opened()
          chunks.push(chunk)
          bytes += chunk.length
          if (finished(chunk.toString("utf8"), bytes)) {
            res.destroy()
            resolveDone(Buffer.concat(chunks).toString("utf8"))
          }
        })
        res.on("error", () => undefined)
      }).on("error", reject)
    })
    resolveReader({ done, opened: openedP })
  })

// The events as the server published them, a word a frame: it sends the words of a part that
// leave together as one delta, and the reference writes each on its own.
const publishedFrames = (text: string): string[] =>
  text
    .split("\n\n")
    .filter((block) => block.startsWith("data: "))
    .flatMap((block) => {
      const event = JSON.parse(block.slice("data: ".length))
      const words: string[] | null =
        event.type === "session.text.delta" ? String(event.data.delta).match(/\S+\s*/g) : null
      if (words === null || words.length < 2) return [`${block}\n\n`]
      return words.map(
        (word) => `data: ${JSON.stringify({ ...event, data: { ...event.data, delta: word } })}\n\n`,
      )
    })

export default async (): Promise<BenchResult[]> => {
  const folder = mkdtempSync(join(tmpdir(), "wn-bench-"))
  const server = await startServer({
    password: PASSWORD,
    databasePath: join(folder, "bench.sqlite"),
    version: "bench",
    defaultDirectory: folder,
    deltaDelayMs: 0,
  })
  try {
    const created = await fetch(`${server.url}/api/session`, { method: "POST", headers, body: "{}" })
    const sessionID = (await created.json()).data.id as string
    const idle = `"type":"session.idle","location":{"directory":${JSON.stringify(folder)}},"data":{"sessionID":"${sessionID}"}`
    const readers = await Promise.all(
      Array.from({ length: READERS }, () =>
        reader(`${server.url}/api/event`, (chunk) => chunk.includes(idle)),
      ),
    )
    await Promise.all(readers.map((r) => r.opened))
    const started = performance.now()
    await fetch(`${server.url}/api/session/${sessionID}/prompt`, {
      method: "POST",
      headers,
      body: JSON.stringify({ text: `!long ${DELTAS}` }),
    })
    const texts = await Promise.all(readers.map((r) => r.done))
    const serverMs = performance.now() - started
    const captured = texts[0]!
    // Without server.connected.
    const blocks = publishedFrames(captured.slice(captured.indexOf("\n\n") + 2))
    const events = blocks.length
    const serverRate = (events * READERS) / (serverMs / 1000)

    // The same events, frame by frame, from a server that does nothing else.
    const total = blocks.reduce((sum, block) => sum + Buffer.byteLength(block), 0)
    let go!: () => void
    const trigger = new Promise<void>((r) => {
      go = r
    })
    const bare = createServer((_, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" })
      res.write(": open\n\n")
      void trigger.then(() => {
        for (const block of blocks) res.write(block)
      })
    })
    await new Promise<void>((r) => bare.listen(0, "127.0.0.1", r))
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`
    const open = ": open\n\n".length
    const bareReaders = await Promise.all(
      Array.from({ length: READERS }, () => reader(bareUrl, (_, bytes) => bytes >= total + open)),
    )
    await Promise.all(bareReaders.map((r) => r.opened))
    const bareStarted = performance.now()
    go()
    await Promise.all(bareReaders.map((r) => r.done))
    const bareMs = performance.now() - bareStarted
    bare.closeAllConnections()
    bare.close()
    const bareRate = (events * READERS) / (bareMs / 1000)
    return [
      {
        name: "agent server: events to 10 stream readers vs a bare server",
        ratio: bareRate / serverRate,
        target: 2,
        detail: `server ${Math.round(serverRate)} events/s, bare ${Math.round(bareRate)} events/s (server/bare ${(serverRate / bareRate).toFixed(2)}, target ≥ 0.5); ${events} events × ${READERS} readers`,
      },
    ]
  } finally {
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }
}
