/*
 * The `fixture` query parameter picks which providers are mounted in `#root`, and a probe
 * component inside them reads the context and publishes functions on `window.rt`. Those functions
 * read the signals when called, so a test sees the state of that moment. With an unknown or absent
 * fixture nothing is rendered and `rt` stays unset.
 */
import { createSignal, type JSX } from "solid-js"
import { render } from "solid-js/web"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { LanguageProvider, UiI18nBridge, useLanguage } from "../../page/runtime/i18n/language-context"
import { TabsProvider, useTabs } from "../../page/runtime/tabs/tabs-context"
import { flushPendingWrites } from "../../page/runtime/storage/persisted-store"

// Mounts one runtime context per fixture and hands its value to the test as `window.rt`.

declare global {
  interface Window {
    rt: Record<string, unknown>
  }
}

const params = new URLSearchParams(location.search)
const fixture = params.get("fixture")

const LanguageProbe = () => {
  const language = useLanguage()
  const kit = useUiI18n()
  window.rt = {
    setLocale: (code: string) => language.setLocale(code),
    setDirection: (direction: "ltr" | "rtl") => language.setDirection(direction),
    locale: () => language.locale(),
    layoutLocale: () => language.layoutLocale(),
    plural: (key: string, count: number) => language.plural(key, count),
    // A missing text becomes null, a definite value the test can compare.
    t: (key: string) => language.t(key) ?? null,
    kitLocale: () => kit.locale,
    native: () => (window as unknown as { native?: unknown }).native ?? null,
  }
  return <p data-testid="label">{language.t("language.label")}</p>
}

// A stand-in for the router: the location is the page's own history.
const [location_, setLocation] = createSignal({ pathname: "/", search: "" })
const navigate = (path: string) => {
  // The host merely lets URL parse a bare path and is dropped again: "/a?b=1" gives "/a" and
  // "?b=1".
  const url = new URL(path, "http://x")
  setLocation({ pathname: url.pathname, search: url.search })
}

const TabsProbe = () => {
  const tabs = useTabs()
  window.rt = {
    tabs,
    // The JSON round trip copies the reactive store into plain data that later changes leave
    // alone.
    list: () => JSON.parse(JSON.stringify(tabs.store)),
    closed: () => JSON.parse(JSON.stringify(tabs.closed())),
    location: () => location_(),
    navigate,
    flush: flushPendingWrites,
  }
  return <p>tabs</p>
}

const fixtures: Record<string, () => JSX.Element> = {
  language: () => (
    <LanguageProvider
      onNativeTranslations={(payload) => {
        ;(window as unknown as { native: unknown }).native = payload
      }}
    >
      <UiI18nBridge>
        <LanguageProbe />
      </UiI18nBridge>
    </LanguageProvider>
  ),
  // The `servers` parameter sets the list: absent gives ["srv"], "a,b" gives two, an empty value
  // gives none, and "unknown" gives undefined instead of a list.
  tabs: () => (
    <TabsProvider
      navigate={navigate}
      location={location_}
      servers={() =>
        params.get("servers") === "unknown"
          ? undefined
          : (params.get("servers") ?? "srv").split(",").filter(Boolean)
      }
    >
      <TabsProbe />
    </TabsProvider>
  ),
}

const root = document.getElementById("root")!
const make = fixture ? fixtures[fixture] : undefined
if (make) render(make, root)
