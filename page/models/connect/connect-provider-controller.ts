import { createSignal } from "solid-js"
import { useServer } from "../../runtime/server/global-context"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { ConnectionApi, IntegrationRecord } from "./connection-flow"

// Which provider the connect dialog shows; a caller may preselect one and hand the controller in.
export const useProviderConnectController = (preselected?: string) => {
  const [selected, setSelected] = createSignal<string | undefined>(preselected)
  return {
    selected,
    select: (id: string) => setSelected(id),
    reset: () => setSelected(undefined),
  }
}

export type ProviderConnectController = ReturnType<typeof useProviderConnectController>

/** A model selection the dialogs set once a provider is connected. */
export interface ConnectSelection {
  set(key: { providerID: string; modelID: string }, options?: { recent?: boolean }): void
}

type IntegrationClient = Pick<TavrinClient["integration"], "get" | "connect" | "oauth" | "command">
// The flow speaks in plain texts; the client's inputs carry the contract's branded ids.
type In<F extends (input: never) => unknown> = Parameters<F>[0]

/** The connection operations of the current server's typed client, their answers unwrapped. */
export const useConnectionApi = (): (() => ConnectionApi) => {
  const server = useServer()
  return () => {
    const api: IntegrationClient = server.ctx.sdk.api.integration
    return {
      get: async (input) => (await api.get(input as In<typeof api.get>)).data as unknown as IntegrationRecord,
      connectKey: (input) => api.connect.key(input as In<typeof api.connect.key>),
      connectExternal: (input) => api.connect.external(input as In<typeof api.connect.external>),
      commandConnect: async (input) =>
        (await api.command.connect(input as In<typeof api.command.connect>)).data,
      commandStatus: async (input) => (await api.command.status(input as In<typeof api.command.status>)).data,
      commandCancel: (input) => api.command.cancel(input as In<typeof api.command.cancel>),
      oauthConnect: async (input) => (await api.oauth.connect(input as In<typeof api.oauth.connect>)).data,
      oauthStatus: async (input) => (await api.oauth.status(input as In<typeof api.oauth.status>)).data,
      oauthComplete: (input) => api.oauth.complete(input as In<typeof api.oauth.complete>),
      oauthCancel: (input) => api.oauth.cancel(input as In<typeof api.oauth.cancel>),
    }
  }
}
