// The newest page of a 10,000-message session against the same page of an 18-message one, each
// asked of our agent server over HTTP, interleaved in one run: a page should cost the page, not
// the history behind it.
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { startServer } from "../agent-server/http-server"
import { Store } from "../agent-server/store/store"
import type { SessionMessage } from "../protocol/schema/message"
import type { BenchResult } from "./run"

const LONG = 10_000
const SHORT = 18
const PAGE = 50
const RUNS = 41
const PASSWORD = "bench"
const headers = {
  authorization: `Basic ${Buffer.from(`tavrin:${PASSWORD}`).toString("base64")}`,
  "content-type": "application/json",
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// About the size of a message in a real history (2.8 MB for 10,000).
const message = (n: number): SessionMessage.Info =>
  ({
    id: `msg_${String(n).padStart(6, "0")}`,
    type: "user",
    time: { created: 1_700_000_000_000 + n },
    text: `Message ${n}: ${"please look at the parser and tell me why it drops the last line ".repeat(3)}`,
  }) as SessionMessage.Info

export default async (): Promise<BenchResult[]> => {
  const folder = mkdtempSync(join(tmpdir(), "wn-bench-"))
  const databasePath = join(folder, "bench.sqlite")
  const server = await startServer({
    password: PASSWORD,
    databasePath,
    version: "bench",
    defaultDirectory: folder,
    deltaDelayMs: 0,
  })
  try {
    const create = async () =>
      (await (await fetch(`${server.url}/api/session`, { method: "POST", headers, body: "{}" })).json()).data
        .id as string
    const long = await create()
    const short = await create()
    const heldAtStart = async (sessionID: string) =>
      (
        (await (await fetch(`${server.url}/api/session/${sessionID}/message`, { headers })).json()) as {
          data: unknown[]
        }
      ).data.length
    // A new session may already hold messages of the server's own (its system message).
    const held = { [long]: await heldAtStart(long), [short]: await heldAtStart(short) }
    // Written beside the server through a connection of our own: the history as it stands on disk.
    const writer = new Store(databasePath)
    writer.transaction(() => {
      for (let n = 0; n < LONG; n++) writer.putMessage(long, message(n))
      for (let n = 0; n < SHORT; n++) writer.putMessage(short, message(n))
    })
    writer.close()

    const firstPage = async (sessionID: string) => {
      const started = performance.now()
      const response = await fetch(`${server.url}/api/session/${sessionID}/message?limit=${PAGE}`, {
        headers,
      })
      const body = (await response.json()) as { data: unknown[] }
      const elapsed = performance.now() - started
      if (body.data.length !== Math.min(PAGE, (held[sessionID] ?? 0) + (sessionID === long ? LONG : SHORT)))
        throw new Error(`the page held ${body.data.length} messages`)
      return elapsed
    }
    const longTimes: number[] = []
    const shortTimes: number[] = []
    for (let i = 0; i < RUNS + 2; i++) {
      const a = await firstPage(long)
      const b = await firstPage(short)
      // The first two warm the statements and the server's paths.
      if (i < 2) continue
      longTimes.push(a)
      shortTimes.push(b)
    }
    const longMs = median(longTimes)
    const shortMs = median(shortTimes)
    return [
      {
        name: `message pages: first page of ${LONG.toLocaleString("en")} vs ${SHORT} messages`,
        ratio: longMs / shortMs,
        target: 1.5,
        detail: `${LONG.toLocaleString("en")} messages ${longMs.toFixed(2)} ms, ${SHORT} messages ${shortMs.toFixed(2)} ms (medians of ${RUNS}, interleaved; ${PAGE} per page, over HTTP)`,
      },
    ]
  } finally {
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }
}
