// A delegated subagent: its agent and task, busy while it or its child session runs, and a link
// into the child session.
import { Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { Spinner } from "../../ui/spinner/spinner"
import { ToolCard } from "../parts/tool-card"
import { useToolData } from "./tool-data"
import { decodeToolInput, decodeToolMetadata } from "./tool-decoders"
import { isPending, type ToolViewProps } from "./tool-registry"
import { agentLabel } from "./tool-titles"
import { useToolText } from "./tool-texts"

/**
 * Draws a delegated call as a link-like card leading to its child session. The child's id comes
 * from the metadata or, failing that, from a stored session with the same parent and a matching
 * title. That id feeds the busy state, the href and both the click and key handlers, so they agree
 * on the target. While the call is streaming, a spinner with a short text replaces the card.
 */
type SessionLike = { id?: unknown; parentID?: unknown; title?: unknown }

/** A child of the current session whose title is the task's description. */
export const childByDescription = (
  description: string | undefined,
  parentID: string | undefined,
  sessions: ReadonlyArray<unknown>,
): string | undefined => {
  // Without this check an undefined parentID would equal that of a top-level session, and an
  // undefined description that of an untitled one.
  if (!description || !parentID) return undefined
  // The first match wins, so two children of one parent with the same title resolve to the earlier
  // in the list.
  const found = (sessions as ReadonlyArray<SessionLike>).find(
    (session) => session.parentID === parentID && session.title === description,
  )
  return typeof found?.id === "string" ? found.id : undefined
}

export const SubagentToolView = (props: ToolViewProps) => {
  const text = useToolText()
  const data = useToolData()
  const input = () => decodeToolInput(props.input)
  const metadata = () => decodeToolMetadata(props.metadata)
  const child = () =>
    metadata().sessionID ??
    childByDescription(input().description, data?.sessionID, data?.store.session ?? [])
  const agent = () => agentLabel(input().agent, []) ?? text.t("ui.tool.agent.default")
  // The second case is a call that has completed while its metadata still says "running": the
  // child works on after the call returned.
  const background = () =>
    metadata().background === true || (props.status === "completed" && metadata().status === "running")
  const label = () => {
    const base = input().description ?? child()
    return base === undefined ? undefined : background() ? `${base} (background)` : base
  }
  // Pending calls are busy even without a child id. After that the child's stored status decides,
  // and a child with no entry counts as not busy.
  const busy = () => {
    if (isPending(props.status)) return true
    const id = child()
    const status = id === undefined ? undefined : data?.store.session_status[id]?.type
    return status !== undefined && status !== "idle"
  }
  const href = () => {
    const id = child()
    return id === undefined ? undefined : data?.sessionHref?.(id)
  }
  // Yields an id only when the app can navigate. Otherwise the chevron is gone and both handlers
  // return early, leaving an href to act as an ordinary link.
  const navigable = () => (data?.navigateToSession === undefined ? undefined : child())
  const open = (id: string, background: boolean) =>
    data?.navigateToSession?.(id, background ? { background: true } : undefined)
  const body = () => (
    <>
      <Show when={busy()}>
        <Spinner />
      </Show>
      <span data-slot="basic-tool-tool-title">{agent()}</span>
      <Show when={label()}>{(value) => <span data-slot="basic-tool-tool-subtitle">{value()}</span>}</Show>
      <Show when={navigable()}>
        <IconV2 name="chevron-right" size="small" />
      </Show>
    </>
  )
  return (
    <Show
      when={props.status !== "streaming"}
      fallback={
        <div data-component="subagent-delegating">
          <Spinner />
          <span>{text.t("ui.tool.agent.delegating")}</span>
        </div>
      }
    >
      <div data-component="subagent-tool" data-busy={busy() ? "true" : "false"}>
        <ToolCard
          status={props.status}
          hideDetails
          triggerAsLink
          {...(href() === undefined ? {} : { triggerHref: href() })}
          clickable={navigable() !== undefined}
          onTriggerClick={(event) => {
            // Other buttons, Alt and Shift keep the browser's own behaviour. Ctrl and Meta are
            // taken over below and open the child in the background.
            if (event.button !== 0 || event.altKey || event.shiftKey) return
            const id = navigable()
            if (id === undefined) return
            event.preventDefault()
            open(id, event.ctrlKey || event.metaKey)
          }}
          onTriggerKeyDown={(event) => {
            const id = navigable()
            // Keys used to compose text are ignored, as are those bubbling up from an element
            // inside the trigger.
            if (id === undefined || event.isComposing || event.target !== event.currentTarget) return
            // A link opens on Enter; a trigger that is a button of its own on Space too.
            if (event.key !== "Enter" && (event.key !== " " || href() !== undefined)) return
            // Stops the native activation, which would fire a click and open the session a second
            // time.
            event.preventDefault()
            open(id, false)
          }}
          trigger={<span data-slot="subagent-link">{body()}</span>}
        />
      </div>
    </Show>
  )
}
