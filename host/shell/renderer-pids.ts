import type { CdpConnection, CdpEvent } from "./cdp-connection"

// The DevTools protocol names no page's process. Each page stamps a mark into a short trace of
// the timeline category; the trace event carries the process id and the page's frame, which is
// the page target's id.

const MARK = "wn-pid"
const ANSWER_MS = 1000

export interface PidProbe {
  readonly targetId: string
  evaluate(expression: string): Promise<unknown>
}

export const probeRendererPids = async (
  connection: CdpConnection,
  pages: ReadonlyArray<PidProbe>,
): Promise<ReadonlyMap<string, number>> => {
  const found = new Map<string, number>()
  if (pages.length === 0) return found
  const listener = (event: CdpEvent) => {
    if (event.method !== "Tracing.dataCollected" || event.sessionId) return
    const value = (event.params as { value?: unknown }).value
    for (const entry of Array.isArray(value) ? value : []) {
      const data = entry?.args?.data
      if (entry?.name === "TimeStamp" && data?.message === MARK && typeof data.frame === "string")
        found.set(data.frame, entry.pid)
    }
  }
  const complete = new Promise<void>((resolve) => {
    const done = (event: CdpEvent) => {
      if (event.method !== "Tracing.tracingComplete" || event.sessionId) return
      connection.off("event", done)
      resolve()
    }
    connection.on("event", done)
  })
  connection.on("event", listener)
  try {
    await connection.send("Tracing.start", {
      traceConfig: { includedCategories: ["devtools.timeline"], excludedCategories: ["*"] },
      transferMode: "ReportEvents",
    })
    // A page stuck in a loop never stamps; it is left unknown rather than waited for.
    await Promise.all(
      pages.map((page) =>
        Promise.race([
          page.evaluate(`console.timeStamp(${JSON.stringify(MARK)})`).catch(() => undefined),
          new Promise((resolve) => setTimeout(resolve, ANSWER_MS)),
        ]),
      ),
    )
    await connection.send("Tracing.end")
    await complete
  } finally {
    connection.off("event", listener)
  }
  return found
}
