// Draws one timeline row, kind by kind. Open states live in the timeline's disclosure map, keyed
// by group, so a row that scrolls out and back keeps them.
import { createMemo, For, type JSX, Match, Show, Switch } from "solid-js"
import {
  toolErrorText,
  toolInput,
  toolMetadata,
  toolOutputText,
  toolRefused,
} from "../../runtime/tool-parts/tool-parts"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ToolCard } from "../parts/tool-card"
import { useSessionText } from "../../composer/context/session-texts"
import { TimelineToolPart } from "../tools/timeline-tool-part"
import { toolTitle } from "../tools/tool-titles"
import { type ToolText, useToolText } from "../tools/tool-texts"
import "../tools/register-tools"
import { TimelineUserMessageRow } from "./user-message-row"
import { TurnDiffRow } from "./turn-diff-row"
import { ReviewChangesButton } from "./review-changes-button"
import { SessionErrorCard } from "./session-error-card"
import { countedKey, useTimelineText } from "./timeline-texts"
import type { LooseText } from "../../runtime/i18n/feature-texts"
import { noticeStatusIcon, noticeStatusKey, noticeStatusOf, noticeStatusTone } from "./notice-status"
import { AssistantTextPart } from "./assistant-text"
import { type ReasoningContent, ReasoningPart } from "./reasoning-part"
import {
  type AssistantContent,
  type AssistantMessage,
  errorDisplayText,
  type Message,
  resolveContent,
  type ToolContent,
} from "./message-kinds"
import { ShellMessageView } from "./shell-message"
import { CompactionDivider, CompactionQueuedNotice } from "./compaction-notice"
import type { TurnSources } from "./sources-context"
import { groupRefs, type PartRef, rowKey, type TimelineRow } from "./timeline-row"

/**
 * The open state has three values: undefined means nothing was stored for the key, and each reader
 * then picks its own default. Reasoning and group cards fall back to closed, shell rows to open,
 * and a tool part hands undefined on. Storing false is therefore different from storing nothing.
 */
export interface Disclosure {
  value(key: string): boolean | undefined
  set(key: string, open: boolean): void
}

/**
 * A row carries ids, not content, so what it draws is resolved through the message lookup as it
 * renders. Without copyPartID no part shows the copy footer, since undefined never equals a part
 * id.
 */
export interface RowViewProps {
  readonly row: TimelineRow
  readonly message: (id: string) => Message | undefined
  readonly disclosure: Disclosure
  /** The content id of the turn's text part that carries the copy footer. */
  readonly copyPartID?: (userMessageID: string) => string | undefined
  /** What the turn's copy footer tells: how long the turn took and the pages it read. */
  readonly turn?: (userMessageID: string) => TurnFacts
}

/**
 * Read only for the text part that carries the copy footer; other parts of the turn never ask for
 * these values.
 */
export interface TurnFacts {
  readonly durationMs: number | undefined
  readonly sources: TurnSources
}

/**
 * Gives undefined when the reference resolves to nothing, so callers either wrap the result in a
 * Show or test it with optional chaining before reading its type.
 */
const part = (props: RowViewProps, ref: PartRef): AssistantContent | undefined =>
  resolveContent(props.message(ref.messageID), ref.partID)

/**
 * The list is a priority order, and the first non-empty string wins. An input of { path: "",
 * command: "ls", description: "List files" } gives "ls": the empty path is skipped and the
 * description is never reached. Values that are not strings are passed over too, and an input with
 * none of these keys has no subtitle.
 */
const subtitleOf = (tool: ToolContent): string | undefined => {
  const input = toolInput(tool)
  for (const key of ["path", "filePath", "command", "pattern", "query", "url", "description"]) {
    const value = input[key]
    if (typeof value === "string" && value !== "") return value
  }
  return undefined
}

/**
 * The two ids do different work. The partID marks the element and names the call, such as
 * "call_1", while openKey is where its open state is stored, such as "part:a1:call_1" for a call
 * drawn alone.
 */
