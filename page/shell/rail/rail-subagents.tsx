/*
 * Shows the child sessions of one session as a tree by having RailSubagents render itself again
 * under each child row. The top level asks the server for its children and puts them in the shared
 * session data, from which the lists and run states at all depths are computed. Only the top level
 * has a toggle; deeper lists show whenever their parent's list is open. A user's choice to open or
 * close is kept in the rail store by session id.
 */
import { createMemo, For, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useGlobal } from "../../runtime/server/global-context"
import type { RailStore } from "./rail-store"
import { useSessionAttention } from "../session-attention"
import { sessionDisplayTitle } from "../session-titles"
import { useRailText } from "./rail-texts"

// A session's subagents under its rail row: the child sessions, each with whether it runs, needs
// attention or is done, nested by depth.

interface ChildSession {
  readonly id: string
  readonly parentID?: string
  readonly title?: string
  readonly agent?: string
  readonly time?: { readonly created?: number; readonly archived?: number }
}

/**
 * Pixels for one level, multiplied by the depth. Nested lists sit inside their parent's element,
 * so the paddings add up: 12 at depth 1, then 12 + 24 = 36 at depth 2.
 */
const INDENT = 12

export function RailSubagents(props: {
  readonly server: string
  readonly sessionID: string
  readonly rail: RailStore
  readonly depth?: number
  readonly onSelect: (sessionID: string) => void
}) {
  const text = useRailText()
  const global = useGlobal()
  const ctx = () => global.serverCtx(props.server)
  // Absent on the outermost use, which makes it 0 and turns on the request and the toggle.
  const depth = () => props.depth ?? 0

  // The children the window has not heard of yet come from one list request per row.
  const context = ctx()
  // Runs once when the component is set up, and only at depth 0, so nested lists send no requests
  // of their own. A failed request is ignored on purpose: the row goes on showing the children
  // already known.
  if (context && depth() === 0)
    void context.sdk.api.session.list({ parentID: props.sessionID, archived: false, limit: 100 }).then(
      (page) => {
        for (const child of page.data) context.data.session.remember(child)
      },
      () => undefined,
    )

  // Oldest first, with a missing creation time counted as 0. The filter makes a new array, so the
  // sort leaves the shared list in its order.
  const children = createMemo(() =>
    ((ctx()?.data.session.list() ?? []) as ReadonlyArray<ChildSession>)
      .filter((session) => session.parentID === props.sessionID && !session.time?.archived)
      .sort((a, b) => (a.time?.created ?? 0) - (b.time?.created ?? 0)),
  )
  // A session counts as running if it or a descendant runs, so an idle child stays marked while
  // its own subagent works. The recursion relies on parent links forming no cycle.
  const runs = (id: string): boolean => {
    const data = ctx()?.data
    if (!data) return false
    if (data.session.status(id) === "running") return true
    return ((data.session.list() ?? []) as ReadonlyArray<ChildSession>).some(
      (session) => session.parentID === id && runs(session.id),
    )
  }
  // Counts direct children, not descendants: one child with two running subagents adds 1.
  const running = createMemo(() => children().filter((child) => runs(child.id)).length)
  // A stored choice wins, including a stored false, which is why this uses ?? and not ||. Without
  // one, the list is open while something runs and closes when the count returns to 0.
  const expanded = () => props.rail.subagentsExpanded(props.sessionID) ?? running() > 0

  return (
    <Show when={children().length > 0}>
      <div data-component="rail-subagents" style={{ "padding-inline-start": `${depth() * INDENT}px` }}>
        <Show when={depth() === 0}>
          <button
            type="button"
            data-action="rail-subagents-toggle"
            aria-expanded={expanded()}
            onClick={() => props.rail.setSubagentsExpanded(props.sessionID, !expanded())}
          >
            <span data-slot="rail-chevron" data-collapsed={expanded() ? undefined : "true"}>
              <IconV2 name="chevron-down" size="small" />
            </span>
            <span>{text("sidebar.subagents.label")}</span>
            <span data-slot="rail-subagents-count">{children().length}</span>
            <Show when={running() > 0}>
              <span data-slot="rail-subagents-running">
                {text("sidebar.subagents.running", { count: running() })}
              </span>
            </Show>
          </button>
        </Show>
        <Show when={depth() > 0 || expanded()}>
          <For each={children()}>
            {(child) => (
              <>
                <RailSubagentRow
                  server={props.server}
                  session={child}
                  running={runs(child.id)}
                  onSelect={() => props.onSelect(child.id)}
                />
                <RailSubagents
                  server={props.server}
                  sessionID={child.id}
                  rail={props.rail}
                  depth={depth() + 1}
                  onSelect={props.onSelect}
                />
              </>
            )}
          </For>
        </Show>
      </div>
    </Show>
  )
}

function RailSubagentRow(props: {
  readonly server: string
  readonly session: ChildSession
  readonly running: boolean
  readonly onSelect: () => void
}) {
  const text = useRailText()
  // Passed as accessors so the attention follows the props if they change.
  const attention = useSessionAttention(
    () => props.server,
    () => props.session.id,
  )
  // Running hides attention, and done is what remains. The value is also the last part of the
  // sidebar.subagents.state text key, so a new state needs a matching text.
  const state = () => (props.running ? "running" : attention.attention() ? "attention" : "done")
  return (
    <button type="button" data-component="rail-subagent-row" data-state={state()} onClick={props.onSelect}>
      <span data-slot="rail-subagent-mark">
        <Show
          when={state() === "running"}
          fallback={
            <IconV2 name={state() === "attention" ? "circle-exclamation" : "check-small"} size="small" />
          }
        >
          <span data-slot="tab-busy" aria-hidden="true" />
        </Show>
      </span>
      <Show when={props.session.agent}>
        {(agent) => <span data-slot="rail-subagent-agent">{agent()}</span>}
      </Show>
      <span data-slot="rail-subagent-title">
        {sessionDisplayTitle({ title: props.session.title ?? "" }, text)}
      </span>
      <span data-slot="rail-subagent-state">{text(`sidebar.subagents.state.${state()}`)}</span>
    </button>
  )
}
