import { createSignal } from "solid-js"
import { render } from "solid-js/web"
import DebugBar from "../../features/debug/debug-bar"
import { LanguageContext } from "../../page/runtime/i18n/language-context"
import { debugTexts } from "../../shared/builtin-features/debug"
import { themeCss, themeStyleText } from "../../theme/theme-css"
import { brandTheme } from "../../theme/brand-theme"

// The performance bar as a developer mounts it: the floating panel with every live measurement,
// the memory switch and the animation knobs, over a router's signals with a session page to move to.
// `?scheme=light|dark`; `window.bar.go(path)` moves.

const params = new URLSearchParams(location.search)
const scheme = params.get("scheme") === "dark" ? "dark" : "light"
const style = document.createElement("style")
style.textContent = `${themeStyleText(scheme, themeCss(brandTheme, scheme).text)}
body { margin: 0; min-height: 100vh; font-family: system-ui, sans-serif; background: var(--background-base); }`
document.head.append(style)
document.documentElement.setAttribute("data-color-scheme", scheme)

const texts: Readonly<Record<string, string>> = debugTexts
const t = (key: string, values?: Readonly<Record<string, unknown>>) =>
  (texts[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(values?.[name] ?? ""))

const [memoryOn, setMemoryOn] = createSignal(false)
const [knobsOpen, setKnobsOpen] = createSignal(false)

// A router's two signals: a move is in progress for a moment, then lands on the new path.
const [path, setPath] = createSignal("/")
const [routing, setRouting] = createSignal(false)
const go = (next: string) => {
  setRouting(true)
  setTimeout(() => {
    setPath(next)
    setRouting(false)
  }, 50)
}
Object.assign(window, { bar: { go, path } })

render(
  () => (
    <LanguageContext.provider>
      <p data-testid="path">{path()}</p>
      <DebugBar
        inline={false}
        diagnostics
        memory={{ on: memoryOn(), env: false, toggle: () => setMemoryOn((on) => !on) }}
        motion={{ open: knobsOpen(), toggle: () => setKnobsOpen((open) => !open) }}
        onClose={() => undefined}
        t={t}
        router={{ routing, path }}
        session={() => undefined}
      />
    </LanguageContext.provider>
  ),
  document.getElementById("root")!,
)
