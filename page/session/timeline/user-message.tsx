// The user's message at the head of a turn: its text with mentions and links, what travelled with
// it (files, references, comments), the agent and model it went with, its delivery, its actions.
import { createMemo, createSignal, For, type JSX, Show } from "solid-js"
import { decodeUserMessageMetadata } from "../../composer/user-message-metadata"
import type { Message } from "./message-kinds"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ExternalLink } from "../../runtime/platform/external-link"
import { MetaList } from "../parts/meta-list"
import { type MentionSource, shownUserText, userTextPieces } from "./user-text"

export type DeliveryState = "queued" | "steering" | "stranded"

type UserMessage = Extract<Message, { type: "user" }>

interface InlineFile extends MentionSource {
  readonly name?: string
  readonly data?: string
  readonly uri?: string
  readonly width?: number
  readonly height?: number
}

const userTexts = {
  pending: "Sending…",
  copy: "Copy message",
  copied: "Copied",
  file: "File",
  attachment: "Attachment",
  showMore: "Show more",
} as const

const COMMENTS_SHOWN = 5

// A quote sent without a comment is shown by what it quoted.
const commentText = (comment: { comment?: string; text?: string }) =>
  comment.comment?.trim() ? comment.comment : (comment.text ?? comment.comment ?? "")

const isInline = (file: InlineFile) =>
  file.mention === undefined &&
  (file.source === undefined ||
    file.source.type === "inline" ||
    (file.source.type === "uri" && /^(data|blob):/.test(file.source.uri ?? "")))

const imageAddress = (file: InlineFile): string | undefined => {
  if (file.source?.type === "uri" && file.source.uri !== undefined) return file.source.uri
  if (file.data !== undefined) return `data:${file.mime};base64,${file.data}`
  return undefined
}

const kindLabel = (mime: string | undefined) => {
  const sub = mime?.split("/")[1]?.split(/[+.;-]/)[0]
  return sub ? sub.toUpperCase() : userTexts.file
}

const UserMessageText = (props: {
  text: string
  files: ReadonlyArray<MentionSource>
  agents: ReadonlyArray<{ mention?: { start: number; end: number } }>
}) => (
  <For each={userTextPieces(props.text, props.files, props.agents)}>
    {(piece): JSX.Element => {
      if (piece.kind === "text") return <>{piece.text}</>
      if (piece.kind === "link")
        return (
          <ExternalLink url={piece.text} data-slot="user-message-link">
            {piece.text}
          </ExternalLink>
        )
      return (
        <span data-highlight={piece.kind} title={piece.link}>
          <Show when={piece.text.startsWith("@")} fallback={piece.text}>
            <span data-slot="user-message-mention-prefix">@</span>
            {piece.text.slice(1)}
          </Show>
        </span>
      )
    }}
  </For>
)

