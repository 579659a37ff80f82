/*
 * Draws the providers of a location as settings rows and carries out what the user does on them.
 * Reactive provider data, decoded integrations and a local map of marks pass through memos to
 * become the visible rows; clicks travel back through callbacks to the tab component, which opens
 * the connect dialog, disconnects a provider or runs an account operation. While a dialog or an
 * account operation is under way, a snapshot of the connected list replaces the live one, so rows
 * don't move or vanish in the middle of it. Busy and renaming state also lives in the tab and is
 * handed down to the account menus, which keep almost no state themselves.
 */
import { Schema } from "effect"
import { createEffect, createMemo, createSignal, For, type JSX, on, onCleanup, onMount, Show } from "solid-js"
import { Integration } from "../../protocol/schema/model"
import { AccountNameInput } from "../models/connect/account-name-input"
import { type ProviderAccounts, useProviderAccounts } from "../models/connect/provider-accounts"
import { ProviderLogo, Tag } from "../models/bits/model-bits"
import { useProviders } from "../models/store/models-store"
import type { ManagedGroup } from "../models/store/model-preferences"
import { useCapabilities } from "../runtime/root/capabilities"
import { ProvideServer, useServer } from "../runtime/server/global-context"
import { ButtonV2, IconButtonV2 } from "../ui/button/button-v2"
import { useDialog } from "../ui/dialog/dialog-stack"
import { IconV2 } from "../ui/icons/icon-v2"
import { MenuV2 } from "../ui/menu/menu-v2"
import { SettingsList, SettingsRow } from "../ui/settings/settings-row"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { useConnectionsPlurals, useConnectionsText } from "./parts/connections-texts"
import { disconnectProvider } from "./provider-disconnect"
import {
  type Account,
  activeCredential,
  canDisconnect,
  connectedProviders,
  connectionKind,
  credentialConnections,
  integrationOf,
  KIND_LABELS,
  type Mark,
  popularToConnect,
  providerNote,
  shownProviders,
  type TabProvider,
  upkeepMarks,
} from "./providers-model"
import { SettingsTabHeader } from "./parts/tab-header"

// The providers of one location on the chosen server: how each is connected, its accounts, and the
// popular providers still to connect where this build lets users connect them.

const decodeIntegration = Schema.decodeUnknownOption(Integration.Info)
type Json = Record<string, unknown>
/**
 * Accepts a bare array or an object that carries the array under `data`, and turns anything else
 * into an empty list, so callers can iterate without checking. For example `{ data: [a] }` gives
 * `[a]`, while `undefined`, `null` and `{ data: 3 }` give `[]`.
 */
const listOf = (value: unknown): unknown[] =>
  Array.isArray(value)
    ? value
    : Array.isArray((value as Json | undefined)?.data)
      ? ((value as Json).data as unknown[])
      : []

