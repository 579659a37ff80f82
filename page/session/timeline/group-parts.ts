// Which assistant parts show, and which of them gather into one collapsible group.
import {
  isPlainRead,
  isToolFailure,
  readLoadedFiles,
  toolMetadata,
} from "../../runtime/tool-parts/tool-parts"
import { timelineCategory } from "../../runtime/settings/settings-helpers"
import type { TimelineDetail } from "../../runtime/settings/settings-schema"
import type { AssistantContent, ContentEntry, ToolContent } from "./message-kinds"
import { type GroupType, manyGroup, type PartGroup, type PartRef, singleGroup } from "./timeline-row"

/**
 * `showReasoning` counts only while `detail` is absent; once it is given, its thinking placement
 * decides instead.
 */
export interface VisibilityOptions {
  readonly showReasoning: boolean
  readonly detail?: TimelineDetail
  /** Blank test of a text or reasoning part; the projection reads a flag kept per part. */
  readonly isBlank?: (part: AssistantContent & { text: string }) => boolean
}

/**
 * One non-space character is enough to show a part; an empty string is blank.
 */
const blank = (part: { text: string }) => !/\S/.test(part.text)

const toolCategory = (tool: ToolContent) => timelineCategory({ type: "tool", tool: tool.name })

export const isToolVisible = (tool: ToolContent, detail?: TimelineDetail): boolean => {
  if (detail !== undefined && isToolFailure(tool)) return true
  if (tool.name === "todowrite") return false
  // A question appears here only once it is answered or has failed.
  if (tool.name === "question") return tool.state.status !== "streaming" && tool.state.status !== "running"
  if (detail === undefined) return true
  // A tool that belongs to no category has no setting to hide it, so it shows.
  const category = toolCategory(tool)
  return category === undefined || detail[category].placement !== "hidden"
}

export const defaultPartVisible = (part: AssistantContent, options: VisibilityOptions): boolean => {
  const isBlank = options.isBlank ?? blank
  switch (part.type) {
    case "text":
      return !isBlank(part)
    case "reasoning": {
      const shown =
        options.detail === undefined ? options.showReasoning : options.detail.thinking.placement !== "hidden"
      return shown && !isBlank(part)
    }
    case "tool":
      return isToolVisible(part, options.detail)
  }
}

const SHELLS = new Set(["shell", "execute"])
const FILES = new Set(["patch", "edit", "write"])

/**
 * The length test is needed because every() is true for an empty list: a call that names no files
 * yet would otherwise count as deleting them all.
 */
const everyFileDeleted = (tool: ToolContent): boolean => {
  const files = toolMetadata(tool).files
  if (!Array.isArray(files) || files.length === 0) return false
  return files.every(
    (file) =>
      typeof file === "object" &&
      file !== null &&
      ((file as { type?: unknown }).type === "delete" || (file as { status?: unknown }).status === "deleted"),
  )
}

/**
 * An edit or write that only deletes files stays closed even when edits open by default; a patch
 * opens regardless of its files.
 */
const opensByDefault = (tool: ToolContent, shellOpen: boolean, editOpen: boolean): boolean => {
  if (SHELLS.has(tool.name)) return shellOpen
  if (tool.name === "patch") return editOpen
  if (tool.name === "edit" || tool.name === "write") return editOpen && !everyFileDeleted(tool)
  return false
}

