/*
 * Wires the context feature into a window by adding a header slot and a side panel through the
 * plugin context. The background load and the lazy component import the same module, so whichever
 * comes first does the fetching for both. The platform's save function is wrapped during setup and
 * travels through ContextPanel to the tab, where the export calls it.
 */
import { createSignal, type JSX, lazy, onCleanup, Show, Suspense } from "solid-js"
import type { PluginSetupContext, SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { usePanelOptional } from "../../page/runtime/plugins/plugin-runtime"
import { ContextUsageButton } from "./context-usage-button"

// The context feature in a window: the usage button in the session header, and the side panel
// whose one tab is the context tab, its code loaded early in the background.

const loadTab = () => import("./context-tab")

/**
 * The signature assumed for the platform's function; saverOf can check only that it is a function,
 * not its parameters or result.
 */
type SaveFile = (options: { title?: string; defaultPath?: string }, content: string) => Promise<boolean>

/**
 * The platform arrives untyped, so each step is checked before use, and undefined means that this
 * window cannot save files.
 */
const saverOf = (platform: unknown): SaveFile | undefined => {
  if (typeof platform !== "object" || platform === null || !("saveFile" in platform)) return undefined
  const save = platform.saveFile
  // Called with the platform as its receiver, so an implementation that relies on this keeps
  // working.
  return typeof save === "function" ? (options, content) => save.call(platform, options, content) : undefined
}

export default function setupContextFeature(context: PluginSetupContext) {
  // Created once per setup, not per render, so a panel opened again reuses the loaded component.
  const ContextTab = lazy(loadTab)
  // Loaded early, so the panel opens at once; a teardown before the load began cancels it.
  const early = setTimeout(() => void loadTab().catch(() => undefined), 0)
  onCleanup(() => clearTimeout(early))
  const saveFile = saverOf(context.platform)
  const save = async (file: { name: string; content: string }) => {
    // The missing saver is reported only when an export is tried; the tab catches the error and
    // shows its message in a toast.
    if (saveFile === undefined) throw new Error(context.t("export.failed.description"))
    return saveFile({ defaultPath: file.name }, file.content)
  }

  context.add("slot", {
    location: "session.header",
    order: 10,
    render: (props: { session: SessionRef; active?: boolean; compact?: boolean }) => (
      <ContextUsageButton
        session={props.session}
        t={context.t}
        active={props.active ?? true}
        compact={props.compact ?? false}
        placement="bottom"
      />
    ),
  })

  // Builds the tab's description for one session. The label holds its own usage indicator, so it
  // follows the figures even when the tab's content is not drawn.
  const tab = (session: SessionRef) => ({
    id: "main",
    title: context.t("tab.title"),
    draggable: false,
    first: true,
    fallback: true,
    label: () => (
      <span data-slot="context-tab-label">
        <ContextUsageButton session={session} t={context.t} variant="indicator" placement="bottom" />
        <span>{context.t("tab.title")}</span>
      </span>
    ),
  })

  context.add("panel", () => ({
    id: "main",
    region: "side",
    legacy: { context: "main" },
    mobile: { title: context.t("mobile.title"), order: 40, kind: "menu", icon: "status" },
    // The tab is listed only while its id is among the open ones, so "main" here must match the id
    // given in tab.
    list: (state: { session: SessionRef; open: ReadonlyArray<string> }) =>
      state.open.includes("main") ? [tab(state.session)] : [],
    closed: () => ({ icon: "status" }),
    render: (props: { session: SessionRef }): JSX.Element => (
      <ContextPanel session={props.session} save={save} context={context} Tab={ContextTab} />
    ),
  }))
}

function ContextPanel(props: {
  session: SessionRef
  save: (file: { name: string; content: string }) => Promise<boolean>
  context: PluginSetupContext
  Tab: ReturnType<typeof lazy<typeof import("./context-tab").default>>
}) {
  const panel = usePanelOptional()
  // The signal has no setter: the placement is read once and stays fixed for this panel. Without a
  // panel context it counts as not mobile.
  const [mobile] = createSignal(panel?.placement === "mobile")
  const Tab = props.Tab
  // Nothing shows until the tab's code is there.
  const body = () => (
    <Suspense>
      <Tab session={props.session} t={props.context.t} save={props.save} />
    </Suspense>
  )
  // Only the branch being shown calls body, so there is one tab instance; the mobile placement
  // goes without the frame element.
  return (
    <Show when={!mobile()} fallback={body()}>
      <div data-slot="context-tab-frame">{body()}</div>
    </Show>
  )
}
