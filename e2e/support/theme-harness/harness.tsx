import { render } from "solid-js/web"
import { ThemeProvider, useTheme } from "../../../theme/runtime/theme-context"
import { themeKey, themeModuleLoaders } from "../../../theme/theme-catalogue"

// A page that mounts only the theme context, for the browser tests: the context is exposed on
// `window.__theme`, and what it reports is collected beside it.

const probe = window as unknown as Record<string, unknown[] | unknown>
const failures: string[] = []
const applied: Array<[string, string, string]> = []
const unhandled: string[] = []
Object.assign(probe, { __themeFailures: failures, __themeApplied: applied, __unhandled: unhandled })
window.addEventListener("unhandledrejection", (event) => unhandled.push(String(event.reason)))

const loaders = new Map(themeModuleLoaders())
loaders.set(themeKey("broken"), () => Promise.reject(new Error("the theme module could not be fetched")))

const Expose = () => {
  probe.__theme = useTheme()
  return null
}

render(
  () => (
    <ThemeProvider
      loaders={loaders}
      onThemeError={(failure) => failures.push(failure.themeId)}
      onThemeApplied={(theme, mode, scheme) => applied.push([theme.id, mode, scheme])}
    >
      <Expose />
    </ThemeProvider>
  ),
  document.getElementById("root")!,
)
