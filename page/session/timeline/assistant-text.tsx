// An assistant text part: its markdown, paced while it streams, and, on the turn's last text, the
// copy button with the turn's duration, its agent and model and (when the feature is on) sources.
import { createMemo, createSignal, onCleanup, onMount, Show } from "solid-js"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { useOptionalData } from "../../composer/context/data-context"
import { PartActionButton } from "../parts/part-action-button"
import { MetaList } from "../parts/meta-list"
import type { AssistantMessage } from "./message-kinds"
import { durationText, isInterrupted, type MetaItem, messageMetaLabels, textDurationMs } from "./message-meta"
import { PacedMarkdown } from "./paced-markdown"
import { SourcesChip } from "./sources-chip"
import "./assistant-parts.css"
import { type TurnSources, useSources } from "./sources-context"

const COPIED_MS = 2000

/**
 * Matches up to and including 767 px; 768 already counts as wide.
 */
const NARROW = "(max-width: 767px)"

/**
 * Call it while a component is being set up, since the listener is removed through that owner's
 * cleanup. Where matchMedia does not exist the signal stays false and the wide form is used.
 */
const narrowViewport = () => {
  const query = typeof matchMedia === "function" ? matchMedia(NARROW) : undefined
  const [narrow, setNarrow] = createSignal(query?.matches ?? false)
  if (query) {
    const update = () => setNarrow(query.matches)
    query.addEventListener("change", update)
    onCleanup(() => query.removeEventListener("change", update))
  }
  return narrow
}

export type AssistantTextPartProps = {
  readonly id: string
  readonly text: string
  readonly message: AssistantMessage
  readonly showCopy: boolean
  readonly turnDurationMs?: number | null
  readonly sources?: TurnSources
  readonly onOpenSources?: () => void
}

/**
 * Icon and label both follow one signal, which turns true only after the clipboard write has
 * succeeded and falls back by timer.
 */
const CopyBlock = (props: { text: string; interrupted: boolean; meta: MetaItem[] }) => {
  const i18n = useUiI18n()
  const [copied, setCopied] = createSignal(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onCleanup(() => clearTimeout(timer))
  const copy = async () => {
    // Without a clipboard API the optional call gives undefined and the rejected promise takes its
    // place, so a missing API and a refused write both end as false instead of throwing.
    const ok = await (navigator.clipboard?.writeText(props.text) ?? Promise.reject()).then(
      () => true,
      () => false,
    )
    if (!ok) return
    setCopied(true)
    // A second copy restarts the wait: clicks at 0 and 1500 ms keep the check mark until 3500,
    // where the first timer, left running, would remove it at 2000.
    clearTimeout(timer)
    timer = setTimeout(() => setCopied(false), COPIED_MS)
  }
  // Preventing the default on mouse down keeps a press on the button from moving focus or dropping
  // the reader's text selection.
  return (
    <div data-slot="text-part-copy-wrapper" data-interrupted={props.interrupted ? "" : undefined}>
      <PartActionButton
        icon={copied() ? "check" : "copy"}
        label={copied() ? i18n.t("ui.message.copied") : i18n.t("ui.message.copyResponse")}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => void copy()}
      />
      <span data-slot="text-part-meta">
        <MetaList items={props.meta} slot="text-part" />
      </span>
    </div>
  )
}

export const AssistantTextPart = (props: AssistantTextPartProps) => {
  const i18n = useUiI18n()
  const data = useOptionalData()
  const sources = useSources()
  const narrow = narrowViewport()
  const streaming = () => props.message.time.completed === undefined
  const interrupted = () => isInterrupted(props.message)
  // A narrow window drops the labels taken from the message but keeps the duration and the
  // interrupted mark. The list is rebuilt when the reply completes or the window crosses the width
  // limit.
  const meta = createMemo((): MetaItem[] => {
    const items: MetaItem[] = narrow()
      ? []
      : messageMetaLabels(props.message, {
          agents: data?.agents ?? false,
          providers: data?.store.provider?.all,
        })
    // While the reply still streams its end is unknown, so no duration is listed.
    const ms = streaming() ? undefined : textDurationMs(props.message, props.turnDurationMs)
    if (ms !== undefined) items.push({ label: durationText(ms, i18n) })
    if (interrupted()) items.push({ label: i18n.t("ui.message.interrupted") })
    return items.filter((item) => item.label !== "")
  })
  // A missing sources context and one that is not enabled both lead to the plain copy block.
  const sourcesOn = () => sources?.().enabled === true
  // The chip fades in only when the footer comes after the part was first drawn.
  let mounted = false
  // Runs after the first render, so a footer drawn in that render reads false and one shown later
  // reads true. A plain variable is enough because the footer reads it once, as it is created.
  onMount(() => {
    mounted = true
  })
  return (
    <Show when={props.text !== ""}>
      <div data-component="text-part" data-timeline-part-id={props.id}>
        <div data-slot="text-part-body" data-timeline-quote-source>
          <PacedMarkdown text={props.text} cacheKey={props.id} streaming={streaming()} />
        </div>
        <Show when={props.showCopy}>
          <Show
            when={sourcesOn()}
            fallback={<CopyBlock text={props.text} interrupted={interrupted()} meta={meta()} />}
          >
            {(() => {
              const appear = mounted
              return (
                <div data-slot="text-part-footer">
                  <SourcesChip
                    sources={props.sources?.sources ?? []}
                    icons={sources?.().icons ?? "letters"}
                    appear={appear}
                    onOpen={() =>
                      props.onOpenSources
                        ? props.onOpenSources()
                        : props.sources && sources?.().open?.(props.sources)
                    }
                  />
                  <CopyBlock text={props.text} interrupted={interrupted()} meta={meta()} />
                </div>
              )
            })()}
          </Show>
        </Show>
      </div>
    </Show>
  )
}
