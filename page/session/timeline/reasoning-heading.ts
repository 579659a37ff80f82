// The heading a reasoning text has reached, shown beside "Thinking" while the model reasons.

const clean = (text: string): string =>
  text
    .replace(/`([^`]*)`/g, "$1")
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/[*_~]/g, "")
    .trim()

type Candidate = { readonly at: number; readonly kind: number; readonly text: string }

/**
 * Keeps overwriting its find, so the last match in the text wins. A match that cleans to nothing
 * is passed over, leaving an earlier heading in place.
 */
const lastMatch = (text: string, pattern: RegExp, kind: number, value: (m: RegExpExecArray) => string) => {
  let found: Candidate | undefined
  for (const match of text.matchAll(pattern)) {
    const cleaned = clean(value(match as RegExpExecArray))
    if (cleaned !== "") found = { at: match.index ?? 0, kind, text: cleaned }
  }
  return found
}

export const latestReasoningHeading = (input: string): string | undefined => {
  // The underline pattern below needs a bare \n between the two lines, so CRLF and lone CR are
  // unified first.
  const text = input.replace(/\r\n?/g, "\n")
  const candidates = [
    lastMatch(text, /<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1\s*>/gi, 0, (m) =>
      (m[2] ?? "").replace(/<[^>]*>/g, " "),
    ),
    lastMatch(text, /^ {0,3}#{1,6}(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/gm, 1, (m) => m[1] ?? ""),
    lastMatch(text, /^[ \t]*(?:\*\*(.+?)\*\*|__(.+?)__)[ \t]*$/gm, 2, (m) => m[1] ?? m[2] ?? ""),
  ].filter((candidate): candidate is Candidate => candidate !== undefined)
  // The furthest offset wins whatever the style; kind only settles equal offsets.
  if (candidates.length > 0)
    return candidates.reduce((best, next) =>
      next.at > best.at || (next.at === best.at && next.kind > best.kind) ? next : best,
    ).text
  // Reached only when no tag, # or bold-line heading was found, so an underlined line never
  // outranks those, even further down.
  return lastMatch(text, /^(.*\S.*)\n[ \t]*(?:=+|-+)[ \t]*$/gm, 3, (m) => m[1] ?? "")?.text
}