export function SettingsProvidersTab(props: {
  /**
   * When left out, the tab follows the server's default location, and the dialog and the API calls
   * below are told so by omitting the directory.
   */
  readonly directory?: string
  readonly headerAction?: JSX.Element
  readonly onSelectProvider?: (providerID: string) => void
}) {
  const server = useServer()
  const text = useConnectionsText()
  const capabilities = useCapabilities()
  const dialog = useDialog()
  const data = server.ctx.data
  // The prop wins over the default location's directory. It stays a function so that memos reading
  // it run again when the prop or the default location changes.
  const dir = () =>
    props.directory ?? (data.location.default() as { directory?: string } | undefined)?.directory ?? ""
  const ref = () => ({ directory: dir() })
  const providers = useProviders(
    { connected: () => server.ctx.sdk.connection.status() === "connected", data },
    dir,
  )
  // Takes the raw prop, not `dir()`, so the accounts store can tell "default location" (undefined)
  // from a directory that was asked for.
  const accounts = useProviderAccounts(() => props.directory)
  const integrations = createMemo(() =>
    listOf(data.location.integration.list(ref())).flatMap((raw) => {
      // Entries are decoded one at a time, and one that doesn't fit the schema is dropped on its
      // own instead of emptying the whole list.
      const decoded = decodeIntegration(raw)
      return decoded._tag === "Some" ? [decoded.value] : []
    }),
  )

  // Marks by provider ID, kept only as long as this tab is mounted. The disconnect flow gets the
  // setter, the effect below tidies the map, and a successful connect removes entries.
  const [marks, setMarks] = createSignal<Readonly<Record<string, Mark>>>({})
  const [consoleExpanded, setConsoleExpanded] = createSignal(false)
  // Snapshot of the connected list; undefined means the live list is shown. Whoever sets it must
  // also clear it, or the rows stop following the server.
  const [held, setHeld] = createSignal<TabProvider[] | undefined>()
  // ID of the account being worked on. The menus are told only whether it is set, so one running
  // operation disables account switching in every row, not just its own.
  const [busy, setBusy] = createSignal<string | undefined>()
  // ID of the account whose name is being edited. A single value, so starting a second rename ends
  // the first.
  const [renaming, setRenaming] = createSignal<string | undefined>()

  const live = createMemo(() => connectedProviders<TabProvider>(providers.connected(), integrations()))
  // `??` rather than a truth or length test: an empty snapshot is still a snapshot, and the rows
  // must stay empty until it is released.
  const connected = () => held() ?? live()
  // Brings the marks in line with the connected list whenever either changes. The effect writes
  // one of its own sources, so it has to reach a state in which it writes nothing.
  createEffect(
    on([connected, marks], ([list, current]) => {
      const next = upkeepMarks(
        current,
        list.map((p) => p.id),
      )
      // Compares by content because a signal compares by reference: an equal but newly built
      // object would count as a change and start the effect again. With equal text nothing is set
      // and the cycle ends.
      if (JSON.stringify(next) !== JSON.stringify(current)) setMarks(next)
    }),
  )
  // Joins the list with the marks and yields both the rows to draw and the group, if there is one,
  // that gets a combined row.
  const shown = createMemo(() => shownProviders(connected(), marks()))
  // Passes the IDs of the rows on screen, not of the raw connected list, so the suggestions are
  // worked out against what the user sees after the marks have been applied.
  const popular = createMemo(() =>
    popularToConnect(
      providers.popular(),
      shown().rows.map((p) => p.id),
      integrations(),
    ),
  )

  // Turns a failed refresh into a normal completion. The event handlers discard the promise and
  // the dialog callback chains `finally` onto it, so a rejection here would have nobody to handle
  // it.
  const refresh = () => accounts.refresh().catch(() => undefined)
  onMount(() => void refresh())
  // Each `on` call returns its unsubscribe function, which goes straight to `onCleanup`; without
  // that, a closed tab would go on refreshing at every event.
  for (const type of ["integration.updated", "provider.updated", "model.updated"] as const)
    onCleanup(data.on(type, () => void refresh()))

  // Opens the connect dialog, at one provider when an ID is given and without a preselected one
  // for "view all". The list is frozen before the dialog modules load, so it already stands still
  // during the import. The second callback given to `dialog.show` refreshes the accounts first and
  // releases the snapshot afterwards, so the rows go from the old list to refreshed data in one
  // step.
  const openConnect = (providerID?: string) => {
    // Reads `connected()`, not `live()`: if a snapshot is already in place, that same one is kept.
    setHeld(connected())
    void Promise.all([
      import("../models/connect/connect-provider-dialog"),
      import("../models/connect/connect-provider-controller"),
    ]).then(([{ DialogConnectProvider }, { useProviderConnectController }]) =>
      dialog.show(
        () => {
          const controller = useProviderConnectController(providerID)
          return (
            <ProvideServer value={server}>
              <DialogConnectProvider
                {...(props.directory ? { directory: props.directory } : { defaultLocation: true })}
                controller={controller}
                onConnected={(id) =>
                  setMarks((current) => {
                    // This ID clears the marks of all providers, whereas any other clears just its
                    // own. With marks on `a` and `b`, connecting `a` leaves `b` marked.
                    if (id === "tavrin") return {}
                    // Builds a new object without the key instead of deleting from the current
                    // one, since the signal would not notice a change made in place.
                    const { [id]: _gone, ...rest } = current
                    return rest
                  })
                }
              />
            </ProvideServer>
          )
        },
        () => void refresh().finally(() => setHeld(undefined)),
      ),
    )
  }

  // Hands the disconnect flow everything it touches. `marks` goes in as an accessor, so the flow
  // can read the latest value after an await, while the group is the one shown at the moment of
  // the click.
  const disconnect = (provider: TabProvider, name: string) =>
    disconnectProvider({
      provider,
      name,
      group: shown().group,
      marks,
      setMarks,
      // Asks the server for the integration instead of using the memo, which may lag behind. The
      // location is sent only for an explicit directory.
      get: async (integrationID) =>
        (
          await server.ctx.sdk.api.integration.get({
            integrationID,
            ...(props.directory ? { location: { directory: props.directory } } : {}),
          })
        ).data,
      remove: (credentialID) => server.ctx.sdk.api.credential.remove({ credentialID }),
      refresh,
      toast: showToast,
      errorText: formatErrorMessage,
      text,
    })

  // Wraps work on one account: menus are disabled and the list is held until the work settles.
  // `finally` undoes both after a failure too, so an error can't leave the menus disabled. Unlike
  // the dialog path, nothing is refreshed here before the snapshot is released.
  const accountOp = async (account: Account, work: () => Promise<unknown>) => {
    setBusy(account.id)
    setHeld(connected())
    try {
      await work()
    } finally {
      setBusy(undefined)
      setHeld(undefined)
    }
  }
  // Builds the account menus for both row kinds; only the display name differs between them.
  // Callers wrap it in a function, so the menus are created just where a row decides to show them.
  const controlsFor = (provider: TabProvider, name: string) => (
    <AccountControls
      provider={provider}
      name={name}
      integration={integrationOf(provider, integrations())}
      accounts={accounts}
      busy={busy() !== undefined}
      renaming={renaming()}
      setRenaming={setRenaming}
      onSwitch={(account) => {
        // Looked up at the time of the click rather than when the row was drawn, so the current
        // connections decide.
        const integration = integrationOf(provider, integrations())
        // Picking the account that is already active does nothing, which avoids a needless request
        // and a spell of disabled menus.
        if (integration === undefined || account.id === activeCredential(integration)?.id) return
        void accountOp(account, () =>
          accounts.activate({ integrationID: integration.id, provider: name, account }),
        )
      }}
      onRemove={(account) => {
        const integration = integrationOf(provider, integrations())
        if (integration === undefined) return
        // True when this is the last credential of the integration. It is worked out before the
        // removal starts, because the count may change while that runs: with two accounts it is
        // false, with one it is true.
        const final = credentialConnections(integration).length === 1
        void accountOp(account, () =>
          accounts.remove({ integrationID: integration.id, provider: name, account, final }),
        )
      }}
      onAdd={() => openConnect(provider.id)}
    />
  )

  // A row whose ID is the root of the shown group becomes a `ConsoleRow`; the others become a
  // `ProviderRow`. The `connectProviders` capability decides both the header text and whether the
  // popular section exists at all, but rows that are already connected appear either way.
  return (
    <>
      <SettingsTabHeader
        title={text("settings.providers.title")}
        description={
          capabilities.connectProviders
            ? text("settings.providers.description")
            : text("wendrel.provider.connect.gatewayOnly")
        }
        action={props.headerAction}
      />
      <div class="settings-tab-body">
        <section class="settings-section" data-component="connected-providers-section">
          <h3 class="settings-section-title">{text("settings.providers.section.connected")}</h3>
          <SettingsList variant="catalog">
            <Show
              when={shown().rows.length > 0}
              fallback={
                <p data-slot="settings-providers-empty">{text("settings.providers.connected.empty")}</p>
              }
            >
              <For each={shown().rows}>
                {(provider) => (
                  <Show
                    when={shown().group?.root.id === provider.id ? shown().group : undefined}
                    fallback={
                      <ProviderRow
                        provider={provider}
                        integration={integrationOf(provider, integrations())}
                        controls={() => controlsFor(provider, provider.name)}
                        onSignIn={() => openConnect(provider.id)}
                        onDisconnect={() => void disconnect(provider, provider.name)}
                      />
                    }
                  >
                    {(group) => (
                      <ConsoleRow
                        group={group()}
                        expanded={consoleExpanded()}
                        onToggle={() => setConsoleExpanded((open) => !open)}
                        hasAccounts={
                          credentialConnections(integrationOf(provider, integrations())).length > 0
                        }
                        controls={() => controlsFor(provider, text("provider.connect.tavrin.name"))}
                        onDisconnect={() => void disconnect(provider, text("provider.connect.tavrin.name"))}
                        onSelect={(id) => props.onSelectProvider?.(id)}
                      />
                    )}
                  </Show>
                )}
              </For>
            </Show>
          </SettingsList>
        </section>
        <Show when={capabilities.connectProviders}>
          <section class="settings-section" data-component="popular-providers-section">
            <h3 class="settings-section-title">{text("settings.providers.section.popular")}</h3>
            <SettingsList variant="catalog">
              <For each={popular()}>
                {(entry) => (
                  <SettingsRow
                    data-provider={entry.id}
                    title={
                      <span data-slot="provider-name">
                        <ProviderLogo provider={entry} />
                        <span>{entry.name}</span>
                        <Show when={entry.id === "tavrin" || entry.id === "tavrin-vask"}>
                          <Tag>{text("dialog.provider.tag.recommended")}</Tag>
                        </Show>
                      </span>
                    }
                    description={(() => {
                      // The note is a text key, not finished text. Providers without one get no
                      // description.
                      const note = providerNote(entry.id)
                      return note ? text(note) : undefined
                    })()}
                  >
                    <ButtonV2
                      variant="neutral"
                      size="small"
                      icon="plus"
                      data-action="settings-provider-connect"
                      onClick={() => openConnect(entry.id)}
                    >
                      {text("common.connect")}
                    </ButtonV2>
                  </SettingsRow>
                )}
              </For>
            </SettingsList>
            <ButtonV2
              variant="ghost"
              size="small"
              data-action="settings-providers-view-all"
              onClick={() => openConnect()}
            >
              {text("dialog.provider.viewAll")}
            </ButtonV2>
          </section>
        </Show>
      </div>
    </>
  )
}

