/*
 * The theme for the requested scheme goes into the document first, then the connect screen is
 * rendered under hand-built platform, capability and saved-server contexts. What the screen saves
 * lands in the `list` signal, and `window.rt.saved()` hands the test a plain copy of it. Nothing
 * is persisted, so a reload starts with an empty list.
 */
import { createSignal } from "solid-js"
import { render } from "solid-js/web"
import type { ServerConnection } from "../../protocol/connection/server-connection"
import { ConnectServerScreen } from "../../page/servers/connect-server-screen"
import { LanguageContext } from "../../page/runtime/i18n/language-context"
import { PlatformContext } from "../../page/runtime/platform/platform-context"
import type { PlatformApi } from "../../page/runtime/platform/platform-types"
import { brandCapabilities, CapabilitiesContext } from "../../page/runtime/root/capabilities"
import { type SavedServers, SavedServersProvider } from "../../page/runtime/server/saved-servers"
import { themeCss, themeStyleText } from "../../theme/theme-css"
import { brandTheme } from "../../theme/brand-theme"

// The connect-server screen as a web page would mount it: a web platform, pairing offered, and
// the saved servers kept in memory (`window.rt.saved()`). `?scheme=light|dark`.

const params = new URLSearchParams(location.search)
/**
 * An absent or unknown scheme falls back to light.
 */
const scheme = params.get("scheme") === "dark" ? "dark" : "light"
const style = document.createElement("style")
style.textContent = `${themeStyleText(scheme, themeCss(brandTheme, scheme).text)}
body { margin: 0; font-family: system-ui, sans-serif; }`
document.head.append(style)
document.documentElement.setAttribute("data-color-scheme", scheme)

// A web page reaches servers with plain fetch; nothing of the desktop host is there.
const web = {
  platform: "web",
  version: "harness",
  fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
}
/**
 * A member that `web` lacks throws with its name, so a screen that leans on a desktop feature
 * fails at that spot instead of carrying on with undefined.
 */
const webPlatform = new Proxy(web, {
  get: (target, name) => {
    if (name in target) return target[name as keyof typeof target]
    throw new Error(`the web platform of this page has no ${String(name)}`)
  },
}) as unknown as PlatformApi

const [list, setList] = createSignal<ReadonlyArray<ServerConnection.Http>>([])
const [hidden, setHiddenMap] = createSignal<Readonly<Record<string, boolean>>>({})
const saved: SavedServers = {
  list,
  // With the list in memory there is no load to wait for.
  hydrated: () => true,
  // The URL is the identity: saving a known one drops the old entry and appends the new, so the
  // list holds no duplicates and the newest password wins.
  add: async (server) => {
    const entry: ServerConnection.Http = {
      type: "http",
      http: server.http,
      ...(server.displayName ? { displayName: server.displayName } : {}),
    }
    setList((current) => [...current.filter((other) => other.http.url !== server.http.url), entry])
  },
  // Keys are compared with the URL here as well; `void` discards what the setter returns.
  remove: async (key) => void setList((current) => current.filter((other) => other.http.url !== key)),
  canRemove: (key) => list().some((server) => server.http.url === key),
  hidden,
  isHidden: (key) => hidden()[key] === true,
  setHidden: (key, on) => setHiddenMap((current) => ({ ...current, [key]: on })),
}

const pairing = {
  ...brandCapabilities,
  // Pairing is reported as present, while other ids keep the brand's own answer.
  extension: (id: string) => id === "pairing" || brandCapabilities.extension(id),
}

Object.assign(window, { rt: { saved: () => JSON.parse(JSON.stringify(list())) } })

render(
  () => (
    <LanguageContext.provider>
      <PlatformContext.provider value={webPlatform}>
        <CapabilitiesContext.Provider value={pairing}>
          <SavedServersProvider value={saved}>
            <ConnectServerScreen />
          </SavedServersProvider>
        </CapabilitiesContext.Provider>
      </PlatformContext.provider>
    </LanguageContext.provider>
  ),
  document.getElementById("root")!,
)
