/*
 * Shows the Halvorn account of one server and lets the user change its gateway, switch team, log
 * out or log in. The gate for `serverKey` drives everything: its status becomes the summary and
 * the rows, and its phase decides between the signed-in controls and the login row. A change of
 * team loads the gateway list, from which the select's options and current option are derived.
 * Choosing a gateway replaces that same list with the answer, so loading and choosing share one
 * state and one way to show an error.
 */
import { createEffect, createMemo, createSignal, For, on, onMount, Show } from "solid-js"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import type { HalvornAuth } from "../../../protocol/schema/halvorn"
import { useHalvorn } from "../../runtime/account/halvorn-context"
import { holds } from "../../runtime/account/halvorn-gate-state"
import { openWebAddress } from "../../runtime/account/open-web-address"
import { usePlatform } from "../../runtime/platform/platform-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { SettingsList, SettingsRow } from "../../ui/settings/settings-row"
import { SelectRow } from "../parts/settings-rows"
import {
  currentGatewayChoice,
  type GatewayChoiceOption,
  gatewayChoiceOptions,
  gatewayOptionIdentity,
  gatewayOptionLabel,
} from "./gateway-choice"
import { HalvornPublications } from "./halvorn-publications"
import { describeHalvornStatus, halvornStatusRows } from "./halvorn-status"
import { useHalvornSettingsText } from "./halvorn-texts"

// One server's Halvorn sign-in: who and which team, the gateway and why, the team instructions,
// the gateway choice, switching team or logging out (or in), and the team's publications.

const unavailable = (error: string, previous?: HalvornAuth.Gateways): HalvornAuth.Gateways => ({
  ...(previous ?? { available: false, gateways: [] }),
  error,
})