const DisconnectButton = (props: { readonly onClick: () => void }) => {
  const text = useConnectionsText()
  return (
    <ButtonV2 size="small" variant="ghost" data-action="settings-provider-disconnect" onClick={props.onClick}>
      {text("common.disconnect")}
    </ButtonV2>
  )
}

/**
 * What stands at the end of the row depends on the connection. With at least one credential it is
 * the account menus; without one it is a disconnect button if `canDisconnect` agrees, and
 * otherwise a hint about the environment. The sign-in button belongs to the first case and appears
 * only while the active credential carries a status, whose message becomes the tooltip.
 */
const ProviderRow = (props: {
  readonly provider: TabProvider
  readonly integration: Integration.Info | undefined
  /**
   * A function, so the menus are built only in the branch that has credentials.
   */
  readonly controls: () => JSX.Element
  readonly onSignIn: () => void
  readonly onDisconnect: () => void
}) => {
  const text = useConnectionsText()
  const active = () => activeCredential(props.integration)
  return (
    <SettingsRow
      data-provider={props.provider.id}
      data-slot="connected-provider-row"
      title={
        <span data-slot="provider-name">
          <ProviderLogo provider={props.provider} />
          <span data-slot="provider-title">{props.provider.name}</span>
          <Tag>{text(KIND_LABELS[connectionKind(props.provider, props.integration)])}</Tag>
        </span>
      }
    >
      <Show
        when={credentialConnections(props.integration).length > 0}
        fallback={
          <Show
            when={canDisconnect(props.provider, props.integration)}
            fallback={
              <span data-slot="provider-environment-hint">
                {text("settings.providers.connected.environmentDescription")}
              </span>
            }
          >
            <DisconnectButton onClick={props.onDisconnect} />
          </Show>
        }
      >
        <Show when={active()?.status}>
          {(status) => (
            <ButtonV2
              size="small"
              variant="ghost"
              data-slot="provider-needs-sign-in"
              data-tooltip={status().message}
              onClick={props.onSignIn}
            >
              {text("dialog.provider.needsSignIn")}
            </ButtonV2>
          )}
        </Show>
        {props.controls()}
      </Show>
    </SettingsRow>
  )
}

