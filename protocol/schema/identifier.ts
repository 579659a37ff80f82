import { Schema } from "effect"

// Ids are a prefix, "_" and 26 characters: 12 hex digits of (ms * 4096 + counter), low 48 bits only,
// then 14 base-62 characters. Keeping 48 bits means the time part wraps every 2^36 ms (about 2.2
// years), so a plain text sort of ids is by creation time only within one such window. Peers rely on
// the format, so it stays; sorts that must survive the wrap use `timestampOf` with a reference time or
// the record's own creation time instead of the id alone.

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz"
const TIME_WINDOW = 2 ** 36
const BODY_MODULUS = 2 ** 48
const RANDOM_LENGTH = 14
const POOL_SIZE = RANDOM_LENGTH * 128

let pool = new Uint8Array(0)
let poolOffset = POOL_SIZE

const randomChars = (): string => {
  if (poolOffset + RANDOM_LENGTH > pool.length) {
    pool = new Uint8Array(POOL_SIZE)
    globalThis.crypto.getRandomValues(pool)
    poolOffset = 0
  }
  let out = ""
  for (let i = 0; i < RANDOM_LENGTH; i++) out += ALPHABET[pool[poolOffset + i]! % 62]
  poolOffset += RANDOM_LENGTH
  return out
}

// Process-wide state: the millisecond and the counter of the last id. The counter is not masked:
// past 4095 ids in one millisecond it carries into the time part. A later id never gets a smaller
// value than an earlier one, even right after such a carry or when the clock steps back.
let lastMs = 0
let counter = 0

const nextValue = (): number => {
  const now = Date.now()
  if (now > lastMs && (now - lastMs) * 4096 >= counter) {
    lastMs = now
    counter = 1
  } else {
    counter++
  }
  // Exact in doubles: (ms mod 2^36) * 4096 stays below 2^48.
  return ((lastMs % TIME_WINDOW) * 4096 + counter) % BODY_MODULUS
}

const hex12 = (value: number): string => value.toString(16).padStart(12, "0")

/** The 26-character body of an id that sorts after every earlier one. */
export const ascendingId = (): string => hex12(nextValue()) + randomChars()

/** The 26-character body of an id that sorts before every earlier one (session ids). */
export const descendingId = (): string => hex12(BODY_MODULUS - 1 - nextValue()) + randomChars()

/**
 * The creation millisecond read back from an id (or a later one, when the counter carried). The id
 * holds the time modulo 2^36 ms, so the result is the candidate nearest to `reference`.
 */
export const timestampOf = (id: string, options?: { descending?: boolean; reference?: number }): number => {
  const start = id.indexOf("_") + 1
  const raw = Number.parseInt(id.slice(start, start + 12), 16)
  if (Number.isNaN(raw)) return Number.NaN
  const value = options?.descending ? BODY_MODULUS - 1 - raw : raw
  const ms = Math.floor(value / 4096)
  const reference = options?.reference ?? Date.now()
  return ms + Math.round((reference - ms) / TIME_WINDOW) * TIME_WINDOW
}

/** A random text for short-lived local keys (draft ids, local sync operations). */
export const randomToken = (): string => {
  const crypto = globalThis.crypto
  const secure = (globalThis as { isSecureContext?: boolean }).isSecureContext ?? true
  if (secure && typeof crypto?.randomUUID === "function") {
    try {
      return crypto.randomUUID()
    } catch {
      // fall through to the weaker form
    }
  }
  return Math.random().toString(16).slice(2)
}

const branded = <B extends string>(brand: B, identifier: string = brand) =>
  Schema.String.pipe(Schema.brand(brand)).annotations({ identifier })

const prefixed = <B extends string>(brand: B, check: string, identifier: string = brand) =>
  Schema.String.pipe(Schema.startsWith(check), Schema.brand(brand)).annotations({ identifier })

const withCreate = <S extends Schema.Schema.Any>(schema: S, prefix: string, body: () => string) =>
  Object.assign(schema, {
    create: (): Schema.Schema.Type<S> => (prefix + body()) as Schema.Schema.Type<S>,
  })

