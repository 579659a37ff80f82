/*
 * Turns the parts of a draft, its context items and its images into a single request.
 * buildPromptRequest expands session mentions first and takes the typed text, references and
 * attachments from the expanded parts, while displayText comes from the prompt as it was passed
 * in. Context items then go two ways: sentenceOf gives the words for the agent, metadataComment
 * the record to store. A file item with a blank comment yields neither and becomes a plain file
 * reference.
 */
import type { SkillID } from "../../../protocol/schema/identifier"
import {
  type ContextItemFields,
  expandSessionMentions,
  type PromptPart,
} from "../../runtime/prompt/prompt-part"
import { contentText } from "../draft/prompt-parts"
import {
  type Attachment,
  type ComposerComment,
  attachedFileText,
  fileCommentText,
  fileReferenceQuery,
  noteCommentText,
  noteMetadata,
  quoteCommentText,
  resolveFilePath,
} from "./user-message-metadata"

// One prompt request from the draft: the text the agent reads (the user's words, then a sentence
// per commented context item, then a line per attached server file), the file, agent and skill
// references with their mention ranges, and the metadata that lets the app rebuild the draft.

export interface RequestFile {
  readonly uri: string
  readonly name?: string
  /**
   * Present only for files mentioned in the typed text; context files and images are pushed
   * without it.
   */
  readonly mention?: { readonly text: string; readonly start: number; readonly end: number }
}

export interface PromptRequest {
  readonly text: string
  readonly displayText: string
  readonly files: ReadonlyArray<RequestFile>
  readonly agents: ReadonlyArray<{ name: string; mention?: RequestFile["mention"] }>
  readonly skills: ReadonlyArray<{ id: SkillID; mention?: RequestFile["mention"] }>
  readonly comments: ReadonlyArray<ComposerComment>
  readonly attachments: ReadonlyArray<Attachment>
}

/**
 * Trailing separators go first, so "src/lib/" gives "lib" and not an empty last piece.
 */
const baseName = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() ?? path

const fileUri = (directory: string, path: string, selection?: { startLine: number; endLine: number }) =>
  `file://${encodeURI(resolveFilePath(directory, path))}${fileReferenceQuery(selection)}`

/** The metadata comment of a context item, or nothing for a file item without a comment. */
export const metadataComment = (item: ContextItemFields): ComposerComment | undefined => {
  // Notes and quotes yield a record even when they have no comment.
  if (item.type === "note") return noteMetadata(item, item.comment)
  if (item.type === "quote")
    return {
      type: "quote",
      text: item.text,
      ...(item.comment !== undefined ? { comment: item.comment } : {}),
      ...(item.source ? { source: { ...item.source } } : {}),
    }
  // Blank means empty after trimming. sentenceOf and the context loop in buildPromptRequest use
  // the same test; if one differed, an item could be lost, or sent both as a sentence and as a
  // file.
  const comment = item.comment?.trim() ?? ""
  if (comment === "") return undefined
  return {
    path: item.path,
    comment,
    ...(item.selection ? { selection: { ...item.selection } } : {}),
    ...(item.preview !== undefined ? { preview: item.preview } : {}),
    ...(item.commentOrigin !== undefined ? { origin: item.commentOrigin } : {}),
  }
}

const sentenceOf = (item: ContextItemFields): string | undefined => {
  if (item.type === "note") return noteCommentText(item)
  if (item.type === "quote") return quoteCommentText(item)
  const comment = item.comment?.trim() ?? ""
  return comment === "" ? undefined : fileCommentText({ ...item, comment })
}

export const buildPromptRequest = (input: {
  readonly prompt: ReadonlyArray<PromptPart>
  readonly context: ReadonlyArray<ContextItemFields>
  readonly images: ReadonlyArray<{
    readonly mime: string
    readonly filename: string
    readonly dataUrl: string
  }>
  readonly sessionDirectory: string
}): PromptRequest => {
  const parts = expandSessionMentions(input.prompt)
  const typed = contentText(parts)
  const files: RequestFile[] = []
  const agents: Array<{ name: string; mention?: RequestFile["mention"] }> = []
  const skills: Array<{ id: SkillID; mention?: RequestFile["mention"] }> = []
  // Text and path parts match no branch: the text is already in typed, and path parts become
  // attachments below.
  for (const part of parts) {
    if (part.type === "file") {
      files.push({
        uri: fileUri(input.sessionDirectory, part.path, part.selection),
        name: part.filename ?? baseName(part.path),
        mention: { text: part.content, start: part.start, end: part.end },
      })
    } else if (part.type === "agent")
      agents.push({ name: part.name, mention: { text: part.content, start: part.start, end: part.end } })
    else if (part.type === "skill")
      skills.push({
        id: part.id,
        mention: { text: part.content, start: part.start, end: part.end },
      })
  }
  for (const item of input.context) {
    // A commented file is left to sentenceOf, so it adds a sentence to the text and no entry to
    // files.
    if (item.type !== "file" || (item.comment?.trim() ?? "") !== "") continue
    files.push({
      uri: fileUri(input.sessionDirectory, item.path, item.selection),
      name: item.name ?? baseName(item.path),
    })
  }
  for (const image of input.images) files.push({ uri: image.dataUrl, name: image.filename })
  const attachments: Attachment[] = parts
    .filter((part): part is Extract<PromptPart, { type: "path" }> => part.type === "path")
    .map((part) => ({ name: part.filename, mime: part.mime, path: part.path }))
  const sentences = input.context.map(sentenceOf).filter((s): s is string => s !== undefined)
  // Dropping empty blocks keeps a draft with no typed text from starting with blank lines.
  const blocks = [typed, ...sentences].filter((block) => block !== "")
  const lines = attachments.map((attachment) => attachedFileText(attachment.path))
  // Blocks are set apart by a blank line, attachment lines by one line break: "hi", one sentence S
  // and one attachment line A give "hi\n\nS\nA".
  const text = [blocks.join("\n\n"), ...lines].filter((block) => block !== "").join("\n")
  return {
    text,
    displayText: contentText(input.prompt),
    files,
    agents,
    skills,
    comments: input.context.map(metadataComment).filter((c): c is ComposerComment => c !== undefined),
    attachments,
  }
}
