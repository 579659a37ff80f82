import { createSignal } from "solid-js"
import { useServer } from "../../runtime/server/global-context"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { ConnectionApi } from "./connection-flow"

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

/** The connection operations of the current server's typed client, their answers unwrapped. */
export const useConnectionApi = (): (() => ConnectionApi) => {
  const server = useServer()
  return () => {
    const api: IntegrationClient = server.ctx.sdk.api.integration
    return {
      get: async (input) => (await api.get(input)).data,
      connectKey: (input) => api.connect.key(input),
      connectExternal: (input) => api.connect.external(input),
      commandConnect: async (input) => (await api.command.connect(input)).data,
      commandStatus: async (input) => (await api.command.status(input)).data,
      commandCancel: (input) => api.command.cancel(input),
      oauthConnect: async (input) => (await api.oauth.connect(input)).data,
      oauthStatus: async (input) => (await api.oauth.status(input)).data,
      oauthComplete: (input) => api.oauth.complete(input),
      oauthCancel: (input) => api.oauth.cancel(input),
    }
  }
}