export function HalvornAccountSection(props: {
  readonly connection: ServerConnection
  readonly serverKey: string
  readonly title: string
}) {
  const halvorn = useHalvorn()
  const platform = usePlatform()
  const text = useHalvornSettingsText()
  // Kept as a function so that each reader tracks the gate itself; a value taken once here would
  // not follow a later sign-in or sign-out.
  const gate = () => halvorn.gate(props.serverKey)
  const signedIn = () => gate()?.phase === "authenticated"
  const summary = createMemo(() => describeHalvornStatus(gate()?.status, text))
  const rows = createMemo(() => halvornStatusRows(summary(), gate()?.status, text))

  // Held during both team switching and logout, so either one disables both buttons. Gateway
  // choice has its own flag, `switching`.
  const [busy, setBusy] = createSignal(false)
  const [switching, setSwitching] = createSignal(false)
  // Undefined means that the list is still loading or that nobody is signed in. A failed load is
  // not undefined but a list carrying `error`.
  const [gateways, setGateways] = createSignal<HalvornAuth.Gateways>()

  onMount(() => void halvorn.refresh(props.serverKey))

  // Reloaded when the team changes, not for every new status.
  let loads = 0
  // Undefined stands for signed out, while signed in without a team ID still gives a string and so
  // still loads. The memo passes on only a changed value, which is what stops a new status of the
  // same team from reloading.
  const team = createMemo(() => (signedIn() ? (gate()?.status?.teamID ?? "") : undefined))
  createEffect(
    on(team, (team) => {
      // Numbers each load so that a late answer can be told from the current one. If team A starts
      // run 1 and team B run 2, A's answer finds `loads` at 2 and is dropped. The count rises
      // before the signed-out return, so an answer arriving after sign-out is dropped too.
      const run = ++loads
      setGateways(undefined)
      if (team === undefined) return
      const failed = () => unavailable(text("halvorn.settings.gatewaysFailed"))
      // A missing list and a rejected request end in the same error state.
      halvorn.gateways(props.serverKey).then(
        (list) => run === loads && setGateways(list ?? failed()),
        () => run === loads && setGateways(failed()),
      )
    }),
  )

  // The same options while the team's gateways read the same: the select would take new ones
  // for a new selection and report it.
  const options = createMemo(
    () => {
      // No options exist while the list is loading or unavailable, and `current` is then undefined
      // as well.
      const list = gateways()
      return list?.available ? gatewayChoiceOptions(list) : []
    },
    [],
    {
      // Compares what the user would read. A reload with identical labels keeps the old array and
      // its objects; a gateway going from ready to disconnected changes its label and lets the new
      // array through. The length check comes first, which is why `b[index]` can be taken as
      // present.
      equals: (a, b) =>
        a.length === b.length &&
        a.every(
          (option, index) =>
            gatewayOptionIdentity(option) === gatewayOptionIdentity(b[index]!) &&
            gatewayOptionLabel(option, text) === gatewayOptionLabel(b[index]!, text),
        ),
    },
  )
  // Picks out of `options()` instead of building an option, so the select gets an object that is
  // in its own list. A new choice among unchanged gateways moves only this memo.
  const current = createMemo(() => {
    const list = gateways()
    return list === undefined ? undefined : currentGatewayChoice(list, options())
  })
  // The select may report a selection again after its list closed (a refused choice among them):
  // only what the user picks in the open list is a choice.
  let listOpen = false
  // Ignores a report while the list is closed, while another choice is running, before there is a
  // current option, or when the option is already current. The last case is compared by identity,
  // not by reference.
  const choose = async (option: GatewayChoiceOption) => {
    const chosen = current()
    if (
      !listOpen ||
      switching() ||
      chosen === undefined ||
      gatewayOptionIdentity(chosen) === gatewayOptionIdentity(option)
    )
      return
    // Taken before the request so that a failure can put it back with an error added. The select
    // then stays, still on the earlier gateway, with the error as its description.
    const previous = gateways()
    setSwitching(true)
    try {
      const next = await halvorn.chooseGateway(
        props.serverKey,
        option.value === "" ? undefined : option.value,
      )
      // A successful answer replaces the whole list, and with it any error from an earlier
      // attempt. A missing answer is treated like a thrown one.
      setGateways(next ?? unavailable(text("halvorn.settings.chooseGatewayFailed"), previous))
    } catch {
      setGateways(unavailable(text("halvorn.settings.chooseGatewayFailed"), previous))
    } finally {
      // Runs on success and failure alike; otherwise the select would stay disabled.
      setSwitching(false)
    }
  }
  // Shown while loading, when gateways are available, and when there is an error to read. A list
  // that is unavailable without an error hides the row.
  const choiceShown = () => {
    const list = gateways()
    return signedIn() && (list === undefined || list.available || list.error !== undefined)
  }
  const choiceDescription = () => {
    const list = gateways()
    // Once a list is there, only its error is shown, so the description disappears when there is
    // none.
    if (list === undefined) return text("halvorn.settings.gatewaysLoading")
    return list.error
  }

  // Serves both buttons; `switchTeam` is the only difference between switching team and logging
  // out.
  const signOut = async (switchTeam: boolean) => {
    setBusy(true)
    try {
      await halvorn.signOut(props.serverKey, switchTeam)
    } finally {
      setBusy(false)
    }
  }

  return (
    <section class="settings-section" data-component="settings-halvorn" data-server={props.serverKey}>
      <h3 class="settings-section-title">{props.title}</h3>
      <SettingsList>
        <For each={rows()}>
          {(row) => (
            <SettingsRow data-row={row.key} title={text(row.title)} description={row.value}>
              <Show when={row.link}>
                {(link) => (
                  <ButtonV2 size="small" variant="ghost" onClick={() => openWebAddress(platform, link())}>
                    {text("halvorn.settings.viewInDashboard")}
                  </ButtonV2>
                )}
              </Show>
            </SettingsRow>
          )}
        </For>
        <Show when={signedIn() && summary().remedy}>
          {(remedy) => (
            <SettingsRow data-row="remedy" title={text("halvorn.settings.remedy")} description={remedy()} />
          )}
        </Show>
        <Show when={choiceShown()}>
          <Show
            when={gateways()?.available}
            fallback={
              <SettingsRow
                data-row="chooseGateway"
                title={text("halvorn.settings.chooseGateway")}
                description={choiceDescription()}
              />
            }
          >
            <SelectRow<GatewayChoiceOption>
              action="settings-halvorn-gateway"
              title={text("halvorn.settings.chooseGateway")}
              description={choiceDescription()}
              options={options()}
              current={current()}
              value={gatewayOptionIdentity}
              label={(option) => gatewayOptionLabel(option, text)}
              disabled={switching()}
              onOpenChange={(open) => {
                // `choose` reads this flag before its first await, so what counts is whether the
                // list was open at the moment of the report.
                listOpen = open
              }}
              onSelect={(option) => void choose(option)}
            />
          </Show>
        </Show>
        <Show
          when={signedIn()}
          fallback={
            <Show when={holds(gate())}>
              <SettingsRow title={text("halvorn.gate.title")} description={summary().remedy}>
                <ButtonV2
                  size="small"
                  data-action="settings-halvorn-login"
                  disabled={gate()?.phase === "waiting"}
                  onClick={() => halvorn.login(props.serverKey)}
                >
                  {text("halvorn.gate.login")}
                </ButtonV2>
              </SettingsRow>
            </Show>
          }
        >
          <SettingsRow
            title={text("halvorn.settings.switchTeam")}
            description={text("halvorn.settings.switchTeam.description")}
          >
            <ButtonV2
              size="small"
              data-action="settings-halvorn-switch-team"
              disabled={busy()}
              onClick={() => void signOut(true)}
            >
              {text("halvorn.settings.switchTeam")}
            </ButtonV2>
          </SettingsRow>
          <SettingsRow
            title={text("halvorn.settings.logout")}
            description={text("halvorn.settings.logout.description")}
          >
            <ButtonV2
              size="small"
              variant="danger"
              data-action="settings-halvorn-logout"
              disabled={busy()}
              onClick={() => void signOut(false)}
            >
              {text("halvorn.settings.logout")}
            </ButtonV2>
          </SettingsRow>
        </Show>
      </SettingsList>
      <Show when={signedIn()}>
        <HalvornPublications connection={props.connection} serverKey={props.serverKey} />
      </Show>
    </section>
  )
}
