// The per-file changes of a turn diff as the cache holds the server's answer.
import { Option, Schema } from "effect"
import { FileDiff } from "../../../protocol/schema/file-diff"

const decodeDiffs = Schema.decodeUnknownOption(Schema.Array(FileDiff.Info))

/** The diff list of a loaded answer, with or without its data envelope. */
export const turnDiffFiles = (value: unknown): ReadonlyArray<FileDiff.Info> => {
  const list = Array.isArray(value) ? value : (value as { data?: unknown } | undefined)?.data
  return Option.getOrElse(decodeDiffs(list), () => [])
}
