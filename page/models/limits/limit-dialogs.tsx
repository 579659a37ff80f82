/*
 * Renders the two dialogs that answer a reached usage limit, and holds the page addresses they and
 * the limit tray open. Both dialogs close through the dialog stack, and their main button also
 * opens a page in the browser. The upsell additionally reports back when it goes away: its choice
 * sits in a signal that a small cleanup component reads at disposal, so the choice has to be
 * stored before the close.
 */
import { createSignal, type JSX, onCleanup, Show } from "solid-js"
import { usePlatform } from "../../runtime/platform/platform-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useCloseTopDialog } from "../../ui/dialog/dialog-stack"
import { DialogV2, DialogV2Body } from "../../ui/dialog/dialog-v2"
import { useConnectText } from "../connect/connect-texts"
import { ProviderInitial } from "../connect/connect-provider-list"
import "./limits.css"

// The dialogs a usage limit opens: the free tier's upsell to the paid plan, and the ChatGPT plan's.

export const CHATGPT_USAGE_PAGE = "https://chatgpt.com/settings/usage"
/** The upstream's console; a brand setting in the builds that have one. */
export const UPSTREAM_CONSOLE = "https://console.tavrin.example"

/**
 * The caller supplies the texts, the link and an optional hero. The main button and the connect
 * button both end with onClosed(false), so what follows a plain close is left to the caller; the
 * don't-show button ends with onClosed(true).
 */
export const UpsellDialog = (props: {
  title: string
  description: string
  actionLabel: string
  link: string
  hero?: JSX.Element
  /** Told once, as the dialog closes, whether "don't show again" was chosen. */
  onClosed: (dontShow: boolean) => void
}) => {
  const platform = usePlatform()
  const close = useCloseTopDialog()
  const text = useConnectText()
  // Starts false, so a close by other means than the don't-show button reports false.
  const [dontShow, setDontShow] = createSignal(false)
  return (
    <DialogV2 fit class="usage-upsell-dialog">
      <div data-component="usage-upsell">
        <Show when={props.hero}>
          <div data-slot="usage-upsell-hero">{props.hero}</div>
        </Show>
        <DialogV2Body>
          <h2 data-slot="usage-upsell-title">{props.title}</h2>
          <p data-slot="usage-upsell-description">{props.description}</p>
          <div data-slot="usage-upsell-actions">
            <ButtonV2
              variant="contrast"
              data-action="usage-upsell-action"
              autofocus
              onClick={() => {
                // The close does not wait for the browser. A rejected open is swallowed, so it
                // neither keeps the dialog up nor surfaces as an unhandled rejection.
                void platform.openBrowser(props.link).catch(() => false)
                close()
              }}
            >
              {props.actionLabel}
            </ButtonV2>
            <ButtonV2 variant="ghost" data-action="usage-upsell-connect" onClick={close}>
              {text("dialog.usageExceeded.freeTier.connect")}
            </ButtonV2>
          </div>
          <button
            type="button"
            data-slot="usage-upsell-dont-show"
            onClick={() => {
              // Must precede close(): disposing the dialog runs OnClose, which reads this signal
              // at that moment. In the reverse order the choice could be reported as false.
              setDontShow(true)
              close()
            }}
          >
            {text("dialog.usageExceeded.freeTier.dontShow")}
          </button>
        </DialogV2Body>
      </div>
      <OnClose run={() => props.onClosed(dontShow())} />
    </DialogV2>
  )
}

/**
 * Draws nothing and exists for its cleanup. Placed inside the dialog, it is disposed along with
 * it, so run fires once per showing without each button having to call it.
 */
const OnClose = (props: { run: () => void }) => {
  onCleanup(() => props.run())
  return null
}

/**
 * Takes no props and reports nothing on closing; the caller records the showing beforehand. The
 * main button opens the usage page and closes, the other just closes.
 */
export const DialogChatGPTUsageLimit = () => {
  const platform = usePlatform()
  const close = useCloseTopDialog()
  const text = useConnectText()
  return (
    <DialogV2 fit class="chatgpt-usage-limit-dialog">
      <DialogV2Body>
        <div data-component="chatgpt-usage-limit">
          <ProviderInitial id="openai" name="OpenAI" />
          <h2 data-slot="usage-upsell-title">{text("provider.connect.chatgptUsageLimit.title")}</h2>
          <p data-slot="usage-upsell-description">{text("provider.connect.chatgptUsageLimit.description")}</p>
          <ButtonV2
            variant="contrast"
            data-size="large"
            autofocus
            onClick={() => {
              // As in the upsell, a browser that fails to open is ignored and the dialog closes
              // anyway.
              void platform.openBrowser(CHATGPT_USAGE_PAGE).catch(() => false)
              close()
            }}
          >
            {text("provider.connect.chatgptUsageLimit.manage")}
          </ButtonV2>
          <ButtonV2 variant="ghost" data-size="large" onClick={close}>
            {text("provider.connect.chatgptUsageLimit.close")}
          </ButtonV2>
        </div>
      </DialogV2Body>
    </DialogV2>
  )
}
