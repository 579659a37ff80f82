// Building a long session's timeline rows, and re-building them after one streamed part, against
// one plain pass over the same messages. The re-build must not grow with the session's length.
//
// The projection runs on the reactive build of the UI library, so this measures in a child process
// started with the browser export condition.
import { execFileSync } from "node:child_process"
import { fileURLToPath } from "node:url"
import type { BenchResult } from "./run"

/**
 * The child process prints this as JSON and the parent reads it back, so it holds plain numbers
 * alone. Fields ending in `Ms` are milliseconds; `rows` is the row count of the large session
 * after its appended parts.
 */
interface Measured {
  readonly plainMs: number
  readonly buildMs: number
  readonly projectMs: number
  readonly rebuild1kMs: number
  readonly rebuild10kMs: number
  readonly rows: number
  readonly prepend1kMs: number
  readonly prepend10kMs: number
}

/**
 * For an odd number of samples this is the middle one: index 100 of 201. An even number would give
 * the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * Runs all measurements in the child. The imports are made here and not at the top, so the parent,
 * which loads this module without the browser condition, does not load the UI library's other
 * build.
 */
const measure = async (): Promise<Measured> => {
  const { createRoot, createSignal } = await import("solid-js")
  const { createStore, produce } = await import("solid-js/store")
  const { constructSessionMessageRows } = await import("../page/session/timeline/construct-rows")
  const { createTimelineProjection } = await import("../page/session/timeline/timeline-projection")
  const { createMessageVersions } = await import("../page/runtime/sync/message-versions")
  const { timelineDetailPresets } = await import("../page/runtime/settings/settings-schema")
  const { assistant, idle, reasoning, streaming, text, tool, user } = await import(
    "../page/session/timeline/testing/fixtures"
  )
  type Message = Parameters<typeof constructSessionMessageRows>[0][number]
  const detail = timelineDetailPresets[2]!

  // Builds finished turns of three messages, then one prompt with a reply still streaming. The
  // loop stops at `count - 2` or just past it, so the result can exceed `count` slightly: 1,000
  // gives 333 turns and the final pair, 1,001 messages.
  const session = (count: number): Message[] => {
    const messages: Message[] = []
    for (let i = 0; messages.length < count - 2; i++) {
      const n = i.toString(36).padStart(5, "0")
      messages.push(user(`msg_${n}a`, `prompt ${i}`))
      messages.push(
        assistant(`msg_${n}b`, [
          reasoning("thinking it over"),
          tool(`call_${n}r`, "read"),
          tool(`call_${n}e`, "edit"),
          text("done with that"),
        ]),
      )
      messages.push(idle(`msg_${n}c`))
    }
    // These ids sort after the numbered ones, so the streaming reply is last by id as well as by
    // position.
    messages.push(user("msg_zzzzza", "last"), streaming("msg_zzzzzb", [text("working")]))
    return messages
  }

  // Times each call on its own and takes the median, so a few samples hit by garbage collection do
  // not shift the result.
  const time = (run: () => void, times: number) => {
    const samples: number[] = []
    for (let i = 0; i < times; i++) {
      const start = performance.now()
      run()
      samples.push(performance.now() - start)
    }
    return median(samples)
  }

  const big = session(10_000)
  // The work adds its results here, so the engine cannot treat them as unused and drop the work.
  let sink = 0
  const plainMs = time(() => {
    for (const message of big)
      sink += message.id.length + (message.type === "assistant" ? message.content.length : 0)
  }, 21)
  // Calls the row builder directly on plain objects, without store or signals; the projection's
  // cost is measured apart in `rebuild`.
  const buildMs = time(() => {
    sink += constructSessionMessageRows(
      big,
      true,
      { type: "busy" },
      new Set(),
      false,
      false,
      undefined,
      undefined,
    ).rows.length
  }, 11)

  // Measures one update: a part is appended to the last message and the rows are read again. The
  // root owns the projection's computations, and `dispose` frees them before the next size is
  // measured.
  const rebuild = (count: number, measureBuild = false) =>
    createRoot((dispose) => {
      const [store, setStore] = createStore({ messages: session(count) })
      const [status] = createSignal({ type: "busy" as const })
      let projectMs = 0
      const start = performance.now()
      const projection = createTimelineProjection({
        messages: () => store.messages,
        versions: createMessageVersions().session("bench"),
        reasoningMode: () => "shown",
        status,
        timelineDetail: () => detail,
      })
      sink += projection.rows().length
      // Covers creating the projection and its first read of the rows. Without `measureBuild` it
      // stays 0.
      if (measureBuild) projectMs = performance.now() - start
      const last = store.messages.length - 1
      let serial = 0
      // The samples build on each other: the last message starts with one part and has 202 after
      // the 201st sample.
      const ms = time(() => {
        // `produce` changes the one content array in place, so the store notifies readers of that
        // message and leaves the others alone.
        setStore(
          "messages",
          last,
          produce((message) => {
            ;(message as unknown as { content: unknown[] }).content.push(
              tool(`call_x${serial++}`, "shell", "running"),
            )
          }),
        )
        // Reading inside the timed call makes any work the projection puts off until a read count
        // in the sample.
        sink += projection.rows().length + projection.keys().length
      }, 201)
      const rows = projection.rows().length
      dispose()
      return { ms, projectMs, rows }
    })

  // Older pages of 50 merged in front, as scrolling back loads them, with `held` messages already
  // there: each merge should cost its page, not the history.
  const prepend = (held: number) =>
    createRoot((dispose) => {
      // Enough for the held messages and 41 pages of 50. With 1,000 held the session has 3,050
      // messages and `from` starts at 2,050, so the 41st sample takes the slice from 0 to 50. More
      // samples would need a longer session.
      const all = session(held + 50 * 41)
      let from = all.length - held
      const [store, setStore] = createStore({ messages: all.slice(from) })
      const [status] = createSignal({ type: "idle" as const })
      const projection = createTimelineProjection({
        messages: () => store.messages,
        versions: createMessageVersions().session("bench"),
        reasoningMode: () => "shown",
        status,
        timelineDetail: () => detail,
      })
      sink += projection.rows().length
      const ms = time(() => {
        const page = all.slice(from - 50, from)
        from -= 50
        // Slicing the page and joining the arrays count in the sample along with the projection's
        // update.
        setStore("messages", [...page, ...store.messages])
        sink += projection.rows().length + projection.keys().length
        // A page can start at any message of a turn: the first starts at index 2,000, an idle
        // mark, the second at 1,950, a prompt. A missing entry therefore counts as 0.
        sink += projection.assistantMessagesByParent().get(page[0]!.id)?.length ?? 0
      }, 41)
      dispose()
      return ms
    })

  // The results of these two runs are dropped. They warm up the code, so the small sizes measured
  // first do not carry the compiling that the large ones would escape.
  rebuild(1000)
  prepend(1000)
  const prepend1kMs = prepend(1000)
  const prepend10kMs = prepend(10_000)
  const small = rebuild(1000)
  const large = rebuild(10_000, true)
  // `sink` only adds up lengths, so this prints nothing; stdout must hold the JSON alone for the
  // parent to parse it.
  if (sink < 0) console.log(sink)
  return {
    plainMs,
    buildMs,
    projectMs: large.projectMs,
    rebuild1kMs: small.ms,
    rebuild10kMs: large.ms,
    rows: large.rows,
    prepend1kMs,
    prepend10kMs,
  }
}

