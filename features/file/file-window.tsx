// The file feature in a window: the file panel's "All files" tree and one tab for each file the
// session opened (from the tree, the palette or a link in a reply), the editor and its drafts,
// and the tree and the open-in-app control offered to other features.
import { createSignal, For, type JSX, lazy, onCleanup, Show, Suspense } from "solid-js"
import { useFile } from "../../page/runtime/file/file-context"
import { baseName } from "../../page/runtime/file/path-style"
import type { PathStyle } from "../../protocol/endpoints/server"
import { openedFiles, openedFilesKey } from "../../page/runtime/file/opened-files"
import { sessionFileServices } from "../../page/runtime/file/session-file-services"
import type { PanelLayouts } from "../../page/runtime/plugins/panel-layouts"
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import type { PluginSetupContext, SessionRef, SessionScreen } from "../../page/runtime/plugins/plugin-feature"
import { usePanelOptional } from "../../page/runtime/plugins/plugin-runtime"
import { useServer } from "../../page/runtime/server/global-context"
import { useDrawerNavigation } from "../../page/ui/drawer/drawer-navigation"
import { type DialogApi, useOptionalDialog } from "../../page/ui/dialog/dialog-stack"
import { showToast } from "../../page/ui/toast/toast"
import { createFileEditor } from "./file-editor"
import { desktopBridgeOf, FilePluginContext, type FilePluginValue, systemBridgeOf } from "./file-plugin"
import { createFileScreen } from "./file-screen"
import { SessionFileBody } from "./file-tab"
import { FileTabLabel } from "./file-tab-label"
import {
  createFileTabs,
  fileTabPath,
  fileTabPathOf,
  isFileTabPath,
  isOpenTab,
  nextOpenTab,
  resolveFileTab,
  sessionKeyOf,
} from "./file-tabs"
import { installFileViewStyles } from "./file-view-styles"
import type { OpenAppId } from "./open-in-app-targets"
import { refreshFilesOnToolEvents } from "./tool-event-refresh"

const FileTreeV2 = lazy(() => import("./file-tree-v2"))
const OpenInAppSplitButton = lazy(() => import("./open-in-app"))

// The app's own local server: the only one whose paths are on this computer.
const LOCAL_SERVER = "sidecar"
const PANEL = "file:files"
const ALL = "all"

interface FileTab {
  readonly id: string
  readonly title: string
  readonly label?: () => JSX.Element
  readonly close: () => void
}

/** The narrow window's list of the session's open files; choosing one shows it as a page. */
const MobileOpenFiles = (props: {
  title: string
  empty: string
  tabs: ReadonlyArray<string>
  pathStyle: PathStyle
  onChoose: (id: string, trigger: HTMLElement) => void
}) => (
  <div data-slot="session-mobile-files">
    <h3 data-slot="file-mobile-open-title">{props.title}</h3>
    <Show when={props.tabs.length === 0}>
      <p data-slot="file-mobile-open-empty" role="status">
        {props.empty}
      </p>
    </Show>
    <ul data-slot="file-mobile-open-list">
      <For each={props.tabs}>
        {(id) => (
          <li>
            <button
              type="button"
              data-slot="file-mobile-open-row"
              data-path={fileTabPathOf(id)}
              onClick={(event) => props.onChoose(id, event.currentTarget)}
            >
              <FileTabLabel path={fileTabPathOf(id)} pathStyle={props.pathStyle} />
            </button>
          </li>
        )}
      </For>
    </ul>
  </div>
)

