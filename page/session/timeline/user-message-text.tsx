// A user message's text with its mentions, web links and session references, and the comment
// cards that travelled with it.
import { createSignal, For, type JSX, Show } from "solid-js"
import { findSessionMentions } from "../../runtime/prompt/prompt-part"
import { ExternalLink } from "../../runtime/platform/external-link"
import { AttachmentCard, quoteTooltipText } from "../../composer/attachments/composer-cards"
import type { ComposerComment } from "../../composer/message/user-message-metadata"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useMessageHost } from "../markdown/message-host"
import { useTimelineText } from "./timeline-texts"
import { type MentionSource, userTextPieces } from "./user-text"

/**
 * Only the position is read; an agent without a mention has no place in the text.
 */
type AgentMention = { readonly mention?: { readonly start: number; readonly end: number } }

/** Plain text with its session references as buttons named by their sessions' titles. */
const SessionLinkedText = (props: { text: string }): JSX.Element => {
  const host = useMessageHost()
  const pieces = () => {
    const out: Array<{ text: string; id?: string }> = []
    // The end of the last mention taken. The loop relies on mentions coming in text order without
    // overlap: in a text of 15 characters with a mention from 4 to 10, the pieces are 0 to 4, the
    // mention, and 10 to 15.
    let at = 0
    for (const mention of findSessionMentions(props.text)) {
      if (mention.start > at) out.push({ text: props.text.slice(at, mention.start) })
      // The id is what lets a piece become a button. If the host is absent or knows no title for
      // it, the piece is drawn as the text the user wrote.
      out.push({ text: mention.text, id: mention.id })
      at = mention.end
    }
    if (at < props.text.length) out.push({ text: props.text.slice(at) })
    return out
  }
  return (
    <For each={pieces()}>
      {(piece) => (
        <Show when={piece.id !== undefined && host?.sessionTitle?.(piece.id)} fallback={piece.text}>
          {(title) => (
            <button
              type="button"
              class="markdown-session-link"
              data-session-id={piece.id}
              data-session-reference={piece.text}
              data-tooltip={piece.id}
              onClick={(event) => {
                // Keeps the click from handlers further up the page; Ctrl or Meta asks the host to
                // open the session in the background.
                event.stopPropagation()
                void host?.openSession?.(piece.id!, { background: event.ctrlKey || event.metaKey })
              }}
            >
              {title()}
            </button>
          )}
        </Show>
      )}
    </For>
  )
}

const Mention = (props: { kind: "file" | "agent"; text: string; link?: string | undefined }) => {
  const host = useMessageHost()
  // Returns the host's function rather than calling it. Without a link or a host able to open
  // files it is undefined, and the span then loses its role, tab stop and tooltip together.
  const open = () => (props.link !== undefined ? host?.openLocalFile : undefined)
  const name = () => props.text.replace(/^@/, "")
  return (
    <span
      data-highlight={props.kind}
      data-clickable={open() ? "" : undefined}
      role={open() ? "link" : undefined}
      tabIndex={open() ? 0 : undefined}
      data-tooltip={open() ? name() : undefined}
      onClick={(event) => {
        const run = open()
        // Returning before stopPropagation lets a click on a mention that cannot be opened reach
        // the row's ancestors.
        if (run === undefined || event.button !== 0) return
        event.stopPropagation()
        run(props.link!)
      }}
      onKeyDown={(event) => {
        const run = open()
        if (run === undefined || event.key !== "Enter") return
        event.preventDefault()
        run(props.link!)
      }}
    >
      <Show when={props.text.startsWith("@")} fallback={props.text}>
        <span data-slot="user-message-mention-prefix">@</span>
        {name()}
      </Show>
    </span>
  )
}

/**
 * Text pieces get a second pass for session references; links and mentions are drawn as they come
 * from userTextPieces.
 */
export const UserMessageText = (props: {
  text: string
  files: ReadonlyArray<MentionSource>
  agents: ReadonlyArray<AgentMention>
}) => (
  <For each={userTextPieces(props.text, props.files, props.agents)}>
    {(piece): JSX.Element => {
      if (piece.kind === "text") return <SessionLinkedText text={piece.text} />
      if (piece.kind === "link")
        return (
          <ExternalLink url={piece.text} data-slot="user-message-link">
            {piece.text}
          </ExternalLink>
        )
      return <Mention kind={piece.kind} text={piece.text} link={piece.link} />
    }}
  </For>
)

const COMMENTS_SHOWN = 5

const commentTitle = (comment: ComposerComment) =>
  comment.type === "quote" ? quoteTooltipText(comment) : (comment.comment ?? "")

const commentTarget = (comment: ComposerComment): string => {
  // A quote without a source label is named by its own first 200 characters.
  if (comment.type === "quote") return comment.source?.label ?? comment.text.slice(0, 200)
  // A subtitle of nothing but spaces trims to an empty string, so the label is used; ?? would have
  // kept the empty one.
  if (comment.type === "note") return comment.subtitle?.trim() || comment.label
  const lines = comment.selection
  const range =
    lines === undefined
      ? ""
      : lines.startLine === lines.endLine
        ? `:${lines.startLine}`
        : `:${lines.startLine}-${lines.endLine}`
  return `${comment.path.split(/[\\/]/).filter(Boolean).at(-1) ?? comment.path}${range}`
}

export const CommentList = (props: { comments: ReadonlyArray<ComposerComment>; bounded: boolean }) => {
  const t = useTimelineText()
  const [all, setAll] = createSignal(false)
  // Seven bounded comments show five and the button, then all seven after a click; exactly five
  // show no button. Nothing here folds the list again.
  const shown = () => (props.bounded && !all() ? props.comments.slice(0, COMMENTS_SHOWN) : props.comments)
  return (
    <div data-slot="user-message-comments" data-bounded={props.bounded ? "" : undefined}>
      <For each={shown()}>
        {(comment) => (
          <div data-slot="user-message-comment" data-kind={comment.type ?? "file"}>
            <AttachmentCard title={comment.comment ?? ""} hover={commentTitle(comment)} wide>
              {commentTarget(comment)}
            </AttachmentCard>
          </div>
        )}
      </For>
      <Show when={props.bounded && !all() && props.comments.length > COMMENTS_SHOWN}>
        <ButtonV2
          size="small"
          variant="ghost-muted"
          data-slot="user-message-show-more"
          onClick={() => setAll(true)}
        >
          {t("ui.common.showMore")}
        </ButtonV2>
      </Show>
    </div>
  )
}