export const TimelineUserMessage = (props: {
  message: UserMessage
  delivery?: DeliveryState | undefined
  copy: (text: string) => Promise<void>
}) => {
  const metadata = createMemo(() => decodeUserMessageMetadata(props.message.metadata))
  const raw = () => props.message.metadata as { agent?: unknown; model?: unknown } | undefined
  const text = createMemo(() => shownUserText(props.message))
  const files = () => (props.message.files ?? []) as ReadonlyArray<InlineFile>
  const inlineFiles = () => files().filter(isInline)
  const references = () => metadata()?.attachments ?? []
  const comments = () => metadata()?.comments ?? []
  const [allComments, setAllComments] = createSignal(false)
  const [copied, setCopied] = createSignal(false)
  const delivering = () => props.delivery === "steering" || props.delivery === "stranded"
  const inFlight = () => props.delivery !== undefined && props.delivery !== "queued"
  const meta = createMemo(() => {
    const items: Array<{ label: string; variant?: boolean }> = []
    const agent = raw()?.agent
    if (typeof agent === "string" && agent !== "")
      items.push({ label: agent.charAt(0).toUpperCase() + agent.slice(1) })
    const model = raw()?.model as { modelID?: unknown; variant?: unknown } | undefined
    if (typeof model?.modelID === "string") items.push({ label: model.modelID })
    if (typeof model?.variant === "string" && model.variant !== "")
      items.push({ label: model.variant, variant: true })
    return items
  })
  // A prompt still in the inbox may carry no creation time yet.
  const created = () => {
    const at = (props.message as { time?: { created?: number } }).time?.created
    const date = at === undefined ? undefined : new Date(at)
    return date !== undefined && !Number.isNaN(date.getTime()) ? date : undefined
  }
  const onCopy = async (event: MouseEvent) => {
    event.stopPropagation()
    await props.copy(text())
    setCopied(true)
    setTimeout(() => setCopied(false), 1500)
  }
  const shownComments = () => (allComments() ? comments() : comments().slice(0, COMMENTS_SHOWN))
  return (
    <div
      data-component="user-message"
      id={`message-${props.message.id}`}
      data-message-id={props.message.id}
      data-pending={delivering() ? "" : undefined}
      data-delivery={props.delivery}
      data-timeline-part-id={text() !== "" ? `${props.message.id}:text:0` : undefined}
    >
      <Show when={inlineFiles().length > 0 || references().length > 0}>
        <div data-slot="user-message-attachments">
          <For each={references()}>
            {(ref) => (
              <div data-component="attachment-card" title={ref.path}>
                <span data-slot="attachment-title">{ref.name}</span>
                <span data-slot="attachment-subtitle">{kindLabel(ref.mime)}</span>
              </div>
            )}
          </For>
          <For each={inlineFiles()}>
            {(file) => (
              <Show
                when={file.mime?.startsWith("image/")}
                fallback={
                  <div data-component="attachment-card" title={file.name}>
                    <span data-slot="attachment-title">
                      {file.name?.split(/[\\/]/).at(-1) || userTexts.attachment}
                    </span>
                    <span data-slot="attachment-subtitle">{kindLabel(file.mime)}</span>
                  </div>
                }
              >
                <div
                  data-slot="user-message-attachment"
                  data-type="image"
                  data-placeholder={imageAddress(file) === undefined ? "" : undefined}
                  data-width={file.width}
                  data-height={file.height}
                >
                  <Show when={imageAddress(file)}>
                    {(src) => (
                      <img
                        data-slot="user-message-attachment-image"
                        src={src()}
                        alt={file.name ?? userTexts.attachment}
                        width={file.width}
                        height={file.height}
                      />
                    )}
                  </Show>
                </div>
              </Show>
            )}
          </For>
        </div>
      </Show>
      <Show when={text() !== ""}>
        <div data-slot="user-message-body">
          <div
            data-slot="user-message-text"
            data-timeline-quote-source
            dir="auto"
            data-comments={comments().length > 0 ? "" : undefined}
          >
            <UserMessageText
              text={text()}
              files={files()}
              agents={
                (props.message as { agents?: ReadonlyArray<{ mention?: { start: number; end: number } }> })
                  .agents ?? []
              }
            />
          </div>
        </div>
      </Show>
      <Show when={comments().length > 0}>
        <div data-slot="user-message-comments" data-bounded={text() !== "" ? "" : undefined}>
          <For each={text() !== "" ? shownComments() : comments()}>
            {(comment) => (
              <div data-component="comment-card" title={commentText(comment)}>
                <Show when={"label" in comment && comment.label}>
                  <span data-slot="comment-label">{(comment as { label: string }).label}</span>
                </Show>
                <span data-slot="comment-text">{commentText(comment)}</span>
              </div>
            )}
          </For>
          <Show when={text() !== "" && !allComments() && comments().length > COMMENTS_SHOWN}>
            <button type="button" data-slot="user-message-show-more" onClick={() => setAllComments(true)}>
              {userTexts.showMore}
            </button>
          </Show>
        </div>
      </Show>
      <Show when={text() !== "" || comments().length > 0 || inFlight()}>
        <div data-slot="user-message-footer">
          <Show when={delivering()}>
            <span data-slot="user-message-pending">{userTexts.pending}</span>
            <Show when={meta().length > 0}>
              <span data-slot="user-message-meta-separator" aria-hidden="true">
                ·
              </span>
            </Show>
          </Show>
          <Show when={meta().length > 0 && window.innerWidth > 767}>
            <span data-slot="user-message-meta-label">
              <MetaList items={meta()} slot="user-message" />
            </span>
          </Show>
          <div data-slot="user-message-actions">
            <Show when={created()}>
              {(date) => (
                <time data-slot="user-message-time" datetime={date().toISOString()}>
                  {date().toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" })}
                </time>
              )}
            </Show>
            <button
              type="button"
              data-slot="user-message-copy"
              aria-label={copied() ? userTexts.copied : userTexts.copy}
              title={copied() ? userTexts.copied : userTexts.copy}
              disabled={text() === ""}
              onMouseDown={(event) => event.preventDefault()}
              onClick={(event) => void onCopy(event)}
            >
              <IconV2 name={copied() ? "check" : "copy"} size="small" />
            </button>
          </div>
        </div>
      </Show>
    </div>
  )
}
