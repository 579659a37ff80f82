// What the footer of an assistant text says: how long the turn took, whether it was interrupted,
// and which agent and model wrote it.
import type { UiI18n } from "../../ui/context/ui-i18n"
import { toolInput } from "../../runtime/tool-parts/tool-parts"
import { type AssistantMessage, contentEntries, isAbort } from "./message-kinds"
import type { TurnSources } from "./sources"

export type MetaItem = { readonly label: string; readonly variant?: boolean }

/** `turnDurationMs` null hides the duration; absent, the message's own time counts. */
export const textDurationMs = (
  message: Pick<AssistantMessage, "time">,
  turnDurationMs: number | null | undefined,
): number | undefined => {
  if (turnDurationMs === null) return undefined
  const ms =
    turnDurationMs ??
    (message.time.completed === undefined ? undefined : message.time.completed - message.time.created)
  return ms === undefined || ms < 0 ? undefined : ms
}

/** Whole seconds, then minutes and seconds from one minute on (59.6 s is one minute). */
// Making a number format costs far more than using one; every row that shows a duration asks.
const formats = new Map<string, Intl.NumberFormat>()
const numberFormat = (locale: string) => {
  let format = formats.get(locale)
  if (format === undefined) {
    format = new Intl.NumberFormat(locale)
    formats.set(locale, format)
  }
  return format
}

export const durationText = (ms: number, i18n: Pick<UiI18n, "t" | "locale">): string => {
  const format = numberFormat(i18n.locale)
  const seconds = Math.round(ms / 1000)
  if (seconds < 60) return i18n.t("ui.message.duration.seconds", { count: format.format(seconds) })
  return i18n.t("ui.message.duration.minutesSeconds", {
    minutes: format.format(Math.floor(seconds / 60)),
    seconds: format.format(seconds % 60),
  })
}

export const isInterrupted = (message: Pick<AssistantMessage, "error">): boolean => isAbort(message.error)

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

type Json = Record<string, unknown>
const isJson = (value: unknown): value is Json => typeof value === "object" && value !== null

/** The model's display name from a provider list, whatever shape its model lists take. */
export const modelDisplayName = (
  providers: ReadonlyArray<unknown> | undefined,
  model: { providerID: string; id: string },
): string => {
  const provider = providers?.find((entry) => isJson(entry) && entry.id === model.providerID)
  const models = isJson(provider) ? provider.models : undefined
  const found = Array.isArray(models)
    ? models.find((entry) => isJson(entry) && entry.id === model.id)
    : isJson(models)
      ? models[model.id]
      : undefined
  return isJson(found) && typeof found.name === "string" && found.name !== "" ? found.name : model.id
}

/** Agent and model labels; the model's variant joins it as a variant-marked item. */
export const messageMetaLabels = (
  message: Pick<AssistantMessage, "agent" | "model">,
  options: { readonly agents: boolean; readonly providers?: ReadonlyArray<unknown> },
): MetaItem[] => {
  const items: MetaItem[] = []
  if (options.agents && message.agent) items.push({ label: upperFirst(message.agent) })
  items.push({ label: modelDisplayName(options.providers, message.model) })
  const variant = (message.model as { variant?: string }).variant
  if (variant !== undefined && variant !== "" && variant !== "default")
    items.push({ label: upperFirst(variant), variant: true })
  return items
}

/** The content id of the turn's last text that says something: the one with the copy footer. */
export const lastTextPartID = (messages: ReadonlyArray<AssistantMessage>): string | undefined => {
  for (let m = messages.length - 1; m >= 0; m--) {
    const entries = contentEntries(messages[m]!)
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!
      if (entry.content.type === "text" && /\S/.test(entry.content.text)) return entry.partID
    }
  }
  return undefined
}

/**
 * How long a turn took: from its prompt to the end of its last reply. Absent while a reply still
 * runs or without the prompt, so the text falls back on its own message.
 */
export const turnDurationMs = (
  prompt: { readonly time: { readonly created: number } } | undefined,
  replies: ReadonlyArray<Pick<AssistantMessage, "time">>,
): number | undefined => {
  const last = replies[replies.length - 1]
  if (
    prompt === undefined ||
    last === undefined ||
    replies.some((reply) => reply.time.completed === undefined)
  )
    return undefined
  const ms = last.time.completed! - prompt.time.created
  return ms < 0 ? undefined : ms
}

const siteOf = (host: string) => host.replace(/^www\./, "")

/** The pages a turn read from the web: every address its fetch calls were given, in order. */
export const turnSources = (replies: ReadonlyArray<AssistantMessage>): TurnSources => ({
  sources: replies.flatMap((reply) =>
    reply.content.flatMap((content) => {
      if (content.type !== "tool" || content.name !== "webfetch") return []
      const url = toolInput(content).url
      if (typeof url !== "string") return []
      try {
        const host = new URL(url).hostname
        return host === "" ? [] : [{ site: siteOf(host), host }]
      } catch {
        return []
      }
    }),
  ),
})
