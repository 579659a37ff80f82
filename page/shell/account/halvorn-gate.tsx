import {
  createEffect,
  createMemo,
  createSignal,
  type JSX,
  Match,
  type ParentProps,
  Show,
  Switch,
} from "solid-js"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { useHalvorn } from "../../runtime/account/halvorn-context"
import { type HalvornGateState, holds, isGatewayBlocked } from "../../runtime/account/halvorn-gate-state"
import { openWebAddress } from "../../runtime/account/open-web-address"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useGlobal } from "../../runtime/server/global-context"
import { isServerDown } from "../../runtime/server/server-address"
import { serverDisplayName } from "../../runtime/server/server-label"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { ProjectOpenCommands } from "../project-open-commands"
import { ShellBannerProvider } from "../shell-layout"
import { WorktreeCleanupOffer } from "../worktree-cleanup-offer"
import { gatewayDashboardLink } from "./gateway-dashboard-link"
import {
  HalvornCheckingScreen,
  HalvornGatewayScreen,
  HalvornLoginScreen,
  ServerUnreachableScreen,
} from "./halvorn-screens"
import { HalvornGatewayStrip, HalvornSignedOutStrip } from "./halvorn-strips"
import { HalvornWakeLockProvider } from "./halvorn-wake-lock"

// The account gate in front of the app: a screen that blocks the window while no server can be
// used, banners for servers that need attention while another works, and the inline login in
// place of a session whose server needs one.

interface Entry {
  readonly connection: ServerConnection
  readonly key: string
  readonly gate: HalvornGateState
  readonly label?: string
}

type Shown =
  | { readonly kind: "unreachable"; readonly key: string }
  | { readonly kind: "checking" }
  | { readonly kind: "login" | "gateway"; readonly key: string }
  | { readonly kind: "app" }

const sameShown = (a: Shown, b: Shown) =>
  a.kind === b.kind && ("key" in a ? a.key : "") === ("key" in b ? b.key : "")

const dashboardOf = (gate: HalvornGateState): { dashboard?: string } => {
  const state = gate.status?.gateway?.state
  const link = state === undefined ? undefined : gatewayDashboardLink(gate.status?.dashboard, state)
  return link === undefined ? {} : { dashboard: link }
}

/** What the gate's screens and banners do for one server. */
const useGateActions = () => {
  const halvorn = useHalvorn()
  const platform = usePlatform()
  return {
    login: (key: string) => halvorn.login(key),
    cancel: (key: string) => halvorn.cancel(key),
    open: (url: string) => openWebAddress(platform, url),
  }
}

