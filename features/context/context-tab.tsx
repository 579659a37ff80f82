/*
 * Draws one scrollable view of a session, in which a single memo of the message list feeds the
 * statistics, the system prompt and the accordion of raw records. Scroll offsets are kept per
 * session in the plugin layout and put back on mount, after the list changes, when an opened
 * record has been drawn and when the content changes size. The restoring half and the saving half
 * share target and applied, so that offsets set by code are not stored as the user's own. The
 * export does not use the list: it reads the session again through the server client and reports
 * the outcome in a toast.
 */
import { createEffect, createMemo, For, on, onCleanup, onMount, Show, useContext } from "solid-js"
import { Dynamic } from "solid-js/web"
import { FileComponent } from "../../page/runtime/file-view/file-component"
import { usePluginViews } from "../../page/runtime/plugins/plugin-views"
import { fnv1aBase36 } from "../../page/runtime/storage/text-codecs"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { usePluginLayout } from "../../page/runtime/plugins/plugin-layout"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { Accordion, StickyAccordionHeader } from "../../page/ui/small/accordion"
import { pushToast } from "../../page/ui/toast/toast"
import { SessionID } from "../../protocol/schema/identifier"
import type { SessionMessage } from "../../protocol/schema/message"
import { contextStats, systemPromptOf } from "./context-stats"
import type { ContextTextKey } from "./context-texts"
import { useUsageView } from "./context-usage-button"
import { exportDocument, exportFileName, isExportApi, loadSessionForExport } from "./session-export"
import { syncSessionProviderModels } from "./session-model"
import { statsFormat } from "./usage-format"
import "./context.css"

// The context tab: statistics of the session's context usage, the system prompt the agent runs
// with, every message record for inspection, and the session's export to a JSON file.

export interface ContextTabProps {
  /**
   * An empty id stands for no session: the message list is then empty and the export returns at
   * once.
   */
  readonly session: SessionRef
  readonly t: Translate
  /** Saves a text through the system's save dialog; false when the user cancelled. */
  readonly save: (file: { name: string; content: string }) => Promise<boolean>
}

/**
 * The key of this tab's offsets in the layout; restore reads and onScroll writes under the same
 * one.
 */
const SCROLL = "context"

// One message record as JSON, drawn by the file viewer (a plain block where none is provided).
const RawMessage = (props: { message: SessionMessage.MediaInfo; onRendered: () => void }) => {
  // Read once when the record is created, so the choice between the viewer and the plain block
  // holds for as long as this component exists.
  const File = useContext(FileComponent.context)
  const json = createMemo(() => JSON.stringify(props.message, null, 2))
  // The key comes from the JSON text, so a record whose content changed gets a new key although
  // its id stays the same. The id serves only when no hash is returned.
  const cacheKey = createMemo(() => fnv1aBase36(json()) ?? props.message.id)
  onMount(() => {
    // The plain block has no callback of its own, so the report is made here, one frame later,
    // when the block is in the page and its height counts for the scroll offsets.
    if (!File) requestAnimationFrame(() => props.onRendered())
  })
  return (
    <div data-slot="context-raw-message">
      <Show when={File} fallback={<pre>{json()}</pre>}>
        {(Viewer) => (
          <Dynamic
            component={Viewer()}
            mode="text"
            file={{ name: `${props.message.id}.json`, contents: json(), cacheKey: cacheKey() }}
            media={{ mode: "off" }}
            onRendered={() => props.onRendered()}
          />
        )}
      </Show>
    </div>
  )
}

/**
 * This must stay the default export, because the panel loads the module through lazy, which
 * renders a module's default.
 */
