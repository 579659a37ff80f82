import { Schema } from "effect"
import { type Accessor, createEffect, createMemo, on } from "solid-js"
import { lastAssistantWithUsage, type SessionMessage } from "../../protocol/schema/message"
import { Model, Provider } from "../../protocol/schema/model"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"

// Which model a session's figures belong to, the provider and model lists behind that answer, and
// the usage figures of the session's last assistant message with token usage.

type Data = NonNullable<SessionRef["server"]["data"]>
type LocationRef = { readonly directory: string }

const isProvider = Schema.is(Provider.Info)
const isModel = Schema.is(Model.Info)

/** The session's location: its directory, or none for the server's default location. */
export const locationOf = (session: SessionRef): LocationRef | undefined =>
  session.directory === "" ? undefined : { directory: session.directory }

const listOf = <T>(value: unknown, is: (item: unknown) => item is T): ReadonlyArray<T> | undefined =>
  Array.isArray(value) ? value.filter(is) : undefined

export interface ResolvedModel {
  readonly provider: Provider.Info
  readonly model?: Model.Info
}

/** The provider and model a reference names in the session's location; nothing while unknown. */
export const resolveSessionModel = (session: SessionRef, ref: Model.Ref): ResolvedModel | undefined => {
  const data = session.server.data
  if (data === undefined) return undefined
  const location = locationOf(session)
  const providers = listOf(data.location.provider.list(location), isProvider)
  const models = listOf(data.location.model.list(location), isModel)
  if (providers === undefined || models === undefined) return undefined
  const provider = providers.findLast((each) => each.id === ref.providerID)
  if (provider === undefined) return undefined
  const model = models.findLast(
    (each) => each.providerID === ref.providerID && each.id === ref.id && each.status !== "deprecated",
  )
  return model === undefined ? { provider } : { provider, model }
}

const sameConnection = (a: Connection | undefined, b: Connection | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.data === b.data && a.directory === b.directory)

interface Connection {
  readonly data: Data
  readonly directory: string | undefined
}

/**
 * Keeps the provider and model lists of the session's location loaded while `active`: one sync per
 * server data and directory; a change seen while inactive is synced once active again.
 */
export const syncSessionProviderModels = (
  session: Accessor<SessionRef>,
  active: Accessor<boolean> = () => true,
) => {
  const connection = createMemo<Connection | undefined>(
    () => {
      const handle = session()
      const data = handle.server.data
      return handle.server.connected && data !== undefined
        ? { data, directory: locationOf(handle)?.directory }
        : undefined
    },
    undefined,
    { equals: sameConnection },
  )
  let counter = 0
  const counted = createMemo(
    on(connection, (value) => ({ value, count: ++counter })),
    undefined,
    { equals: (a, b) => a?.count === b?.count },
  )
  const request = createMemo<{ value: Connection; count: number } | undefined>(
    (previous) => {
      if (!active()) return previous
      const current = counted()
      return current?.value === undefined ? undefined : { value: current.value, count: current.count }
    },
    undefined,
    { equals: (a, b) => a?.count === b?.count },
  )
  createEffect(
    on(request, (asked) => {
      if (asked === undefined) return
      const { data, directory } = asked.value
      void (async () => {
        let location: LocationRef | undefined = directory === undefined ? undefined : { directory }
        if (location === undefined) {
          await data.location.syncInfo()
          location = data.location.default()
        }
        await Promise.all([data.location.provider.sync(location), data.location.model.sync(location)])
      })().catch(() => {})
    }),
  )
}

export interface UsageFigures {
  readonly message: Extract<SessionMessage.MediaInfo, { type: "assistant" }> | undefined
  readonly resolved: ResolvedModel | undefined
  readonly total: number
  readonly percent: number | undefined
  readonly cost: number
  readonly showCost: boolean
}

const totalOf = (tokens: NonNullable<Extract<SessionMessage.MediaInfo, { type: "assistant" }>["tokens"]>) =>
  tokens.input + tokens.output + tokens.reasoning + tokens.cache.read + tokens.cache.write

/** A share in whole percent, halves rounded up; values above 100 stay as they are. */
export const percentOf = (total: number, limit: number | undefined): number | undefined =>
  limit === undefined || limit === 0 ? undefined : Math.floor((total / limit) * 100 + 0.5)

/** The figures the indicator and the tab show, from what the client data holds. */
export const usageFigures = (
  session: SessionRef,
  messages: ReadonlyArray<SessionMessage.MediaInfo>,
): UsageFigures => {
  const data = session.server.data
  const info = session.id === "" ? undefined : data?.session.get(session.id)
  const message = lastAssistantWithUsage(messages, info?.revert?.messageID)
  const resolved = message === undefined ? undefined : resolveSessionModel(session, message.model)
  const total = message?.tokens === undefined ? 0 : totalOf(message.tokens)
  const cost = session.id === "" ? 0 : (data?.session.cost(session.id) ?? 0)
  const deciding = info?.model ?? messages.findLast((each) => each.type === "assistant")?.model
  const priced = deciding === undefined ? undefined : resolveSessionModel(session, deciding)
  const showCost =
    cost > 0 ||
    priced?.model === undefined ||
    priced.model.cost.some(
      (entry) => entry.input > 0 || entry.output > 0 || entry.cache.read > 0 || entry.cache.write > 0,
    )
  return {
    message,
    resolved,
    total,
    percent: percentOf(total, resolved?.model?.limit.context),
    cost,
    showCost,
  }
}

/** The session's loaded messages, a new list only when one of them changed. */
export const useSessionMessages = (session: Accessor<SessionRef>) =>
  createMemo<ReadonlyArray<SessionMessage.MediaInfo>>(
    () => {
      const handle = session()
      return handle.id === "" ? [] : (handle.server.data?.session.message.list(handle.id) ?? [])
    },
    [],
    { equals: (a, b) => a.length === b.length && a.every((each, index) => each === b[index]) },
  )
