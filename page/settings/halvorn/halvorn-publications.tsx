import { Schema } from "effect"
import { createEffect, createMemo, For, type JSX, on, Show } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import { rpcFailureType } from "../../../protocol/client/promise-client"
import { createServerApi } from "../../../protocol/connection/server-api"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { isWebAddress, openWebAddress } from "../../runtime/account/open-web-address"
import { HalvornRoutes, halvornPublicationRpc } from "../../runtime/maker/rpc-specs"
import { usePlatform } from "../../runtime/platform/platform-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { SettingsList, SettingsRow } from "../../ui/settings/settings-row"
import { useHalvornSettingsText } from "./halvorn-texts"

// The team's publications on one server: copy an address, reveal or revoke an unlisted link, or
// delete a publication; revoking and deleting ask first, in the row itself.

type Item = typeof HalvornRoutes.PublicationItem.Type
type Confirmable = "delete" | "revoke"

// Mutable fields: the store's setter writes them by path.
interface ListState {
  status: "loading" | "ready" | "failed"
  items: Item[]
  revealed: Record<string, string>
  error?: string | undefined
  busy?: string | undefined
  confirming?: { id: string; action: Confirmable } | undefined
}

const decodeList = Schema.decodeUnknownPromise(HalvornRoutes.Publications)
const decodeRevealed = Schema.decodeUnknownPromise(HalvornRoutes.RevealedPublication)

const endpointOf = (connection: ServerConnection): ServerConnection.Endpoint | undefined =>
  connection.type === "plugin" && connection.state !== "ready" ? undefined : connection.http

export function HalvornPublications(props: {
  readonly connection: ServerConnection
  readonly serverKey: string
}) {
  const platform = usePlatform()
  const text = useHalvornSettingsText()
  const client = createMemo(() => {
    const http = endpointOf(props.connection)
    return http === undefined
      ? undefined
      : createServerApi({ server: http, fetch: (input, init) => platform.fetch(input, init) }).rpc(
          halvornPublicationRpc,
        )
  })
  const [state, setState] = createStore<ListState>({ status: "loading", items: [], revealed: {} })
  // A load that a newer one overtook keeps its answer to itself.
  let loads = 0

  const load = async (error?: string) => {
    const rpc = client()
    const run = ++loads
    setState("revealed", reconcile({}))
    if (rpc === undefined) {
      setState({ status: "failed", items: [], error: text("halvorn.publication.failed") })
      return
    }
    setState({ status: "loading", error })
    try {
      const answer = await decodeList(await rpc.list({}))
      if (run === loads) setState({ status: "ready", items: [...answer.publications], error })
    } catch (failure) {
      if (run !== loads) return
      setState({
        status: "failed",
        items: [],
        error: text(
          rpcFailureType(failure) === "forbidden"
            ? "halvorn.publication.signin"
            : "halvorn.publication.failed",
        ),
      })
    }
  }
  createEffect(
    on(
      () => props.serverKey,
      () => void load(),
    ),
  )

  const reveal = async (id: string) => {
    if (state.revealed[id] !== undefined || state.busy !== undefined) return
    const rpc = client()
    if (rpc === undefined) {
      setState("error", text("halvorn.publication.reveal.failed"))
      return
    }
    setState("busy", id)
    try {
      const answer = await decodeRevealed(await rpc.reveal({ id }))
      setState("revealed", id, answer.url)
    } catch (failure) {
      if (rpcFailureType(failure) === "forbidden")
        setState("error", text("halvorn.publication.reveal.forbidden"))
      else void load(text("halvorn.publication.reveal.failed"))
    } finally {
      setState("busy", undefined)
    }
  }

  const confirm = async () => {
    const asked = state.confirming
    const rpc = client()
    if (asked === undefined || rpc === undefined) return
    setState("busy", asked.id)
    try {
      await (asked.action === "delete" ? rpc.delete({ id: asked.id }) : rpc.revoke({ id: asked.id }))
      setState("confirming", undefined)
      void load()
    } catch {
      setState("confirming", undefined)
      void load(
        text(
          asked.action === "delete"
            ? "halvorn.publication.delete.failed"
            : "halvorn.publication.revoke.failed",
        ),
      )
    } finally {
      setState("busy", undefined)
    }
  }

  const copy = (url: string) => {
    void platform.writeClipboardText(url).catch(() => undefined)
  }

  const Link = (link: { readonly url: string }): JSX.Element => (
    <Show when={isWebAddress(link.url)} fallback={link.url}>
      <a
        href={link.url}
        data-slot="settings-publication-link"
        onClick={(event) => {
          event.preventDefault()
          openWebAddress(platform, link.url)
        }}
      >
        {link.url}
      </a>
    </Show>
  )

  const Row = (row: { readonly item: Item }) => {
    const item = () => row.item
    const asked = () => (state.confirming?.id === item().id ? state.confirming.action : undefined)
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
                  onClick={() => void reveal(item().id)}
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
                  onClick={() => setState("confirming", { id: item().id, action: "revoke" })}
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
                  onClick={() => setState("confirming", { id: item().id, action: "delete" })}
                >
                  {text("halvorn.publication.delete")}
                </ButtonV2>
              </Show>
            </div>
          }
        >
          {(action) => (
            <div data-slot="settings-publication-actions">
              <ButtonV2 size="small" variant="ghost" onClick={() => setState("confirming", undefined)}>
                {text("common.cancel")}
              </ButtonV2>
              <ButtonV2
                size="small"
                variant="danger"
                data-slot="settings-publication-confirm"
                disabled={state.busy === item().id}
                onClick={() => void confirm()}
              >
                {text(action() === "delete" ? "halvorn.publication.delete" : "halvorn.publication.revoke")}
              </ButtonV2>
            </div>
          )}
        </Show>
      </SettingsRow>
    )
  }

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