const ToolPart = (props: { tool: ToolContent; openKey: string; disclosure: Disclosure; partID: string }) => (
  <div data-component="tool-part" data-timeline-part-id={props.partID} data-tool={props.tool.name}>
    <TimelineToolPart
      id={props.partID}
      tool={props.tool.name}
      input={toolInput(props.tool)}
      metadata={toolMetadata(props.tool)}
      output={toolOutputText(props.tool)}
      status={props.tool.state.status}
      error={toolErrorText(props.tool)}
      refused={toolRefused(props.tool)}
      open={props.disclosure.value(props.openKey)}
      onOpenChange={(open) => props.disclosure.set(props.openKey, open)}
      deferContent
      virtualizeDiff={false}
    />
  </div>
)

/** One part of an assistant message, drawn on its own. */
const SinglePart = (props: {
  content: AssistantContent
  /**
   * Needed for text parts only, which draw nothing unless this is an assistant message. Reasoning
   * and tool parts are drawn from their content alone.
   */
  message: Message | undefined
  showCopy: boolean
  /**
   * Passed as a function and called only when showCopy is true, so the turn's duration and sources
   * are not worked out for parts without the footer.
   */
  turn: (() => TurnFacts) | undefined
  partID: string
  /**
   * The group's own key for a part drawn alone, and the group key plus ":tool:" and the part id
   * inside a group. findToolPartRow builds the same strings to open a call it reveals, so a change
   * of form must be made in both places.
   */
  openKey: string
  disclosure: Disclosure
}) => (
  <Switch>
    <Match when={props.content.type === "text" && props.message?.type === "assistant" && props.message}>
      {(message) => (
        <AssistantTextPart
          id={props.partID}
          text={(props.content as { text: string }).text}
          message={message() as AssistantMessage}
          showCopy={props.showCopy}
          turnDurationMs={props.showCopy ? props.turn?.().durationMs : undefined}
          sources={props.showCopy ? props.turn?.().sources : undefined}
        />
      )}
    </Match>
    <Match when={props.content.type === "reasoning" && (props.content as ReasoningContent)}>
      {(reasoning) => (
        <ReasoningPart
          id={props.partID}
          content={reasoning()}
          streaming={false}
          open={props.disclosure.value(props.openKey) ?? false}
          onOpenChange={(open) => props.disclosure.set(props.openKey, open)}
        />
      )}
    </Match>
    <Match when={props.content.type === "tool" && (props.content as ToolContent)}>
      {(tool) => (
        <ToolPart tool={tool()} partID={props.partID} openKey={props.openKey} disclosure={props.disclosure} />
      )}
    </Match>
  </Switch>
)

/**
 * The count covers every entry, including those whose content did not resolve: a "read" group of
 * three references with one unresolved still says 3. The pending wordings take no count, so the
 * title does not change its number while calls are being added.
 */
const groupTitle = (
  type: string,
  contents: ReadonlyArray<AssistantContent | undefined>,
  pending: boolean,
  text: LooseText,
  tool: ToolText,
) => {
  const count = contents.length
  if (type === "read")
    return pending
      ? text("ui.sessionTimeline.group.reading")
      : text(countedKey("ui.sessionTimeline.group.read", count), { count })
  if (type === "file")
    return pending
      ? text("ui.sessionTimeline.group.changing")
      : text(countedKey("ui.sessionTimeline.group.changed", count), { count })
  // Drops unresolved entries and reasoning or text, so from here count and tools.length can
  // differ.
  const tools = contents.filter((content): content is ToolContent => content?.type === "tool")
  if (tools.length === 0)
    return text(pending ? "ui.sessionTimeline.group.thinking" : "ui.sessionTimeline.group.thought")
  // This comes before the pending check, so a lone call keeps its own title while it runs. Both
  // numbers must be 1: reasoning followed by one call has a count of 2 and reads as two steps.
  if (count === 1 && tools.length === 1) return toolTitle(tools[0]!, tool)
  return pending
    ? text("ui.sessionTimeline.group.working")
    : text(countedKey("ui.sessionTimeline.group.steps", count), { count })
}

/**
 * Returns undefined when no call failed, and the caller relies on that both to leave out the label
 * and to choose the card's completed status.
 */
