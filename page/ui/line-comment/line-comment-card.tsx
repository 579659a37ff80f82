// A comment left on lines: its text, what it is about, and the actions the screen supplies.
import { type JSX, Show, splitProps } from "solid-js"
import "./line-comment.css"

/**
 * The DOM onClick is taken out because the card's root uses its click for onOpen.
 */
export interface LineCommentCardProps
  extends Omit<JSX.HTMLAttributes<HTMLDivElement>, "class" | "classList" | "onClick"> {
  readonly comment: string
  readonly selection?: JSX.Element
  readonly actions?: JSX.Element
  /**
   * Its presence also marks the card as clickable for the styles.
   */
  readonly onOpen?: () => void
  readonly class?: string
  readonly classList?: Record<string, boolean | undefined>
}

export const LineCommentCard = (props: LineCommentCardProps) => {
  // Whatever is not named here, such as an id or a pointer handler, is spread on the root element.
  const [own, rest] = splitProps(props, ["comment", "selection", "actions", "onOpen", "class", "classList"])
  // The spread comes first so that the card's own data attributes win over the caller's. The
  // actions sit inside this element, so a click on one bubbles to onOpen as well, unless the
  // action stops its propagation.
  return (
    <div
      {...rest}
      data-component="line-comment-v2"
      data-variant="display"
      data-clickable={own.onOpen ? "" : undefined}
      class={own.class}
      classList={own.classList}
      onClick={() => own.onOpen?.()}
    >
      <div data-slot="line-comment-v2-shell">
        <div data-slot="line-comment-v2-column">
          <div data-slot="line-comment-v2-text">{own.comment}</div>
          <Show when={own.selection}>
            <div data-slot="line-comment-v2-meta">{own.selection}</div>
          </Show>
        </div>
        <Show when={own.actions}>
          <div data-slot="line-comment-v2-tools">{own.actions}</div>
        </Show>
      </div>
    </div>
  )
}

/** Three small squares in a row: the trigger of a comment's menu. */
export const LineCommentMoreIcon = (props: { width?: number; height?: number; "aria-hidden"?: boolean }) => (
  <svg
    width={props.width ?? 16}
    height={props.height ?? 16}
    viewBox="0 0 16 16"
    fill="currentColor"
    aria-hidden={props["aria-hidden"] ?? true}
  >
    <rect x="2.5" y="7" width="2" height="2" rx="0.5" />
    <rect x="7" y="7" width="2" height="2" rx="0.5" />
    <rect x="11.5" y="7" width="2" height="2" rx="0.5" />
  </svg>
)
