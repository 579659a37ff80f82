import type { Marked, Token, TokensList } from "marked"
import { healMarkdown, netOpenTags } from "./markdown-heal"

// The incremental block parser over the markdown lexer: blocks before the last one are settled
// and kept (same objects) while the text only grows; only the last block is lexed again.

export type ParserBlock = {
  readonly raw: string
  readonly settled: boolean
  readonly kind: "code" | "diagram" | "markup"
  readonly code?: { readonly source: string; readonly language?: string; readonly closed: boolean }
  /** The last block's text with its open markup closed, while streaming. */
  readonly healed?: string
  /** Link reference definitions the block refers to, as markdown lines. */
  readonly links?: string
  /** A piece of a long paragraph that the next block goes on with. */
  readonly continues?: boolean
}

export type BlockParser = {
  update: (text: string, options: { streaming: boolean }) => ReadonlyArray<ParserBlock>
}

type Group = { raw: string; tokens: Token[]; continues?: boolean }

const fenceClosed = (raw: string): boolean => {
  const lines = raw.replace(/\n+$/, "").split("\n")
  const opening = /^ {0,3}(`{3,}|~{3,})/.exec(lines[0] ?? "")
  if (!opening) return true
  const fence = opening[1] ?? "```"
  if (lines.length < 2) return false
  const last = lines[lines.length - 1] ?? ""
  const closing = new RegExp(`^ {0,3}${fence[0] === "`" ? "`" : "~"}{${fence.length},}[ \\t]*$`)
  return closing.test(last)
}

const groupTokens = (tokens: Token[]): Group[] => {
  const groups: Group[] = []
  let openHtml = 0
  for (const token of tokens) {
    const last = groups[groups.length - 1]
    if (last && (token.type === "space" || openHtml > 0)) {
      last.raw += token.raw
      last.tokens.push(token)
      if (token.type === "html") openHtml += netOpenTags(token.raw)
      continue
    }
    groups.push({ raw: token.raw, tokens: [token] })
    openHtml = token.type === "html" ? Math.max(0, netOpenTags(token.raw)) : 0
  }
  return groups
}

const definitionsText = (links: TokensList["links"]): string =>
  Object.entries(links)
    .map(
      ([label, link]) =>
        `[${label}]: <${link.href ?? ""}>${link.title ? ` "${link.title.replace(/"/g, '\\"')}"` : ""}`,
    )
    .join("\n")

const markupBlock = (group: Group, settled: boolean, links: string): ParserBlock => {
  const refers = links && group.raw.includes("[")
  return {
    raw: group.raw,
    settled,
    kind: "markup",
    healed: settled ? undefined : healMarkdown(group.raw),
    links: refers ? links : undefined,
  }
}

const toBlock = (group: Group, settled: boolean, links: string): ParserBlock => {
  if (group.continues) return { ...markupBlock(group, settled, links), continues: true }
  const first = group.tokens[0]
  if (first?.type === "code" && group.tokens.every((token) => token === first || token.type === "space")) {
    const language = (first as { lang?: string }).lang?.trim().split(/\s+/)[0] || undefined
    const indented = (first as { codeBlockStyle?: string }).codeBlockStyle === "indented"
    return {
      raw: group.raw,
      settled,
      kind: language?.toLowerCase() === "mermaid" ? "diagram" : "code",
      code: {
        source: (first as { text: string }).text,
        language,
        closed: indented || fenceClosed(first.raw),
      },
    }
  }
  return markupBlock(group, settled, links)
}

// A paragraph is one block, drawn again at each frame while written and laid out whole: one that
// grows without end (a reply of a single line) is cut into pieces while it streams, so that a
// frame's work, and a layout, stays the size of a piece. A settled text is cut only where its
// markdown has block boundaries: each piece draws as a paragraph of its own, breaking the line.
const LONG_PARAGRAPH = 8192
const CUT_TRIES = 64

/**
 * Where a long paragraph may be cut: at a space after which a word goes on (so the rest is lexed as
 * the same paragraph) and before which no markup is open; none where no such space is near the end.
 */
const paragraphCut = (raw: string, limit = LONG_PARAGRAPH): number | undefined => {
  if (raw.length <= limit) return undefined
  let at = raw.lastIndexOf(" ", limit)
  for (let tries = 0; at > 0 && tries < CUT_TRIES; tries++, at = raw.lastIndexOf(" ", at - 1)) {
    if (!/\p{L}/u.test(raw[at + 1] ?? "")) continue
    const piece = raw.slice(0, at + 1)
    if (healMarkdown(piece) !== piece) continue
    if ((piece.replace(/\\\$/g, "").match(/\$/g)?.length ?? 0) % 2 === 1) continue
    return at + 1
  }
  return undefined
}

const isParagraph = (group: Group): boolean =>
  group.tokens[0]?.type === "paragraph" && group.tokens.every((token, i) => i === 0 || token.type === "space")

const paragraphPieces = (group: Group): Group[] => {
  const pieces: Group[] = []
  let rest = group.raw
  for (let at = paragraphCut(rest); at !== undefined; at = paragraphCut(rest)) {
    pieces.push({ raw: rest.slice(0, at), tokens: group.tokens, continues: true })
    rest = rest.slice(at)
  }
  pieces.push({ raw: rest, tokens: group.tokens })
  return pieces
}

/** The pieces of each long paragraph joined back into one block, as the text settles. */
const joinPieces = (blocks: ReadonlyArray<ParserBlock>, links: string): ParserBlock[] => {
  const joined: ParserBlock[] = []
  let head = ""
  // A piece lexed before the last one holds the link definitions its own tail had.
  let headLinks = ""
  for (const block of blocks) {
    if (block.continues) {
      head += block.raw
      headLinks ||= block.links ?? ""
      continue
    }
    if (!head) {
      joined.push(block)
      continue
    }
    joined.push(markupBlock({ raw: head + block.raw, tokens: [] }, block.settled, headLinks || links))
    head = ""
    headLinks = ""
  }
  if (head) joined.push(markupBlock({ raw: head, tokens: [] }, true, headLinks || links))
  return joined
}

export const createBlockParser = (marked: Marked): BlockParser => {
  let previous = ""
  let settledEnd = 0
  let settled: ParserBlock[] = []
  return {
    update(text, { streaming }) {
      if (!text.startsWith(previous)) {
        settled = []
        settledEnd = 0
      }
      previous = text
      const tail = text.slice(settledEnd)
      const tokens = marked.lexer(tail)
      const links = definitionsText(tokens.links)
      const groups = groupTokens(tokens).flatMap((group) =>
        streaming && isParagraph(group) ? paragraphPieces(group) : [group],
      )
      const pendingCount = streaming ? 1 : 0
      const cut = Math.max(0, groups.length - pendingCount)
      for (let i = 0; i < cut; i++) {
        const group = groups[i] as Group
        settled.push(toBlock(group, true, links))
        settledEnd += group.raw.length
      }
      const pending = groups.slice(cut).map((group) => toBlock(group, false, links))
      return streaming ? [...settled, ...pending] : joinPieces([...settled, ...pending], links)
    },
  }
}