const groupFailures = (
  contents: ReadonlyArray<AssistantContent | undefined>,
  tool: ToolText,
): string | undefined => {
  const tools = contents.filter((content): content is ToolContent => content?.type === "tool")
  const failed = tools.filter((content) => content.state.status === "error")
  if (failed.length === 0) return undefined
  const refused = failed.filter((content) => toolRefused(content)).length
  // A refusal is also counted as a failure, so "denied" is used only when every failed call was
  // refused. With three failed calls of which two were refused, the label is the "failed" one with
  // a count of 3.
  const kind = refused === failed.length ? "denied" : "failed"
  // Tests the number of calls, not of failures: a group with one call needs no number, but one
  // failure among four calls is still reported as a count of 1.
  if (tools.length === 1) return tool.t(`ui.toolErrorCard.${kind}`)
  return tool.plural(`ui.toolErrorCard.${kind}Count`, failed.length)
}

/**
 * A group of type "part" is drawn bare through SinglePart; other types get a card whose entries
 * are drawn by the same SinglePart. Both paths read the first reference without a check, so a
 * group must hold at least one.
 */
const AssistantPartRow = (props: RowViewProps & { row: Extract<TimelineRow, { _tag: "AssistantPart" }> }) => {
  const text = useTimelineText()
  const tool = useToolText()
  // Kept as a function because a Solid component body runs once: a constant taken from props here
  // would stay at the first group while the row is patched.
  const group = () => props.row.group
  const refs = () => groupRefs(group())
  return (
    <Show
      when={group().type !== "part"}
      fallback={
        <Show when={part(props, refs()[0]!)}>
          {(content) => (
            <SinglePart
              content={content()}
              message={props.message(refs()[0]!.messageID)}
              showCopy={props.copyPartID?.(props.row.userMessageID) === refs()[0]!.partID}
              turn={props.turn && (() => props.turn!(props.row.userMessageID))}
              partID={refs()[0]!.partID}
              openKey={group().key}
              disclosure={props.disclosure}
            />
          )}
        </Show>
      }
    >
      {(() => {
        // The prefix is "context:" whatever the group's type is. A group keyed "context:a2:call_2"
        // is therefore stored under "context:context:a2:call_2", the first of the two keys
        // findToolPartRow returns for a call in a group.
        const key = () => `context:${group().key}`
        // Memoised because the title, status, tool names, failures and list below all read it.
        // Each entry keeps its reference beside its content, so an unresolved part still counts. A
        // rerun makes new entry objects, and For matches items by reference, so the inner parts
        // are drawn again; their open state lasts because it lives in the disclosure.
        const contents = createMemo(() => refs().map((ref) => ({ ref, content: part(props, ref) })))
        // One call still running or streaming is enough to hold the whole group pending. Pending
        // also outranks failure in the card's status: with one call failed and another running,
        // the card says "running" while the failure label already shows.
        const pending = () =>
          contents().some(
            ({ content }) =>
              content?.type === "tool" &&
              (content.state.status === "running" || content.state.status === "streaming"),
          )
        // Names keep their order and repeats, so two reads and a grep give "read read grep".
        // Entries that are not tool calls add nothing.
        const tools = () =>
          contents()
            .flatMap(({ content }) => (content?.type === "tool" ? [content.name] : []))
            .join(" ")
        // A group of one call reads as that call.
        const single = () => {
          // A lone reasoning part gets no subtitle, and neither does a group of two or more, where
          // one call's path would not speak for the rest.
          const only = contents()
          return only.length === 1 && only[0]!.content?.type === "tool"
            ? subtitleOf(only[0]!.content)
            : undefined
        }
        // Calls that were refused or failed show so on the closed group, not only inside it.
        const failures = () =>
          groupFailures(
            contents().map((entry) => entry.content),
            tool,
          )
        // A group of changes leads to their review: at the file when it changed one.
        const changedFile = () => {
          // The set folds repeated changes to one file: two edits of "a.ts" leave one path, which
          // is passed to the review button. Edits of "a.ts" and "b.ts" leave two, and a group
          // without a path leaves none; in both cases the result is undefined and the button
          // receives no file.
          const paths = new Set(
            contents().flatMap(({ content }) => {
              const path = content?.type === "tool" ? toolInput(content).path : undefined
              return typeof path === "string" && path !== "" ? [path] : []
            }),
          )
          return paths.size === 1 ? [...paths][0] : undefined
        }
        // The outer element carries only the first part's id; tool parts inside mark themselves
        // with their own. Subtitle and failure label are spread in conditionally, so their keys
        // are absent rather than set to undefined. The review button waits until no call is
        // pending.
        return (
          <div
            data-component="part-group"
            data-type={group().type}
            data-tools={tools()}
            data-timeline-part-id={refs()[0]!.partID}
          >
            <ToolCard
              trigger={{
                title: groupTitle(
                  group().type,
                  contents().map((entry) => entry.content),
                  pending(),
                  text,
                  tool,
                ),
                ...(single() === undefined ? {} : { subtitle: single() }),
                ...(failures() === undefined ? {} : { action: failures() }),
              }}
              status={pending() ? "running" : failures() === undefined ? "completed" : "error"}
              action={
                group().type === "file" && !pending() ? (
                  <ReviewChangesButton {...(changedFile() === undefined ? {} : { file: changedFile() })} />
                ) : undefined
              }
              allowOpenWhilePending
              open={props.disclosure.value(key()) ?? false}
              onOpenChange={(open) => props.disclosure.set(key(), open)}
              hasContent
              defer
            >
              <For each={contents()}>
                {(entry) => (
                  <Show when={entry.content}>
                    {(content) => (
                      <SinglePart
                        content={content()}
                        message={props.message(entry.ref.messageID)}
                        showCopy={props.copyPartID?.(props.row.userMessageID) === entry.ref.partID}
                        turn={props.turn && (() => props.turn!(props.row.userMessageID))}
                        partID={entry.ref.partID}
                        openKey={`${group().key}:tool:${entry.ref.partID}`}
                        disclosure={props.disclosure}
                      />
                    )}
                  </Show>
                )}
              </For>
            </ToolCard>
          </div>
        )
      })()}
    </Show>
  )
}