/**
 * One row for a whole group of providers, with a list that unfolds beneath it. Member names lose
 * the group's prefix where they have it: with the prefix "Acme " the name "Acme Chat" reads
 * "Chat", and a name without the prefix stays whole. Clicking a member reports its ID and leaves
 * navigation to the parent.
 */
const ConsoleRow = (props: {
  readonly group: ManagedGroup
  /**
   * Owned by the tab, so the list stays unfolded when this row is built anew.
   */
  readonly expanded: boolean
  readonly onToggle: () => void
  readonly hasAccounts: boolean
  readonly controls: () => JSX.Element
  readonly onDisconnect: () => void
  readonly onSelect: (providerID: string) => void
}) => {
  const text = useConnectionsText()
  const plural = useConnectionsPlurals()
  // The toggle needs at least two providers; with one there is no count and no way to unfold the
  // list from here.
  const count = () => props.group.providers.length
  return (
    <div data-component="settings-console-row" data-provider={props.group.root.id}>
      <SettingsRow
        title={
          <span data-slot="provider-name">
            <ProviderLogo provider={{ id: "tavrin", name: "Tavrin" }} />
            <span data-slot="provider-title">{text("provider.connect.tavrin.name")}</span>
            <Tag>{props.group.workspace}</Tag>
            <Show when={count() > 1}>
              <button
                type="button"
                data-action="settings-console-toggle"
                aria-expanded={props.expanded}
                data-expanded={props.expanded ? "" : undefined}
                onClick={props.onToggle}
              >
                {plural("settings.providers.console.available", count())}
                <IconV2 name="chevron-right" size="small" />
              </button>
            </Show>
          </span>
        }
      >
        {/* The whole workspace goes at once, whichever of its accounts is active. */}
        <Show when={props.hasAccounts}>{props.controls()}</Show>
        <DisconnectButton onClick={props.onDisconnect} />
      </SettingsRow>
      <Show when={props.expanded}>
        <div data-slot="settings-console-members">
          <For each={props.group.providers}>
            {(member) => (
              <button
                type="button"
                data-slot="settings-console-member"
                data-provider={member.id}
                onClick={() => props.onSelect(member.id)}
              >
                <span>
                  {member.name.startsWith(props.group.prefix)
                    ? member.name.slice(props.group.prefix.length)
                    : member.name}
                </span>
                <IconV2 name="chevron-right" size="small" />
              </button>
            )}
          </For>
        </div>
      </Show>
    </div>
  )
}

