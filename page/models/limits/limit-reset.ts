// When a usage limit lifts, from the failed step's time and the provider's retry delay, and the
// once-a-day rules of the limit dialogs. Pure: the clock comes in.

export const DAY_MS = 86_400_000
/** Longer retry delays are not believed: a reset a week out says nothing useful. */
export const LONGEST_RETRY_MS = 604_800_000

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

export const formatLimitReset = (
  locale: string,
  created: number,
  retryAfterMs: number | undefined,
  now: number = Date.now(),
): string | undefined => {
  if (retryAfterMs === undefined || !Number.isFinite(retryAfterMs) || retryAfterMs < 0) return undefined
  if (retryAfterMs > LONGEST_RETRY_MS || !Number.isFinite(created)) return undefined
  const reset = new Date(created + retryAfterMs)
  if (Number.isNaN(reset.getTime())) return undefined
  const soon = sameLocalDay(reset, new Date(now)) && reset.getTime() - now < DAY_MS
  return new Intl.DateTimeFormat(
    locale,
    soon ? { timeStyle: "short" } : { dateStyle: "medium", timeStyle: "short" },
  ).format(reset)
}

export interface UpsellMemory {
  readonly vask_upsell_last_seen_at: number | null
  readonly vask_upsell_dont_show: number | null
}

export interface ChatGPTLimitMemory {
  readonly lastSeenAt: number | null
}

const recent = (at: number | null, now: number) => at !== null && now - at < DAY_MS

/** The free-tier upsell shows at most once a day, and never after "don't show again". */
export const shouldShowUpsell = (memory: UpsellMemory, now: number) =>
  memory.vask_upsell_dont_show === null && !recent(memory.vask_upsell_last_seen_at, now)

export const shouldShowChatGPTLimit = (memory: ChatGPTLimitMemory, now: number) =>
  !recent(memory.lastSeenAt, now)

/** What a plan-limit failure's body says of the workspace and the limit, read leniently. */
export const limitMetadata = (body: string | undefined): { workspace?: string; limitName?: string } => {
  if (!body) return {}
  try {
    const metadata = (JSON.parse(body) as { metadata?: Record<string, unknown> } | null)?.metadata
    return {
      ...(typeof metadata?.workspace === "string" ? { workspace: metadata.workspace } : {}),
      ...(typeof metadata?.limitName === "string" ? { limitName: metadata.limitName } : {}),
    }
  } catch {
    return {}
  }
}
