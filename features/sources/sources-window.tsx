import { createSignal, type JSX, lazy, Suspense } from "solid-js"
import type { PluginSetupContext, SessionRef } from "../../page/runtime/plugins/plugin-feature"
import type { PluginLayout } from "../../page/runtime/plugins/plugin-layout"
import { assistantMessagesAfter, collectSessionSources } from "./session-sources"

// The sources feature in a window: it reads the turns' sources for the timeline's chips, and shows
// the sources of the turn whose chip was clicked in a side tab of its own.

const SessionSourcesPanel = lazy(() => import("./sources-panel"))

const PANEL = "sources:main"
const keyOf = (session: SessionRef) => `${session.server.id}\n${session.id}`

const opener = (platform: unknown): ((url: string) => void) | undefined => {
  if (typeof platform !== "object" || platform === null || !("openExternal" in platform)) return undefined
  const open = platform.openExternal
  return typeof open === "function" ? (url) => void open.call(platform, url) : undefined
}

export default function setupSources(context: PluginSetupContext) {
  // The turn each session's tab shows, by the id of the message the turn starts with.
  const [turns, setTurns] = createSignal<Readonly<Record<string, string>>>({})
  // The in-app browser is switched off in this build: pages open in the system browser.
  const openExternal = opener(context.platform)

  context.add(
    { id: "sources-host" },
    {
      collect: collectSessionSources,
      open: (layout: PluginLayout, session: SessionRef, from: string) => {
        setTurns((all) => ({ ...all, [keyOf(session)]: from }))
        layout.panel.open(PANEL, session)
      },
    },
  )

  const countOf = (session: SessionRef, from: string) =>
    collectSessionSources(
      assistantMessagesAfter(session.server.data?.session.message.list(session.id) ?? [], from),
    ).sources.length

  context.add("panel", () => ({
    id: "main",
    region: "side",
    list: (state: { session: SessionRef; open: ReadonlyArray<string> }) => {
      const from = turns()[keyOf(state.session)]
      if (from === undefined || !state.open.includes("main")) return []
      return [{ id: "main", title: context.t("tab.count", { count: countOf(state.session, from) }) }]
    },
    render: (props: { session: SessionRef }): JSX.Element => (
      <Suspense>
        <SessionSourcesPanel
          session={props.session}
          from={turns()[keyOf(props.session)] ?? ""}
          onOpen={(url) => openExternal?.(url)}
        />
      </Suspense>
    ),
  }))
}
