// How a notice row marks how its work ended: the icon, the colour and the text of each status.

export interface NoticeStatusLook {
  readonly icon?: string
  /** The colour the styles give the status: danger, warning or the code accent. */
  readonly tone?: "danger" | "warning" | "code-accent"
  readonly key?: string
}

export const noticeStatusIcon = (status: string | undefined): string | undefined =>
  status === "error" ? "warning" : status === "cancelled" ? "circle-ban-sign" : undefined

export const noticeStatusTone = (status: string | undefined): NoticeStatusLook["tone"] =>
  status === undefined
    ? undefined
    : status === "error"
      ? "danger"
      : status === "cancelled"
        ? "warning"
        : "code-accent"

export const noticeStatusKey = (status: string): string =>
  status === "error"
    ? "ui.sessionTimeline.notice.failed"
    : status === "cancelled"
      ? "ui.sessionTimeline.notice.cancelled"
      : "ui.sessionTimeline.notice.finished"

/** The status a notice message reports, in the terms above; none for a notice without one. */
export const noticeStatusOf = (message: {
  readonly type: string
  readonly status?: unknown
  readonly metadata?: unknown
}): string | undefined => {
  if (message.type === "compaction")
    return message.status === "failed" ? "error" : message.status === "completed" ? "completed" : undefined
  const state = (message.metadata as { state?: unknown } | undefined)?.state
  return typeof state === "string" && state !== "running" ? state : undefined
}

export const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)
