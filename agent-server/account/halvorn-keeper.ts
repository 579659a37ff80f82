import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from "node:fs"
import { join } from "node:path"
import { Option, Schema } from "effect"
import { ownFolder } from "../files/own-folder"
import type { HalvornKeeper, HalvornRecord } from "./halvorn-account"

// The Halvorn sign-in of this server, kept in its secrets folder (readable by the user only).

const Record_ = Schema.Struct({
  team: Schema.optional(Schema.Struct({ id: Schema.String, name: Schema.String })),
  choice: Schema.optional(Schema.String),
})
const decode = Schema.decodeUnknownOption(Schema.parseJson(Record_))

export const fileHalvornKeeper = (folder: string): HalvornKeeper => {
  const file = () => join(ownFolder(folder), "halvorn.json")
  return {
    read: (): HalvornRecord => {
      const path = file()
      if (!existsSync(path)) return {}
      try {
        return Option.getOrElse(decode(readFileSync(path, "utf8")), () => ({}))
      } catch {
        return {}
      }
    },
    write: (record) => {
      const path = file()
      // Written whole beside the old file and moved over it, so a crash never leaves half a file.
      const next = `${path}.${process.pid}.tmp`
      const fd = openSync(next, "w", 0o600)
      try {
        writeSync(fd, JSON.stringify(record))
        fsyncSync(fd)
      } finally {
        closeSync(fd)
      }
      renameSync(next, path)
    },
  }
}