export function HalvornGate(props: ParentProps) {
  const halvorn = useHalvorn()
  const global = useGlobal()
  const dialog = useDialog()
  const actions = useGateActions()
  const entries = createMemo<ReadonlyArray<Entry>>(() => {
    const list = global.servers.list()
    const many = list.length > 1
    const found = list.flatMap((connection) => {
      const key = ServerConnection.key(connection) as string
      const gate = halvorn.gate(key)
      return gate === undefined
        ? []
        : [{ connection, key, gate, ...(many ? { label: serverDisplayName(connection) } : {}) }]
    })
    // The built-in local server first, the others as listed.
    return [...found].sort(
      (a, b) =>
        Number(ServerConnection.builtin(b.connection)) - Number(ServerConnection.builtin(a.connection)),
    )
  })
  const [everHealthy, setEverHealthy] = createSignal(false)
  createEffect(() => {
    if (everHealthy()) return
    const health = global.servers.health()
    if (global.servers.list().some((each) => health.get(ServerConnection.key(each))?.healthy === true))
      setEverHealthy(true)
  })
  const authenticated = () => entries().filter((entry) => entry.gate.phase === "authenticated")
  const shown = createMemo<Shown>(
    () => {
      const list = global.servers.list()
      const health = global.servers.health()
      if (
        !everHealthy() &&
        list.length > 0 &&
        list.every((each) => isServerDown(health.get(ServerConnection.key(each))))
      ) {
        const target = list.find(ServerConnection.builtin) ?? list[0]!
        return { kind: "unreachable", key: ServerConnection.key(target) }
      }
      const signedIn = authenticated()
      if (signedIn.length === 0 && halvorn.starting()) return { kind: "checking" }
      if (signedIn.length === 0) {
        const held = entries().find((entry) => holds(entry.gate))
        if (held !== undefined) return { kind: "login", key: held.key }
      }
      if (signedIn.length > 0 && signedIn.every((entry) => isGatewayBlocked(entry.gate)))
        return { kind: "gateway", key: signedIn[0]!.key }
      return { kind: "app" }
    },
    { kind: "app" },
    { equals: sameShown },
  )
  const entry = (key: string) => entries().find((each) => each.key === key)
  const change = (key: string) => {
    const server = global.servers.list().find((each) => ServerConnection.key(each) === key)
    void import("../../servers/dialog-server")
      .then((module) =>
        dialog.push(() =>
          server?.type === "http" ? (
            <module.DialogServer mode="edit" server={server} />
          ) : (
            <module.DialogServer mode="add" />
          ),
        ),
      )
      .catch(() => undefined)
  }
  const banners = createMemo((): JSX.Element[] => {
    const list = entries()
    const signedIn = list.some((each) => each.gate.phase === "authenticated")
    return [
      ...(signedIn ? list.filter((each) => holds(each.gate)) : []).map((each) => (
        <HalvornSignedOutStrip
          gate={entry(each.key)?.gate ?? each.gate}
          server={each.label}
          onLogin={() => actions.login(each.key)}
          onCancel={() => actions.cancel(each.key)}
          onOpen={actions.open}
        />
      )),
      ...list
        .filter((each) => each.gate.phase === "authenticated")
        .flatMap((each) => {
          const gateway = each.gate.status?.gateway
          return gateway === undefined || gateway.state === "ready"
            ? []
            : [<HalvornGatewayStrip gateway={gateway} server={each.label} />]
        }),
    ]
  })
  return (
    <Switch>
      <Match when={shown().kind === "unreachable" && shown()} keyed>
        {(screen) => {
          const key = "key" in screen ? screen.key : ""
          const server = global.servers.list().find((each) => ServerConnection.key(each) === key)
          return (
            <ServerUnreachableScreen
              {...(server === undefined || ServerConnection.builtin(server)
                ? {}
                : { server: serverDisplayName(server) })}
              onReload={() => window.location.reload()}
              onChange={() => change(key)}
            />
          )
        }}
      </Match>
      <Match when={shown().kind === "checking"}>
        <HalvornCheckingScreen />
      </Match>
      <Match when={shown().kind === "login" && shown()} keyed>
        {(screen) => {
          const key = "key" in screen ? screen.key : ""
          return (
            <Show when={entry(key)}>
              {(current) => (
                <HalvornLoginScreen
                  gate={current().gate}
                  {...(current().label === undefined ? {} : { server: current().label })}
                  inline={false}
                  onLogin={() => actions.login(key)}
                  onCancel={() => actions.cancel(key)}
                  onOpen={actions.open}
                />
              )}
            </Show>
          )
        }}
      </Match>
      <Match when={shown().kind === "gateway" && shown()} keyed>
        {(screen) => {
          const key = "key" in screen ? screen.key : ""
          return (
            <Show when={entry(key)?.gate.status?.gateway && entry(key)}>
              {(current) => (
                <HalvornGatewayScreen
                  gateway={current().gate.status!.gateway!}
                  {...dashboardOf(current().gate)}
                  {...(current().label === undefined ? {} : { server: current().label })}
                  busy={current().gate.rechecking}
                  onOpen={actions.open}
                  onRecheck={() => halvorn.recheck(key)}
                  onSwitchTeam={() => void halvorn.signOut(key, true)}
                  onLogout={() => void halvorn.signOut(key, false)}
                />
              )}
            </Show>
          )
        }}
      </Match>
      <Match when={shown().kind === "app"}>
        <HalvornWakeLockProvider>
          <ShellBannerProvider banners={banners}>
            <ProjectOpenCommands />
            <WorktreeCleanupOffer />
            {props.children}
          </ShellBannerProvider>
        </HalvornWakeLockProvider>
      </Match>
    </Switch>
  )
}

/** In place of a session whose server needs a login: the login itself, named after that server. */
export function HalvornServerGate(props: { connection: ServerConnection; children: JSX.Element }) {
  const halvorn = useHalvorn()
  const actions = useGateActions()
  const key = () => ServerConnection.key(props.connection) as string
  const held = () => {
    const gate = halvorn.gate(key())
    return holds(gate) ? gate : undefined
  }
  return (
    <Show when={held()} fallback={props.children}>
      {(gate) => (
        <HalvornLoginScreen
          gate={gate()}
          server={serverDisplayName(props.connection)}
          inline
          onLogin={() => actions.login(key())}
          onCancel={() => actions.cancel(key())}
          onOpen={actions.open}
        />
      )}
    </Show>
  )
}
