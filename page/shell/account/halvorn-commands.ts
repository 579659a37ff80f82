/*
 * Registers four palette entries that share one enabled state. The route gives a server key,
 * currentAccountServer turns it into an account server, and signedIn narrows that to one whose
 * gate is authenticated; the actions and the disabled flag rest on this last step. The context
 * hooks are read once at registration, so registerHalvornCommands must be called where those
 * contexts are available.
 */
import { useLocation } from "@solidjs/router"
import { createMemo } from "solid-js"
import { useHalvorn } from "../../runtime/account/halvorn-context"
import { useCommand } from "../../runtime/commands/command-context"
import { useGlobal } from "../../runtime/server/global-context"
import { parseRoute } from "../../runtime/tabs/routes"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useLayoutStore } from "../layout-store"
import { useSettingsSurface } from "../settings-nav/settings-surface"
import { useShellText } from "../shell-texts"
import { currentAccountServer, halvornAccountServers } from "./halvorn-account-servers"

// The account actions in the command palette, and behind the application menu's two Halvorn
// items: they act on the server in front of the user when it uses a sign-in, else on the first
// server that does.

const ACCOUNT_TAB = "halvorn"

/**
 * An address that parseRoute rejects by throwing becomes undefined, which leads the caller to the
 * home selection instead of breaking the memo.
 */
const routeOf = (pathname: string, search: string) => {
  try {
    return parseRoute(pathname, search)
  } catch {
    return undefined
  }
}

export const registerHalvornCommands = () => {
  const command = useCommand()
  const halvorn = useHalvorn()
  const global = useGlobal()
  const tabs = useTabs()
  const layout = useLayoutStore()
  const surface = useSettingsSurface()
  const location = useLocation()
  const text = useShellText()

  // A session route names its server directly. A draft route carries only an id, so the server
  // comes from the open tab with that draft and is undefined if no such tab exists. Other routes
  // use the server selected on the home page.
  const routeServer = createMemo(() => {
    const route = routeOf(location.pathname, location.search)
    if (route?.type === "session") return route.server
    if (route?.type === "draft")
      return tabs.store.find((tab) => tab.type === "draft" && tab.draftID === route.draftID)?.server
    return layout.home.selection().server
  })
  const current = createMemo(() =>
    currentAccountServer(halvornAccountServers(global.servers.list(), halvorn.gate), routeServer()),
  )
  // Does not look for another server: if the route's server is held at its login, current() is
  // that one and this gives undefined, so the commands are disabled even while a second server is
  // signed in.
  const signedIn = () => {
    const server = current()
    return server !== undefined && halvorn.gate(server.key)?.phase === "authenticated" ? server : undefined
  }
  // Looks up the server at the moment of the call, so a sign-out that already happened makes this
  // do nothing.
  const signOut = (switchTeam: boolean) => {
    const server = signedIn()
    if (server !== undefined) void halvorn.signOut(server.key, switchTeam)
  }
  const openTab = () => {
    if (signedIn() !== undefined) surface?.open(ACCOUNT_TAB)
  }

  // Passed as a function, so the disabled flag and the titles are worked out when it is called
  // rather than fixed at registration.
  command.register("halvorn", () => {
    const disabled = signedIn() === undefined
    const category = text("halvorn.settings.title")
    return [
      {
        id: "halvorn.logout",
        title: text("command.halvorn.logout"),
        category,
        disabled,
        onSelect: () => signOut(false),
      },
      {
        id: "halvorn.switchTeam",
        title: text("command.halvorn.switchTeam"),
        category,
        disabled,
        onSelect: () => signOut(true),
      },
      {
        id: "halvorn.chooseGateway",
        title: text("command.halvorn.chooseGateway"),
        category,
        disabled,
        onSelect: openTab,
      },
      {
        id: "halvorn.publications",
        title: text("command.halvorn.publications"),
        category,
        disabled,
        onSelect: openTab,
      },
    ]
  })
}
