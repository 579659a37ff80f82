/*
 * Draws the publications section for one server connection. The connection is turned into an RPC
 * client, or undefined, and createPublicationsList takes that client and holds the state that the
 * section and its rows read. Buttons call the list's reveal, ask, cancel and confirm, and what
 * they change comes back through the same state. The open question and the busy mark are single
 * values shared by the rows, so one row's action can disable the buttons of the others. Copying
 * and opening addresses go straight to the platform and leave that state alone.
 */
import { createMemo, For, type JSX, Show } from "solid-js"
import { createServerApi } from "../../../protocol/connection/server-api"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { isWebAddress, openWebAddress } from "../../runtime/account/open-web-address"
import { halvornPublicationRpc } from "../../runtime/maker/rpc-specs"
import { usePlatform } from "../../runtime/platform/platform-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { SettingsList, SettingsRow } from "../../ui/settings/settings-row"
import { useHalvornSettingsText } from "./halvorn-texts"
import { createPublicationsList, type PublicationItem } from "./publications-list"

// The team's publications on one server: copy an address, reveal or revoke an unlisted link, or
// delete a publication; revoking and deleting ask first, in the row itself.

type Item = PublicationItem

/**
 * A plugin connection gives no endpoint until its state is "ready", while the other connection
 * types hand over their http at once. Undefined here becomes an undefined client further down.
 */
const endpointOf = (connection: ServerConnection): ServerConnection.Endpoint | undefined =>
  connection.type === "plugin" && connection.state !== "ready" ? undefined : connection.http

/**
 * Props are read through props.connection and props.serverKey, not destructured, because Solid
 * tracks the property reads; pulling them out here would freeze the first server's values.
 */
