// Keystroke to paint in the composer's editor holding a draft of 5,000 words with 50 mention pills,
// against the same typing into a bare contenteditable holding the same content, in the real app.
// Both sides are measured one way: the driver's real key input, then the first frame after it in
// which the typed text is in the editor, timed from the key event's own time stamp to the end of
// that frame's rendering. Keys come one at a time, as a person types them, each after the last one
// painted. The bare editor lives in a document of its own in the same window, so none of the app's
// handlers run for it; the same editor with 50 words checks that the method measures the editor
// and not something it waits on.
import { makeTestRoot, startApp } from "../e2e/support/app"
import { until } from "../e2e/support/until"
import type { BenchResult } from "./run"

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'
const BARE_FRAME = "bench-bare-frame"
const KEYS = 40
const FRAME_MS = 1000 / 60
// A quick typist's pace: work a key leaves for later (saving, matching) lands between the keys.
const PACE_MS = 120
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// Fills the editor with words and pills as the editor draws them (the input event reads them into
// the draft) and listens for keys: each printable key is timed to the end of the first frame whose
// editor holds every character typed so far.
const PREPARE = `(frameId, selector, words) => {
  const doc = frameId ? document.getElementById(frameId).contentDocument : document
  const win = doc.defaultView
  const target = doc.querySelector(selector)
  const nodes = []
  const pills = words >= 5000 ? 50 : 0
  const perRun = pills ? words / pills : words
  for (let i = 0; i < Math.max(1, pills); i++) {
    nodes.push(doc.createTextNode(Array.from({ length: perRun }, (_, w) => "word" + ((i * perRun + w) % 97)).join(" ") + " "))
    if (!pills) break
    const pill = doc.createElement("span")
    pill.textContent = "@src/file" + i + ".ts"
    pill.contentEditable = "false"
    pill.setAttribute("data-mention", "file")
    pill.setAttribute("data-path", "src/file" + i + ".ts")
    nodes.push(pill)
  }
  nodes.push(doc.createTextNode(" end"))
  target.replaceChildren(...nodes)
  target.dispatchEvent(new win.InputEvent("input", { bubbles: true, inputType: "insertText" }))
  window.__bench = { latencies: [], handled: [], typed: "" }
  if (doc.__benchListening) return
  doc.__benchListening = true
  doc.addEventListener("keydown", (event) => {
    if (event.key.length !== 1) return
    const start = event.timeStamp
    const expected = (window.__bench.typed += event.key)
    // The key's own handling, the browser's editing and every handler of the page, ends here.
    win.addEventListener("input", () => window.__bench.handled.push(win.performance.now() - start), { once: true })
    const frame = () => win.requestAnimationFrame(() => {
      if (!target.textContent.includes(expected)) return frame()
      // A message sent from the frame's callback is handled once that frame has rendered.
      const channel = new win.MessageChannel()
      channel.port1.onmessage = () => window.__bench.latencies.push(win.performance.now() - start)
      channel.port2.postMessage(0)
    })
    frame()
  }, true)
}`

// A bare contenteditable filling the lower part of the window, in an empty document of its own.
const BARE = `(() => {
  const frame = document.createElement("iframe")
  frame.id = ${JSON.stringify(BARE_FRAME)}
  frame.style.cssText = "position:fixed;left:0;right:0;bottom:0;height:240px;width:100%;border:0;z-index:2147483647;background:white"
  document.body.append(frame)
  const doc = frame.contentDocument
  doc.body.style.margin = "0"
  const editor = doc.createElement("div")
  editor.id = "bare"
  editor.contentEditable = "true"
  editor.style.cssText = "height:240px;overflow:auto;white-space:pre-wrap;font:14px sans-serif;padding:8px;box-sizing:border-box"
  doc.body.append(editor)
})()`

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const app = await startApp({ root })
  try {
    await app.waitForPage()
    await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
      (up) => up,
      30_000,
    )
    const run = async (frameId: string | null, selector: string, words: number, clickAt: string) => {
      await app.evaluate(`(${PREPARE})(${JSON.stringify(frameId)}, ${JSON.stringify(selector)}, ${words})`)
      await app.click({ selector: clickAt })
      await app.press("Control+End")
      for (let i = 0; i < KEYS; i++) {
        const sent = Date.now()
        await app.type(String.fromCharCode(97 + (i % 26)))
        const recorded = await until(
          () => app.evaluate<number>("window.__bench.latencies.length"),
          (n) => n > i,
          10_000,
        )
        if (recorded <= i) throw new Error(`key ${i + 1} never painted in ${selector}`)
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, sent + PACE_MS - Date.now())))
      }
      return app.evaluate<{ latencies: number[]; handled: number[] }>(
        "({ latencies: window.__bench.latencies.slice(), handled: window.__bench.handled.slice() })",
      )
    }
    const composerTimes = await run(null, EDITOR, 5000, EDITOR)
    // The draft the keys went into: the editor drew it back with its pills.
    const drawn = await app.evaluate<{ pills: number; words: number }>(`(() => {
      const editor = document.querySelector(${JSON.stringify(EDITOR)})
      return { pills: editor.querySelectorAll("[data-mention]").length, words: editor.textContent.split(" ").length }
    })()`)
    if (drawn.pills !== 50 || drawn.words < 5000)
      throw new Error(`the composer held ${JSON.stringify(drawn)}`)
    const composer = median(composerTimes.latencies)
    const composerHandled = median(composerTimes.handled)
    // The long draft leaves the composer, so the app's own page costs the bare editor nothing.
    await app.evaluate(`(${PREPARE})(null, ${JSON.stringify(EDITOR)}, 1)`)
    await app.evaluate(BARE)
    const long = await run(BARE_FRAME, "#bare", 5000, `#${BARE_FRAME}`)
    const short = await run(BARE_FRAME, "#bare", 50, `#${BARE_FRAME}`)
    const bare = median(long.latencies)
    const bareShort = median(short.latencies)
    const handled = (ms: number) => `${ms.toFixed(1)} ms of it until the input was handled`
    return [
      {
        name: "composer keystroke to paint, 5,000 words and 50 pills",
        ratio: composer / bare,
        target: 1.5,
        detail: `median ${composer.toFixed(1)} ms in the composer (${handled(composerHandled)}) against ${bare.toFixed(1)} ms in a bare contenteditable with the same content (${handled(median(long.handled))}), ${KEYS} keys each, one every ${PACE_MS} ms at most; ${((composer - bare) / FRAME_MS).toFixed(2)} frames over (target ≤ 1)`,
      },
      {
        // The browser's own editing of a long paragraph costs some milliseconds a key; what the
        // method adds must not: the two stay within a frame of each other.
        name: "bare contenteditable keystroke to paint, 5,000 words and 50 pills vs 50 words, frames apart",
        ratio: (bare - bareShort) / FRAME_MS,
        target: 1,
        detail: `median ${bare.toFixed(1)} ms with 5,000 words and 50 pills (${handled(median(long.handled))}) against ${bareShort.toFixed(1)} ms with 50 words (${handled(median(short.handled))}), ${KEYS} keys each; ratio ${(bare / bareShort).toFixed(2)}×`,
      },
    ]
  } finally {
    await app.stop()
    root.remove()
  }
}
