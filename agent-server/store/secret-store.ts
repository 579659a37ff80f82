import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from "node:fs"
import { join } from "node:path"
import { Schema } from "effect"
import { ownFolder } from "../files/own-folder"

// The credentials integrations leave (and the keys they were given), kept across restarts in a
// file only this user may read, inside a folder only this user may enter. Nothing of it is logged.

const Credential = Schema.Struct({
  id: Schema.String,
  integrationID: Schema.String,
  label: Schema.String,
  method: Schema.Literal("key", "oauth", "external"),
  secret: Schema.optional(Schema.String),
})
export type StoredCredential = typeof Credential.Type

const Document = Schema.Struct({
  credentials: Schema.Array(Credential),
  active: Schema.Record({ key: Schema.String, value: Schema.String }),
})
export type SecretDocument = typeof Document.Type

const empty: SecretDocument = { credentials: [], active: {} }
const decode = Schema.decodeUnknownSync(Schema.parseJson(Document))

export interface SecretStore {
  read(): SecretDocument
  write(document: SecretDocument): void
}

/** A secret store in `folder`/credentials.json; an unreadable file counts as empty. */
export const fileSecretStore = (folder: string): SecretStore => {
  const file = () => join(ownFolder(folder), "credentials.json")
  return {
    read: () => {
      const path = file()
      if (!existsSync(path)) return empty
      try {
        return decode(readFileSync(path, "utf8"))
      } catch {
        return empty
      }
    },
    write: (document) => {
      const path = file()
      // Written whole beside the old file and moved over it, so a crash never leaves half a file.
      const next = `${path}.${process.pid}.tmp`
      const fd = openSync(next, "w", 0o600)
      try {
        writeSync(fd, JSON.stringify(document))
        fsyncSync(fd)
      } finally {
        closeSync(fd)
      }
      renameSync(next, path)
    },
  }
}

/** For a server that keeps nothing (a database in memory). */
export const memorySecretStore = (): SecretStore => {
  let held = empty
  return {
    read: () => held,
    write: (document) => {
      held = document
    },
  }
}
