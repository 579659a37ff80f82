/*
 * Draws a one-line text input inside a styled frame, with an optional icon before it and an
 * optional button and trailing content after it. Props are split in two: the frame and its buttons
 * use their own share, and the remainder goes to the native input. No text is held here, and the
 * buttons do no work themselves: a click on clear or copy just calls the owner's callback, which
 * has to empty the value or write the clipboard.
 */
import { type JSX, Show, splitProps } from "solid-js"
import { IconButtonV2 } from "../button/button-v2"
import { useUiI18n } from "../context/ui-i18n"
import { IconV2 } from "../icons/icon-v2"
import "./input.css"

export type TextInputV2Props = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "class" | "classList"> & {
  leadingIcon?: JSX.Element
  trailing?: JSX.Element
  /**
   * Wins over showCopyButton: with both set, the clear button is drawn, since copy is its
   * fallback.
   */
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

/**
 * An empty string writes the bare attribute and undefined leaves it out, so styles can test for
 * its presence alone.
 */
const presence = (on: unknown) => (on ? "" : undefined)

export function TextInputV2(props: TextInputV2Props) {
  const i18n = useUiI18n()
  // A prop missing from this list lands on the native input through rest, so a new prop meant for
  // the frame must be added here.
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
  // On the input, type stands before the spread, so a caller can replace "text" with another type;
  // the slot name, disabled and aria-invalid stand after it and cannot be overridden.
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
