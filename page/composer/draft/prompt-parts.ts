import type { PromptPart, TextBearingPart } from "../../runtime/prompt/prompt-part"

// Splicing prompt parts. Text-bearing parts sit first with consecutive offsets into their joined
// contents (UTF-16 units); attachments (image, path) carry no content and follow them.

export type AttachmentPart = Extract<PromptPart, { type: "image" | "path" }>
export type MentionPart = Extract<PromptPart, { type: "file" | "agent" | "skill" | "session" }>
type Unplaced<T> = T extends unknown ? Omit<T, "start" | "end"> : never
/** A mention before it has offsets. */
export type MentionInput = Unplaced<MentionPart>
type Segment = { readonly type: "text"; readonly content: string } | MentionInput

export const DIRECTORY_MIME = "application/x-directory"

export const emptyPrompt = (): PromptPart[] => [{ type: "text", content: "", start: 0, end: 0 }]

export const isAttachmentPart = (part: PromptPart): part is AttachmentPart =>
  part.type === "image" || part.type === "path"

export const hasContent = (part: PromptPart): part is TextBearingPart => "content" in part

/** Every content joined: text and mentions. */
export const contentText = (parts: ReadonlyArray<PromptPart>): string =>
  parts.map((part) => (hasContent(part) ? part.content : "")).join("")

/** The text parts joined, mentions left out. */
export const draftText = (parts: ReadonlyArray<PromptPart>): string =>
  parts.map((part) => (part.type === "text" ? part.content : "")).join("")

export const attachmentsOf = (parts: ReadonlyArray<PromptPart>): AttachmentPart[] =>
  parts.filter(isAttachmentPart)

const unplace = (part: TextBearingPart): Segment => {
  if (part.type === "text") return { type: "text", content: part.content }
  const { start: _s, end: _e, ...rest } = part
  return rest as MentionInput
}

/** Places segments at consecutive offsets, merging neighbouring texts and dropping empty ones. */
const build = (
  segments: ReadonlyArray<Segment>,
  attachments: ReadonlyArray<AttachmentPart>,
): PromptPart[] => {
  const merged: Segment[] = []
  for (const segment of segments) {
    const last = merged[merged.length - 1]
    if (segment.type === "text") {
      if (segment.content === "") continue
      if (last?.type === "text") {
        merged[merged.length - 1] = { type: "text", content: last.content + segment.content }
        continue
      }
    }
    merged.push(segment)
  }
  let offset = 0
  const placed: PromptPart[] = merged.map((segment) => {
    const start = offset
    offset += segment.content.length
    return { ...segment, start, end: offset } as PromptPart
  })
  return [...(placed.length === 0 ? emptyPrompt() : placed), ...attachments]
}

const textBearing = (parts: ReadonlyArray<PromptPart>): TextBearingPart[] => {
  let offset = 0
  return parts.filter(hasContent).map((part) => {
    const start = offset
    offset += part.content.length
    return { ...part, start, end: offset }
  })
}

/** Offsets recomputed from the contents, texts merged, attachments after the text-bearing parts. */
export const normalisePrompt = (parts: ReadonlyArray<PromptPart>): PromptPart[] =>
  build(textBearing(parts).map(unplace), attachmentsOf(parts))

/**
 * Replaces [start, end) by the given segments. A mention the span cuts into goes whole; a
 * collapsed span inside a mention moves to the mention's end, so typing never splits a pill.
 */
const splice = (
  parts: ReadonlyArray<PromptPart>,
  start: number,
  end: number,
  inserted: ReadonlyArray<Segment>,
): { parts: PromptPart[]; at: number } => {
  const placed = textBearing(parts)
  const length = placed.length === 0 ? 0 : placed[placed.length - 1]!.end
  let from = Math.max(0, Math.min(start, length))
  let to = Math.max(from, Math.min(end, length))
  if (from === to) {
    const inside = placed.find((part) => part.type !== "text" && part.start < from && from < part.end)
    if (inside) from = to = inside.end
  }
  const left: Segment[] = []
  const right: Segment[] = []
  for (const part of placed) {
    if (part.end <= from) left.push(unplace(part))
    else if (part.start >= to) right.push(unplace(part))
    else if (part.type === "text") {
      if (part.start < from) left.push({ type: "text", content: part.content.slice(0, from - part.start) })
      if (part.end > to)
        right.push({ type: "text", content: part.content.slice(Math.max(0, to - part.start)) })
    }
  }
  return { parts: build([...left, ...inserted, ...right], attachmentsOf(parts)), at: from }
}

export const insertText = (
  parts: ReadonlyArray<PromptPart>,
  offset: number,
  text: string,
): { parts: PromptPart[]; cursor: number } => {
  const result = splice(parts, offset, offset, [{ type: "text", content: text }])
  return { parts: result.parts, cursor: result.at + text.length }
}

/** Replaces [start, end) by the mention and one separating space; the caret goes after the space. */
export const replaceWithMention = (
  parts: ReadonlyArray<PromptPart>,
  start: number,
  end: number,
  mention: MentionInput,
): { parts: PromptPart[]; cursor: number } => {
  const result = splice(parts, start, end, [mention, { type: "text", content: " " }])
  return { parts: result.parts, cursor: result.at + mention.content.length + 1 }
}

/** Whether two part lists read the same: same kinds, contents and mention identities. */
export const samePrompt = (a: ReadonlyArray<PromptPart>, b: ReadonlyArray<PromptPart>): boolean => {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!
    const y = b[i]!
    if (x.type !== y.type) return false
    if (hasContent(x) && hasContent(y) && (x.content !== y.content || x.start !== y.start)) return false
    if (x.type === "file" && y.type === "file" && x.path !== y.path) return false
    if ((x.type === "image" || x.type === "path") && x.id !== (y as AttachmentPart).id) return false
  }
  return true
}