/**
 * Gives an empty string, never undefined, for a message that was not found or a type without a
 * notice wording, so the row is still drawn but with no text.
 */
const noticeText = (message: Message | undefined, text: LooseText): string => {
  if (message === undefined) return ""
  switch (message.type) {
    case "agent-switched":
      return text("ui.sessionTimeline.notice.agentSwitched", { agent: message.agent })
    case "model-switched":
      return text("ui.sessionTimeline.notice.modelSwitched", { model: message.model.id })
    case "location-switched":
      return text("ui.sessionTimeline.notice.locationSwitched", { directory: message.location.directory })
    case "compaction":
      return message.status === "failed"
        ? text("ui.sessionTimeline.notice.compactionFailed", {
            error: errorDisplayText(message.error.message),
          })
        : message.status === "running"
          ? text("ui.sessionTimeline.notice.compacting")
          : text("ui.sessionTimeline.notice.compacted")
    case "synthetic":
    case "system":
      // Only a null or undefined description falls back to the text; an empty description is kept
      // and shows as empty.
      return message.description ?? message.text
    case "skill":
      return text("ui.sessionTimeline.notice.skill", { name: message.name })
    default:
      return ""
  }
}

/** A notice row: what happened, and how it ended when it reports that. */
const NoticeRow = (props: { message: Message | undefined; text: LooseText }) => {
  // The tone and icon helpers are called with this value even when it is undefined, so they must
  // accept that. The status label is drawn only once there is a status.
  const status = () => (props.message === undefined ? undefined : noticeStatusOf(props.message))
  return (
    <div
      data-slot="session-timeline-notice"
      data-type={props.message?.type}
      data-tone={noticeStatusTone(status())}
    >
      <Show when={noticeStatusIcon(status())}>{(icon) => <IconV2 name={icon()} size="small" />}</Show>
      <span data-slot="session-timeline-notice-text">{noticeText(props.message, props.text)}</span>
      <Show when={status()}>
        {(done) => (
          <span data-slot="session-timeline-notice-status">{props.text(noticeStatusKey(done()))}</span>
        )}
      </Show>
    </div>
  )
}

// A running or finished compaction draws its divider; a failed one is a notice with its error.
const compactionShown = (message: Message | undefined) =>
  message?.type === "compaction" && message.status !== "failed" ? message : undefined

/**
 * Narrows by the message's type, so a prompt row draws nothing inside its wrapper when its id
 * finds no message or one of another kind.
 */
const userMessage = (message: Message | undefined) => (message?.type === "user" ? message : undefined)

