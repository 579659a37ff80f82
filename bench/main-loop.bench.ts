// Enter in an open session's composer to the first character of the reply painted, in the real
// app against our agent server, as a ratio to the server's own time from the prompt request to the
// first text it streams (both ends stamped on the server's clock).
import { makeTestRoot } from "../e2e/support/app"
import { startLocalApp } from "../e2e/support/local-app"
import { until } from "../e2e/support/until"
import type { BenchResult } from "./run"

const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
const PROMPTS = 9
const FRAME_MS = 1000 / 60
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// Stamps the Enter that sends, then the first frame painted after a reply's text shows a character.
const WATCH = `(() => {
  window.__mainLoop = { start: undefined, after: "", painted: [], walls: [] }
  // Message ids grow with time: the reply's is above every id on the screen when Enter goes down.
  const idOf = (el) => /msg_[A-Za-z0-9]+/.exec(el.closest("[data-timeline-key]")?.dataset.timelineKey ?? "")?.[0] ?? ""
  const texts = () => [...document.querySelectorAll('[data-component="text-part"]')]
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.shiftKey) return
    window.__mainLoop.after = texts().map(idOf).sort().at(-1) ?? ""
    window.__mainLoop.start = event.timeStamp
  }, true)
  new MutationObserver(() => {
    const state = window.__mainLoop
    if (state.start === undefined) return
    const fresh = texts().some((el) => idOf(el) > state.after && (el.textContent ?? "").trim() !== "")
    if (!fresh) return
    const start = state.start
    state.start = undefined
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        state.painted.push(performance.now() - start)
        state.walls.push([performance.timeOrigin + start, performance.timeOrigin + performance.now()])
      }
      channel.port2.postMessage(0)
    })
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
})()`

// The server's events as they leave it, with the time it stamped on each.
const listen = (origin: string, authorization: string) => {
  const events: Array<{ type: string; created: number; sessionID?: string }> = []
  const abort = new AbortController()
  void (async () => {
    const response = await fetch(`${origin}/api/event`, { headers: { authorization }, signal: abort.signal })
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ""
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      buffer += value
      let end = buffer.indexOf("\n\n")
      while (end >= 0) {
        const frame = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        end = buffer.indexOf("\n\n")
        const data = frame
          .split("\n")
          .filter((line) => line.startsWith("data:"))
          .map((line) => line.slice(5).trim())
          .join("")
        if (data === "") continue
        try {
          const event = JSON.parse(data) as { type: string; created: number; data?: { sessionID?: string } }
          events.push({ type: event.type, created: event.created, sessionID: event.data?.sessionID })
        } catch {
          // a comment or keep-alive
        }
      }
    }
  })().catch(() => undefined)
  return { events, stop: () => abort.abort() }
}

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const { app, api, origin, authorization } = await startLocalApp(root)
  let stream: ReturnType<typeof listen> | undefined
  try {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await app.evaluate(
      `window.__wendrelPageTest.navigate(${JSON.stringify(`/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`)})`,
    )
    await until(
      () => app.locate({ selector: EDITOR }),
      (rect) => rect !== null,
      30_000,
    )
    stream = listen(origin, authorization)
    await app.evaluate(WATCH)
    const idle = () =>
      until(
        async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
        (active) => !(sessionID in active),
        60_000,
      )
    const page: number[] = []
    const server: number[] = []
    // Wall-clock parts of the window's time (one machine, one clock): Enter to the request's
    // arrival, and the first text's stamp to its paint.
    const before_: number[] = []
    const after_: number[] = []
    // The first prompt warms the page's code paths and the server's session; it is not counted.
    for (let i = 0; i <= PROMPTS; i++) {
      await api("/api/test/requests", { method: "DELETE" })
      const before = await app.evaluate<number>("window.__mainLoop.painted.length")
      await app.click({ selector: EDITOR })
      await app.type(`Question number ${i}`)
      await app.press("Enter")
      const painted = await until(
        () => app.evaluate<number[]>("window.__mainLoop.painted.slice()"),
        (list) => list.length > before,
        30_000,
      )
      await idle()
      const request = (
        (await api("/api/test/requests")) as Array<{ method: string; path: string; time: number }>
      ).find((entry) => entry.method === "POST" && entry.path === `/api/session/${sessionID}/prompt`)
      const first = stream.events.find(
        (event) =>
          event.type === "session.text.delta" &&
          event.sessionID === sessionID &&
          request !== undefined &&
          event.created >= request.time,
      )
      if (request === undefined || first === undefined || painted.length <= before)
        throw new Error(
          `prompt ${i}: request ${JSON.stringify(request)}, text ${JSON.stringify(first)}, painted ${painted.length - before}`,
        )
      if (i === 0) continue
      const [enter, paint] = (await app.evaluate<Array<[number, number]>>("window.__mainLoop.walls"))[before]!
      before_.push(request.time - enter)
      after_.push(paint - first.created)
      page.push(painted[before]!)
      server.push(Math.max(1, first.created - request.time))
    }
    const measured = median(page)
    const reference = median(server)
    return [
      {
        name: "Enter to the first streamed character painted, against the server's request to first text",
        ratio: measured / reference,
        // 1.2 times the server's own time, plus one frame to paint.
        target: Math.round((1.2 + FRAME_MS / reference) * 100) / 100,
        detail: `median ${measured.toFixed(1)} ms in the window against ${reference.toFixed(1)} ms on the server, ${PROMPTS} prompts; of the window's time, Enter to the request's arrival ${median(before_).toFixed(1)} ms and the first text's event to its paint ${median(after_).toFixed(1)} ms`,
      },
    ]
  } finally {
    stream?.stop()
    await app.stop()
    root.remove()
  }
}
