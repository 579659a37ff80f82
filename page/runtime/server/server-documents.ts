import { Schema } from "effect"
import { isPlainObject, persistedArray, persistedRecord, persistedStruct } from "../storage/persisted-schema"

// The saved servers, per-server project memory and model preferences, as the page stores them.

const SavedHttpServerFull = Schema.Struct({
  type: Schema.Literal("http"),
  http: Schema.Struct({ url: Schema.String, password: Schema.optional(Schema.String) }),
  authToken: Schema.optional(Schema.Boolean),
  displayName: Schema.optional(Schema.String),
  label: Schema.optional(Schema.String),
})
export type SavedHttpServer = typeof SavedHttpServerFull.Type

// Older builds stored a bare address, a record with `http`, or just {url, password}.
const widen = (stored: unknown): unknown => {
  if (typeof stored === "string") return { type: "http", http: { url: stored } }
  if (!isPlainObject(stored)) return stored
  if ("http" in stored) return { type: "http", ...stored }
  if (typeof stored.url === "string") return { type: "http", http: stored }
  return stored
}

export const SavedHttpServer = Schema.transform(Schema.Unknown, SavedHttpServerFull, {
  strict: false,
  decode: widen,
  encode: (server) => server,
}).annotations({ identifier: "SavedHttpServer" })

const optionalMap = <S extends Schema.Schema.Any>(value: S) => persistedRecord(value)

export const ServerListDocument = persistedStruct({
  list: persistedArray(SavedHttpServer),
  hidden: optionalMap(Schema.Boolean),
  lastProjectID: optionalMap(Schema.String),
  usedProjectIDs: persistedRecord(persistedArray(Schema.String)),
  hostnames: optionalMap(Schema.String),
  projects: persistedRecord(persistedArray(Schema.Struct({ worktree: Schema.String }))),
}).annotations({ identifier: "ServerListDocument" })

export const ModelKey = Schema.Struct({ providerID: Schema.String, modelID: Schema.String })

export const ModelPreferencesDocument = persistedStruct({
  user: persistedArray(
    Schema.Struct({
      providerID: Schema.String,
      modelID: Schema.String,
      visibility: Schema.Literal("show", "hide"),
      favorite: Schema.optional(Schema.Boolean),
    }),
  ),
  recent: persistedArray(ModelKey),
  favorite: persistedArray(ModelKey),
  variant: persistedRecord(Schema.NullOr(Schema.String)),
}).annotations({ identifier: "ModelPreferencesDocument" })

export const normalizeServerUrl = (text: string): string | undefined => {
  const trimmed = text.trim()
  if (trimmed === "") return undefined
  const withScheme = /^https?:\/\//.test(trimmed) ? trimmed : `http://${trimmed}`
  return withScheme.replace(/\/+$/, "")
}