// Constructors that keep a given id and make one otherwise.
const keepOr =
  <T>(create: () => T) =>
  (given?: string): T =>
    given === undefined ? create() : (given as T)
const keepNonEmptyOr =
  <T>(create: () => T) =>
  (given?: string): T =>
    given ? (given as T) : create()

export const EventID = withCreate(prefixed("Event.ID", "evt_"), "evt_", ascendingId)
export type EventID = typeof EventID.Type

const SessionIDBase = withCreate(prefixed("SessionID", "ses", "Session.ID"), "ses_", descendingId)
export const SessionID = Object.assign(SessionIDBase, {
  /** Creation time of a session id; see the note on the wrap above. */
  timestamp: (id: string, reference?: number) => timestampOf(id, { descending: true, reference }),
})
export type SessionID = typeof SessionID.Type

const MessageIDBase = withCreate(prefixed("Session.Message.ID", "msg_"), "msg_", ascendingId)
export const MessageID = Object.assign(MessageIDBase, {
  /** The id of the message that an event creates: a leading "evt_" becomes "msg_". */
  fromEvent: (eventID: string): MessageID =>
    (eventID.startsWith("evt_") ? "msg_" + eventID.slice(4) : eventID) as MessageID,
})
export type MessageID = typeof MessageID.Type

const PermissionIDBase = prefixed("Permission.ID", "per")
export const PermissionID = Object.assign(PermissionIDBase, {
  create: keepOr(() => ("per_" + ascendingId()) as typeof PermissionIDBase.Type),
})
export type PermissionID = typeof PermissionID.Type

const FormIDBase = prefixed("Form.ID", "frm_")
export const FormID = Object.assign(FormIDBase, {
  create: keepOr(() => ("frm_" + ascendingId()) as typeof FormIDBase.Type),
})
export type FormID = typeof FormID.Type

const WorkspaceIDBase = withCreate(prefixed("Workspace.ID", "wrk"), "wrk_", ascendingId)
export const WorkspaceID = Object.assign(WorkspaceIDBase, {
  ascending: keepNonEmptyOr(WorkspaceIDBase.create),
})
export type WorkspaceID = typeof WorkspaceID.Type

const ShellIDBase = withCreate(prefixed("Shell.ID", "sh_"), "sh_", ascendingId)
export const ShellID = Object.assign(ShellIDBase, { ascending: keepOr(ShellIDBase.create) })
export type ShellID = typeof ShellID.Type

const PtyIDBase = withCreate(prefixed("PtyID", "pty", "Pty.ID"), "pty_", ascendingId)
export const PtyID = Object.assign(PtyIDBase, { ascending: keepOr(PtyIDBase.create) })
export type PtyID = typeof PtyID.Type

export const CredentialID = withCreate(branded("Credential.ID"), "cred_", ascendingId)
export type CredentialID = typeof CredentialID.Type

export const IntegrationAttemptID = withCreate(branded("Integration.AttemptID"), "con_", ascendingId)
export type IntegrationAttemptID = typeof IntegrationAttemptID.Type

export const ArtifactID = withCreate(prefixed("Artifact.ID", "art_"), "art_", ascendingId)
export type ArtifactID = typeof ArtifactID.Type

export const ScheduleID = withCreate(prefixed("Schedule.ID", "sch_"), "sch_", ascendingId)
export type ScheduleID = typeof ScheduleID.Type

export const PermissionSavedID = withCreate(branded("PermissionSaved.ID"), "psv_", ascendingId)
export type PermissionSavedID = typeof PermissionSavedID.Type

// The older message model's ids.
const PermissionV1IDBase = withCreate(prefixed("PermissionV1.ID", "per"), "per_", ascendingId)
export const PermissionV1ID = Object.assign(PermissionV1IDBase, {
  ascending: keepOr(PermissionV1IDBase.create),
})
export type PermissionV1ID = typeof PermissionV1ID.Type

