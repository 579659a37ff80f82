// The event-stream reader's cost on a 100 MB stream of typical events, against JSON.parse alone on
// the same event texts: the framing (decoding, line ends, block splitting) should cost less than
// half of what parsing costs, i.e. the reader keeps at least 0.7 of JSON.parse's throughput.
import { eventsOfBody } from "../protocol/client/event-stream"
import type { BenchResult } from "./run"

const TARGET_BYTES = 100 * 1024 * 1024
const CHUNK_BYTES = 64 * 1024
const RUNS = 7

// The mix a busy session sends: many text deltas, some tool progress, now and then a large update.
const typicalEvents = (): string[] => {
  const delta = (n: number) =>
    JSON.stringify({
      id: `evt_0193ab${n.toString(16).padStart(6, "0")}Xy7Qp2Lm9Rt4Vw`,
      created: 1767000000000 + n,
      type: "session.text.delta",
      location: { directory: "/home/user/projects/wendrel" },
      data: {
        sessionID: "ses_fe6c54a1b2c3Kq8Zx1Nv5Bm7Hj",
        assistantMessageID: "msg_0193ab000001Pq2Ws4Ed6Rf8Tg",
        ordinal: n % 7,
        delta: "The change keeps the queue's slot until the headers arrive, so a slow ",
      },
    })
  const progress = (n: number) =>
    JSON.stringify({
      id: `evt_0193ab${n.toString(16).padStart(6, "0")}Tool0Progress00`,
      created: 1767000000000 + n,
      type: "session.tool.progress",
      data: {
        assistantMessageID: "msg_0193ab000001Pq2Ws4Ed6Rf8Tg",
        id: "call_01",
        metadata: { output: "src/a.ts:12: error TS2345\n".repeat(8), exitCode: null, elapsed: 1234 },
      },
    })
  const update = (n: number) =>
    JSON.stringify({
      id: `evt_0193ab${n.toString(16).padStart(6, "0")}UpdatedSession`,
      created: 1767000000000 + n,
      type: "session.updated",
      data: {
        info: {
          id: "ses_fe6c54a1b2c3Kq8Zx1Nv5Bm7Hj",
          title: "Fix the request queue time-out",
          tokens: { input: 120_345, output: 8_123, reasoning: 512, cache: { read: 90_000, write: 1_024 } },
          files: Array.from({ length: 12 }, (_, i) => ({
            file: `src/module-${i}.ts`,
            additions: i,
            deletions: 1,
          })),
        },
      },
    })
  const events: string[] = []
  let bytes = 0
  for (let n = 0; bytes < TARGET_BYTES; n++) {
    const text = n % 50 === 0 ? update(n) : n % 10 === 0 ? progress(n) : delta(n)
    events.push(text)
    bytes += text.length + 8
  }
  return events
}

const chunksOf = (bytes: Uint8Array): Uint8Array[] => {
  const chunks: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += CHUNK_BYTES) chunks.push(bytes.subarray(i, i + CHUNK_BYTES))
  return chunks
}

const streamOf = (chunks: ReadonlyArray<Uint8Array>) => {
  let index = 0
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(chunks[index++]!)
      else controller.close()
    },
  })
}

export default async function sseReaderBench(): Promise<BenchResult[]> {
  const events = typicalEvents()
  const chunks = chunksOf(new TextEncoder().encode(events.map((text) => `data: ${text}\n\n`).join("")))
  let parseMs = Number.POSITIVE_INFINITY
  let readMs = Number.POSITIVE_INFINITY
  let sink = 0
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now()
    for (const text of events) sink += (JSON.parse(text) as { created: number }).created & 1
    parseMs = Math.min(parseMs, performance.now() - started)

    started = performance.now()
    let count = 0
    for await (const event of eventsOfBody(streamOf(chunks))) {
      sink += (event as { created: number }).created & 1
      count++
    }
    readMs = Math.min(readMs, performance.now() - started)
    if (count !== events.length) throw new Error(`read ${count} events of ${events.length}`)
  }
  const throughput = parseMs / readMs

  // One event of 12 MB arriving in many chunks: held text must not be copied or scanned again
  // with every chunk, or the cost grows with the square of the event's size.
  const large = JSON.stringify({
    type: "session.diff",
    data: { patch: "+ a changed line\n".repeat(700_000) },
  })
  const largeChunks = chunksOf(new TextEncoder().encode(`data: ${large}\n\n`))
  let largeParseMs = Number.POSITIVE_INFINITY
  let largeReadMs = Number.POSITIVE_INFINITY
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now()
    sink += (JSON.parse(large) as { type: string }).type.length
    largeParseMs = Math.min(largeParseMs, performance.now() - started)
    started = performance.now()
    for await (const event of eventsOfBody(streamOf(largeChunks)))
      sink += (event as { type: string }).type.length
    largeReadMs = Math.min(largeReadMs, performance.now() - started)
  }
  return [
    {
      name: "sse reader vs JSON.parse",
      // Time ratio; a throughput of at least 0.7 of JSON.parse's is a time ratio of at most 1/0.7.
      ratio: readMs / parseMs,
      target: Number((1 / 0.7).toFixed(3)),
      detail: `${events.length} events, ${(TARGET_BYTES / 1024 / 1024).toFixed(0)} MB: reader ${readMs.toFixed(0)} ms, JSON.parse ${parseMs.toFixed(0)} ms; throughput ${throughput.toFixed(2)} of JSON.parse${sink < 0 ? "!" : ""}`,
    },
    {
      name: "sse reader vs JSON.parse, one 12 MB event in 64 KB chunks",
      ratio: largeReadMs / largeParseMs,
      target: 3,
      detail: `${largeChunks.length} chunks: reader ${largeReadMs.toFixed(1)} ms, JSON.parse ${largeParseMs.toFixed(1)} ms (best of ${RUNS})`,
    },
  ]
}
