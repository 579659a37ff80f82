// Enter in an open session's composer to the first character of the reply painted, in the real
// app against our agent server, as a ratio to the server's own time from the prompt request to the
// first text it streams (both ends stamped on the server's clock); and as a ratio to a bare page on
// the same server, in a browser of the same Chromium build, that sends the same request on Enter
// and paints the first text event with textContent: the floor for a web client. Prompts alternate
// between the two.
import { chromium } from "playwright-core"
import { makeTestRoot } from "../e2e/support/app"
import { startLocalApp } from "../e2e/support/local-app"
import { until } from "../e2e/support/until"
import { findChromium } from "../host/shell/find-chromium"
import { MessageID } from "../protocol/schema/identifier"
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

type BareWindow = { __bare: { body: string; painted: number[]; walls: Array<[number, number]> } }

// Served at the app's page origin, the one the server lets pages call it from. It stamps Enter,
// sends the prompt body it was handed, and paints the first text of its session's reply after that.
const barePage = (server: string, sessionID: string, authorization: string) => `<!doctype html>
<html><body><input id="prompt" autofocus><div id="reply"></div><script>
  const state = (window.__bare = { start: undefined, body: "", painted: [], walls: [] })
  const headers = { authorization: ${JSON.stringify(authorization)} }
  const reply = document.getElementById("reply")
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return
    state.start = event.timeStamp
    void fetch("${server}/api/session/${sessionID}/prompt", {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: state.body,
    })
  }, true)
  void (async () => {
    const response = await fetch("${server}/api/event", { headers })
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ""
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      buffer += value
      let end = buffer.indexOf("\\n\\n")
      while (end >= 0) {
        const data = buffer.slice(0, end).split("\\n").filter((line) => line.startsWith("data:")).map((line) => line.slice(5)).join("")
        buffer = buffer.slice(end + 2)
        end = buffer.indexOf("\\n\\n")
        if (data === "" || state.start === undefined) continue
        const event = JSON.parse(data)
        if (event.type !== "session.text.delta" || event.data?.sessionID !== ${JSON.stringify(sessionID)} || !event.data.delta.trim()) continue
        const start = state.start
        state.start = undefined
        reply.textContent = event.data.delta
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            state.painted.push(performance.now() - start)
            state.walls.push([performance.timeOrigin + start, performance.timeOrigin + performance.now()])
          }
          channel.port2.postMessage(0)
        })
      }
    }
  })()
</script></body></html>`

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
  // A document the browser is handed rather than fetches counts as public, and loopback calls
  // from it are refused; the app's pages are served from loopback, which no such check stops.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--no-sandbox", "--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests"],
  })
  try {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    const bareID = (await api("/api/session", { body: {} })).data.id as string
    const bare = await browser.newPage()
    const bareUrl = `${await app.evaluate<string>("location.origin")}/bench-bare-page`
    await bare.route(bareUrl, (route) =>
      route.fulfill({ contentType: "text/html", body: barePage(origin, bareID, authorization) }),
    )
    await bare.goto(bareUrl)
    // Intercepting stops, so the page's own requests go straight to the server.
    await bare.unroute(bareUrl)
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
    const idle = (id = sessionID) =>
      until(
        async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
        (active) => !(id in active),
        60_000,
      )
    const floor: number[] = []
    const floorBefore: number[] = []
    const floorAfter: number[] = []
    let body: Record<string, unknown> | undefined
    // The same prompt as the app's, with an id of its own.
    const barePrompt = async (text: string) => {
      const before = await bare.evaluate(
        () => (window as unknown as BareWindow).__bare.painted.length as number,
      )
      const sent = JSON.stringify({
        ...body,
        id: MessageID.create(),
        text,
        metadata: { ...(body?.metadata as object), displayText: text },
      })
      await bare.evaluate((json) => {
        ;(window as unknown as BareWindow).__bare.body = json
      }, sent)
      await bare.click("#prompt")
      await bare.keyboard.type(text)
      await bare.keyboard.press("Enter")
      const painted = await until(
        () => bare.evaluate(() => (window as unknown as BareWindow).__bare.painted.slice() as number[]),
        (list) => list.length > before,
        30_000,
      )
      await idle(bareID)
      await bare.fill("#prompt", "")
      const request = (
        (await api("/api/test/requests")) as Array<{ method: string; path: string; time: number }>
      ).find((entry) => entry.method === "POST" && entry.path === `/api/session/${bareID}/prompt`)
      const first = stream?.events.find(
        (event) =>
          event.type === "session.text.delta" &&
          event.sessionID === bareID &&
          request !== undefined &&
          event.created >= request.time,
      )
      if (request === undefined || first === undefined || painted.length <= before)
        throw new Error(
          `bare page, ${text}: request ${JSON.stringify(request)}, text ${JSON.stringify(first)}`,
        )
      const [enter, paint] = (await bare.evaluate(() => (window as unknown as BareWindow).__bare.walls))[
        before
      ]!
      return { painted: painted[before]!, before: request.time - enter, after: paint - first.created }
    }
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
      ).find((entry) => entry.method === "POST" && entry.path === `/api/session/${sessionID}/prompt`) as
        | { method: string; path: string; time: number; body?: Record<string, unknown> }
        | undefined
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
      body ??= request.body
      const floorTime = await barePrompt(`Question number ${i}`)
      if (i === 0) continue
      floor.push(floorTime.painted)
      floorBefore.push(floorTime.before)
      floorAfter.push(floorTime.after)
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
      {
        name: "Enter to the first streamed character painted, against a bare page on the same server painting the first text with textContent",
        ratio: measured / median(floor),
        target: 1.2,
        detail: `median ${measured.toFixed(1)} ms in the window against ${median(floor).toFixed(1)} ms in the bare page, ${PROMPTS} prompts each, alternating; of the bare page's time, Enter to the request's arrival ${median(floorBefore).toFixed(1)} ms and the first text's event to its paint ${median(floorAfter).toFixed(1)} ms`,
      },
    ]
  } finally {
    await browser.close()
    stream?.stop()
    await app.stop()
    root.remove()
  }
}
