/*
 * Draws a Kobalte text field with its label, description and error, as a single line or a growing
 * text area, and can turn the whole field into a copy target. The text belongs to the owner
 * through value and onChange, or to Kobalte when just defaultValue is given; the state kept here
 * is the copied signal. A copy writes the text, sets that signal, and a timer clears it again. The
 * tooltip's text and forced opening, and the button's label and icon, follow it.
 */
import { TextField as KTextField } from "@kobalte/core/text-field"
import { createSignal, type JSX, onCleanup, Show } from "solid-js"
import { IconButtonV2 } from "../button/button-v2"
import { useUiI18n } from "../context/ui-i18n"
import { IconV2 } from "../icons/icon-v2"
import { TooltipV2 } from "../tooltip/tooltip-v2"
import "./input.css"

export type TextFieldProps = {
  label?: JSX.Element
  hideLabel?: boolean
  description?: JSX.Element
  /**
   * Kobalte shows the error message only while validationState is "invalid", so an error set
   * without it stays unseen.
   */
  error?: JSX.Element
  validationState?: "valid" | "invalid"
  variant?: string
  multiline?: boolean
  copyable?: boolean
  copyKind?: "link" | "plain"
  name?: string
  value?: string
  defaultValue?: string
  onChange?: (value: string) => void
  onKeyDown?: JSX.EventHandler<HTMLInputElement | HTMLTextAreaElement, KeyboardEvent>
  required?: boolean
  disabled?: boolean
  readOnly?: boolean
  class?: string
  placeholder?: string
  /** Where copies go; the page's platform layer may hand its own clipboard. */
  writeClipboard?: (text: string) => Promise<void> | void
}

const copiedMs = 2000

export function TextField(props: TextFieldProps) {
  const i18n = useUiI18n()
  const [copied, setCopied] = createSignal(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // A reset still pending when the field goes away is dropped with it.
  onCleanup(() => clearTimeout(timer))
  // The confirmation comes after the awaited write, so a write that rejects does not show as
  // copied. value wins over defaultValue, and with neither an empty string is written.
  const copy = async () => {
    const text = props.value ?? props.defaultValue ?? ""
    await (props.writeClipboard ?? ((value: string) => navigator.clipboard.writeText(value)))(text)
    setCopied(true)
    // A new copy restarts the wait: after copies at 0 ms and 1500 ms the check mark stays until
    // 3500 ms, while the first timer, left running, would remove it at 2000 ms.
    clearTimeout(timer)
    timer = setTimeout(() => setCopied(false), copiedMs)
  }
  const copyText = () =>
    copied()
      ? i18n.t("ui.textField.copied")
      : props.copyKind === "link"
        ? i18n.t("ui.textField.copyLink")
        : i18n.t("ui.textField.copyToClipboard")
  const copyIcon = () => (copied() ? "check" : props.copyKind === "link" ? "link" : "copy")
  return (
    <KTextField
      data-component="input"
      data-variant={props.variant ?? "normal"}
      name={props.name}
      value={props.value}
      defaultValue={props.defaultValue}
      onChange={props.onChange}
      required={props.required}
      disabled={props.disabled}
      readOnly={props.readOnly}
      validationState={props.validationState}
      onClick={() => {
        if (props.copyable) void copy()
      }}
    >
      <Show when={props.label}>
        <KTextField.Label data-slot="input-label" data-hidden={props.hideLabel ? "" : undefined}>
          {props.label}
        </KTextField.Label>
      </Show>
      <div data-slot="input-wrapper">
        <Show
          when={props.multiline}
          fallback={
            <KTextField.Input
              data-slot="input-input"
              class={props.class}
              placeholder={props.placeholder}
              onKeyDown={props.onKeyDown}
            />
          }
        >
          <KTextField.TextArea
            data-slot="input-input"
            class={props.class}
            autoResize
            placeholder={props.placeholder}
            onKeyDown={props.onKeyDown}
          />
        </Show>
        <Show when={props.copyable}>
          <TooltipV2
            value={copyText()}
            appearance="compact"
            placement="top"
            gutter={4}
            skipDelayDuration={0}
            forceOpen={copied() ? true : undefined}
          >
            <IconButtonV2
              data-slot="input-copy-button"
              variant="ghost"
              size="small"
              tabIndex={-1}
              aria-label={copyText()}
              icon={<IconV2 name={copyIcon()} size="small" />}
              onClick={(event: MouseEvent) => {
                // The click would otherwise bubble to the field's own onClick, which copies too,
                // and the text would be written twice.
                event.stopPropagation()
                void copy()
              }}
            />
          </TooltipV2>
        </Show>
      </div>
      <Show when={props.description}>
        <KTextField.Description data-slot="input-description">{props.description}</KTextField.Description>
      </Show>
      <KTextField.ErrorMessage data-slot="input-error">{props.error}</KTextField.ErrorMessage>
    </KTextField>
  )
}
