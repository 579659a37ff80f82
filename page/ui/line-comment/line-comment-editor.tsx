// The comment editor: a text area with "@" mentions of the workspace's paths, in a default layout
// (Cancel and Submit under it) or a compact one (one growing row and one button), with an
// optional second way to submit while the submit modifier is held.
import { createEffect, createSignal, type JSX, on, onCleanup, onMount, Show, splitProps } from "solid-js"
import { ButtonV2, IconButtonV2 } from "../button/button-v2"
import { LoaderV2 } from "../button/loader-v2"
import { useUiI18n } from "../context/ui-i18n"
import { FileIcon } from "../file-icons/file-icon"
import { IconV2 } from "../icons/icon-v2"
import { KeybindV2 } from "../menu/menu-v2"
import { TooltipV2 } from "../tooltip/tooltip-v2"
import { CommentMentionList } from "./comment-mention-list"
import { createCommentMentions, type MentionSource } from "./comment-mentions"
import { isSubmitModifier, mentionParts } from "./line-comment-mention"
import "./line-comment.css"

/**
 * The second way to submit. In the compact layout it changes the button while the modifier is
 * held; in the default layout it has no display, but Enter or a click on Submit with the modifier
 * still reaches it.
 */
export interface AlternateSubmit {
  readonly label: string
  /**
   * Drawn in the tooltip only. What is listened for is decided by isSubmitModifier, so changing
   * these keys does not change the shortcut.
   */
  readonly keys: ReadonlyArray<string>
  readonly disabled?: boolean
  readonly onSubmit: (text: string) => void
}

/**
 * The DOM's onInput and onSubmit are taken out because here they carry the text instead of an
 * event.
 */
export interface LineCommentEditorProps
  extends Omit<JSX.HTMLAttributes<HTMLDivElement>, "onInput" | "onSubmit" | "class" | "classList"> {
  /**
   * The owner holds the text: submit reads this prop, so what onInput reports has to come back
   * through it.
   */
  readonly value: string
  readonly onInput: (text: string) => void
  readonly onCancel: () => void
  readonly onSubmit: (text: string) => void
  readonly label?: string
  readonly placeholder?: string
  readonly rows?: number
  readonly variant?: "compact" | "default"
  readonly selection?: JSX.Element
  readonly cancelLabel?: string
  readonly submitLabel?: string
  readonly autofocus?: boolean
  readonly allowEmpty?: boolean
  readonly mention?: MentionSource
  readonly alternateSubmit?: AlternateSubmit
  readonly submitting?: boolean
  readonly class?: string
  readonly classList?: Record<string, boolean | undefined>
}

/**
 * The props the editor handles itself. One left out of this list would be spread on the root
 * element with the rest.
 */
const OWN = [
  "value",
  "onInput",
  "onCancel",
  "onSubmit",
  "label",
  "placeholder",
  "rows",
  "variant",
  "selection",
  "cancelLabel",
  "submitLabel",
  "autofocus",
  "allowEmpty",
  "mention",
  "alternateSubmit",
  "submitting",
  "class",
  "classList",
] as const

/**
 * False where CSS or CSS.supports does not exist, which selects the measured height further down.
 */
const contentSized = () => typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true

