// Draws one timeline row, kind by kind. Open states live in the timeline's disclosure map, keyed
// by group, so a row that scrolls out and back keeps them.
import { createMemo, For, type JSX, Match, Show, Switch } from "solid-js"
import { toolErrorText, toolInput, toolMetadata, toolOutputText } from "../../runtime/tool-parts/tool-parts"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ToolCard } from "../parts/tool-card"
import { useSessionText } from "../../composer/session-texts"
import { TimelineToolPart } from "../tools/timeline-tool-part"
import "../tools/register-tools"
import { type DeliveryState, TimelineUserMessage } from "./user-message"
import { usePlatform } from "../../runtime/platform/platform-context"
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

export interface Disclosure {
  value(key: string): boolean | undefined
  set(key: string, open: boolean): void
}

export interface RowViewProps {
  readonly row: TimelineRow
  readonly message: (id: string) => Message | undefined
  readonly disclosure: Disclosure
  /** Where a user message stands on its way to the agent, while it is still on it. */
  readonly delivery?: ((messageID: string) => DeliveryState | undefined) | undefined
  /** The content id of the turn's text part that carries the copy footer. */
  readonly copyPartID?: (userMessageID: string) => string | undefined
  /** What the turn's copy footer tells: how long the turn took and the pages it read. */
  readonly turn?: (userMessageID: string) => TurnFacts
}

export interface TurnFacts {
  readonly durationMs: number | undefined
  readonly sources: TurnSources
}

const part = (props: RowViewProps, ref: PartRef): AssistantContent | undefined =>
  resolveContent(props.message(ref.messageID), ref.partID)

const subtitleOf = (tool: ToolContent): string | undefined => {
  const input = toolInput(tool)
  for (const key of ["path", "filePath", "command", "pattern", "query", "url", "description"]) {
    const value = input[key]
    if (typeof value === "string" && value !== "") return value
  }
  return undefined
}

const toolTitles: Readonly<Record<string, string>> = {
  read: "Read",
  write: "Write",
  edit: "Edit",
  patch: "Patch",
  shell: "Shell",
  execute: "Execute",
  grep: "Search",
  glob: "Find files",
  question: "Question",
  subagent: "Subagent",
  webfetch: "Fetch",
}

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
  message: Message | undefined
  showCopy: boolean
  turn: (() => TurnFacts) | undefined
  partID: string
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

const groupTitle = (
  type: string,
  contents: ReadonlyArray<AssistantContent | undefined>,
  pending: boolean,
) => {
  const count = contents.length
  if (type === "read") return pending ? "Reading files" : `Read ${count} ${count === 1 ? "file" : "files"}`
  if (type === "file")
    return pending ? "Changing files" : `Changed ${count} ${count === 1 ? "file" : "files"}`
  const tools = contents.filter((content): content is ToolContent => content?.type === "tool")
  if (tools.length === 0) return pending ? "Thinking" : "Thought"
  if (count === 1 && tools.length === 1) return toolTitles[tools[0]!.name] ?? tools[0]!.name
  return pending ? "Working" : `${count} steps`
}

const AssistantPartRow = (props: RowViewProps & { row: Extract<TimelineRow, { _tag: "AssistantPart" }> }) => {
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
        const key = () => `context:${group().key}`
        const contents = createMemo(() => refs().map((ref) => ({ ref, content: part(props, ref) })))
        const pending = () =>
          contents().some(
            ({ content }) =>
              content?.type === "tool" &&
              (content.state.status === "running" || content.state.status === "streaming"),
          )
        const tools = () =>
          contents()
            .flatMap(({ content }) => (content?.type === "tool" ? [content.name] : []))
            .join(" ")
        // A group of one call reads as that call.
        const single = () => {
          const only = contents()
          return only.length === 1 && only[0]!.content?.type === "tool"
            ? subtitleOf(only[0]!.content)
            : undefined
        }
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
                ),
                ...(single() === undefined ? {} : { subtitle: single() }),
              }}
              status={pending() ? "running" : "completed"}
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

