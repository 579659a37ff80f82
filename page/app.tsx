/*
 * Assembles the page by handing `AppRoot` the platform objects, built-in features, window
 * commands, loaders and routes. A session address is resolved in steps: its server key is matched
 * to a listed connection, then the account gate and the readiness wait wrap the session content
 * and its composer. The larger screens are imported on demand, through functions that the lazy
 * components and the exported loaders share.
 */
import { Route, useNavigate, useParams } from "@solidjs/router"
import { createMemo, lazy, Show } from "solid-js"
import { ServerConnection } from "../protocol/connection/server-connection"
import { builtinFeatures } from "./builtin-features"
import { SessionComposerDock } from "./composer/session-composer-dock"
import { VoiceCallButton } from "./composer/voice/voice-call-button"
import { VoiceCallPanelHost } from "./composer/voice/voice-call-panel"
import { warmHomeSessions } from "./shell/home/home-controller"
import { HomeScreen } from "./shell/home/home-screen"
import { AppShell } from "./shell/frame/app-shell"
import { RouteLayout } from "./shell/frame/route-layout"
import { HalvornServerGate } from "./shell/account/halvorn-gate"
import { useShellText } from "./shell/shell-texts"
import { useCommand } from "./runtime/commands/command-context"
import type { DesktopPlatform } from "./runtime/platform/desktop-platform"
import { loadFileViewer } from "./runtime/file-view/file-component"
import { AppRoot, type RootDesktopApi } from "./runtime/root/app-root"
import { useGlobal, useServerData, WhenServerReady } from "./runtime/server/global-context"
import { McpDialogSlot } from "./runtime/mcp/mcp-dialog-slot"
import { parseServerRouteKey } from "./runtime/tabs/routes"
import type { RouteLoaders } from "./runtime/window/window-services"
import { TargetSessionRouteContent } from "./session/session-route"

// The composition root of a window's page: the route table and the screens behind it.

const loadSettings = () => import("./settings/settings-screen")
// Loaded with the palette entry that opens it.
const DialogSelectMcp = lazy(() =>
  import("./settings/extensions/dialog-select-mcp").then((module) => ({ default: module.DialogSelectMcp })),
)
/**
 * `lazy` and `loaders` use the same import function. A module is evaluated once, so loading it
 * ahead through `loaders` spares the wait when the screen is first rendered.
 */
const SettingsScreen = lazy(loadSettings)

const loadNewSession = () => import("./new-session/new-session-screen")
const NewSessionScreen = lazy(loadNewSession)

// The session's server is the listed one whose key the route names; nothing shows until it is listed.
const SessionRoute = () => {
  // Keep reading fields from `params` inside a memo or JSX; destructuring it here would freeze the
  // first route's values.
  const params = useParams<{ serverKey: string; id: string }>()
  const global = useGlobal()
  const key = createMemo(() => parseServerRouteKey(params.serverKey))
  // Runs again when the route key or the server list changes, and gives undefined while no listed
  // server has that key.
  const connection = createMemo(() =>
    global.servers.list().find((server) => ServerConnection.key(server) === key()),
  )
  // `keyed` rebuilds the subtree whenever the connection object changes, so state made for one
  // server is not carried over to another. It also passes `conn` as a plain value, not an
  // accessor.
  return (
    <Show when={connection()} keyed>
      {(conn) => (
        <HalvornServerGate connection={conn}>
          <WhenServerReady conn={conn}>
            <TargetSessionRouteContent composer={(sessionID) => <SessionComposer sessionID={sessionID} />} />
          </WhenServerReady>
        </HalvornServerGate>
      )}
    </Show>
  )
}

const SessionComposer = (props: { sessionID: string }) => {
  const data = useServerData()
  // A function, so the title is read where the JSX uses it and follows later changes. The title is
  // undefined while the session's data is absent.
  const session = () => ({ id: props.sessionID, title: data.session.get(props.sessionID)?.title })
  return (
    <VoiceCallButton session={session()}>
      <SessionComposerDock sessionID={props.sessionID} />
    </VoiceCallButton>
  )
}

/**
 * Handed on as a function, which leaves the moment of loading to `AppRoot`.
 */
const loadVoiceCall = () => import("./composer/voice/voice-call")

// A session route shows files and diffs: the viewer loads with it.
export const loaders: RouteLoaders = {
  settings: loadSettings,
  newSession: loadNewSession,
  session: loadFileViewer,
}

/**
 * Reads the router, command and text contexts, so it has to be called while a component beneath
 * their providers is being set up.
 */
const registerWindowCommands = (_platform: DesktopPlatform) => {
  const navigate = useNavigate()
  const command = useCommand()
  const text = useShellText()
  // The list is given as a function, so the titles are looked up when it is called and not fixed
  // at registration.
  command.register("window", () => [
    {
      id: "settings.open",
      title: text("command.settings.open"),
      category: text("command.category.settings"),
      section: "general",
      keybind: "mod+comma",
      // Must stay equal to the settings path in the route table below; an unmatched path would
      // show the home screen instead.
      onSelect: () => navigate("/settings"),
    },
  ])
}

/**
 * The root route's component frames the nested screens, so the shell and the voice call panel stay
 * mounted while navigation swaps `frame.children`. The MCP dialog is supplied through a context
 * slot, which lets code below open it without importing it.
 */
export const App = (props: { api: RootDesktopApi; version: string; platform: DesktopPlatform }) => (
  <AppRoot
    api={props.api}
    version={props.version}
    platform={props.platform}
    builtins={builtinFeatures}
    loaders={loaders}
    commands={registerWindowCommands}
    loadVoiceCall={loadVoiceCall}
    firstScreenData={({ route, server, queries }) => {
      // Warms data for the exact path "/" and returns undefined otherwise. An unknown path also
      // ends on the home screen, through the "*" route, but without this head start.
      if (route === "/") return warmHomeSessions(queries, server)
    }}
    routes={() => (
      <Route
        path="/"
        component={(frame) => (
          <McpDialogSlot.Provider value={DialogSelectMcp}>
            <RouteLayout>
              <AppShell>{frame.children}</AppShell>
              <VoiceCallPanelHost />
            </RouteLayout>
          </McpDialogSlot.Provider>
        )}
      >
        <Route path="/" component={HomeScreen} />
        <Route path="/settings" component={SettingsScreen} />
        <Route path="/new-session" component={NewSessionScreen} />
        <Route path="/server/:serverKey/session/:id" component={SessionRoute} />
        <Route path="*" component={HomeScreen} />
      </Route>
    )}
  />
)
