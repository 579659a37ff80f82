import type { Translate } from "../../page/runtime/plugins/plugin-feature"

// Office Open XML files are ZIP packages; the older binary formats, and encrypted packages, are
// compound files. The first bytes tell them apart before any view is loaded.

const ZIP = [0x50, 0x4b, 0x03, 0x04]
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

const hasPrefix = (bytes: Uint8Array, signature: ReadonlyArray<number>) =>
  bytes.length >= signature.length && signature.every((byte, at) => bytes[at] === byte)

/** Why the file cannot be an Office Open XML package, or nothing when it may be one. */
export const officeProblem = (bytes: Uint8Array, t: Translate): string | undefined => {
  if (hasPrefix(bytes, ZIP)) return undefined
  return hasPrefix(bytes, COMPOUND_FILE) ? t("problem.compound") : t("problem.format")
}
