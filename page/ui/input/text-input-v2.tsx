import { TextField as KTextField } from "@kobalte/core/text-field"
import { createSignal, type JSX, onCleanup, Show, splitProps } from "solid-js"
import { IconButtonV2 } from "../button/button-v2"
import { useUiI18n } from "../context/ui-i18n"
import { IconV2 } from "../icons/icon-v2"
import { TooltipV2 } from "../tooltip/tooltip-v2"
import "./input.css"

export type TextInputV2Props = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "class" | "classList"> & {
  leadingIcon?: JSX.Element
  trailing?: JSX.Element
  showClearButton?: boolean
  showCopyButton?: boolean
  clearIcon?: string
  clearLabel?: string
  copyLabel?: string
  onClearClick?: () => void
  onCopyClick?: () => void
  numeric?: boolean
  invalid?: boolean
  disabled?: boolean
  appearance?: string
  surface?: string
  class?: string
  classList?: Record<string, boolean | undefined>
}

const presence = (on: unknown) => (on ? "" : undefined)

export function TextInputV2(props: TextInputV2Props) {
  const i18n = useUiI18n()
  const [own, rest] = splitProps(props, [
    "leadingIcon",
    "trailing",
    "showClearButton",
    "showCopyButton",
    "clearIcon",
    "clearLabel",
    "copyLabel",
    "onClearClick",
    "onCopyClick",
    "numeric",
    "invalid",
    "disabled",
    "appearance",
    "surface",
    "class",
    "classList",
  ])
  return (
    <div
      data-component="text-input-v2"
      data-disabled={presence(own.disabled)}
      data-invalid={presence(own.invalid)}
      data-numeric={presence(own.numeric)}
      data-leading-icon={presence(own.leadingIcon)}
      data-appearance={own.appearance ?? "base"}
      data-surface={own.surface ?? "base"}
      class={own.class}
      classList={own.classList}
    >
      <div data-slot="text-input-v2-value">
        <Show when={own.leadingIcon}>
          <span data-slot="text-input-v2-leading-icon">{own.leadingIcon}</span>
        </Show>
        <input
          type="text"
          {...rest}
          data-slot="text-input-v2-input"
          disabled={own.disabled}
          aria-invalid={own.invalid ? true : undefined}
        />
      </div>
      <Show when={own.showClearButton || own.showCopyButton}>
        <Show
          when={own.showClearButton}
          fallback={
            <IconButtonV2
              data-slot="text-input-v2-icon-button"
              data-variant="copy"
              variant="ghost"
              size="small"
              aria-label={own.copyLabel ?? i18n.t("ui.message.copy")}
              disabled={own.disabled}
              icon={<IconV2 name="copy" size="small" />}
              onClick={() => own.onCopyClick?.()}
            />
          }
        >
          <button
            type="button"
            data-slot="text-input-v2-icon-button"
            data-component="icon-button-v2"
            data-size="small"
            data-variant="clear"
            aria-label={own.clearLabel ?? i18n.t("ui.common.clear")}
            disabled={own.disabled}
            // Keep focus in the input while clearing it.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => own.onClearClick?.()}
          >
            <IconV2 name={own.clearIcon ?? "xmark-small"} size="small" />
          </button>
        </Show>
      </Show>
      <Show when={own.trailing}>
        <div data-slot="text-input-v2-trailing">{own.trailing}</div>
      </Show>
    </div>
  )
}

export type TextFieldProps = {
  label?: JSX.Element
  hideLabel?: boolean
  description?: JSX.Element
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
  onCleanup(() => clearTimeout(timer))
  const copy = async () => {
    const text = props.value ?? props.defaultValue ?? ""
    await (props.writeClipboard ?? ((value: string) => navigator.clipboard.writeText(value)))(text)
    setCopied(true)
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
