// Paths as git prints them. Listings are read in the NUL-separated form (`-z`), where a path is its
// bytes as they stand; a patch's headers have no such form, and there git writes a path that holds
// a quote, a backslash or a control character C-quoted ("a/say \"hi\".md").

const ESCAPES: Readonly<Record<string, number>> = {
  a: 7,
  b: 8,
  t: 9,
  n: 10,
  v: 11,
  f: 12,
  r: 13,
  '"': 34,
  "\\": 92,
}
const ESCAPED_BYTES = new Map(Object.entries(ESCAPES).map(([letter, byte]) => [byte, letter]))

/** A path as git writes it in a patch header: bare, or C-quoted when it must be. */
export const quoteGitPath = (path: string): string => {
  if (![...path].some((c) => c === '"' || c === "\\" || c < " " || c === "\x7f")) return path
  let out = '"'
  for (const c of path) {
    const code = c.charCodeAt(0)
    const letter = ESCAPED_BYTES.get(code)
    if (letter !== undefined) out += `\\${letter}`
    else if (code < 0x20 || code === 0x7f) out += `\\${code.toString(8).padStart(3, "0")}`
    else out += c
  }
  return `${out}"`
}

/** The path at the start of `text`: a C-quoted one up to its closing quote, else all of it. */
export const unquoteGitPath = (text: string): string => {
  if (!text.startsWith('"')) return text
  const bytes: number[] = []
  const encoder = new TextEncoder()
  let at = 1
  while (at < text.length && text[at] !== '"') {
    const c = text[at]!
    if (c !== "\\") {
      const code = text.codePointAt(at)!
      const char = String.fromCodePoint(code)
      bytes.push(...encoder.encode(char))
      at += char.length
      continue
    }
    const next = text[at + 1] ?? ""
    if (/[0-7]/.test(next)) {
      // Three octal digits: one byte, possibly part of a character of several.
      bytes.push(Number.parseInt(text.slice(at + 1, at + 4), 8))
      at += 4
    } else {
      bytes.push(ESCAPES[next] ?? next.charCodeAt(0))
      at += 2
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes))
}

const fields = (out: string) => {
  const parts = out.split("\0")
  if (parts.at(-1) === "") parts.pop()
  return parts
}

/** `git diff --no-renames -z --name-status`: each change's status letter and its path. */
export const nameStatusZ = (out: string): Array<{ code: string; file: string }> => {
  const parts = fields(out)
  const entries: Array<{ code: string; file: string }> = []
  for (let i = 0; i + 1 < parts.length; i += 2) entries.push({ code: parts[i]!, file: parts[i + 1]! })
  return entries
}

/** `git diff --no-renames -z --numstat`: lines added and removed per path ("-" for binary). */
export const numstatZ = (out: string): Map<string, { additions: number; deletions: number }> => {
  const counts = new Map<string, { additions: number; deletions: number }>()
  for (const record of fields(out)) {
    const first = record.indexOf("\t")
    const second = record.indexOf("\t", first + 1)
    if (first === -1 || second === -1) continue
    const add = record.slice(0, first)
    const del = record.slice(first + 1, second)
    counts.set(record.slice(second + 1), {
      additions: add === "-" ? 0 : Number(add),
      deletions: del === "-" ? 0 : Number(del),
    })
  }
  return counts
}

/**
 * The path of one file's patch, from its "diff --git a/<path> b/<path>" line. Renames are off, so
 * both sides name the same path: bare, the line is that path twice.
 */
export const patchPath = (part: string): string | undefined => {
  const line = part.slice(0, part.indexOf("\n") === -1 ? part.length : part.indexOf("\n"))
  if (!line.startsWith("diff --git ")) return undefined
  const names = line.slice("diff --git ".length)
  if (names.startsWith('"')) {
    const path = unquoteGitPath(names)
    return path.startsWith("a/") ? path.slice(2) : undefined
  }
  if ((names.length - 5) % 2 !== 0) return undefined
  const half = (names.length - 5) / 2
  const path = names.slice(2, 2 + half)
  return names.startsWith("a/") && names.slice(2 + half) === ` b/${path}` ? path : undefined
}
