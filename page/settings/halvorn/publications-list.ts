import { Schema } from "effect"
import { type Accessor, createEffect, on } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import { type RpcProxy, rpcFailureType } from "../../../protocol/client/promise-client"
import { HalvornRoutes, type halvornPublicationRpc } from "../../runtime/maker/rpc-specs"
import type { HalvornSettingsTextKey } from "./halvorn-settings-texts"

// The publications list of one server without its screen: loading, revealing an unlisted link,
// and the delete or revoke that waits for the user's confirmation. Every failure ends as the text
// above the list.

export type PublicationItem = typeof HalvornRoutes.PublicationItem.Type
export type PublicationAction = "delete" | "revoke"
export type PublicationsRpc = Pick<
  RpcProxy<typeof halvornPublicationRpc>,
  "list" | "reveal" | "revoke" | "delete"
>

// Mutable fields: the store's setter writes them by path.
export interface PublicationsState {
  status: "loading" | "ready" | "failed"
  items: PublicationItem[]
  revealed: Record<string, string>
  error?: string | undefined
  busy?: string | undefined
  confirming?: { id: string; action: PublicationAction } | undefined
}

const decodeList = Schema.decodeUnknownPromise(HalvornRoutes.Publications)
const decodeRevealed = Schema.decodeUnknownPromise(HalvornRoutes.RevealedPublication)

export const createPublicationsList = (options: {
  /** Nothing for a server that cannot be reached yet. */
  readonly client: Accessor<PublicationsRpc | undefined>
  /** The list loads again whenever the server's key changes. */
  readonly serverKey: Accessor<string>
  readonly text: (key: HalvornSettingsTextKey) => string
}) => {
  const { client, text } = options
  const [state, setState] = createStore<PublicationsState>({ status: "loading", items: [], revealed: {} })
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
  createEffect(on(options.serverKey, () => void load()))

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

  return {
    state,
    reveal,
    /** Asks before deleting or revoking; one question at a time. */
    ask: (id: string, action: PublicationAction) => setState("confirming", { id, action }),
    cancel: () => setState("confirming", undefined),
    confirm,
  }
}
