import { createEffect, For, on, onCleanup, Show } from "solid-js"
import { useServer } from "../runtime/server/global-context"
import { type DraftWindowTab, useTabs } from "../runtime/tabs/tabs-context"
import { SwitchV2 } from "../ui/switch/switch-v2"
import { showToast } from "../ui/toast/toast"
import { type McpStates, mcpSwitches, shownMcpStates } from "./draft-mcp-model"
import { requestErrorText } from "./parts/new-session-checkout"
import { useNewSessionText } from "./parts/new-session-texts"
import "./draft-mcp.css"

// The MCP servers of the draft's folder with the draft's own on/off choice for each. Nothing
// changes on the server while the draft is written: the choices are kept on the draft tab and
// applied to the session's folder when the first prompt leaves.

export interface DraftMcp {
  /** The choices as shown now. */
  capture(): McpStates
  /** Brings the folder's servers in line; false (after a toast) when the server refuses. */
  prepare(directory: string, states: McpStates): Promise<boolean>
  /** Keeps the choices on the draft for that folder, so the draft shows them again. */
  remember(directory: string, states: McpStates): void
}

export const useDraftMcp = (input: { draftID: string; directory: () => string }) => {
  const tabs = useTabs()
  const server = useServer()
  const text = useNewSessionText()
  const data = server.ctx.data
  const listed = () => data.location.mcp.server.list({ directory: input.directory() }) ?? []
  const memory = () =>
    tabs.store.find((tab): tab is DraftWindowTab => tab.type === "draft" && tab.draftID === input.draftID)
      ?.mcp
  createEffect(
    on(
      input.directory,
      (directory) => void data.location.mcp.server.sync({ directory }).catch(() => undefined),
    ),
  )
  // A server that exits, finishes starting or is signed in changes while the draft is written.
  onCleanup(
    data.on("mcp.status.changed", () => {
      void data.location.mcp.server.sync({ directory: input.directory() }).catch(() => undefined)
    }),
  )
  const capture = () => shownMcpStates(listed(), memory(), input.directory())
  const remember = (directory: string, states: McpStates) =>
    tabs.updateDraft(input.draftID, { mcp: { target: directory, states: { ...states } } })
  const prepare = async (directory: string, states: McpStates) => {
    if (Object.keys(states).length === 0) return true
    const api = server.ctx.sdk.api
    const location = { directory }
    try {
      const live = (await api.mcp.list({ location })).data
      for (const step of mcpSwitches(live, states))
        await api.experimental.mcp[step.action]({ server: step.name, location })
      return true
    } catch (error) {
      showToast({
        variant: "error",
        title: text("prompt.toast.mcpPrepareFailed.title"),
        description: requestErrorText(text, error),
      })
      return false
    } finally {
      data.location.mcp.server.invalidate(location)
    }
  }
  const mcp: DraftMcp = { capture, prepare, remember }
  return {
    mcp,
    listed,
    choose: (name: string, on: boolean) => remember(input.directory(), { ...capture(), [name]: on }),
  }
}

export function DraftMcpChoices(props: { readonly choices: ReturnType<typeof useDraftMcp> }) {
  const text = useNewSessionText()
  const states = () => props.choices.mcp.capture()
  return (
    <Show when={props.choices.listed().length > 0}>
      <section data-component="draft-mcp" aria-label={text("session.new.mcp.title")}>
        <span data-slot="draft-mcp-title">{text("session.new.mcp.title")}</span>
        <ul data-slot="draft-mcp-list">
          <For each={props.choices.listed()}>
            {(server) => (
              <li
                data-slot="draft-mcp-row"
                data-name={server.name}
                data-on={states()[server.name] ? "" : undefined}
              >
                <SwitchV2
                  checked={states()[server.name] ?? false}
                  onChange={(on) => props.choices.choose(server.name, on)}
                >
                  {server.name}
                </SwitchV2>
              </li>
            )}
          </For>
        </ul>
      </section>
    </Show>
  )
}