/**
 * Chooses the drawing by the row's tag alone; a tag without a Match leaves an empty wrapper. Where
 * a branch needs fields of its own kind, its condition yields the row itself, and the child
 * receives an accessor to it. A new row of the same kind then updates what is drawn instead of
 * building it again.
 */
export const TimelineRowView = (props: RowViewProps): JSX.Element => {
  const t = useSessionText()
  const text = useTimelineText()
  const row = () => props.row
  return (
    <div data-timeline-row={row()._tag} aria-hidden={row()._tag === "TurnGap" ? "true" : undefined}>
      <Switch>
        <Match when={row()._tag === "TurnGap"}>
          <div data-slot="turn-gap" />
        </Match>
        <Match when={row()._tag === "UserMessage"}>
          <Show when={userMessage(props.message(row().userMessageID))}>
            {(message) => <TimelineUserMessageRow message={message()} />}
          </Show>
        </Match>
        <Match
          when={row()._tag === "AssistantPart" && (row() as Extract<TimelineRow, { _tag: "AssistantPart" }>)}
        >
          {(partRow) => (
            <div data-slot="session-turn-assistant-content" data-spacing={partRow().spacing}>
              {/* Named one by one, not spread: a spread's merged props took their getters into an object
                  shape the engine shares with long-lived objects, which kept a closed session's
                  rows, and through them its records, after the window went home. */}
              <AssistantPartRow
                row={partRow()}
                message={props.message}
                disclosure={props.disclosure}
                copyPartID={props.copyPartID}
                turn={props.turn}
              />
            </div>
          )}
        </Match>
        <Match when={row()._tag === "Thinking"}>
          <div data-slot="session-turn-thinking-row">
            <TextShimmer text={t("session.timeline.thinking")} active />
          </div>
        </Match>
        <Match when={row()._tag === "Error" && (row() as Extract<TimelineRow, { _tag: "Error" }>)}>
          {(error) => <SessionErrorCard message={error().text} kind={error().kind} />}
        </Match>
        <Match when={row()._tag === "Retry"}>
          <div data-slot="session-turn-retry">
            <TextShimmer text={t("session.timeline.retrying")} active />
          </div>
        </Match>
        <Match when={(row()._tag === "Notice" || row()._tag === "Shell") && (row() as { messageID: string })}>
          {(notice) => {
            // Looked up on each read, not stored once, so the branch below can change as the
            // message does: a compaction that turns to "failed" goes from divider to notice.
            const message = () => props.message(notice().messageID)
            // The order decides the drawing. The shell view needs both the Shell tag and a shell
            // message; next a compaction that has not failed gets its divider; whatever is left
            // becomes a notice, including a Shell row whose message was not found. A shell has no
            // group, so its open state is stored under the row's key, and a stored false keeps it
            // closed despite the open default.
            return (
              <Show
                when={
                  row()._tag === "Shell" &&
                  message()?.type === "shell" &&
                  (message() as Extract<Message, { type: "shell" }>)
                }
                fallback={
                  <Show
                    when={compactionShown(message())}
                    fallback={<NoticeRow message={message()} text={text} />}
                  >
                    {(compaction) => <CompactionDivider status={compaction().status} />}
                  </Show>
                }
              >
                {(shell) => (
                  // The user's own command: its output is what they asked for, so it shows open.
                  <ShellMessageView
                    message={shell()}
                    open={props.disclosure.value(rowKey(row())) ?? true}
                    onOpenChange={(open) => props.disclosure.set(rowKey(row()), open)}
                  />
                )}
              </Show>
            )
          }}
        </Match>
        <Match when={row()._tag === "TurnDivider"}>
          <div data-slot="turn-divider">{t("session.timeline.interrupted")}</div>
        </Match>
        <Match when={row()._tag === "TurnDiff" && (row() as Extract<TimelineRow, { _tag: "TurnDiff" }>)}>
          {(diff) => <TurnDiffRow from={diff().from} files={diff().files} />}
        </Match>
        <Match when={row()._tag === "Activity"}>
          <div data-slot="session-activity">
            <TextShimmer text={t("session.timeline.activity")} active />
          </div>
        </Match>
        <Match when={row()._tag === "CompactionQueued"}>
          <CompactionQueuedNotice />
        </Match>
      </Switch>
    </div>
  )
}