export default function ContextTab(props: ContextTabProps) {
  const i18n = useUiI18n()
  const layout = usePluginLayout()
  // Narrows the key to this feature's texts, so a misspelled key fails the type check.
  const t = (key: ContextTextKey, params?: Readonly<Record<string, unknown>>) => props.t(key, params)
  const session = () => props.session
  // The usage percentage depends on the server's model list, so the tab asks for it itself and
  // does not rely on a usage button being mounted.
  syncSessionProviderModels(session)
  const { figures, format } = useUsageView(session)
  // Two lists are equal when they hold the same record objects in the same order. A new array over
  // the same 40 records therefore wakes nothing, while one added or replaced record reruns the
  // statistics, the system prompt and the scroll restore.
  const messages = createMemo(
    () =>
      props.session.id === ""
        ? []
        : (props.session.server.data?.session.message.list(props.session.id) ?? []),
    [],
    { equals: (a, b) => a.length === b.length && a.every((each, index) => each === b[index]) },
  )
  const info = () =>
    props.session.id === "" ? undefined : props.session.server.data?.session.get(props.session.id)
  // Every input is read inside the memo, so a new locale, message list or set of figures rebuilds
  // the pairs. Each pair's key is also the translation key of its label.
  const stats = createMemo(() =>
    contextStats({
      sessionID: props.session.id,
      info: info(),
      messages: messages(),
      figures: figures(),
      format: statsFormat(i18n.locale),
      count: format().tokens,
      money: format().cost,
    }),
  )
  const systemPrompt = createMemo(() => systemPromptOf(messages()))
  // Creating a date formatter is costly compared with using it, so all rows share one until the
  // locale changes.
  const when = createMemo(
    () => new Intl.DateTimeFormat(i18n.locale, { dateStyle: "medium", timeStyle: "medium" }),
  )

  let scroller: HTMLDivElement | undefined
  // The frame waiting to store the offsets, or undefined when none is waiting.
  let frame: number | undefined
  let latest: { x: number; y: number } | undefined
  // The offsets being brought back, until the content is tall enough to take them, and where the
  // container was put: its own scroll events are not the user's.
  let target: { x: number; y: number } | undefined
  let applied: { x: number; y: number } | undefined
  // Moves the container towards target and may be called any number of times. With a target y of
  // 900 and room for only 400, the browser stops at 400, so target stays set; when the content has
  // grown enough, a later call reaches 900 and clears it.
  const apply = () => {
    if (scroller === undefined || target === undefined) return
    if (scroller.scrollLeft !== target.x) scroller.scrollLeft = target.x
    if (scroller.scrollTop !== target.y) scroller.scrollTop = target.y
    // The offsets are read back, not copied from target, because the browser limits them to the
    // available room and the scroll event will report the limited values.
    applied = { x: scroller.scrollLeft, y: scroller.scrollTop }
    if (applied.x === target.x && applied.y === target.y) target = undefined
  }
  const restore = () => {
    // With no layout or nothing stored for the session, target becomes undefined and apply leaves
    // the container where it is.
    target = layout?.scroll.get(props.session, SCROLL)
    apply()
  }
  const onScroll = () => {
    if (scroller === undefined) return
    const now = { x: scroller.scrollLeft, y: scroller.scrollTop }
    // Offsets equal to the applied ones are the echo of apply, and storing them would replace the
    // wanted position with a cut-off one.
    if (applied !== undefined && applied.x === now.x && applied.y === now.y) return
    applied = undefined
    // A scroll by the user ends the restoring; with target still set, the next resize would pull
    // the view back.
    target = undefined
    latest = now
    // The waiting frame reads latest when it runs, so a burst of scroll events ends in one write
    // with the newest offsets.
    if (frame !== undefined) return
    frame = requestAnimationFrame(() => {
      frame = undefined
      if (latest !== undefined) layout?.scroll.set(props.session, SCROLL, latest)
    })
  }
  let content: HTMLDivElement | undefined
  onMount(() => {
    restore()
    // Parts drawn later (markdown, opened messages) make room for offsets the first pass could not take.
    const grown = new ResizeObserver(() => apply())
    // The content is observed and not the scroller, whose own box can keep its size while the
    // content inside it grows.
    if (content !== undefined) grown.observe(content)
    onCleanup(() => grown.disconnect())
  })
  // Deferred because the mount already restores once. The extra frame lets the new rows enter the
  // page before their height is needed. A switch to a session with a different list arrives here
  // too, and restore then reads that session's offsets.
  createEffect(on(messages, () => requestAnimationFrame(restore), { defer: true }))
  onCleanup(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  const exportSession = async () => {
    // Taken before the first await, so the export stays with the session that was open at the
    // click even if the tab changes session meanwhile.
    const sessionID = props.session.id
    if (sessionID === "") return
    try {
      const api = props.session.server.client
      // Thrown into the catch below, so an unsuitable client ends in the same error toast as a
      // failed read or save.
      if (!isExportApi(api)) throw new Error(t("export.failed.description"))
      const data = await loadSessionForExport({ sessionID: SessionID.make(sessionID), api })
      const name = exportFileName(data.info)
      const saved = await props.save({ name, content: exportDocument(data) })
      // A cancelled dialog is neither a success nor a failure, so no toast appears.
      if (!saved) return
      pushToast({
        variant: "success",
        icon: "circle-check",
        title: t("export.success.title"),
        description: t("export.success.description", { filename: name }),
      })
    } catch (error) {
      pushToast({
        variant: "error",
        title: t("export.failed.title"),
        description: error instanceof Error ? error.message : t("export.failed.description"),
      })
    }
  }

  return (
    <div data-component="context-tab" ref={scroller} onScroll={onScroll}>
      <div data-slot="context-tab-content" ref={content}>
        <dl data-slot="context-stats">
          <For each={stats()}>
            {([key, value]) => (
              <div data-slot="context-stat" data-stat={key}>
                <dt>{t(key)}</dt>
                <dd>{value}</dd>
              </div>
            )}
          </For>
        </dl>
        <Show when={systemPrompt()}>
          {(text) => {
            const views = usePluginViews()
            return (
              <section data-slot="context-system-prompt">
                <h3>{t("systemPrompt.title")}</h3>
                <div data-slot="context-system-prompt-body">
                  <Show when={views} fallback={<p>{text()}</p>}>
                    {(found) => {
                      // A JSX tag cannot contain a call, so the component is given a name first.
                      const Markdown = found().Markdown
                      return <Markdown text={text()} />
                    }}
                  </Show>
                </div>
              </section>
            )
          }}
        </Show>
        <section data-slot="context-raw-messages">
          <div data-slot="context-raw-messages-header">
            <h3>{t("rawMessages.title")}</h3>
            <ButtonV2
              variant="ghost"
              size="small"
              icon="download"
              data-action="context-export"
              onClick={() => void exportSession()}
            >
              {t("export.session")}
            </ButtonV2>
          </div>
          <Accordion multiple collapsible>
            <For each={messages()}>
              {(message) => (
                <Accordion.Item value={message.id}>
                  <StickyAccordionHeader>
                    <span data-slot="context-raw-type">{message.type}</span>
                    <span data-slot="context-raw-id">{message.id}</span>
                    <span data-slot="context-raw-time">{when().format(message.time.created)}</span>
                    <IconV2 name="chevron-grabber-vertical" size="small" />
                  </StickyAccordionHeader>
                  <Accordion.Content>
                    <RawMessage message={message} onRendered={restore} />
                  </Accordion.Content>
                </Accordion.Item>
              )}
            </For>
          </Accordion>
        </section>
      </div>
    </div>
  )
}
