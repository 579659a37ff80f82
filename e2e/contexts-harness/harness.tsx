/*
 * Reads `fixture` from the query, mounts the matching entry and publishes its controls on
 * `window.rt`. The language and tabs probes read their context inside the provider and wrap it in
 * functions a test can call. The approve probe instead feeds the real responder by hand: a fetch
 * loop turns the server's event stream into listener calls, and `sync` fills the session list that
 * `list` and `get` read. Each probe sets `window.rt` while it renders, which is the sign that the
 * page is ready.
 */
import { createSignal, type JSX } from "solid-js"
import { createServerApi } from "../../protocol/connection/server-api"
import { render } from "solid-js/web"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { LanguageContext, UiI18nBridge, useLanguage } from "../../page/runtime/i18n/language-context"
import { TabsProvider, useTabs } from "../../page/runtime/tabs/tabs-context"
import { flushPendingWrites } from "../../page/runtime/storage/persisted-store"
import { ScopedKey } from "../../page/runtime/storage/storage-target"
import {
  type AutoApproveSession,
  autoApprovePermissions,
  type PermissionRequestRef,
} from "../../page/runtime/permissions/auto-approve"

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
    t: (key: string) => language.t(key) ?? null,
    kitLocale: () => kit.locale,
    kitPlural: (key: string, count: number) => kit.plural(key, count),
    native: () => (window as unknown as { native?: unknown }).native ?? null,
  }
  return <p data-testid="label">{language.t("language.label")}</p>
}

// A stand-in for the router: the location is the page's own history.
const [location_, setLocation] = createSignal({ pathname: "/", search: "" })
const navigate = (path: string) => {
  // The host only lets `URL` parse a relative path: `/a?b=1` gives pathname `/a` and search
  // `?b=1`, and a hash is dropped.
  const url = new URL(path, "http://x")
  setLocation({ pathname: url.pathname, search: url.search })
}

const TabsProbe = () => {
  const tabs = useTabs()
  window.rt = {
    tabs,
    // A plain copy made at the moment of the call, so later tab changes do not alter what the test
    // already holds.
    list: () => JSON.parse(JSON.stringify(tabs.store)),
    closed: () => JSON.parse(JSON.stringify(tabs.closed())),
    location: () => location_(),
    navigate,
    flush: flushPendingWrites,
  }
  return <p>tabs</p>
}

// A server context reduced to what the responder needs: the real client, a store over plain fetch.
const ApproveProbe = () => {
  const base = params.get("server")!
  const project = params.get("project")!
  const headers = { authorization: `Basic ${btoa(`tavrin:${params.get("password")}`)}` }
  const call = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${base}${path}`, { ...init, headers: { ...headers, ...init.headers } })
    if (!response.ok) throw new Error(`${response.status}`)
    const text = await response.text()
    const body = text ? JSON.parse(text) : undefined
    // Answers wrapped in an envelope are unwrapped, so `{"data":{"id":"x"}}` gives `{"id":"x"}`.
    // Others pass through as they are, and an empty body gives undefined.
    return body && typeof body === "object" && "data" in body ? body.data : body
  }
  const [connection, setConnection] = createSignal("connecting")
  const [sessions, setSessions] = createSignal<ReadonlyArray<AutoApproveSession>>([])
  const listeners = new Set<(request: PermissionRequestRef) => void>()
  void (async () => {
    const response = await fetch(`${base}/api/event`, { headers })
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
    // Set only after the event request has been answered, so a test can wait for this before it
    // causes a permission request.
    setConnection("connected")
    let buffer = ""
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      // A chunk may end in the middle of a frame. The unfinished rest stays in the buffer until a
      // later chunk brings the blank line that ends it.
      buffer += value
      let end = buffer.indexOf("\n\n")
      while (end !== -1) {
        const frame = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        // Looked up before the frame is read, because the `continue` below would otherwise go
        // round again with an index into the old buffer.
        end = buffer.indexOf("\n\n")
        const data = frame.split("\n").find((line) => line.startsWith("data: "))
        if (!data) continue
        const event = JSON.parse(data.slice(6))
        // Only this event type is passed on, which is why `on` can ignore the type it is given.
        if (event.type === "permission.asked") for (const listener of listeners) listener(event.data)
      }
    }
  })()
  autoApprovePermissions(
    {
      scope: "harness",
      connection,
      api: createServerApi({ server: { url: base, password: params.get("password")! } }),
      event: {
        on: (_type, listener) => {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
      },
      data: {
        session: {
          list: sessions,
          get: (id) => sessions().find((session) => session.id === id),
          invalidate: () => undefined,
          sync: async (id) => {
            const session = (await call(`/api/session/${id}`)) as AutoApproveSession
            // The old entry is dropped before the new one is appended, so syncing one session
            // twice leaves a single, current copy.
            setSessions((list) => [...list.filter((other) => other.id !== id), session])
          },
          permission: { list: () => [] },
        },
      },
    },
    {
      autoApprovesOnServer: () => true,
      autoApproves: (key) => key === ScopedKey.from("harness", project),
    },
  )
  window.rt = { connection }
  return <p>approve</p>
}

const fixtures: Record<string, () => JSX.Element> = {
  approve: () => <ApproveProbe />,
  language: () => (
    <LanguageContext.provider
      onNativeTranslations={(payload) => {
        ;(window as unknown as { native: unknown }).native = payload
      }}
    >
      <UiI18nBridge>
        <LanguageProbe />
      </UiI18nBridge>
    </LanguageContext.provider>
  ),
  // `servers=unknown` gives undefined and a missing parameter gives `["srv"]`. An empty one gives
  // `[]`, since `??` keeps the empty string and the filter then drops it.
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
/**
 * An unknown name mounts nothing, so `window.rt` stays unset and opening the page fails at its
 * timeout.
 */
const make = fixture ? fixtures[fixture] : undefined
if (make) render(make, root)
