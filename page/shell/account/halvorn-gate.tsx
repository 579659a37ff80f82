/*
 * Gathers the servers' gates and health into one screen value and mounts the matching branch of a
 * Switch, with the app itself as one of the branches. Screen choice lives in chooseGateScreen; the
 * component here adds the memory of an earlier healthy server and connects buttons to the account
 * context by server key. HalvornServerGate is independent of that choice and looks at a single
 * connection. Screens look up their gate by key while mounted, so progress within a login reaches
 * them without a rebuild.
 */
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
import { type HalvornGateState, holds } from "../../runtime/account/halvorn-gate-state"
import { openWebAddress } from "../../runtime/account/open-web-address"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useGlobal } from "../../runtime/server/global-context"
import { serverDisplayName } from "../../runtime/server/server-label"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { ShellBannerProvider } from "../shell-layout"
import { chooseGateScreen, type GateScreen, gateEntries, sameGateScreen } from "./gate-screen"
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

const dashboardOf = (gate: HalvornGateState): { dashboard?: string } => {
  // Undefined when the gate has no status or the status has no gateway; no link is built then.
  const state = gate.status?.gateway?.state
  const link = state === undefined ? undefined : gatewayDashboardLink(gate.status?.dashboard, state)
  // An object to spread, so the dashboard prop is absent rather than set to undefined.
  return link === undefined ? {} : { dashboard: link }
}

/** What the gate's screens and banners do for one server. */
const useGateActions = () => {
  // Shared by the window's gate and the inline one, so both log in, cancel and open addresses the
  // same way; each action takes its key or address from the caller.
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
  // Follows both the server list and the gates, and is the common source for the screen choice,
  // the lookups and the banners.
  const entries = createMemo(() => gateEntries(global.servers.list(), halvorn.gate, serverDisplayName))
  // Goes from false to true once and stays there until the gate is unmounted. From then on the
  // unreachable screen cannot appear, so servers that drop out later do not take the app away
  // through it.
  const [everHealthy, setEverHealthy] = createSignal(false)
  createEffect(() => {
    // Returning before the reads below also ends the tracking: once the flag is set, the effect no
    // longer depends on the health or the list.
    if (everHealthy()) return
    const health = global.servers.health()
    if (global.servers.list().some((each) => health.get(ServerConnection.key(each))?.healthy === true))
      setEverHealthy(true)
  })
  // Each run makes a new object, and the keyed branches below rebuild when the object changes.
  // Comparing by kind and key keeps the old object, so a health update that leads to the same
  // login screen does not remount it.
  const shown = createMemo<GateScreen>(
    () =>
      chooseGateScreen({
        list: global.servers.list(),
        health: global.servers.health(),
        entries: entries(),
        everHealthy: everHealthy(),
        starting: halvorn.starting(),
      }),
    { kind: "app" },
    { equals: sameGateScreen },
  )
  // Reads the entries at each call, so use inside JSX stays current; undefined once the server has
  // left the list or lost its gate.
  const entry = (key: string) => entries().find((each) => each.key === key)
  // An http server opens for editing. The built-in server, or a key no longer listed, leads to the
  // form for adding one instead.
  const change = (key: string) => {
    // Looked up before the dialog's module loads, so the form is for the server as it was when the
    // button was pressed.
    const server = global.servers.list().find((each) => ServerConnection.key(each) === key)
    // The dialog's code is loaded on first use rather than together with the gate.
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
  // Sign-in strips come first, then gateway strips. With one server signed in and ready, a second
  // held at its login and a third signed in but disconnected, the result is two strips: a login
  // for the second and a gateway notice for the third.
  const banners = createMemo((): JSX.Element[] => {
    const list = entries()
    // Held servers get a strip only beside a signed-in one.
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
          // No strip without gateway information or when it is ready. Other states get one,
          // "unknown" included, although that state alone does not block the window.
          const gateway = each.gate.status?.gateway
          return gateway === undefined || gateway.state === "ready"
            ? []
            : [<HalvornGatewayStrip gateway={gateway} server={each.label} />]
        }),
    ]
  })
  // Only one branch is mounted at a time, so a change from "app" to another kind unmounts the
  // children along with the banner and wake lock providers.
  return (
    <Switch>
      <Match when={shown().kind === "unreachable" && shown()} keyed>
        {(screen) => {
          // The empty fallback satisfies the type, as the union also has kinds without a key;
          // "unreachable" always carries one.
          const key = "key" in screen ? screen.key : ""
          // Used for the name on the screen, which is left out for the built-in server and for one
          // no longer listed.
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
          // Fixed for the life of this branch, since a login for another server is a different
          // screen value and rebuilds it. The entry is still read live below.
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
          // The condition yields the entry only while its gateway is present, which is what allows
          // the non-null assertions inside. If the gateway information disappears, nothing is
          // drawn until the screen choice changes.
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
          <ShellBannerProvider banners={banners}>{props.children}</ShellBannerProvider>
        </HalvornWakeLockProvider>
      </Match>
    </Switch>
  )
}

/** In place of a session whose server needs a login: the login itself, named after that server. */
export function HalvornServerGate(props: { connection: ServerConnection; children: JSX.Element }) {
  // Other servers play no part here: a held server shows its login in this place even while the
  // app is usable through another one.
  const halvorn = useHalvorn()
  const actions = useGateActions()
  // A function rather than a constant, so a changed connection prop leads to the new server's gate
  // and actions.
  const key = () => ServerConnection.key(props.connection) as string
  // Returns the gate itself instead of a boolean, so Show can hand it on to the login screen.
  const held = () => {
    const gate = halvorn.gate(key())
    return holds(gate) ? gate : undefined
  }
  // Not keyed, so while the server stays held, a new gate value updates the login in place. Once
  // it is no longer held, the session's children take over.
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
