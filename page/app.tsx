import { Route, useNavigate, useParams } from "@solidjs/router"
import { createMemo, lazy, Show } from "solid-js"
import { HomeScreen } from "./home/home-screen"
import { useCommand } from "./runtime/commands/command-context"
import type { DesktopPlatform } from "./runtime/platform/desktop-platform"
import { AppRoot, type RootDesktopApi, type RootRoutesProps } from "./runtime/root/app-root"
import { serverKeyOfRoute } from "./runtime/root/route-guard"
import type { RouteLoaders } from "./runtime/window/window-services"

// The composition root of a window's page: the route table and the screens behind it.

const loadSettings = () => import("./settings/settings-screen")
const SettingsScreen = lazy(loadSettings)

// The new-session and session screens arrive with their own features; these say what the route is.
const NewSessionPlaceholder = () => (
  <main data-component="new-session-screen">
    <h1 data-slot="title">New session</h1>
    <p data-slot="placeholder">Pick a project and write the first prompt here.</p>
  </main>
)

const SessionRoute = (props: { servers: RootRoutesProps["servers"] }) => {
  const params = useParams<{ serverKey: string; id: string }>()
  const serverKey = createMemo(() => {
    const key = serverKeyOfRoute(`/server/${params.serverKey}/session/${params.id}`)
    if (key === undefined) throw new Error("Invalid server route")
    return key
  })
  const known = () => serverKey() === "sidecar" && props.servers.length > 0
  return (
    <Show when={known()}>
      <main data-component="session-screen" data-session={params.id}>
        <p data-slot="placeholder">Session {params.id}</p>
      </main>
    </Show>
  )
}

export const loaders: RouteLoaders = { settings: loadSettings }

const registerWindowCommands = (_platform: DesktopPlatform) => {
  const navigate = useNavigate()
  const command = useCommand()
  command.register("window", () => [
    {
      id: "settings.open",
      title: "Open settings",
      category: "Settings",
      section: "general",
      keybind: "mod+comma",
      onSelect: () => navigate("/settings"),
    },
    {
      id: "session.new",
      title: "New session",
      category: "Session",
      section: "session",
      onSelect: () => navigate("/new-session"),
    },
  ])
}

export const App = (props: {
  api: RootDesktopApi
  version: string
  makePlatform: (windowID: string) => DesktopPlatform
}) => (
  <AppRoot
    api={props.api}
    version={props.version}
    makePlatform={props.makePlatform}
    loaders={loaders}
    commands={registerWindowCommands}
    routes={(routes) => (
      <>
        <Route path="/" component={HomeScreen} />
        <Route path="/settings" component={SettingsScreen} />
        <Route path="/new-session" component={NewSessionPlaceholder} />
        <Route
          path="/server/:serverKey/session/:id"
          component={() => <SessionRoute servers={routes.servers} />}
        />
        <Route path="*" component={HomeScreen} />
      </>
    )}
  />
)
