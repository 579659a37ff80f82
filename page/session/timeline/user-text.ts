// A user message's text cut into plain runs, web links and mentions, for the row to draw.
import { decodeUserMessageMetadata } from "../../composer/message/user-message-metadata"
import type { UserMessage } from "./message-kinds"

/** The text a user message row shows: the text as the user typed it, else the text sent. */
export const shownUserText = (message: UserMessage): string =>
  decodeUserMessageMetadata(message.metadata)?.displayText ?? message.text

export interface MentionSource {
  readonly mime?: string
  readonly source?: { readonly type: string; readonly uri?: string }
  readonly mention?: { readonly start: number; readonly end: number; readonly text: string }
}

export type TextPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "link"; readonly text: string }
  | { readonly kind: "file" | "agent"; readonly text: string; readonly link?: string }

const DIRECTORY = "application/x-directory"
const LINK = /https?:\/\/[^\s<>"'`]+/g
const TRAILING = /[),.;:!?\]]+$/

interface Range {
  readonly start: number
  readonly end: number
  readonly kind: "file" | "agent"
  readonly link?: string
}

const linkOf = (file: MentionSource): string | undefined => {
  if (file.mime === DIRECTORY) return undefined
  if (file.source?.type === "uri" && file.source.uri !== undefined) return file.source.uri
  return file.mention?.text.replace(/^@/, "")
}

/** Plain text split at its http(s) links; a trailing stop or bracket stays outside the link. */
export const splitLinks = (text: string): TextPiece[] => {
  const out: TextPiece[] = []
  let at = 0
  for (const match of text.matchAll(LINK)) {
    const raw = match[0].replace(TRAILING, "")
    const start = match.index
    let valid = raw.length > 0
    try {
      new URL(raw)
    } catch {
      valid = false
    }
    if (!valid) continue
    if (start > at) out.push({ kind: "text", text: text.slice(at, start) })
    out.push({ kind: "link", text: raw })
    at = start + raw.length
  }
  if (at < text.length) out.push({ kind: "text", text: text.slice(at) })
  return out
}

/** The text with its file and agent mentions marked; an overlapping later mention is dropped. */
export const userTextPieces = (
  text: string,
  files: ReadonlyArray<MentionSource> = [],
  agents: ReadonlyArray<{ readonly mention?: { readonly start: number; readonly end: number } }> = [],
): TextPiece[] => {
  const ranges: Range[] = []
  for (const file of files) {
    if (file.mention === undefined) continue
    const link = linkOf(file)
    ranges.push({
      start: file.mention.start,
      end: file.mention.end,
      kind: "file",
      ...(link !== undefined ? { link } : {}),
    })
  }
  for (const agent of agents)
    if (agent.mention !== undefined)
      ranges.push({ start: agent.mention.start, end: agent.mention.end, kind: "agent" })
  ranges.sort((a, b) => a.start - b.start)
  const out: TextPiece[] = []
  let at = 0
  for (const range of ranges) {
    if (range.start < at || range.end > text.length || range.end <= range.start) continue
    out.push(...splitLinks(text.slice(at, range.start)))
    const piece = text.slice(range.start, range.end)
    out.push({ kind: range.kind, text: piece, ...(range.link !== undefined ? { link: range.link } : {}) })
    at = range.end
  }
  out.push(...splitLinks(text.slice(at)))
  return out
}
