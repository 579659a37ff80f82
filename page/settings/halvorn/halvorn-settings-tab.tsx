/*
 * Lays out the account tab from the list of connected servers and the sign-in gate. Servers are
 * first reduced to their keys, and each key is then resolved back to its current connection when
 * its section renders. The key list counts as changed only when its length, a key or the order
 * differs, so a new array with the same keys does not disturb the sections. The device switch is
 * drawn after them, and also when no server qualifies.
 */
import { createMemo, For, Show } from "solid-js"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { useHalvorn } from "../../runtime/account/halvorn-context"
import { useGlobal } from "../../runtime/server/global-context"
import { serverDisplayName } from "../../runtime/server/server-label"
import { halvornAccountServers } from "../../shell/account/halvorn-account-servers"
import { useHalvornWakeLock } from "../../shell/account/halvorn-wake-lock"
import { SettingsList } from "../../ui/settings/settings-row"
import { SettingsSection, SwitchRow } from "../parts/settings-rows"
import { HalvornAccountSection } from "./halvorn-account-section"
import { useHalvornSettingsText } from "./halvorn-texts"
import "./halvorn-settings.css"

// The account tab: one section per server that uses a Halvorn sign-in, then this device's switch.

export function HalvornSettingsTab() {
  const halvorn = useHalvorn()
  const global = useGlobal()
  // Supplies both the switch's current value and its setter, so the tab keeps no copy of the
  // setting.
  const wakeLock = useHalvornWakeLock()
  const text = useHalvornSettingsText()
  // Keyed by server, so a section lives on while its gate moves.
  const keys = createMemo(
    () => halvornAccountServers(global.servers.list(), halvorn.gate).map((each) => each.key),
    undefined,
    { equals: (a, b) => a.length === b.length && a.every((key, index) => key === b[index]) },
  )
  // Looks the record up again on each call, so a section gets the newest connection for its key.
  // It gives undefined once the server has left the list, and the Show around the section then
  // renders nothing.
  const connectionOf = (key: string) =>
    global.servers.list().find((each) => (ServerConnection.key(each) as string) === key)
  // A lone section carries the general account title; from two servers on, each is titled with its
  // server's display name so they can be told apart.
  return (
    <>
      <Show
        when={keys().length > 0}
        fallback={<p data-slot="settings-halvorn-empty">{text("halvorn.settings.empty")}</p>}
      >
        <For each={keys()}>
          {(key) => (
            // Not keyed: a new record of the same server keeps its section and what it shows.
            <Show when={connectionOf(key)}>
              {(connection) => (
                <HalvornAccountSection
                  connection={connection()}
                  serverKey={key}
                  title={
                    keys().length > 1
                      ? serverDisplayName(connection())
                      : text("halvorn.settings.section.account")
                  }
                />
              )}
            </Show>
          )}
        </For>
      </Show>
      <SettingsSection title={text("halvorn.settings.section.device")}>
        <SettingsList>
          <SwitchRow
            action="settings-halvorn-wake-lock"
            title={text("halvorn.settings.wakeLock")}
            description={text("halvorn.settings.wakeLock.description")}
            checked={wakeLock.enabled()}
            onChange={wakeLock.setEnabled}
          />
        </SettingsList>
      </SettingsSection>
    </>
  )
}
