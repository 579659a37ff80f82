/*
 * Draws the app's Markdown component alone in a browser page, with the fixture picked by the query
 * string. Whole fixtures pass their text in one go; streaming ones go through StreamFixture, which
 * grows a signal chunk by chunk and then turns the streaming flag off. Tests follow a stream
 * through `window.markdownRun` and read the result from the DOM. The two large texts are built at
 * load, and only when the fixture's name asks for them.
 */
import { createSignal, onMount, Show } from "solid-js"
import { render } from "solid-js/web"
import { Markdown } from "../../page/session/markdown/markdown"
import { MessageHostProvider } from "../../page/session/markdown/message-host"
import { DialogProvider } from "../../page/ui/dialog/dialog-stack"
import { themeCss, themeStyleText } from "../../theme/theme-css"
import { brandTheme } from "../../theme/brand-theme"

// Markdown on its own page: `?fixture=stream|whole|big|text|text-stream&scheme=light|dark` (the
// text fixtures draw `&text=`, whole or streamed `&step=` characters every `&delay=` ms). A fixture streams its
// text by itself and records what the DOM ever held into `window.markdownRun`.

const params = new URLSearchParams(location.search)
const scheme = params.get("scheme") === "dark" ? "dark" : "light"
const style = document.createElement("style")
style.textContent = `${themeStyleText(scheme, themeCss(brandTheme, scheme).text)}
body { margin: 0; background: var(--background-base); font-family: system-ui, sans-serif; }
#root { padding: 24px 32px; max-width: 760px; }`
// In place before the render at the end, so the theme's colours hold from the first draw.
document.head.append(style)

/**
 * Tests count on these contents: the formula gives one superscript and the table four body cells.
 * The last entry is hostile, with an event handler and a script link that must never reach the
 * DOM.
 */
export const streamText = [
  "Here is the fix, with a **bold** claim and a [link](https://example.com/docs).\n\n",
  "```ts\nexport function add(a: number, b: number): number {\n  return a + b // sum\n}\n```\n\n",
  "| Name | Value |\n|------|-------|\n| x | 1 |\n| y | 2 |\n\n",
  "The area is $x^2$ when the side is $x$.\n\n",
  "```mermaid\ngraph TD\n  A[Start] --> B[Done]\n```\n\n",
  "An image: <img src=x onerror=alert(1)> and a [bad link](javascript:alert(1)) end.\n",
].join("")

/**
 * The boolean flags start false and are only ever raised. The times are performance.now()
 * milliseconds.
 */
type Run = {
  done: boolean
  onerrorSeen: boolean
  javascriptLinkSeen: boolean
  highlightedWhileStreaming: boolean
  mathWhileStreaming: boolean
  /** A MathML tag was ever drawn as an HTML element (which shows as flat text). */
  htmlMathSeen: boolean
  ticks: number
  size: number
  started: number
  finished: number
}

/**
 * Each of the 200 blocks holds about 10,000 characters of code, which brings the text just over
 * two million.
 */
const bigText = (): string => {
  const parts: string[] = []
  const code = Array.from(
    { length: 200 },
    (_, line) => `  const value${line} = compute(${line}, "text") // note ${line}`,
  ).join("\n")
  for (let block = 0; block < 200; block++) {
    parts.push(
      `## Section ${block}\n\nSome prose with **bold**, *italic* and \`code\` in section ${block}. `.repeat(
        3,
      ),
    )
    parts.push(`\n\n\`\`\`ts\nfunction block${block}() {\n${code}\n}\n\`\`\`\n\n`)
  }
  return parts.join("")
}

/**
 * Feeds `text` to Markdown in growing prefixes of `step` characters. A `delay` above zero spaces
 * the tasks with timers; zero runs them back to back.
 */
