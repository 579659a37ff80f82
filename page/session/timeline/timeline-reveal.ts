// Which row holds what another screen asks the timeline to show: a tool call (by its id or the id
// of the shell it started), or a message (one of its parts, its prompt, or its turn's first row).
import { toolMetadata } from "../../runtime/tool-parts/tool-parts"
import { type Message, resolveContent } from "./message-kinds"
import { groupRefs, type PartRef, rowKey, type TimelineRow } from "./timeline-row"

export interface PartHit {
  readonly index: number
  readonly ref: PartRef
  /** The disclosure keys that open the call where it is drawn. */
  readonly open: ReadonlyArray<string>
}

/** The last row holding the tool call `id`, or the call that started the shell `id`. */
export const findToolPartRow = (
  rows: ReadonlyArray<TimelineRow>,
  message: (id: string) => Message | undefined,
  id: string,
): PartHit | undefined => {
  for (let index = rows.length - 1; index >= 0; index--) {
    const row = rows[index]!
    if (row._tag !== "AssistantPart") continue
    for (const ref of groupRefs(row.group)) {
      const content = resolveContent(message(ref.messageID), ref.partID)
      if (content?.type !== "tool") continue
      // A call still streaming its input has started no shell yet.
      const shell = content.state.status !== "streaming" && toolMetadata(content).shellID === id
      if (ref.partID !== id && !shell) continue
      const group = row.group
      const open =
        group.type === "part" ? [group.key] : [`context:${group.key}`, `${group.key}:tool:${ref.partID}`]
      return { index, ref, open }
    }
  }
  return undefined
}

export interface MessageHit {
  readonly index: number
  readonly key: string
  readonly align: "center" | "start"
}

/** The row showing `partID` alone (centred), else the message's prompt row, else the first row of its turn. */
export const findMessageRow = (
  rows: ReadonlyArray<TimelineRow>,
  messageID: string,
  partID?: string,
): MessageHit | undefined => {
  const hit = (index: number, align: MessageHit["align"]) => ({ index, key: rowKey(rows[index]!), align })
  if (partID !== undefined) {
    const index = rows.findIndex(
      (row) => row._tag === "AssistantPart" && row.group.type === "part" && row.group.ref.partID === partID,
    )
    if (index !== -1) return hit(index, "center")
  }
  const prompt = rows.findIndex((row) => row._tag === "UserMessage" && row.userMessageID === messageID)
  if (prompt !== -1) return hit(prompt, "start")
  const turn = rows.findIndex(
    (row) =>
      row.userMessageID === messageID ||
      (row._tag === "AssistantPart" && groupRefs(row.group).some((ref) => ref.messageID === messageID)),
  )
  return turn === -1 ? undefined : hit(turn, "start")
}
