// Which agent, model and variant the next prompt of a session uses: the rules, free of any store.
import { Schema } from "effect"
import { persistedOptional, persistedRecord, persistedStruct } from "../../runtime/storage/persisted-schema"

export interface ModelKey {
  readonly providerID: string
  readonly modelID: string
}

export interface ModelChoice {
  readonly model?: { readonly providerID: string; readonly modelID: string; readonly variant?: string }
  readonly variant?: string | null
}

/** A session's choice; a variant of null is the model's default chosen on purpose. */
export interface ModelSelection extends ModelChoice {
  readonly agent?: string
  readonly choices?: Readonly<Record<string, ModelChoice>>
}

const Key = Schema.Struct({
  providerID: Schema.String,
  modelID: Schema.String,
  variant: Schema.optional(Schema.String),
})
const Choice = Schema.Struct({
  model: Schema.optional(Key),
  variant: Schema.optional(Schema.NullOr(Schema.String)),
})
export const Selection = Schema.Struct({
  agent: Schema.optional(Schema.String),
  model: Schema.optional(Key),
  variant: Schema.optional(Schema.NullOr(Schema.String)),
  choices: Schema.optional(Schema.Record({ key: Schema.String, value: Choice })),
})

export const ModelSelectionStore = persistedStruct({
  session: persistedRecord(Selection),
  pick: persistedOptional(persistedRecord(Selection)),
})
export type ModelSelectionDocument = {
  session: Record<string, ModelSelection>
  pick?: Record<string, ModelSelection>
}
export const DRAFT_SLOT = "__workspace__"

/** Older documents kept a `pick` map holding the draft slot too; only the sessions carry over. */
export const readSelections = (document: ModelSelectionDocument): Record<string, ModelSelection> => {
  if (Object.keys(document.session).length > 0 || document.pick === undefined) return document.session
  return Object.fromEntries(Object.entries(document.pick).filter(([id]) => id !== DRAFT_SLOT))
}

export interface ModelRecord {
  readonly id: string
  readonly providerID: string
  readonly variants: ReadonlyArray<string>
}

export interface AgentRecord {
  readonly name: string
  readonly mode?: string
  readonly hidden?: boolean
  readonly native?: boolean
  readonly model?: ModelKey
  readonly variant?: string
}

export const sameKey = (a: ModelKey | undefined, b: ModelKey | undefined): boolean =>
  a !== undefined && b !== undefined && a.providerID === b.providerID && a.modelID === b.modelID

export const keyOf = (model: { providerID: string; modelID: string }): ModelKey => ({
  providerID: model.providerID,
  modelID: model.modelID,
})

export interface ModelInputs {
  readonly ready: boolean
  readonly selection?: ModelSelection
  readonly sessionModel?: ModelKey
  readonly sessionAgent?: string
  readonly agent?: AgentRecord
  readonly configured?: ModelKey
  readonly recent: ReadonlyArray<ModelKey>
  readonly serverDefault?: ModelKey
  /** Connected providers in order, each with its models in order. */
  readonly providers: ReadonlyArray<{ readonly id: string; readonly models: ReadonlyArray<string> }>
  readonly valid: (key: ModelKey) => boolean
}

/** The model the next prompt goes out with, or nothing until the configured default is known. */
export const chooseSessionModel = (input: ModelInputs): ModelKey | undefined => {
  if (!input.ready) return undefined
  if (input.selection?.model !== undefined) return keyOf(input.selection.model)
  if (
    input.sessionModel !== undefined &&
    (input.sessionAgent === undefined || input.sessionAgent === input.agent?.name)
  )
    return input.sessionModel
  const candidates: Array<ModelKey | undefined> = [
    input.agent?.model,
    input.configured,
    ...input.recent,
    input.serverDefault,
  ]
  for (const candidate of candidates) if (candidate !== undefined && input.valid(candidate)) return candidate
  for (const provider of input.providers) {
    const first = provider.models[0]
    if (first === undefined) continue
    const key = { providerID: provider.id, modelID: first }
    if (input.valid(key)) return key
  }
  return undefined
}

/** Agents a user may pick: not subagents, not hidden. */
export const listedAgents = (agents: ReadonlyArray<AgentRecord>): AgentRecord[] =>
  agents.filter((agent) => agent.mode !== "subagent" && agent.hidden !== true)

/** The current agent: chosen, else the session's, else the remembered one, else "build"; a child session may run a subagent. */
export const resolveAgent = (input: {
  readonly selection?: ModelSelection
  readonly sessionAgent?: string
  readonly remembered?: string
  readonly chooserVisible: boolean
  readonly child: boolean
  readonly agents: ReadonlyArray<AgentRecord>
}): AgentRecord | undefined => {
  const listed = listedAgents(input.agents)
  const name =
    input.selection?.agent ??
    input.sessionAgent ??
    (input.chooserVisible ? input.remembered : undefined) ??
    "build"
  const pool = input.child ? input.agents : listed
  return (
    pool.find((agent) => agent.name === name) ?? listed.find((agent) => agent.name === "build") ?? listed[0]
  )
}

/** The variant of a model: none when the default was chosen, else chosen, preferred or configured. */
export const currentVariant = (
  model: ModelRecord | undefined,
  input: {
    readonly selected: string | null | undefined
    readonly isCurrent: boolean
    readonly preferred?: string
    readonly configured?: string
  },
): string | undefined => {
  if (model === undefined || input.selected === null) return undefined
  const choice = (input.isCurrent ? input.selected : undefined) ?? input.preferred ?? input.configured
  return choice !== undefined && choice !== "default" && model.variants.includes(choice) ? choice : undefined
}

/** none, then each variant in turn, then none again. */
export const nextVariant = (
  variants: ReadonlyArray<string>,
  current: string | undefined,
): string | undefined => {
  if (variants.length === 0) return undefined
  if (current === undefined) return variants[0]
  const at = variants.indexOf(current)
  return at === -1 || at === variants.length - 1 ? undefined : variants[at + 1]
}

/** Steps through the recent models; from outside the list, forward starts at the first, back at the last. */
export const cycleModel = (
  recent: ReadonlyArray<ModelKey>,
  current: ModelKey | undefined,
  step: number,
): ModelKey | undefined => {
  if (recent.length === 0) return undefined
  const at = recent.findIndex((key) => sameKey(key, current))
  if (at === -1) return step === 1 ? recent[0] : recent.at(-1)
  return recent[(((at + step) % recent.length) + recent.length) % recent.length]
}

/** A configuration's model: "provider/model" (the model id keeps any further "/"), or a record. */
export const configuredModel = (
  value: unknown,
): { providerID: string; modelID: string; variant?: string } | undefined => {
  if (typeof value === "string") {
    const slash = value.indexOf("/")
    if (slash <= 0 || slash === value.length - 1) return undefined
    return { providerID: value.slice(0, slash), modelID: value.slice(slash + 1) }
  }
  if (typeof value !== "object" || value === null) return undefined
  const record = value as Record<string, unknown>
  if (typeof record.providerID !== "string" || typeof record.model !== "string") return undefined
  return typeof record.variant === "string"
    ? { providerID: record.providerID, modelID: record.model, variant: record.variant }
    : { providerID: record.providerID, modelID: record.model }
}