// The variable marks the child. A plain import of this module skips the measuring and just gets
// the default export.
if (process.env.TIMELINE_ROWS_BENCH_CHILD === "1") {
  const result = await measure()
  process.stdout.write(JSON.stringify(result))
}

export default async (): Promise<BenchResult[]> => {
  // Runs this same file again under the other export condition and waits for it. It throws if the
  // child fails or prints more than 1 MiB.
  const output = execFileSync(
    process.execPath,
    ["--conditions=browser", "--import", "tsx", fileURLToPath(import.meta.url)],
    { env: { ...process.env, TIMELINE_ROWS_BENCH_CHILD: "1" }, encoding: "utf8", maxBuffer: 1 << 20 },
  )
  const m = JSON.parse(output) as Measured
  const ms = (value: number) => `${value.toFixed(3)} ms`
  return [
    {
      name: "timeline rows: build a 10,000-message session vs one plain pass",
      ratio: m.buildMs / m.plainMs,
      detail: `plain pass ${ms(m.plainMs)}, rows built ${ms(m.buildMs)}, reactive projection first build ${ms(m.projectMs)} (${m.rows} rows)`,
    },
    {
      name: "timeline rows: re-build after one appended part vs one plain pass (10,000 messages)",
      ratio: m.rebuild10kMs / m.plainMs,
      detail: `re-build ${ms(m.rebuild10kMs)} (median of 201 parts)`,
    },
    {
      name: "timeline rows: re-build after one part at 10,000 vs at 1,000 messages",
      ratio: m.rebuild10kMs / m.rebuild1kMs,
      target: 1.5,
      detail: `1,000 messages ${ms(m.rebuild1kMs)}, 10,000 messages ${ms(m.rebuild10kMs)}`,
    },
    {
      name: "timeline rows: an older page of 50 merged in front of 10,000 vs of 1,000 messages",
      ratio: m.prepend10kMs / m.prepend1kMs,
      target: 1.5,
      detail: `in front of 1,000 ${ms(m.prepend1kMs)}, of 10,000 ${ms(m.prepend10kMs)} (median of 41 pages)`,
    },
  ]
}
