// Keystroke to paint in the composer's editor holding a draft of 5,000 words with 50 mention pills,
// against the same typing into a bare contenteditable holding the same content, in the real app.
import { makeTestRoot, startApp } from "../e2e/support/app"
import { until } from "../e2e/support/until"
import type { BenchResult } from "./run"

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'
const KEYS = 40
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// Words and pills as the editor draws them; the input event reads them into the draft.
const FILL = `(selector) => {
  const target = document.querySelector(selector)
  const nodes = []
  for (let i = 0; i < 50; i++) {
    nodes.push(document.createTextNode(Array.from({ length: 100 }, (_, w) => "word" + ((i * 100 + w) % 97)).join(" ") + " "))
    const pill = document.createElement("span")
    pill.textContent = "@src/file" + i + ".ts"
    pill.contentEditable = "false"
    pill.setAttribute("data-mention", "file")
    pill.setAttribute("data-path", "src/file" + i + ".ts")
    nodes.push(pill)
  }
  nodes.push(document.createTextNode(" end"))
  target.replaceChildren(...nodes)
  target.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText" }))
  window.__latencies = []
  if (!window.__measuring) {
    window.__measuring = true
    document.addEventListener("keydown", (event) => {
      const start = event.timeStamp
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => window.__latencies.push(performance.now() - start)
        channel.port2.postMessage(0)
      })
    }, true)
  }
}`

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
    const run = async (selector: string) => {
      await app.evaluate(`(${FILL})(${JSON.stringify(selector)})`)
      await app.click({ selector })
      await app.press("Control+End")
      for (let i = 0; i < KEYS; i++) await app.type(String.fromCharCode(97 + (i % 26)))
      await new Promise((resolve) => setTimeout(resolve, 200))
      return app.evaluate<number[]>("window.__latencies.slice()")
    }
    const composer = await run(EDITOR)
    await app.evaluate(`(() => {
      const bare = document.createElement("div")
      bare.id = "bench-bare"
      bare.contentEditable = "true"
      bare.style.cssText = "position:fixed;left:0;right:0;bottom:0;height:200px;overflow:auto;white-space:pre-wrap;background:white"
      document.body.append(bare)
    })()`)
    const bare = await run("#bench-bare")
    const measured = median(composer)
    const reference = median(bare)
    return [
      {
        name: "composer keystroke to paint, 5,000 words and 50 pills",
        ratio: measured / reference,
        target: 1.5,
        detail: `median ${measured.toFixed(1)} ms in the composer against ${reference.toFixed(1)} ms in a bare contenteditable, ${KEYS} keys each`,
      },
    ]
  } finally {
    await app.stop()
    root.remove()
  }
}
