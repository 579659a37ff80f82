// A reasoning part: a compact card titled "Thinking" while it streams (with the heading the model
// has reached) and "Thought" with its duration after; the body is the reasoning's markdown.
import { createSignal, Show } from "solid-js"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { TextReveal } from "../parts/text-reveal"
import { ToolCard } from "../parts/tool-card"
import { durationText } from "./message-meta"
import { PacedMarkdown } from "./paced-markdown"
import { latestReasoningHeading } from "./reasoning-heading"

export type ReasoningContent = {
  readonly type: "reasoning"
  readonly text: string
  /**
   * Both are milliseconds: the subtitle divides their difference by 1000 to get seconds. Without
   * completed there is no duration to show.
   */
  readonly time?: { readonly created: number; readonly completed?: number }
}

/**
 * The id does double duty: it is the data-timeline-part-id the timeline looks up to scroll to a
 * revealed part, and the cache key handed to the markdown.
 */
export const ReasoningPart = (props: {
  id: string
  content: ReasoningContent
  streaming: boolean
  defaultOpen?: boolean
  open?: boolean
  onOpenChange?: (open: boolean) => void
  onContentRendered?: () => void
}) => {
  const i18n = useUiI18n()
  const [own, setOwn] = createSignal<boolean | undefined>()
  // The caller's open wins, then the reader's last toggle, then defaultOpen. Because ?? skips only
  // null and undefined, an explicit false closes the card even when defaultOpen is true.
  const open = () => props.open ?? own() ?? props.defaultOpen ?? false
  const toggle = (next: boolean) => {
    // Recorded even while the caller controls open; it takes effect only if props.open is
    // undefined.
    setOwn(next)
    props.onOpenChange?.(next)
    props.onContentRendered?.()
  }
  // The duration is rounded to whole seconds before formatting: 2600 ms becomes 3, passed on as
  // 3000. A completed time earlier than created is clamped to 0 instead of going negative.
  const subtitle = () => {
    if (props.streaming) return undefined
    const time = props.content.time
    if (time?.completed === undefined) return undefined
    return durationText(Math.max(0, Math.round((time.completed - time.created) / 1000)) * 1000, i18n)
  }
  // The model's heading appears only while streaming with the card closed. Opening it mid-stream
  // switches to the fallback, where subtitle() is still undefined, so just the title remains.
  // Blank text, whitespace included, hides the details.
  return (
    <div data-component="reasoning-part" data-timeline-part-id={props.id}>
      <ToolCard
        status={props.streaming ? "running" : "completed"}
        compact
        hasContent
        allowOpenWhilePending
        hideDetails={props.content.text.trim() === ""}
        open={open()}
        onOpenChange={toggle}
        defer
        trigger={
          <div data-slot="basic-tool-tool-info-structured">
            <div data-slot="basic-tool-tool-info-main">
              <span data-slot="basic-tool-tool-title">
                <TextShimmer
                  text={
                    props.streaming ? i18n.t("ui.sessionTurn.status.thinking") : i18n.t("ui.message.thought")
                  }
                  active={props.streaming}
                />
              </span>
              <Show
                when={props.streaming && !open()}
                fallback={
                  <Show when={subtitle()}>
                    {(text) => <span data-slot="basic-tool-tool-subtitle">{text()}</span>}
                  </Show>
                }
              >
                <span data-slot="basic-tool-tool-subtitle">
                  <TextReveal text={latestReasoningHeading(props.content.text)} />
                </span>
              </Show>
            </div>
          </div>
        }
      >
        <div data-slot="reasoning-text">
          <PacedMarkdown text={props.content.text} cacheKey={props.id} streaming={props.streaming} />
        </div>
      </ToolCard>
    </div>
  )
}
