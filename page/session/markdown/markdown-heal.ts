// Closes what a half-written markdown block leaves open, so that emphasis, inline code and links
// mid-stream render as they will end up instead of flashing as raw markers.

const codeSpan = /(`+)[^`]*?\1/g

/** The net count of open tags of an HTML block; void and self-closing tags do not count. */
export const netOpenTags = (html: string): number => {
  const voids = new Set([
    "area",
    "base",
    "br",
    "col",
    "embed",
    "hr",
    "img",
    "input",
    "link",
    "meta",
    "param",
    "source",
    "track",
    "wbr",
  ])
  let count = 0
  const text = html.replace(/<!--[\s\S]*?-->/g, "")
  for (const match of text.matchAll(/<(\/?)([A-Za-z][\w-]*)\b[^>]*?(\/?)>/g)) {
    const name = (match[2] ?? "").toLowerCase()
    if (match[1]) count--
    else if (!match[3] && !voids.has(name)) count++
  }
  return count
}

type Marker = { text: string; at: number }

const unbalanced = (body: string): Marker[] => {
  const open: Marker[] = []
  const plain = body.replace(codeSpan, (whole) => " ".repeat(whole.length))
  const toggle = (text: string, at: number) => {
    const index = open.findIndex((marker) => marker.text === text)
    if (index >= 0) open.splice(index, 1)
    else open.push({ text, at })
  }
  const lines = plain.split("\n")
  let offset = 0
  for (const line of lines) {
    // A bullet at the line start is not emphasis.
    const start = /^\s*[*+-][ \t]/.exec(line)?.[0].length ?? 0
    for (let i = start; i < line.length; i++) {
      const char = line[i]
      if (char === "\\") {
        i++
        continue
      }
      if (char === "*" || char === "_" || char === "~") {
        let run = 1
        while (line[i + run] === char) run++
        const before = line[i - 1] ?? " "
        const after = line[i + run] ?? " "
        // Underscores inside a word are text.
        const intraword = char === "_" && /\w/.test(before) && /\w/.test(after)
        if (!intraword) {
          if (char === "~") {
            if (run >= 2) toggle("~~", offset + i)
          } else {
            if (run >= 2) toggle(char.repeat(2), offset + i)
            if (run % 2 === 1) toggle(char, offset + i + run - 1)
          }
        }
        i += run - 1
      }
    }
    offset += line.length + 1
  }
  return open
}

export const healMarkdown = (raw: string): string => {
  let text = raw
  // A tag still being written.
  text = text.replace(/<\/?[A-Za-z][^<>]*$|<$/, "")
  // A link or image still being written: show its text alone (an image not at all).
  text = text.replace(/(!?)\[([^\]\n]*)\]\([^)\s]*$/, (_, bang: string, label: string) => (bang ? "" : label))
  text = text.replace(/(!?)\[([^\]\n]*)$/, (whole, bang: string, label: string) => {
    if (/^[ xX]$/.test(label)) return whole
    return bang ? "" : label
  })
  // Block math still open.
  const fences = text.match(/(^|\n) {0,3}\$\$/g)?.length ?? 0
  if (fences % 2 === 1 && !/\$\$[^$]+\$\$/.test(text)) text = `${text}\n$$`
  const trailing = /\s*$/.exec(text)?.[0] ?? ""
  let body = text.slice(0, text.length - trailing.length)
  // Inline code left open.
  const ticks = body.replace(codeSpan, "").match(/`/g)?.length ?? 0
  if (ticks % 2 === 1) body = /`$/.test(body) ? body.slice(0, -1) : `${body}\``
  const markers = unbalanced(body).sort((a, b) => b.at - a.at)
  for (const marker of markers) {
    // A marker with nothing after it yet is dropped, not closed on nothing.
    if (marker.at + marker.text.length >= body.length) body = body.slice(0, marker.at)
    else body = `${body.replace(/\s+$/, "")}${marker.text}`
  }
  return body + trailing
}