export function HalvornPublications(props: {
  readonly connection: ServerConnection
  readonly serverKey: string
}) {
  const platform = usePlatform()
  const text = useHalvornSettingsText()
  // A memo, so that a plugin connection that turns ready gets its client without the section being
  // mounted again. While it is undefined the list has no server to ask and reports a failed load.
  const client = createMemo(() => {
    const http = endpointOf(props.connection)
    return http === undefined
      ? undefined
      : createServerApi({ server: http, fetch: (input, init) => platform.fetch(input, init) }).rpc(
          halvornPublicationRpc,
        )
  })
  // The client goes in as an accessor and the server key as a function, so the list can read their
  // current values after setup and load again when the key changes.
  const list = createPublicationsList({ client, serverKey: () => props.serverKey, text })
  const state = list.state

  // A refused clipboard write is dropped silently: the user sees no message, and the catch only
  // keeps the promise from ending as an unhandled rejection.
  const copy = (url: string) => {
    void platform.writeClipboardText(url).catch(() => undefined)
  }

  // An address that isWebAddress does not accept is still shown, but as plain text with nothing to
  // click.
  const Link = (link: { readonly url: string }): JSX.Element => (
    <Show when={isWebAddress(link.url)} fallback={link.url}>
      <a
        href={link.url}
        data-slot="settings-publication-link"
        onClick={(event) => {
          // Without this the click would also follow the href and navigate the app's own page; the
          // platform opens the address instead.
          event.preventDefault()
          openWebAddress(platform, link.url)
        }}
      >
        {link.url}
      </a>
    </Show>
  )

  // The children switch between two sets of buttons: the actions, or Cancel and a confirm button
  // while this row has an open question. The action buttons are disabled while any publication is
  // busy, the confirm button only while its own is.
  const Row = (row: { readonly item: Item }) => {
    // A function rather than a constant, so each use reads the prop again and stays reactive.
    const item = () => row.item
    // Only the row that was asked sees the question. With confirming set to { id: "p2", action:
    // "delete" }, row p2 gets "delete" and row p1 gets undefined, so p1 keeps its ordinary
    // buttons.
    const asked = () => (state.confirming?.id === item().id ? state.confirming.action : undefined)
    // Looked up by id and undefined until the link is revealed; once present it adds a second link
    // to the description and disables the Reveal button.
    const revealed = () => state.revealed[item().id]
    return (
      <SettingsRow
        data-publication={item().id}
        title={item().title === "" ? text("halvorn.publication.untitled") : item().title}
        description={
          <>
            <Show when={item().url !== ""} fallback={item().id}>
              <Link url={item().url} />
            </Show>
            {" · "}
            {text(item().unlisted ? "halvorn.publication.unlisted" : "halvorn.publication.unlisted.none")}
            <Show when={revealed()}>
              {(url) => (
                <>
                  {" · "}
                  <Link url={url()} />
                </>
              )}
            </Show>
            <Show when={asked()}>
              {(action) => (
                <span data-slot="settings-publication-question">
                  {text(
                    action() === "delete"
                      ? "halvorn.publication.delete.confirm"
                      : "halvorn.publication.revoke.confirm",
                  )}
                </span>
              )}
            </Show>
          </>
        }
      >
        <Show
          when={asked()}
          fallback={
            <div data-slot="settings-publication-actions">
              <Show when={item().url !== ""}>
                <ButtonV2
                  size="small"
                  variant="ghost"
                  data-action="settings-publication-copy"
                  disabled={state.busy !== undefined}
                  onClick={() => copy(item().url)}
                >
                  {text("halvorn.publication.copy")}
                </ButtonV2>
              </Show>
              <Show when={item().canReveal}>
                <ButtonV2
                  size="small"
                  variant="ghost"
                  data-action="settings-publication-reveal"
                  disabled={state.busy !== undefined || revealed() !== undefined}
                  onClick={() => void list.reveal(item().id)}
                >
                  {text("halvorn.publication.reveal")}
                </ButtonV2>
              </Show>
              <Show when={item().canRevoke}>
                <ButtonV2
                  size="small"
                  variant="ghost"
                  data-action="settings-publication-revoke"
                  disabled={state.busy !== undefined}
                  onClick={() => list.ask(item().id, "revoke")}
                >
                  {text("halvorn.publication.revoke")}
                </ButtonV2>
              </Show>
              <Show when={item().canDelete}>
                <ButtonV2
                  size="small"
                  variant="danger"
                  data-action="settings-publication-delete"
                  disabled={state.busy !== undefined}
                  onClick={() => list.ask(item().id, "delete")}
                >
                  {text("halvorn.publication.delete")}
                </ButtonV2>
              </Show>
            </div>
          }
        >
          {(action) => (
            <div data-slot="settings-publication-actions">
              <ButtonV2 size="small" variant="ghost" onClick={list.cancel}>
                {text("common.cancel")}
              </ButtonV2>
              <ButtonV2
                size="small"
                variant="danger"
                data-slot="settings-publication-confirm"
                disabled={state.busy === item().id}
                onClick={() => void list.confirm()}
              >
                {text(action() === "delete" ? "halvorn.publication.delete" : "halvorn.publication.revoke")}
              </ButtonV2>
            </div>
          )}
        </Show>
      </SettingsRow>
    )
  }

  // The error stands outside the loading switch, so the reason for a failed delete or revoke can
  // stay in view above the rows while they are loaded again.
  return (
    <section data-component="settings-publications" class="settings-section">
      <h3 class="settings-section-title">{text("halvorn.publication.title")}</h3>
      <p data-slot="settings-publications-description">{text("halvorn.publication.description")}</p>
      <Show when={state.error}>
        <p data-slot="settings-publications-error" role="alert">
          {state.error}
        </p>
      </Show>
      <Show
        when={state.status !== "loading"}
        fallback={<p data-slot="settings-publications-loading">{text("halvorn.publication.loading")}</p>}
      >
        <SettingsList>
          <For
            each={state.items}
            fallback={<p data-slot="settings-publications-empty">{text("halvorn.publication.empty")}</p>}
          >
            {(item) => <Row item={item} />}
          </For>
        </SettingsList>
      </Show>
    </section>
  )
}
