// The file feature in a window: the file panel's "All files" tree, and the tree and the
// open-in-app control offered to other features.
import { createSignal, type JSX, lazy, Suspense } from "solid-js"
import type { PanelLayouts } from "../../page/runtime/plugins/panel-layouts"
import { useFile } from "../../page/runtime/file/file-context"
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import type { PluginSetupContext, SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { showToast } from "../../page/ui/toast/toast"
import { desktopBridgeOf, FilePluginContext, type FilePluginValue } from "./file-plugin"
import { createFileScreen } from "./file-screen"
import { installFileViewStyles } from "./file-view-styles"
import type { OpenAppId } from "./open-in-app-targets"

const FileTreeV2 = lazy(() => import("./file-tree-v2"))
const OpenInAppSplitButton = lazy(() => import("./open-in-app"))

// The app's own local server: the only one whose paths are on this computer.
const LOCAL_SERVER = "sidecar"
const TAB = "file:files:all"

const AllFiles = (props: { session: SessionRef }) => {
  const file = useFile()
  const screen = { file: createFileScreen(file, () => props.session.directory) }
  return (
    <div data-slot="file-panel">
      <div data-slot="file-panel-header">
        <Suspense>
          <OpenInAppSplitButton screen={screen.file} session={props.session} />
        </Suspense>
      </div>
      <div data-slot="file-panel-tree">
        <Suspense>
          <FileTreeV2 screen={screen} session={props.session} />
        </Suspense>
      </div>
    </div>
  )
}

export default function setupFile(context: PluginSetupContext) {
  installFileViewStyles()
  const store = context.stores.app as PersistedHandle<{ app: OpenAppId }> | undefined
  const plugin: FilePluginValue = {
    installed: new Map(),
    ...(store
      ? {
          app: {
            current: () => store.value?.app,
            set: (id: OpenAppId) => store.set({ app: id }),
          },
        }
      : {}),
    ...(() => {
      const desktop = desktopBridgeOf(context.platform)
      return desktop ? { desktop } : {}
    })(),
    t: context.t,
    toast: (toast) => void showToast(toast),
    localServer: LOCAL_SERVER,
  }
  const provide = (children: () => JSX.Element) => (
    <FilePluginContext.Provider value={plugin}>{children()}</FilePluginContext.Provider>
  )

  // The sessions whose side panel has the "All files" tab open, by server id and session id.
  const [shown, setShown] = createSignal<ReadonlySet<string>>(new Set())
  const keyOf = (session: SessionRef) => `${session.server.id}\n${session.id}`
  const panels = context.panels as PanelLayouts | undefined
  const close = (key: string) =>
    setShown((all) => {
      const next = new Set(all)
      next.delete(key)
      return next
    })

  context.add("command", {
    id: "tree",
    get title() {
      return context.t("command.tree")
    },
    run: () => {
      const session = context.sessions.current()
      if (!session) return false
      const key = keyOf(session)
      setShown((all) => new Set(all).add(key))
      panels?.of(key)?.show(TAB)
      return true
    },
  })

  context.add("panel", {
    id: "files",
    region: "side",
    list: (state: { session: SessionRef }) => {
      const key = keyOf(state.session)
      return shown().has(key) ? [{ id: "all", title: context.t("tree.all"), close: () => close(key) }] : []
    },
    render: (props: { session: SessionRef }) => provide(() => <AllFiles session={props.session} />),
  })
  context.add({ id: "file.tree" }, (props: Parameters<typeof FileTreeV2>[0]) =>
    provide(() => (
      <Suspense>
        <FileTreeV2 {...props} />
      </Suspense>
    )),
  )
  context.add(
    { id: "file.openInApp" },
    {
      Button: (props: Parameters<typeof OpenInAppSplitButton>[0]) =>
        provide(() => (
          <Suspense>
            <OpenInAppSplitButton {...props} />
          </Suspense>
        )),
    },
  )
}