export default function setupFile(context: PluginSetupContext) {
  installFileViewStyles()
  const store = context.stores.app as PersistedHandle<{ app: OpenAppId }> | undefined
  const panels = context.panels as PanelLayouts | undefined
  // The editor's dialogs open on the stack of the page the file views are drawn in.
  let dialogs: DialogApi | undefined
  const editor = createFileEditor({
    dialogs: {
      active: () => dialogs?.active(),
      show: (...args) => dialogs?.show(...args),
      push: (...args) => dialogs?.push(...args),
      close: (id) => dialogs?.close(id),
    },
    t: context.t,
  })
  const tabs = createFileTabs()
  const plugin: FilePluginValue = {
    editor,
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
    ...(() => {
      const system = systemBridgeOf(context.platform)
      return system ? { system } : {}
    })(),
    t: context.t,
    plural: context.plural,
    toast: (toast) => void showToast(toast),
    localServer: LOCAL_SERVER,
  }
  const provide = (children: () => JSX.Element) => {
    dialogs ??= useOptionalDialog()
    return <FilePluginContext.Provider value={plugin}>{children()}</FilePluginContext.Provider>
  }

  // The sessions whose side panel has the "All files" tab open.
  const [shown, setShown] = createSignal<ReadonlySet<string>>(new Set())
  const closeAll = (key: string) =>
    setShown((all) => {
      const next = new Set(all)
      next.delete(key)
      return next
    })

  /**
   * Opens a file's tab in the session, or shows it again when it is open: the path as the
   * session's file service reads it, so one file is one tab however it was named. Answers false
   * when no page of the window shows the session, which has no file service then.
   */
  const openTab = (session: SessionRef, path: string): boolean => {
    // A file chosen in an open-file tab takes that tab's place.
    const chooser = choosing.get(sessionKeyOf(session))
    choosing.delete(sessionKeyOf(session))
    const service = sessionFileServices.of(openedFilesKey(session.server.id, session.id))
    if (!service) return false
    const id = fileTabPath(service.normalize, path, session.server.pathStyle)
    const known = tabs.list(session).includes(id)
    if (chooser !== undefined && tabs.list(session).includes(chooser)) tabs.replace(session, chooser, id)
    else tabs.add(session, id)
    panels?.of(sessionKeyOf(session))?.show(`${PANEL}:${id}`)
    if (known) tabs.reveal(session, service.normalize(path))
    return true
  }
  // The open-file tab, by session, whose file is being chosen now.
  const choosing = new Map<string, string>()
  const closeTab = async (session: SessionRef, id: string) => {
    if (await editor.leave(session, fileTabPathOf(id))) tabs.remove(session, id)
  }
  // Whatever opens a file of a session (the palette, a link in a reply, the tree) opens its tab.
  const stopListening = openedFiles.listen((key, path) => {
    const session = context.sessions.list().find((each) => openedFilesKey(each.server.id, each.id) === key)
    return session !== undefined && openTab(session, path)
  })
  onCleanup(stopListening)
  const open = (session: SessionRef, path: string) => {
    if (!openedFiles.open(openedFilesKey(session.server.id, session.id), path)) openTab(session, path)
  }

  const Panel = (props: { session: SessionRef; tab: { id: string }; screen?: SessionScreen }) => {
    const file = useFile()
    const server = useServer()
    const fileScreen = createFileScreen(file, () => props.session.directory)
    onCleanup(
      refreshFilesOnToolEvents({
        events: server.ctx.sdk.event,
        file: { ...file, get: file.get, load: file.load, tree: file.tree },
        session: props.session,
        open: () => tabs.list(props.session).filter(isFileTabPath).map(fileTabPathOf),
      }),
    )
    const active = (id: string) =>
      panels?.of(sessionKeyOf(props.session))?.shown().includes(`${PANEL}:${id}`) ?? false
    const body = (id: string) => (
      <SessionFileBody
        id={id}
        // The file service reads the tab's address as it reads any link, so a drive path or one
        // inside the workspace comes back in the form its other views use.
        path={resolveFileTab(file.normalize, id)}
        session={props.session}
        screen={{ ...props.screen, file }}
        active={() => active(id)}
        reveal={tabs}
        openTab={openTab}
      />
    )
    const navigation = useDrawerNavigation()
    if (usePanelOptional()?.placement === "mobile" && navigation)
      return (
        <MobileOpenFiles
          title={context.t("mobile.openTabs")}
          empty={context.t("selectToOpen")}
          tabs={tabs.list(props.session).filter(isFileTabPath)}
          pathStyle={props.session.server.pathStyle}
          onChoose={(id, trigger) =>
            // The page is drawn by the drawer, outside this panel's providers.
            navigation.open({
              title: baseName(fileTabPathOf(id), props.session.server.pathStyle),
              trigger,
              content: () => provide(() => body(id)),
            })
          }
        />
      )
    return (
      <Show when={props.tab.id} keyed>
        {(id) =>
          isFileTabPath(id) ? (
            body(id)
          ) : isOpenTab(id) ? (
            <div data-slot="file-open-tab">
              <p data-slot="file-open-empty" role="status">
                {context.t("selectToOpen")}
              </p>
              <div data-slot="file-panel-tree">
                <Suspense>
                  <FileTreeV2
                    screen={{ file: fileScreen }}
                    session={props.session}
                    onFileClick={(node) => {
                      if (node.type !== "file") return
                      choosing.set(sessionKeyOf(props.session), id)
                      open(props.session, node.path)
                    }}
                  />
                </Suspense>
              </div>
            </div>
          ) : (
            <div data-slot="file-panel">
              <div data-slot="file-panel-header">
                <Suspense>
                  <OpenInAppSplitButton screen={fileScreen} session={props.session} />
                </Suspense>
              </div>
              <div data-slot="file-panel-tree">
                <Suspense>
                  <FileTreeV2
                    screen={{ file: fileScreen }}
                    session={props.session}
                    onFileClick={(node) => {
                      if (node.type === "file") open(props.session, node.path)
                    }}
                  />
                </Suspense>
              </div>
            </div>
          )
        }
      </Show>
    )
  }

  context.add("command", {
    id: "tree",
    get title() {
      return context.t("command.tree")
    },
    run: () => {
      const session = context.sessions.current()
      if (!session) return false
      const key = sessionKeyOf(session)
      setShown((all) => new Set(all).add(key))
      panels?.of(key)?.show(`${PANEL}:${ALL}`)
      return true
    },
  })

  context.add("command", {
    id: "openTab",
    get title() {
      return context.t("command.openTab")
    },
    run: () => {
      const session = context.sessions.current()
      if (!session || session.id === "") return false
      const id = nextOpenTab(tabs.list(session))
      tabs.add(session, id)
      panels?.of(sessionKeyOf(session))?.show(`${PANEL}:${id}`)
      return true
    },
  })

  context.add("panel", {
    id: "files",
    region: "side",
    mobile: {
      get title() {
        return context.t("mobile.title")
      },
      order: 10,
      kind: "drawer",
      icon: "files",
    },
    list: (state: { session: SessionRef }) => {
      const key = sessionKeyOf(state.session)
      const all = shown().has(key)
        ? [{ id: ALL, title: context.t("tree.all"), close: () => closeAll(key) }]
        : []
      const files = tabs.list(state.session).map((id): FileTab => {
        if (isOpenTab(id))
          return { id, title: context.t("tab.open"), close: () => tabs.remove(state.session, id) }
        const path = fileTabPathOf(id)
        return {
          id,
          title: baseName(path, state.session.server.pathStyle),
          label: () =>
            provide(() => (
              <FileTabLabel
                path={path}
                pathStyle={state.session.server.pathStyle}
                unsaved={editor.dirty(state.session, path) ? context.t("file.edit.unsaved") : undefined}
              />
            )),
          close: () => void closeTab(state.session, id),
        }
      })
      return [...all, ...files]
    },
    render: (props: { session: SessionRef; tab: { id: string }; screen?: SessionScreen }) =>
      provide(() => (
        <Panel session={props.session} tab={props.tab} {...(props.screen ? { screen: props.screen } : {})} />
      )),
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