function StreamFixture(props: {
  text: string
  step: number
  delay: number
  watch: boolean
  perTask?: number
}) {
  const [shown, setShown] = createSignal("")
  const [streaming, setStreaming] = createSignal(true)
  // Published during setup, before mounting, so a test that polls early finds a record with `done`
  // still false.
  const run: Run = {
    done: false,
    onerrorSeen: false,
    javascriptLinkSeen: false,
    highlightedWhileStreaming: false,
    mathWhileStreaming: false,
    htmlMathSeen: false,
    ticks: 0,
    size: props.text.length,
    started: performance.now(),
    finished: 0,
  }
  ;(window as unknown as { markdownRun: Run }).markdownRun = run
  onMount(() => {
    const root = document.getElementById("root") as HTMLElement
    // Runs after a batch of DOM changes. Since it only raises flags, markup present at one check
    // and gone by the next still counts.
    const check = () => {
      if (root.querySelector("[onerror]")) run.onerrorSeen = true
      // A link's target may sit in either attribute, so both are searched. Leading blanks and
      // letter case are ignored, as "  JavaScript:" is a script link too.
      for (const link of root.querySelectorAll("a[href], a[data-link-target]"))
        if (/^\s*javascript:/i.test(link.getAttribute("href") ?? link.getAttribute("data-link-target") ?? ""))
          run.javascriptLinkSeen = true
      // Counted only during the stream, so highlighting or math that appears just at the end
      // leaves these flags false.
      if (streaming()) {
        if (root.querySelector('[data-component="markdown-code"] code.language-ts span[style*="color"]'))
          run.highlightedWhileStreaming = true
        if (root.querySelector("math")) run.mathWhileStreaming = true
      }
      // An HTML element can bear the name "math" and match the selector; only its namespace tells
      // it from real MathML.
      for (const element of root.querySelectorAll("math, mrow, mi, mn, mo, msup, msubsup, mfrac"))
        if (element.namespaceURI !== "http://www.w3.org/1998/Math/MathML") run.htmlMathSeen = true
    }
    // Off for the large fixtures, where searching the whole tree after each change would swamp the
    // work being measured.
    if (props.watch)
      new MutationObserver(check).observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      })
    let at = 0
    // Back-to-back chunks come through a message channel: nested timers would be throttled.
    const channel = new MessageChannel()
    const next = () => (props.delay > 0 ? setTimeout(tick, props.delay) : channel.port2.postMessage(0))
    channel.port1.onmessage = () => tick()
    // Each chunk is its own update; `perTask` of them may arrive in one task, as network reads do.
    const tick = () => {
      // Stops at the end of the text even when `perTask` allows more. With 10 characters and a
      // step of 4, `at` goes 4, 8, 10.
      for (let chunk = 0; chunk < (props.perTask ?? 1) && at < props.text.length; chunk++) {
        at = Math.min(props.text.length, at + props.step)
        // Counts chunks, not tasks: a task with `perTask` 4 adds up to four.
        run.ticks++
        // The component gets the whole text so far, not just the new piece.
        setShown(props.text.slice(0, at))
      }
      // The last chunk is left to draw as streaming for 50 ms before the flag drops. `done`
      // follows the flag, so whoever sees it knows streaming is off, though the final draw may
      // still be under way.
      if (at < props.text.length) next()
      else
        setTimeout(() => {
          setStreaming(false)
          run.done = true
          run.finished = performance.now()
        }, 50)
    }
    // Set again here so that the time spent before mounting is left out.
    run.started = performance.now()
    next()
  })
  return <Markdown data-testid="streamed" text={shown()} streaming={streaming()} cacheKey="part-streamed" />
}

/**
 * The prefix covers both "big" and "big-stream".
 */
const big = params.get("fixture")?.startsWith("big") ? bigText() : ""

// About 1 MB of an ordinary reply: prose, lists, tables and code.
const megabyteText = (): string => {
  const section = (n: number) =>
    [
      `### Step ${n}\n\nWe read \`src/module-${n}.ts\` and changed *how* the **cache** is filled; see [the notes](https://example.com/notes/${n}).\n\n`,
      `- first point about ${n}\n- second point with \`code\`\n- third point\n\n`,
      `| file | lines |\n|------|-------|\n| a${n}.ts | ${n} |\n| b${n}.ts | ${n * 2} |\n\n`,
      `\`\`\`ts\nexport const value${n} = (input: string): number => {\n  return input.length * ${n} // scaled\n}\n\`\`\`\n\n`,
    ].join("")
  const parts: string[] = []
  let length = 0
  // Adds whole sections until a million characters are reached, so the text may run over by part
  // of a section. Keeping `length` by hand avoids joining the parts on each round.
  for (let n = 0; length < 1_000_000; n++) {
    const piece = section(n)
    parts.push(piece)
    length += piece.length
  }
  return parts.join("")
}
const megabyte = params.get("fixture")?.startsWith("mb") ? megabyteText() : ""

/**
 * The `fixture` name selects what is drawn, "stream" by default. With `start=click`, the megabyte
 * fixtures and "big-stream" wait for the button, which lets a test begin measuring first; the
 * others draw at once. Local files that a reply opens are collected in `window.opened`.
 */
function App() {
  const fixture = params.get("fixture") ?? "stream"
  const [started, setStarted] = createSignal(params.get("start") !== "click")
  return (
    <DialogProvider>
      <MessageHostProvider
        openLocalFile={(target) => {
          ;(window as unknown as { opened: string[] }).opened ??= []
          ;(window as unknown as { opened: string[] }).opened.push(target)
        }}
        sessionTitle={(id) => (id === "ses_01234567890123456789abcdef" ? "Known session" : undefined)}
      >
        <Show when={!started()}>
          <button type="button" id="start" onClick={() => setStarted(true)}>
            Start
          </button>
        </Show>
        <Show when={started() && fixture === "mb-whole"}>
          <Markdown data-testid="whole" text={megabyte} cacheKey="part-megabyte" />
        </Show>
        <Show when={started() && fixture === "mb-stream"}>
          <StreamFixture
            text={megabyte}
            step={Number(params.get("step") ?? 20)}
            delay={0}
            watch={false}
            perTask={Number(params.get("perTask") ?? 1)}
          />
        </Show>
        <Show when={fixture === "stream"}>
          <StreamFixture text={streamText} step={1} delay={4} watch />
        </Show>
        <Show when={fixture === "whole"}>
          <Markdown data-testid="whole" text={streamText} cacheKey="part-whole" />
        </Show>
        <Show when={started() && fixture === "big-stream"}>
          <StreamFixture text={big} step={Number(params.get("step") ?? 20000)} delay={0} watch={false} />
        </Show>
        <Show when={fixture === "text"}>
          <Markdown data-testid="whole" text={params.get("text") ?? ""} />
        </Show>
        <Show when={fixture === "text-stream"}>
          <StreamFixture
            text={params.get("text") ?? ""}
            step={Number(params.get("step") ?? 7)}
            delay={Number(params.get("delay") ?? 0)}
            watch
          />
        </Show>
        <Show when={fixture === "big"}>
          <Markdown data-testid="whole" text={big} cacheKey="part-big" />
        </Show>
      </MessageHostProvider>
    </DialogProvider>
  )
}

render(() => <App />, document.getElementById("root") as HTMLElement)
