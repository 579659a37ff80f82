// One tool call of the timeline: the renderer registered for its name, else the generic card;
// failed calls draw the error card, and the question dock's calls draw nothing here.
import { ScrollView } from "../../ui/scroll/scroll-view"
import { Dynamic } from "solid-js/web"
import { createMemo, Match, Show, Switch } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { Link } from "../../ui/link/link"
import { ToolCard } from "../parts/tool-card"
import { genericTriggerOf } from "./generic-trigger"
import { ToolCopyButton } from "./tool-copy-button"
import { useToolData } from "./tool-data"
import { decodeToolInput, decodeToolMetadata } from "./tool-decoders"
import { ToolRegistry, type ToolViewProps } from "./tool-registry"
import { toolSubtitle, toolTitle, webSearchTitle } from "./tool-titles"
import { useToolText } from "./tool-texts"
import "./tools.css"

/**
 * Decides how a tool call appears in the timeline. TimelineToolPart drops hidden calls, draws
 * failed ones as a dismissed-question note or an error card, and hands the rest, with all their
 * props, to the renderer registered for the tool or to the generic card. Both cards here build on
 * ToolCard: the generic one has a body only when there is output, while the error one always has a
 * body holding the full error.
 */
export const GenericToolCard = (props: ToolViewProps & { hideDetails?: boolean }) => {
  const text = useToolText()
  const output = () => props.output ?? ""
  return (
    <div data-component="generic-tool" data-tool={props.tool}>
      <ToolCard
        trigger={genericTriggerOf(props.input, text.t("ui.basicTool.called", { tool: props.tool }))}
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        hideDetails={props.hideDetails}
        hasContent={output() !== ""}
        defer={props.deferContent}
      >
        <ScrollView data-slot="tool-text-scroll">
          <pre data-slot="tool-output-text">{output()}</pre>
        </ScrollView>
      </ToolCard>
    </div>
  )
}

/**
 * The link in the body needs both href and onOpenLink; with just one of them it is left out. A
 * refused call keeps the error status and differs only in its action word and the data-refused
 * attribute.
 */
interface ErrorCardProps {
  readonly tool: string
  readonly error: string
  readonly refused?: boolean
  readonly title?: string
  readonly subtitle?: string
  readonly href?: string
  readonly onOpenLink?: () => void
  readonly defaultOpen?: boolean
  readonly open?: boolean
  readonly onOpenChange?: (open: boolean) => void
  readonly onSubtitleClick?: () => void
}

/** A failed call: its title and what failed on the trigger, the whole error in the body. */
export const ToolErrorCard = (props: ErrorCardProps) => {
  const text = useToolText()
  // Feeds only the tooltip; the body and the copy button use the whole error. For "a\nb" this is
  // "a".
  const firstLine = () => props.error.split("\n")[0] ?? ""
  return (
    <div
      data-component="tool-error-card"
      data-tool={props.tool}
      data-refused={props.refused ? "" : undefined}
    >
      <ToolCard
        trigger={{
          title: props.title ?? props.tool,
          ...(props.subtitle ? { subtitle: props.subtitle } : {}),
          action: text.t(props.refused ? "ui.toolErrorCard.denied" : "ui.toolErrorCard.failed"),
        }}
        status="error"
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        onSubtitleClick={props.onSubtitleClick}
        hasContent
      >
        <div data-slot="tool-error-body" role="alert">
          <IconV2 name="outline-hexagonal-warning" size="small" />
          <pre data-slot="tool-error-text" data-tooltip={firstLine()}>
            {props.error}
          </pre>
          <ToolCopyButton
            text={props.error}
            label={text.t("ui.toolErrorCard.copyError")}
            slot="tool-error-copy"
          />
        </div>
        <Show when={props.href && props.onOpenLink ? props.href : undefined}>
          {(href) => (
            <Link data-slot="tool-error-link" target={href()} onOpen={() => props.onOpenLink?.()}>
              {props.subtitle ?? href()}
            </Link>
          )}
        </Show>
      </ToolCard>
    </div>
  )
}

/**
 * Anchored and not global, so a single leading prefix is removed: "Error: Error: x" becomes
 * "Error: x".
 */
const ERROR_PREFIX = /^Error: /

export const TimelineToolPart = (props: ToolViewProps) => {
  const text = useToolText()
  const data = useToolData()
  const hidden = () =>
    props.tool === "todowrite" ||
    (props.tool === "question" && (props.status === "streaming" || props.status === "running"))
  // An execute call never counts as failed here, so its errors reach its own renderer instead of
  // the error card.
  const failed = () => props.tool !== "execute" && props.status === "error"
  const errorText = () => (props.error ?? "").replace(ERROR_PREFIX, "")
  // Depends on the tool's name, not on status or output, so updates to a running call reach the
  // mounted component instead of replacing it. An unregistered name gets the generic card.
  const render = createMemo(() => ToolRegistry.render(props.tool) ?? GenericToolCard)
  const metadata = () => decodeToolMetadata(props.metadata)
  const childID = () => metadata().sessionID
  // A subagent is labelled by its task description, or by the child session's id when it has none.
  // Other tools get their subtitle from toolSubtitle, which is also given the directory.
  const subtitle = () => {
    if (props.tool === "subagent") return decodeToolInput(props.input).description ?? childID()
    return toolSubtitle(
      { tool: props.tool, input: decodeToolInput(props.input), metadata: metadata() },
      text,
      data?.directory,
    )
  }
  // Handed to the error card only for a subagent with a child id. The id is read again at the
  // click, so the current one is used.
  const openChild = () => {
    const id = childID()
    if (props.tool === "subagent" && id !== undefined) data?.navigateToSession?.(id)
  }
  // Switch takes the first Match that holds. A dismissed question is also a failed call, so its
  // case has to stand first; placed after the general one it would never show.
  return (
    <Show when={!hidden()}>
      <div data-component="tool-part-wrapper" data-timeline-part-id={props.id} data-tool={props.tool}>
        <Switch fallback={<Dynamic component={render()} {...props} />}>
          <Match
            when={failed() && props.tool === "question" && errorText().includes("dismissed this question")}
          >
            <div data-slot="tool-question-dismissed">{text.t("ui.messagePart.questions.dismissed")}</div>
          </Match>
          <Match when={failed()}>
            <ToolErrorCard
              tool={props.tool}
              error={props.error ?? ""}
              refused={props.refused}
              title={
                props.tool === "websearch"
                  ? webSearchTitle(metadata().provider, text)
                  : toolTitle({ name: props.tool, state: { status: props.status } }, text)
              }
              subtitle={subtitle()}
              href={childID() === undefined ? undefined : data?.sessionHref?.(childID()!)}
              onOpenLink={() => {
                // Unlike openChild this has no test for the tool, so any failed call whose
                // metadata names a session can link to it.
                const id = childID()
                if (id !== undefined) data?.navigateToSession?.(id)
              }}
              defaultOpen={props.defaultOpen}
              open={props.open}
              onOpenChange={props.onOpenChange}
              onSubtitleClick={props.tool === "subagent" && childID() !== undefined ? openChild : undefined}
            />
          </Match>
        </Switch>
      </div>
    </Show>
  )
}
