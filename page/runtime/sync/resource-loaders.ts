// The location-scoped lists the client store loads on demand, each one typed call of the decoding
// client; the store keeps what each answers, unwrapped from its location envelope.
import type { TavrinClient } from "../../../protocol/client/tavrin"

type Client = TavrinClient

/** The client operations the location resources call: a pick of the typed client. */
export interface ResourceApi {
  readonly provider: Pick<Client["provider"], "list">
  readonly model: Pick<Client["model"], "list">
  readonly agent: Pick<Client["agent"], "list">
  readonly config: Pick<Client["config"], "get">
  readonly integration: Pick<Client["integration"], "list">
  readonly mcp: Pick<Client["mcp"], "list"> & {
    readonly resource: Pick<Client["mcp"]["resource"], "catalog">
  }
  readonly vcs: Pick<Client["vcs"], "get">
  readonly skill: Pick<Client["skill"], "list">
  readonly experimental: { readonly usage: Pick<Client["experimental"]["usage"], "limits"> }
}

type Ref = { readonly directory: string; readonly workspaceID?: string }

const loaders = {
  provider: async (api: ResourceApi, location: Ref) => (await api.provider.list({ location })).data,
  model: async (api: ResourceApi, location: Ref) => (await api.model.list({ location })).data,
  agent: async (api: ResourceApi, location: Ref) => (await api.agent.list({ location })).data,
  config: (api: ResourceApi, location: Ref) => api.config.get({ location }),
  integration: async (api: ResourceApi, location: Ref) => (await api.integration.list({ location })).data,
  "mcp.server": async (api: ResourceApi, location: Ref) => (await api.mcp.list({ location })).data,
  "mcp.resource": async (api: ResourceApi, location: Ref) =>
    (await api.mcp.resource.catalog({ location })).data,
  vcs: async (api: ResourceApi, location: Ref) => (await api.vcs.get({ location })).data,
  skill: async (api: ResourceApi, location: Ref) => (await api.skill.list({ location })).data,
  usageLimits: async (api: ResourceApi, location: Ref) =>
    (await api.experimental.usage.limits({ location })).data,
}
export type ResourceName = keyof typeof loaders

type Values = { [N in ResourceName]: Awaited<ReturnType<(typeof loaders)[N]>> }

// Read through this mapped type, a loader picked by a generic name answers that name's value.
export const resourceLoaders: {
  readonly [N in ResourceName]: (api: ResourceApi, location: Ref) => Promise<Values[N]>
} = loaders

/** The resources of one location as the store keeps them, with the location's own record. */
export type ResourceSlots = { [N in ResourceName]?: Values[N] }
export type LocationResources = ResourceSlots & { info?: Awaited<ReturnType<Client["location"]["get"]>> }
