/*
 * Defines two families of records. `Instruction` maps keys to content hashes, and its change map
 * gives a new hash or the word "removed", which can never be mistaken for a hash of 64 hex digits.
 * `InstructionEntry` holds the values themselves under simpler keys.
 */
import { Schema } from "effect"

/**
 * Needs a first segment, a slash and a rest that may contain more slashes: "user.a/b-c/d_e.md"
 * splits into "user.a" and "b-c/d_e.md". Both parts start with a lowercase letter or a digit.
 */
const Key = Schema.String.pipe(Schema.pattern(/^[a-z0-9][a-z0-9._-]*\/[a-z0-9][a-z0-9._/-]*$/)).annotations({
  identifier: "Instruction.Key",
})
const Hash = Schema.String.pipe(Schema.pattern(/^[0-9a-f]{64}$/)).annotations({
  identifier: "Instruction.Hash",
})

/** The session's instructions, key to content hash. */
const HashMap = Schema.Record({ key: Key, value: Hash }).annotations({ identifier: "Instruction.HashMap" })
/** What changed: a new hash, or "removed". */
const ChangeMap = Schema.Record({
  key: Schema.String,
  value: Schema.Union(Hash, Schema.Literal("removed")),
}).annotations({ identifier: "Instruction.ChangeMap" })

export const Instruction = { Key, Hash, HashMap, ChangeMap } as const
export declare namespace Instruction {
  type Key = typeof Instruction.Key.Type
  type Hash = typeof Instruction.Hash.Type
  type HashMap = typeof Instruction.HashMap.Type
  type ChangeMap = typeof Instruction.ChangeMap.Type
}

/**
 * Allows no slash, whereas `Instruction.Key` demands one, so no text is valid as both kinds of
 * key.
 */
const EntryKey = Schema.String.pipe(Schema.pattern(/^[a-z0-9][a-z0-9._-]*$/)).annotations({
  identifier: "InstructionEntry.Key",
  description: "Instruction entry key (lowercase alphanumerics plus . _ -)",
})
const EntryValue = Schema.Unknown.annotations({
  description: "JSON value attached to the session's instructions",
})
const EntryInfo = Schema.Struct({ key: EntryKey, value: EntryValue }).annotations({
  identifier: "InstructionEntry.Info",
})
/** Every entry, with a mark whether it has been removed. */
const EntrySnapshot = Schema.Array(
  Schema.Struct({ key: EntryKey, value: EntryValue, removed: Schema.Boolean }),
).annotations({ identifier: "InstructionEntry.Snapshot" })

export const InstructionEntry = { Key: EntryKey, Info: EntryInfo, Snapshot: EntrySnapshot } as const
export declare namespace InstructionEntry {
  type Key = typeof InstructionEntry.Key.Type
  type Info = typeof InstructionEntry.Info.Type
  type Snapshot = typeof InstructionEntry.Snapshot.Type
}
