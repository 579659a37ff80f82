import { createSignal, For, onCleanup, Show } from "solid-js"
import { Portal } from "solid-js/web"
import { useSessionText } from "../../composer/context/session-texts"
import { isApplePlatform } from "../../runtime/commands/keybind"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { KeybindV2 } from "../../ui/menu/menu-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import type { CodeAction } from "../markdown/message-host"
import type { TimelineQuote } from "./use-timeline-quote"
import "./timeline-quote.css"

// The floating toolbar beside a selection in the timeline: add it as a quote to the prompt (Alt:
// without a comment), the message host's code actions, and copy.

const COPIED_MS = 2000
const TOOLTIP_DELAY = 800

export const TimelineQuoteToolbar = (props: {
  quote: TimelineQuote
  codeActions?: ReadonlyArray<CodeAction>
}) => {
  const t = useSessionText()
  const i18n = useUiI18n()
  const quote = () => props.quote
  const [size, setSize] = createSignal<{ width: number; height: number }>()
  const [copied, setCopied] = createSignal<string>()
  let copyTimer: ReturnType<typeof setTimeout> | undefined
  onCleanup(() => clearTimeout(copyTimer))
  const selectedText = () => document.getSelection()?.toString() ?? ""
  const copy = async () => {
    const text = selectedText() || quote().state.text || ""
    if (text === "") return
    const ok = await (navigator.clipboard?.writeText(text) ?? Promise.reject()).then(
      () => true,
      () => false,
    )
    if (!ok) return
    setCopied(quote().state.text)
    clearTimeout(copyTimer)
    copyTimer = setTimeout(() => setCopied(undefined), COPIED_MS)
  }
  // A new selection shows the copy button as it was.
  const isCopied = () => copied() !== undefined && copied() === quote().state.text
  const place = () => {
    const measured = size()
    return measured === undefined ? undefined : quote().place(measured)
  }
  const altKey = () => (isApplePlatform() ? "⌥" : t("common.key.alt"))
  return (
    <Show when={quote().shown()}>
      <Portal>
        <div
          ref={(element) => {
            quote().setElement(element)
            const observer = new ResizeObserver(() =>
              setSize({ width: element.offsetWidth, height: element.offsetHeight }),
            )
            observer.observe(element)
            onCleanup(() => {
              observer.disconnect()
              quote().setElement(undefined)
              setSize(undefined)
            })
          }}
          data-component="timeline-quote"
          role="toolbar"
          aria-label={t("session.quote.actions")}
          data-prevent-autofocus
          style={{
            top: `${place()?.top ?? 0}px`,
            left: `${place()?.left ?? 0}px`,
            visibility: place() === undefined ? "hidden" : "visible",
          }}
          onMouseDown={(event) => event.preventDefault()}
          onPointerDown={(event) => event.preventDefault()}
        >
          <Show when={quote().quotable()}>
            <Show when={quote().state.truncated}>
              <span data-slot="timeline-quote-notice">{t("session.quote.tooLong")}</span>
            </Show>
            <TooltipV2
              placement="top"
              openDelay={TOOLTIP_DELAY}
              value={
                <span data-slot="timeline-quote-tooltip">
                  {t("session.quote.addWithoutComment")}
                  <KeybindV2 keys={[altKey()]} variant="outline" />
                </span>
              }
            >
              <ButtonV2
                variant="ghost"
                size="small"
                icon="outline-quote"
                data-action="timeline-quote-add"
                disabled={quote().state.truncated}
                onClick={(event: MouseEvent) => quote().add(event.altKey)}
              >
                {t("session.quote.add")}
              </ButtonV2>
            </TooltipV2>
          </Show>
          <Show when={selectedText().trim() !== "" || quote().state.text !== undefined}>
            <For each={props.codeActions ?? []}>
              {(action) => (
                <ButtonV2
                  variant="ghost"
                  size="small"
                  icon={action.icon}
                  onClick={() => {
                    const text = selectedText()
                    quote().dismiss()
                    if (text !== "") action.run(text)
                  }}
                >
                  {action.title}
                </ButtonV2>
              )}
            </For>
            <ButtonV2
              variant="ghost"
              size="small"
              icon={isCopied() ? "check" : "outline-copy"}
              data-action="timeline-quote-copy"
              onClick={() => void copy()}
            >
              {isCopied() ? i18n.t("ui.message.copied") : i18n.t("ui.message.copy")}
            </ButtonV2>
          </Show>
        </div>
      </Portal>
    </Show>
  )
}
