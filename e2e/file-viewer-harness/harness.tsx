/*
 * Renders one viewer, picked and coloured by the query string, and puts on window what a test
 * needs to drive it. The viewer's callbacks append to one events array, while commented lines
 * travel the other way, through a Solid signal that the test sets from outside. Styles and
 * window.viewer are set up before the render at the end, because a fixture may use them as it is
 * built.
 */
import { createSignal, type JSX } from "solid-js"
import { render } from "solid-js/web"
import File from "../../page/runtime/file-view/file"
import type { LineSelection } from "../../page/runtime/file-view/line-selection"
import { themeCss, themeStyleText } from "../../theme/theme-css"
import { brandTheme } from "../../theme/brand-theme"

// The File viewer on its own page: `?fixture=text|split|marks|image|binary&scheme=light|dark`.
// What it reports lands in `window.viewer.events`.

const params = new URLSearchParams(location.search)
/**
 * Any value other than "dark", including a missing one, gives light.
 */
const scheme = params.get("scheme") === "dark" ? "dark" : "light"
document.documentElement.dataset.colorScheme = scheme
const style = document.createElement("style")
style.textContent = `${themeStyleText(scheme, themeCss(brandTheme, scheme).text)}
body { margin: 0; background: var(--background-base); color: var(--text-base); font-family: system-ui, sans-serif; }
#root { padding: 16px; width: 900px; }
[data-testid="scroller"] { height: 360px; overflow-y: auto; }`
document.head.append(style)

/**
 * A null selection stands for a cleared selection in an "end" event; a "load" event has none to
 * report.
 */
const events: Array<{ readonly kind: string; readonly selection: LineSelection | null }> = []
const [commented, setCommented] = createSignal<LineSelection[]>([])
declare global {
  interface Window {
    viewer: { events: typeof events; setCommented: typeof setCommented; openFind?: () => void }
  }
}
window.viewer = { events, setCommented }

/**
 * For example, lines(2, "a") gives "const a1 = 1\nconst a2 = 2\n", so a line's number can be read
 * from its text.
 */
const lines = (count: number, word: string) =>
  `${Array.from({ length: count }, (_, i) => `const ${word}${i + 1} = ${i + 1}`).join("\n")}\n`
const report = {
  onLineSelectionEnd: (selection: LineSelection | null) => events.push({ kind: "end", selection }),
  onLineNumberSelectionEnd: (selection: LineSelection) => events.push({ kind: "numbers", selection }),
}
// A 1x1 PNG.
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
)

/**
 * Functions, not elements, so that only the requested viewer is built.
 */
const fixtures: Record<string, () => JSX.Element> = {
  text: () => (
    <File mode="text" enableLineSelection file={{ name: "a.js", contents: lines(50, "a") }} {...report} />
  ),
  split: () => (
    <File
      mode="diff"
      virtualize={false}
      diffStyle="split"
      enableLineSelection
      before={{ name: "b.js", contents: lines(12, "old") }}
      after={{ name: "b.js", contents: lines(12, "new") }}
      {...report}
    />
  ),
  find: () => {
    // The handle is null until the viewer registers itself, and openFind does nothing before then.
    const [handle, setHandle] = createSignal<{ focus: () => void } | null>(null)
    Object.assign(window.viewer, { openFind: () => handle()?.focus() })
    return (
      <File
        mode="text"
        search={{ register: setHandle }}
        file={{ name: "f.txt", contents: "aaaaa\nHello World\nhello again\nthe end\n" }}
      />
    )
  },
  // The thousand lines are far taller than the 360-pixel scroller. Reading commented() in the
  // markup lets Solid pass new marks on whenever the signal is set.
  marks: () => (
    <div data-testid="scroller">
      <File
        mode="text"
        file={{ name: "m.js", contents: lines(1000, "m") }}
        commentedLines={commented()}
        {...report}
      />
    </div>
  ),
  image: () => (
    <File
      mode="text"
      media={{
        mode: "auto",
        path: "assets/dot.png",
        // The picture comes as bytes, with the text content left empty.
        readFile: async () => ({ type: "binary", content: "", bytes: PNG, mimeType: "image/png" }),
        onLoad: () => events.push({ kind: "load", selection: null }),
      }}
      file={{ name: "dot.png", contents: "" }}
    />
  ),
  binary: () => (
    <File
      mode="text"
      media={{ mode: "auto", path: "src/bin/tool", current: { type: "binary", content: "", size: 2048 } }}
      file={{ name: "tool", contents: "" }}
    />
  ),
}

// Without a fixture parameter the text fixture shows; an unknown name leaves the wrapper empty.
render(
  () => <div data-testid="fixture">{fixtures[params.get("fixture") ?? "text"]?.()}</div>,
  document.getElementById("root")!,
)
