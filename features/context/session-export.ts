import type { TavrinClient } from "../../protocol/client/tavrin"
import type { SessionMessage } from "../../protocol/schema/message"
import type { Session } from "../../protocol/schema/session"

// A whole session as one JSON document {info, messages}: the record as the server gives it and
// every message, oldest first, read in pages of 200, with attachments inline so that the file
// stands alone.

export interface ExportApi {
  readonly session: Pick<TavrinClient["session"], "get">
  readonly message: Pick<TavrinClient["message"], "list">
}

const hasFunction = (value: unknown, group: string, name: string): boolean => {
  if (typeof value !== "object" || value === null || !(group in value)) return false
  const part: unknown = (value as Record<string, unknown>)[group]
  return (
    typeof part === "object" && part !== null && typeof (part as Record<string, unknown>)[name] === "function"
  )
}

/** Whether a session handle's client can read a session for export. */
export const isExportApi = (client: unknown): client is ExportApi =>
  hasFunction(client, "session", "get") && hasFunction(client, "message", "list")

export interface SessionExport {
  readonly info: Session.Info
  readonly messages: ReadonlyArray<SessionMessage.MediaInfo>
}

const PAGE = 200
const INLINE = { mediaRefs: false } as const

export const loadSessionForExport = async (input: {
  readonly sessionID: Session.Info["id"]
  readonly api: ExportApi
}): Promise<SessionExport> => {
  const { sessionID, api } = input
  const [info, first] = await Promise.all([
    api.session.get({ sessionID }),
    api.message.list({ sessionID, limit: PAGE, order: "asc" }, INLINE),
  ])
  const messages: SessionMessage.MediaInfo[] = [...first.data]
  let next = first.cursor?.next
  while (next !== undefined && next !== "") {
    const page = await api.message.list({ sessionID, limit: PAGE, cursor: next }, INLINE)
    messages.push(...page.data)
    next = page.cursor?.next
  }
  return { info, messages }
}

/** The file a session is saved to: its title (else slug, else id) as a lower-case name. */
export const exportFileName = (info: { id: string; title?: string; slug?: string }): string => {
  const base = (info.title || info.slug || info.id)
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, "-")
    .replace(/^-+|-+$/g, "")
  return `${base === "" ? info.id : base}.json`
}

export const exportDocument = (data: SessionExport): string =>
  JSON.stringify({ info: data.info, messages: data.messages }, null, 2)