/** Where a tool part goes: into a group of that kind, or alone (nothing). */
export const toolPartPlacement = (
  tool: ToolContent,
  shellDefaultOpen: boolean,
  editDefaultOpen: boolean,
  inContextGroupWithTools: boolean,
  timelineDetail?: TimelineDetail,
): GroupType | undefined => {
  // With a detail setting the two default-open flags and the surrounding group play no part: the
  // category's placement decides first.
  if (timelineDetail !== undefined) {
    const failed = isToolFailure(tool)
    if (tool.name === "question" && !failed) return undefined
    const category = toolCategory(tool)
    // Asked before the failure test below, so a failed call of a grouped category still joins its
    // group, while other failures that are not plain reads stand alone.
    if (category !== undefined && timelineDetail[category].placement === "grouped") return "context"
    if (isPlainRead(tool)) return "read"
    if (failed) return undefined
    return FILES.has(tool.name) ? "file" : undefined
  }
  if (tool.name === "question" || readLoadedFiles(tool)) return undefined
  // A failed call is gathered unless its kind opens by default, in which case it stands alone; a
  // failed edit never joins a "file" group here.
  if (tool.state.status === "error") {
    if (SHELLS.has(tool.name) && shellDefaultOpen) return undefined
    if (FILES.has(tool.name) && editDefaultOpen) return undefined
    return "context"
  }
  // A completed call can still be live: its metadata may say "running" after the call itself has
  // returned.
  const live =
    tool.state.status !== "completed" ||
    (tool.state.metadata as { status?: unknown } | undefined)?.status === "running"
  // A live shell or subagent stands alone unless the open context group already holds a tool. The
  // same call can therefore be placed differently depending on what comes before it.
  if ((SHELLS.has(tool.name) || tool.name === "subagent") && live && !inContextGroupWithTools)
    return undefined
  // What would be closed anyway is gathered. Of the tools that open, file edits group together and
  // shells stand alone.
  if (!opensByDefault(tool, shellDefaultOpen, editDefaultOpen)) return "context"
  return FILES.has(tool.name) ? "file" : undefined
}

/**
 * The group being filled; `tools` turns true with its first tool and decides in close() whether
 * the group survives.
 */
interface OpenGroup {
  type: GroupType
  refs: PartRef[]
  tools: boolean
}

/**
 * Walks the entries once, keeping their order, and puts each into exactly one group. It does not
 * filter by visibility, so entries to be hidden must be removed beforehand. `commentaryParts` is
 * matched by object identity: it must hold the very objects found in the entries, not copies.
 */
export const groupAssistantParts = (
  entries: ReadonlyArray<ContentEntry>,
  shellDefaultOpen: boolean,
  editDefaultOpen: boolean,
  commentaryParts: ReadonlySet<AssistantContent>,
  timelineDetail?: TimelineDetail,
): PartGroup[] => {
  const groups: PartGroup[] = []
  let open: OpenGroup | undefined
  // Without a detail setting, a run of only reasoning or commentary falls apart into single rows.
  // So reasoning, a context tool, plain text, reasoning gives one group of two, then two singles.
  const close = () => {
    if (open === undefined) return
    if (timelineDetail === undefined && !open.tools)
      for (const ref of open.refs) groups.push(singleGroup(ref))
    // A copy of its exact length: the list pushed into keeps room for many more.
    else groups.push(manyGroup(open.type, open.refs.slice()))
    open = undefined
  }
  for (const entry of entries) {
    const content = entry.content
    const kind: GroupType | undefined =
      content.type === "tool"
        ? toolPartPlacement(
            content,
            shellDefaultOpen,
            editDefaultOpen,
            open?.type === "context" && open.tools,
            timelineDetail,
          )
        : content.type === "text"
          ? commentaryParts.has(content)
            ? "context"
            : undefined
          : timelineDetail !== undefined && timelineDetail.thinking.placement !== "grouped"
            ? undefined
            : "context"
    const ref = { messageID: entry.messageID, partID: entry.partID }
    if (kind === undefined) {
      // The open group has to be pushed before the single part, or the rows would come out of
      // order.
      close()
      groups.push(singleGroup(ref))
      continue
    }
    if (open?.type !== kind) {
      close()
      open = { type: kind, refs: [], tools: false }
    }
    open.refs.push(ref)
    if (content.type === "tool") open.tools = true
  }
  // Pushes the group still open when the entries run out; without this a trailing run would be
  // lost.
  close()
  return groups
}