const SessionV1MessageIDBase = withCreate(prefixed("SessionV1.MessageID", "msg"), "msg_", ascendingId)
export const SessionV1MessageID = Object.assign(SessionV1MessageIDBase, {
  ascending: keepOr(SessionV1MessageIDBase.create),
})
export type SessionV1MessageID = typeof SessionV1MessageID.Type

const SessionV1PartIDBase = withCreate(prefixed("SessionV1.PartID", "prt"), "prt_", ascendingId)
export const SessionV1PartID = Object.assign(SessionV1PartIDBase, {
  ascending: keepOr(SessionV1PartIDBase.create),
})
export type SessionV1PartID = typeof SessionV1PartID.Type

// Branded texts without a prefix.
const ProjectIDBase = branded("Project.ID")
/** `global` names the project that holds locations outside any repository. */
export const ProjectID = Object.assign(ProjectIDBase, { global: "global" as typeof ProjectIDBase.Type })
export type ProjectID = typeof ProjectID.Type
export const IntegrationID = branded("Integration.ID")
export type IntegrationID = typeof IntegrationID.Type
export const IntegrationMethodID = branded("Integration.MethodID")
export type IntegrationMethodID = typeof IntegrationMethodID.Type
export const ModelID = Schema.String.pipe(Schema.brand("Model.ID"))
export type ModelID = typeof ModelID.Type
export const ModelVariantID = Schema.String.pipe(Schema.brand("Model.VariantID"))
export type ModelVariantID = typeof ModelVariantID.Type
export const ModelFamily = Schema.String.pipe(Schema.brand("Model.Family"))
export type ModelFamily = typeof ModelFamily.Type
export const AgentID = branded("Agent.ID")
export type AgentID = typeof AgentID.Type
export const AgentName = Schema.String.pipe(Schema.brand("Agent.Name"))
export type AgentName = typeof AgentName.Type
export const SkillID = branded("Skill.ID")
export type SkillID = typeof SkillID.Type
export const SkillName = branded("Skill.Name")
export type SkillName = typeof SkillName.Type
export const SnapshotID = branded("Snapshot.ID")
export type SnapshotID = typeof SnapshotID.Type
export const PluginID = branded("Plugin.ID")
export type PluginID = typeof PluginID.Type
export const WebSearchID = branded("WebSearch.ID")
export type WebSearchID = typeof WebSearchID.Type
export const AbsolutePath = branded("AbsolutePath")
export type AbsolutePath = typeof AbsolutePath.Type
export const RelativePath = branded("RelativePath")
export type RelativePath = typeof RelativePath.Type

export const MediaHash = Schema.String.pipe(
  Schema.pattern(/^[0-9a-f]{64}$/),
  Schema.brand("MediaHash"),
).annotations({
  identifier: "MediaHash",
})
export type MediaHash = typeof MediaHash.Type
export const MediaRef = Schema.String.pipe(
  Schema.pattern(/^media:[0-9a-f]{64}$/),
  Schema.brand("Prompt.MediaRef"),
).annotations({ identifier: "Prompt.MediaRef" })
export type MediaRef = typeof MediaRef.Type

const money = <B extends string>(brand: B) => {
  const schema = Schema.Number.pipe(Schema.brand(brand)).annotations({ identifier: brand })
  return Object.assign(schema, { zero: 0 as typeof schema.Type })
}
export const USD = money("Money.USD")
export type USD = typeof USD.Type
export const USDPerMillionTokens = money("Money.USDPerMillionTokens")
export type USDPerMillionTokens = typeof USDPerMillionTokens.Type
export const Money = { USD, USDPerMillionTokens } as const

// Shared scalar kinds of the records.
/** Milliseconds since the Unix epoch; kept as a number in memory too, so decoding does no work. */
export const TimeStamp = Schema.Number.annotations({ identifier: "TimeStamp" })
export const Count = Schema.NonNegativeInt
export const PositiveInt = Schema.Int.pipe(Schema.greaterThan(0))
export const JsonMap = Schema.Record({ key: Schema.String, value: Schema.Unknown })
export const StringMap = Schema.Record({ key: Schema.String, value: Schema.String })