export const LineCommentEditor = (props: LineCommentEditorProps) => {
  const [own, rest] = splitProps(props, OWN)
  const i18n = useUiI18n()
  const compact = () => own.variant === "compact"
  const submitLabel = () => own.submitLabel ?? i18n.t("ui.lineComment.submit")
  const cancelLabel = () => own.cancelLabel ?? i18n.t("ui.lineComment.cancel")
  const blank = () => own.value.trim() === ""
  // Blank text can be sent only with allowEmpty, and nothing can be sent while a submission runs.
  const canSubmit = () => !own.submitting && (!blank() || own.allowEmpty === true)
  let area: HTMLTextAreaElement | undefined

  // ---- mentions ---------------------------------------------------------------------------------
  const mentions = createCommentMentions({
    source: () => own.mention,
    submitting: () => own.submitting === true,
    onInput: (text) => own.onInput(text),
  })
  // area is read at call time, because the ref is assigned after this function is created.
  const findMention = () => mentions.find(area)

  // ---- submission -------------------------------------------------------------------------------
  const [modifier, setModifier] = createSignal(false)
  // Pointer events carry the modifier's state themselves, so hovering with the key already down
  // counts even if its keydown was never heard here.
  const [pointedWithModifier, setPointedWithModifier] = createSignal(false)
  const alternateMode = () => !!own.alternateSubmit && (modifier() || pointedWithModifier())
  // The one gate for the keyboard and the buttons, so it repeats the checks of canSubmit. The text
  // is sent trimmed: "  rename this \n" arrives as "rename this". A disabled alternate sends
  // nothing rather than falling back to the ordinary submit; with no alternate given, the modifier
  // makes no difference.
  const submit = (alternate: boolean) => {
    if (own.submitting) return
    const text = own.value.trim()
    if (text === "" && own.allowEmpty !== true) return
    const other = own.alternateSubmit
    if (alternate && other) {
      if (!other.disabled) other.onSubmit(text)
      return
    }
    own.onSubmit(text)
  }
  const cancel = () => {
    area?.blur()
    own.onCancel()
  }

  const onKeyDown = (event: KeyboardEvent) => {
    // The Enter that accepts a candidate of an input method must not submit the comment.
    if (event.isComposing) return
    event.stopPropagation()
    // The mention list goes first. While it shows rows, Enter picks a path instead of submitting,
    // and Escape closes the list; the next Escape cancels the editor.
    if (mentions.onKeyDown(event, area)) return
    if (event.key === "Escape") {
      event.preventDefault()
      if (!own.submitting) cancel()
      return
    }
    if (event.key === "Enter" && !event.shiftKey) {
      // Prevented before the repeat check, so a held Enter submits once and its repeats add no
      // line breaks. Shift+Enter does not come here and starts a new line.
      event.preventDefault()
      if (event.repeat) return
      submit(isSubmitModifier(event))
    }
  }

  // The submit modifier is followed on the whole document while a second way is offered.
  createEffect(
    on(
      () => compact() && !!own.alternateSubmit,
      (follow) => {
        // When following ends, Solid runs the cleanup below for the old listeners, and a modifier
        // still held must not leave the button in its alternate state.
        if (!follow) return setModifier(false)
        const key = (event: KeyboardEvent) => setModifier(isSubmitModifier(event))
        const clear = () => setModifier(false)
        // Capture is needed because the editor's own key handlers stop propagation; on the way
        // down the document sees the key first.
        document.addEventListener("keydown", key, true)
        document.addEventListener("keyup", key, true)
        // A key released while another window has the focus sends no keyup here, and the modifier
        // would seem held for good.
        window.addEventListener("blur", clear)
        onCleanup(() => {
          document.removeEventListener("keydown", key, true)
          document.removeEventListener("keyup", key, true)
          window.removeEventListener("blur", clear)
        })
      },
    ),
  )

  // Where fields cannot size to their content, the compact text area follows its scroll height.
  createEffect(() => {
    if (!compact() || contentSized() || !area) return
    const field = area
    const fit = () => {
      // scrollHeight is never less than the field's own height, so the old height has to go first.
      // A field at 60 px whose text now needs 20 px would otherwise measure 60 and never shrink.
      field.style.height = "auto"
      field.style.height = `${field.scrollHeight}px`
    }
    // Follows the value and not the input event, so text set by the owner, such as a cleared
    // comment, is measured too. Being nested, this effect ends with the outer one.
    createEffect(
      on(
        () => own.value,
        () => fit(),
      ),
    )
    // A change of width wraps the text anew without any change of value.
    const observer = new ResizeObserver(fit)
    observer.observe(field)
    onCleanup(() => {
      observer.disconnect()
      field.style.removeProperty("height")
    })
  })

  onMount(() => {
    if (own.autofocus === false) return
    // Focus waits for the next frame, and the cleanup drops it if the editor is gone by then.
    // Leaving autofocus out means yes; only false turns it off.
    const frame = requestAnimationFrame(() => area?.focus())
    onCleanup(() => cancelAnimationFrame(frame))
  })

  const compactButton = () => {
    // The order decides: a running submission hides everything else, and a held modifier comes
    // before blank text. With blank text and no modifier the state is "empty" and the button
    // cancels; with allowEmpty the same text gives "submit".
    const state = () =>
      own.submitting ? "submitting" : alternateMode() ? "alternate" : !canSubmit() ? "empty" : "submit"
    const label = () =>
      state() === "alternate"
        ? (own.alternateSubmit?.label ?? submitLabel())
        : state() === "empty" && !own.submitting
          ? cancelLabel()
          : submitLabel()
    const keys = () =>
      state() === "alternate" ? (own.alternateSubmit?.keys ?? []) : state() === "empty" ? ["Esc"] : ["⏎"]
    // The tooltip names the action a click has now and adds the alternate one when that is not
    // already it. The muted look covers two blank cases: the button that cancels, and the one that
    // submits an empty comment under allowEmpty.
    return (
      <TooltipV2
        placement="top"
        value={
          <span data-slot="line-comment-v2-submit-tooltip">
            <span>
              {label()}
              <KeybindV2 variant="neutral" keys={keys()} />
            </span>
            <Show when={own.alternateSubmit && state() !== "alternate" ? own.alternateSubmit : undefined}>
              {(other) => (
                <span>
                  {other().label}
                  <KeybindV2 variant="neutral" keys={other().keys} />
                </span>
              )}
            </Show>
          </span>
        }
      >
        <IconButtonV2
          type="button"
          data-slot="line-comment-v2-submit"
          size="small"
          aria-label={label()}
          variant={
            state() === "submitting" || state() === "alternate"
              ? "submit"
              : state() === "empty"
                ? "ghost-muted"
                : blank()
                  ? "ghost-muted"
                  : "neutral"
          }
          disabled={
            state() === "submitting" || (state() === "alternate" && own.alternateSubmit?.disabled === true)
          }
          icon={
            state() === "submitting" ? (
              <LoaderV2 />
            ) : state() === "alternate" ? (
              <IconV2 name="arrow-up" size="small" />
            ) : state() === "empty" ? (
              <IconV2 name="close" size="small" />
            ) : (
              <span data-slot="line-comment-v2-submit-icon" aria-hidden="true" />
            )
          }
          onPointerEnter={(event) => setPointedWithModifier(isSubmitModifier(event))}
          onPointerMove={(event) => setPointedWithModifier(isSubmitModifier(event))}
          onPointerLeave={() => setPointedWithModifier(false)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && isSubmitModifier(event) && own.alternateSubmit) {
              // Without this the browser would turn the same Enter into a click on the button, and
              // the comment could be submitted twice. Plain Enter is left to that click.
              event.preventDefault()
              event.stopPropagation()
              if (!event.repeat) submit(true)
            } else if (event.key === "Escape") {
              event.preventDefault()
              event.stopPropagation()
              if (!own.submitting) cancel()
            }
          }}
          onClick={(event) => {
            if (state() === "alternate") return submit(true)
            if (state() === "empty") return own.onCancel()
            // The click's own modifier is read again, since state() depends on key and pointer
            // events that came before it.
            submit(isSubmitModifier(event))
          }}
        />
      </TooltipV2>
    )
  }

  return (
    <div
      {...rest}
      data-component="line-comment-v2"
      data-variant="editor"
      data-layout={compact() ? "compact" : "default"}
      aria-busy={own.submitting ? "true" : undefined}
      class={own.class}
      classList={own.classList}
    >
      <div data-slot="line-comment-v2-shell">
        <Show when={compact() && own.selection}>
          <div data-slot="line-comment-v2-preview">{own.selection}</div>
        </Show>
        <div data-slot="line-comment-v2-input">
          <div data-slot="line-comment-v2-field">
            <textarea
              ref={area}
              data-slot="line-comment-v2-textarea"
              data-scrollable
              dir="auto"
              rows={own.rows ?? (compact() ? 1 : 4)}
              aria-label={own.label ?? submitLabel()}
              placeholder={own.placeholder ?? i18n.t("ui.lineComment.contextPlaceholder")}
              readOnly={own.submitting === true}
              value={own.value}
              onInput={(event) => {
                // The owner gets the text first; the mention lookup then reads the text and caret
                // from the text area itself.
                own.onInput(event.currentTarget.value)
                findMention()
              }}
              onClick={findMention}
              onSelect={findMention}
              onKeyDown={onKeyDown}
            />
            <CommentMentionList
              mentions={mentions}
              slot="line-comment-v2"
              parts={mentionParts}
              icon={(path) => <FileIcon node={{ path, type: "file" }} />}
              onChoose={(_, path) => mentions.choose(area, path)}
            />
          </div>
          <Show when={compact()}>{compactButton()}</Show>
        </div>
        <Show when={!compact()}>
          <div data-slot="line-comment-v2-footer">
            <div data-slot="line-comment-v2-footer-meta">{own.selection}</div>
            <div data-slot="line-comment-v2-footer-actions">
              <ButtonV2 type="button" size="small" variant="ghost" onClick={() => own.onCancel()}>
                {cancelLabel()}
              </ButtonV2>
              <ButtonV2
                type="button"
                size="small"
                variant="contrast"
                data-action="line-comment-submit"
                disabled={!canSubmit()}
                onClick={(event) => submit(isSubmitModifier(event))}
              >
                {submitLabel()}
              </ButtonV2>
            </div>
          </div>
        </Show>
      </div>
    </div>
  )
}
