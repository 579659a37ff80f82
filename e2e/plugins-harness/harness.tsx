import { createSignal, ErrorBoundary, For } from "solid-js"
import { render } from "solid-js/web"
import { NativeEmbed } from "../../page/runtime/embed/native-embed"
import { ErrorPage } from "../../page/runtime/fatal/error-page"
import type { PlatformApi } from "../../page/runtime/platform/platform-types"
import { PluginRuntime, usePluginHost } from "../../page/runtime/plugins/plugin-runtime"
import type { PluginFeature, PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"

// Fixtures of the page runtime's plugin host and error page, each mounted alone.

const calls: Record<string, number> = { record: 0, exportLogs: 0, restart: 0 }
Object.assign(window, { __calls: calls })

const platform = {
  platform: "desktop",
  os: "linux",
  version: "1.2.3",
  restart: () => {
    calls.restart = (calls.restart ?? 0) + 1
  },
  recordFatalRendererError: async () => {
    calls.record = (calls.record ?? 0) + 1
  },
  exportDebugLogs: async () => {
    calls.exportLogs = (calls.exportLogs ?? 0) + 1
    return "/tmp/logs.zip"
  },
  writeClipboardText: async () => {},
  openExternal: () => {},
} as unknown as PlatformApi

function StartsBroken(): never {
  const cause = new Error("The configuration file could not be read")
  throw new Error("The window could not start", { cause })
}

const fatal = () => (
  <ErrorBoundary fallback={(error) => <ErrorPage error={error} platform={platform} />}>
    <StartsBroken />
  </ErrorBoundary>
)

// A host whose updater has a version ready but fails to install it.
const updaterBridge = {
  on: () => () => {},
  subscribe: async () => ({ available: true, state: { status: "ready", version: "2.0.0" } }),
  call: async () => {
    throw Object.assign(new Error("No update is ready to install"), { code: "not_ready" })
  },
}

const fatalUpdate = () => (
  <ErrorPage
    error={new Error("Request failed", { cause: { data: { status: 404 } } })}
    platform={{ ...platform, plugins: updaterBridge } as unknown as PlatformApi}
  />
)

const feature: PluginFeature = {
  id: "hello",
  i18n: { en: { title: "Say hello", page: "Hello settings" } },
  windowEntry: async () => ({
    default: (context: PluginSetupContext) => {
      context.add("command", { id: "hello.say", title: context.t("title") })
      context.add("panel", { id: "hello.panel", title: "Hello panel" })
      context.add("settings-page", { id: "hello", title: context.t("page") })
    },
  }),
}

function Contributions() {
  const host = usePluginHost()
  const list = (kind: "command" | "panel" | "settings-page") => (
    <ul data-testid={kind}>
      <For each={host.items<{ id: string; title: string }>(kind)}>
        {(item) => <li>{item.value.title}</li>}
      </For>
    </ul>
  )
  return (
    <>
      {list("command")}
      {list("panel")}
      {list("settings-page")}
    </>
  )
}

const registries = () => {
  const [off, setOff] = createSignal(false)
  return (
    <main>
      <button type="button" data-testid="toggle" onClick={() => setOff(!off())}>
        toggle
      </button>
      <PluginRuntime
        definitions={() => [feature]}
        disabled={() => new Set(off() ? ["hello"] : [])}
        apis={{ sessions: { list: () => [], current: () => undefined } }}
      >
        <Contributions />
      </PluginRuntime>
    </main>
  )
}

// A host that records every layout and answers captures with a tiny JPEG.
const jpeg = Uint8Array.from(
  atob(
    "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==",
  ),
  (c) => c.charCodeAt(0),
)
const layouts: unknown[] = []
Object.assign(window, { __layouts: layouts })
const embedBridge = {
  on: () => () => {},
  embed: (id: string, layout?: unknown) => layouts.push({ id, layout: layout ?? null }),
  capture: async () => jpeg,
}

const embed = () => {
  const [dialog, setDialog] = createSignal(false)
  return (
    <main>
      <button type="button" data-testid="dialog" onClick={() => setDialog(!dialog())}>
        dialog
      </button>
      <div style={{ position: "absolute", left: "40px", top: "60px", width: "300px", height: "200px" }}>
        <NativeEmbed
          bridge={embedBridge as never}
          id="view-1"
          input={{ moving: () => false, zoom: () => 1, dialog }}
          visible
          class="embed"
        >
          <span />
        </NativeEmbed>
      </div>
    </main>
  )
}

const fixtures: Record<string, () => unknown> = {
  embed,
  fatal,
  "fatal-update": fatalUpdate,
  registries,
}
const name = new URLSearchParams(location.search).get("fixture") ?? ""
const root = document.getElementById("root")!
const fixture = fixtures[name]
if (fixture) render(() => fixture() as never, root)