const noticeText = (message: Message | undefined): string => {
  if (message === undefined) return ""
  switch (message.type) {
    case "agent-switched":
      return `Switched to the ${message.agent} agent`
    case "model-switched":
      return `Switched to ${message.model.id}`
    case "location-switched":
      return `Moved to ${message.location.directory}`
    case "synthetic":
    case "system":
      return message.description ?? message.text
    case "skill":
      return `Loaded the ${message.name} skill`
    default:
      return ""
  }
}

const compactionError = (message: Extract<Message, { type: "compaction" }>) =>
  message.status === "failed" ? errorDisplayText(message.error.message) : undefined

const userMessage = (message: Message | undefined) => (message?.type === "user" ? message : undefined)

export const TimelineRowView = (props: RowViewProps): JSX.Element => {
  const t = useSessionText()
  const row = () => props.row
  const platform = (() => {
    try {
      return usePlatform()
    } catch {
      return undefined
    }
  })()
  const copyText = (text: string) =>
    platform ? platform.writeClipboardText(text) : navigator.clipboard.writeText(text)
  return (
    <div data-timeline-row={row()._tag} aria-hidden={row()._tag === "TurnGap" ? "true" : undefined}>
      <Switch>
        <Match when={row()._tag === "TurnGap"}>
          <div data-slot="turn-gap" />
        </Match>
        <Match when={row()._tag === "UserMessage"}>
          <Show when={userMessage(props.message(row().userMessageID))}>
            {(message) => (
              <TimelineUserMessage
                message={message()}
                delivery={props.delivery?.(message().id)}
                copy={copyText}
              />
            )}
          </Show>
        </Match>
        <Match
          when={row()._tag === "AssistantPart" && (row() as Extract<TimelineRow, { _tag: "AssistantPart" }>)}
        >
          {(partRow) => (
            <div data-slot="session-turn-assistant-content" data-spacing={partRow().spacing}>
              <AssistantPartRow {...props} row={partRow()} />
            </div>
          )}
        </Match>
        <Match when={row()._tag === "Thinking"}>
          <div data-slot="session-turn-thinking-row">
            <TextShimmer text={t("session.timeline.thinking")} active />
          </div>
        </Match>
        <Match when={row()._tag === "Error" && (row() as Extract<TimelineRow, { _tag: "Error" }>)}>
          {(error) => (
            <div
              data-component="session-error-card"
              data-variant="error"
              data-kind={error().kind}
              role="alert"
            >
              <IconV2 name="outline-hexagonal-warning" size="small" />
              <span data-slot="session-error-text">{error().text}</span>
            </div>
          )}
        </Match>
        <Match when={row()._tag === "Retry"}>
          <div data-slot="session-turn-retry">
            <TextShimmer text={t("session.timeline.retrying")} active />
          </div>
        </Match>
        <Match when={(row()._tag === "Notice" || row()._tag === "Shell") && (row() as { messageID: string })}>
          {(notice) => {
            const message = () => props.message(notice().messageID)
            return (
              <Show
                when={
                  row()._tag === "Shell" &&
                  message()?.type === "shell" &&
                  (message() as Extract<Message, { type: "shell" }>)
                }
                fallback={
                  <Show
                    when={
                      message()?.type === "compaction" &&
                      (message() as Extract<Message, { type: "compaction" }>)
                    }
                    fallback={
                      <div data-slot="session-timeline-notice" data-type={message()?.type}>
                        {noticeText(message())}
                      </div>
                    }
                  >
                    {(compaction) => (
                      <CompactionDivider status={compaction().status} error={compactionError(compaction())} />
                    )}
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
          {(diff) => (
            <div data-slot="session-turn-diffs">
              {t("session.timeline.changedFiles")}: {diff().files.join(", ")}
            </div>
          )}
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