/**
 * Shows two menus, one to switch or add accounts and one with options, or a name field in place of
 * both. The options act on the active account, so another account has to be switched to before it
 * can be renamed or removed.
 */
const AccountControls = (props: {
  readonly provider: TabProvider
  readonly name: string
  readonly integration: Integration.Info | undefined
  readonly accounts: ProviderAccounts
  readonly busy: boolean
  /**
   * The field opens only while this ID equals the active account's. The ID is shared between rows,
   * and this comparison picks the one row that reacts; if another account becomes active, the
   * menus return.
   */
  readonly renaming: string | undefined
  readonly setRenaming: (id: string | undefined) => void
  readonly onSwitch: (account: Account) => void
  readonly onRemove: (account: Account) => void
  readonly onAdd: () => void
}) => {
  const text = useConnectionsText()
  const list = () => credentialConnections(props.integration)
  const active = () => activeCredential(props.integration)
  // A plain variable is enough, as only event handlers read it and nothing on screen depends on
  // it. It is true from choosing Rename until the menu's close handler has run.
  let renamingStarted = false
  // Escape inside the account menu is stopped from bubbling, so key handlers further up, such as
  // one that closes the surrounding view, don't act on the same key press.
  return (
    <Show
      when={props.renaming !== undefined && props.renaming === active()?.id ? active() : undefined}
      fallback={
        <span data-slot="provider-account-controls">
          <MenuV2 placement="bottom-end" gutter={6}>
            <MenuV2.Trigger
              as="button"
              type="button"
              data-action="settings-provider-account"
              data-component="button-v2"
              data-variant="ghost"
              data-size="small"
              aria-label={text("settings.providers.account.manage", { provider: props.name })}
            >
              <span data-slot="provider-account-label">{active()?.label}</span>
              <IconV2 name="chevron-down" size="small" />
            </MenuV2.Trigger>
            <MenuV2.Portal>
              <MenuV2.Content
                data-slot="provider-account-menu"
                onEscapeKeyDown={(event: KeyboardEvent) => event.stopPropagation()}
              >
                <MenuV2.Group>
                  <MenuV2.GroupLabel>{text("settings.providers.account.group")}</MenuV2.GroupLabel>
                  <MenuV2.RadioGroup
                    value={active()?.id ?? ""}
                    onChange={(id: string) => {
                      // The menu reports just an ID. If that account has left the list since the
                      // menu was drawn, the choice is ignored.
                      const chosen = list().find((account) => account.id === id)
                      if (chosen) props.onSwitch(chosen)
                    }}
                  >
                    <For each={list()}>
                      {(account) => (
                        <MenuV2.RadioItem
                          value={account.id}
                          disabled={props.busy}
                          data-account={account.label}
                        >
                          {account.label}
                        </MenuV2.RadioItem>
                      )}
                    </For>
                  </MenuV2.RadioGroup>
                </MenuV2.Group>
                <MenuV2.Separator />
                <MenuV2.Item
                  disabled={props.busy}
                  data-action="settings-provider-account-add"
                  onSelect={props.onAdd}
                >
                  <IconV2 name="plus" size="small" />
                  {text("settings.providers.account.add")}
                </MenuV2.Item>
              </MenuV2.Content>
            </MenuV2.Portal>
          </MenuV2>
          <MenuV2 placement="bottom-end" gutter={6}>
            <MenuV2.Trigger
              as={IconButtonV2}
              size="small"
              variant="ghost-muted"
              icon={<IconV2 name="outline-dots" size="small" />}
              data-action="settings-provider-account-options"
              disabled={props.busy || active() === undefined}
              aria-label={text("dialog.provider.accounts.options", { account: active()?.label ?? "" })}
            />
            <MenuV2.Portal>
              <MenuV2.Content
                data-slot="provider-account-options"
                onCloseAutoFocus={(event: Event) => {
                  // After Rename the focus belongs in the name field, so the menu's own focus move
                  // on closing is cancelled. Other ways of closing keep the default.
                  if (renamingStarted) event.preventDefault()
                  // Reset on every close, or the next ordinary close would lose its focus handling
                  // as well.
                  renamingStarted = false
                }}
              >
                <MenuV2.Item
                  data-action="settings-provider-account-rename"
                  onSelect={() => {
                    // Must come before `setRenaming`, which swaps the menus for the field at once
                    // and can bring on the close handler that reads this flag.
                    renamingStarted = true
                    props.setRenaming(active()?.id)
                  }}
                >
                  {text("common.rename")}
                </MenuV2.Item>
                <MenuV2.Item
                  data-action="settings-provider-account-remove"
                  onSelect={() => {
                    // Read when the item is chosen; if no account is active by then, nothing is
                    // removed.
                    const account = active()
                    if (account) props.onRemove(account)
                  }}
                >
                  {text("dialog.provider.accounts.remove")}
                </MenuV2.Item>
              </MenuV2.Content>
            </MenuV2.Portal>
          </MenuV2>
        </span>
      }
    >
      {(account) => (
        <AccountNameInput
          value={account().label}
          label={text("common.rename")}
          onSave={(label) => props.accounts.rename(account(), label)}
          onClose={() => props.setRenaming(undefined)}
        />
      )}
    </Show>
  )
}
