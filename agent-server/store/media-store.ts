import { createHash } from "node:crypto"
import type Database from "better-sqlite3"

// Attachment bytes kept once by their SHA-256, so that a history can name them by reference
// ("media:<hash>") and a client fetches each blob once, when it shows it.

const SCHEMA = `
create table if not exists media (
  hash text primary key,
  mime text not null,
  bytes blob not null
);
`

export interface StoredMedia {
  readonly mime: string
  readonly bytes: Buffer
}

export const mediaHash = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex")

export class MediaStore {
  private readonly statements

  constructor(db: Database.Database) {
    db.exec(SCHEMA)
    this.statements = {
      put: db.prepare("insert into media (hash, mime, bytes) values (?, ?, ?) on conflict (hash) do nothing"),
      get: db.prepare<[string], { mime: string; bytes: Buffer }>(
        "select mime, bytes from media where hash = ?",
      ),
    }
  }

  /** Keeps the bytes (once) and gives their hash. */
  put(bytes: Buffer, mime: string): string {
    const hash = mediaHash(bytes)
    this.statements.put.run(hash, mime, bytes)
    return hash
  }

  get(hash: string): StoredMedia | undefined {
    const row = this.statements.get.get(hash)
    return row === undefined ? undefined : { mime: row.mime, bytes: row.bytes }
  }
}
