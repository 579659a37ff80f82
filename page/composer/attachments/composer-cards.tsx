/*
 * Draws the draft's attachments and context items as small cards. `AttachmentCard` is the frame
 * and reacts to activation only when marked clickable; `CommentCard` fills it from a context item,
 * choosing title, subtitle and tooltip by the item's type. Opening and removing are left to the
 * caller's callbacks. The text helpers put line ranges, shortened quotes and file names into the
 * same form for the cards and other views.
 */
import { type JSX, Show } from "solid-js"
import type { ContextItem } from "../../runtime/prompt/prompt-part"
import { truncateFileName } from "../../runtime/storage/paths"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useComposerText } from "../texts/composer-texts"
import { useQuoteCommentText } from "../quote/quote-comment-texts"

// The cards of the composer's attachment strip: attachments, context files and comments.

export const AttachmentCard = (props: {
  title: JSX.Element
  children?: JSX.Element
  active?: boolean
  /**
   * Gives the card its button role and a place in the tab order. Without it `onClick` is ignored
   * even when passed.
   */
  clickable?: boolean
  wide?: boolean
  hover?: string
  onClick?: () => void
  trailing?: JSX.Element
  leading?: JSX.Element
}) => (
  <div
    data-component="attachment-card"
    data-active={props.active ? "" : undefined}
    data-clickable={props.clickable ? "" : undefined}
    data-wide={props.wide ? "" : undefined}
    data-tooltip={props.hover}
    role={props.clickable ? "button" : undefined}
    tabIndex={props.clickable ? 0 : undefined}
    onClick={() => props.clickable && props.onClick?.()}
    onKeyDown={(event) => {
      if (!props.clickable || (event.key !== "Enter" && event.key !== " ")) return
      event.preventDefault()
      props.onClick?.()
    }}
  >
    {props.leading}
    <span data-slot="attachment-card-text">
      <span data-slot="attachment-card-title">{props.title}</span>
      <Show when={props.children}>
        <span data-slot="attachment-card-subtitle">{props.children}</span>
      </Show>
    </span>
    {props.trailing}
  </div>
)

export const RemoveButton = (props: { label: string; onClick: () => void }) => (
  <button
    type="button"
    data-slot="attachment-card-remove"
    aria-label={props.label}
    onClick={(event) => {
      // The button sits inside a clickable card, so a click that bubbled would also open the item
      // being removed.
      event.stopPropagation()
      props.onClick()
    }}
  >
    <IconV2 name="close-small" size="small" />
  </button>
)

/**
 * Kinds not named here get the `open-file` icon. The name is computed in a function so that it
 * follows a changing `kind`.
 */
export const ContextItemIcon = (props: { kind: string }) => {
  const name = () =>
    props.kind === "session"
      ? "speech-bubble"
      : props.kind === "agent"
        ? "brain"
        : props.kind === "skill"
          ? "post-skill"
          : props.kind === "reference"
            ? "folder"
            : "open-file"
  return <IconV2 name={name()} size="small" />
}

const lineRange = (selection?: { startLine: number; endLine: number }) =>
  selection === undefined
    ? ""
    : selection.startLine === selection.endLine
      ? `:${selection.startLine}`
      : `:${selection.startLine}-${selection.endLine}`

/**
 * Splits on both slash styles and drops empty segments, so `src/a/` gives `a`. A path with no
 * segments, such as `/`, is returned unchanged.
 */
const baseName = (path: string) => path.split(/[\\/]/).filter(Boolean).pop() ?? path

/**
 * Only the quote is cut, at 600 UTF-16 units plus an ellipsis. A comment that is not blank stands
 * whole before it, separated by an empty line.
 */
export const quoteTooltipText = (quote: { text: string; comment?: string }): string => {
  const text = quote.text.length > 600 ? `${quote.text.slice(0, 600)}…` : quote.text
  return quote.comment?.trim() ? `${quote.comment}\n\n${text}` : text
}

/** A note, quote or commented file line of the draft. */
export const CommentCard = (props: {
  item: ContextItem
  active: boolean
  onClick: () => void
  onRemove: () => void
}) => {
  const text = useComposerText()
  // A function, so that each read goes through the props and the card follows a replaced item.
  const item = () => props.item
  const t = useQuoteCommentText()
  // The comment comes first for each type. Without one, a note falls back to its title and then
  // its label, a quote to its first 200 characters, and a file to an empty title.
  const main = () => {
    const current = item()
    if (current.type === "note") return current.comment.trim() || current.title?.trim() || current.label
    const comment = current.comment?.trim()
    if (comment) return comment
    return current.type === "quote" ? current.text.slice(0, 200) : ""
  }
  const subtitle = (): JSX.Element => {
    const current = item()
    if (current.type === "file")
      return (
        <>
          <ContextItemIcon kind="file" />
          {truncateFileName(current.path, 14)}
          {lineRange(current.selection)}
        </>
      )
    if (current.type === "note")
      return (
        <>
          <IconV2 name={current.icon || "comment"} size="small" />
          {current.subtitle?.trim() || current.label}
        </>
      )
    // A commented quote has its comment as the title, so the quoted text moves down here. Without
    // a comment the title already shows that text, and the source's label takes this place.
    const commented = (current.comment?.trim() ?? "") !== ""
    return (
      <>
        <IconV2 name={current.source?.icon || "outline-quote"} size="small" />
        {commented ? current.text.slice(0, 200) : (current.source?.label ?? text("ui.commentCard.quote"))}
        <span data-slot="comment-card-action" data-commented={commented ? "" : undefined}>
          <IconV2 name="comment" size="small" />
          {t(commented ? "ui.commentCard.editComment" : "ui.commentCard.addComment")}
        </span>
      </>
    )
  }
  // Undefined switches the tooltip off. That happens for a quote without a comment, whose text is
  // already the title, and for a quote whose card is active.
  const tooltip = () => {
    const current = item()
    if (current.type === "quote")
      return current.comment?.trim() && !props.active ? quoteTooltipText(current) : undefined
    if (current.type === "file" && current.preview) return `${main()}\n\n${current.preview}`
    return main()
  }
  return (
    <TooltipV2 placement="top" openDelay={1000} inactive={tooltip() === undefined} value={tooltip()}>
      <div data-slot="composer-comment" data-kind={item().type} data-key={item().key}>
        <AttachmentCard
          title={main()}
          active={props.active}
          clickable
          onClick={props.onClick}
          trailing={<RemoveButton label={text("ui.promptInput.removeAttachment")} onClick={props.onRemove} />}
        >
          {subtitle()}
        </AttachmentCard>
      </div>
    </TooltipV2>
  )
}

export const contextFileSubtitle = (
  item: { path: string; selection?: { startLine: number; endLine: number } },
  language: string,
) => `${language}${lineRange(item.selection)}`

export { baseName }
