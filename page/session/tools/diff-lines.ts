// A unified diff read into the lines a diff view draws, with their old and new line numbers.
// Not `diff`'s parsePatch: the server cuts long patches short ("partial"), and parsePatch throws on
// a hunk with fewer lines than its header counts, where this view must draw what came; it also
// drops the text after a hunk header's second "@@" (the enclosing function), which is shown.

export type DiffLine =
  | { readonly kind: "hunk"; readonly text: string }
  | {
      readonly kind: "add" | "remove" | "context"
      readonly text: string
      readonly oldLine?: number
      readonly newLine?: number
    }

const HUNK = /^@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@(.*)$/
const HEADER =
  /^(diff --git |index |--- |\+\+\+ |new file mode|deleted file mode|similarity |rename |old mode|new mode)/

export const diffLines = (patch: string): DiffLine[] => {
  const lines: DiffLine[] = []
  let oldLine = 0
  let newLine = 0
  let inHunk = false
  for (const raw of patch.split("\n")) {
    const hunk = HUNK.exec(raw)
    if (hunk) {
      oldLine = Number(hunk[1])
      newLine = Number(hunk[2])
      inHunk = true
      lines.push({ kind: "hunk", text: raw })
      continue
    }
    if (!inHunk) {
      if (HEADER.test(raw) || raw === "") continue
      continue
    }
    if (raw.startsWith("\\")) continue
    if (raw.startsWith("+")) lines.push({ kind: "add", text: raw.slice(1), newLine: newLine++ })
    else if (raw.startsWith("-")) lines.push({ kind: "remove", text: raw.slice(1), oldLine: oldLine++ })
    else if (raw.startsWith(" "))
      lines.push({ kind: "context", text: raw.slice(1), oldLine: oldLine++, newLine: newLine++ })
    else if (HEADER.test(raw)) inHunk = false
  }
  return lines
}
