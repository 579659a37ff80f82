import type { RunningApp } from "./app"
import type { LocalApp } from "./local-app"
import { until } from "./until"

// A session's in-app browser driven as the agent drives it: the window's page registers as the
// session's browser through the pane contract, and prompts with `%browser` lines call its tools.

/** Registers the window's page as the session's browser, as the page's keeper does. */
export const registerBrowser = (app: RunningApp, binding: string, session: string, window?: number) =>
  app.evaluate<{ ok: boolean; error?: string }>(
    `(async () => {
      try {
        await window.__wendrelDesktop.desktopRequest("PluginCall", { ipc: "browser.pane", method: "register", input: ${JSON.stringify({ binding, server: "sidecar", session })} });
        return { ok: true };
      } catch (error) {
        return { ok: false, error: String(error?.message ?? error) };
      }
    })()`,
    window,
  )

export interface BrowserToolState {
  readonly status: string
  readonly content?: ReadonlyArray<{ readonly text?: string }>
  readonly error?: { readonly message?: string }
}

/** Sends a `%browser` prompt and gives the tool call's end state once the turn has ended. */
export const promptBrowser = async (
  local: LocalApp,
  sessionID: string,
  line: string,
): Promise<BrowserToolState> => {
  const path = `/api/session/${sessionID}/message?order=asc&type=assistant`
  const before = (await local.api(path)).data.length
  await local.api(`/api/session/${sessionID}/prompt`, { body: { text: `%browser ${line}` } })
  const messages = await until(
    async () => (await local.api(path)).data,
    (list: Array<{ finish?: string }>) => list.length > before + 1 && list.at(-1)?.finish === "stop",
    30_000,
  )
  const tool = (messages as Array<{ content: Array<{ type: string; state?: BrowserToolState }> }>)
    .slice(before)
    .flatMap((message) => message.content)
    .find((part) => part.type === "tool")
  if (!tool?.state) throw new Error(`no tool call in ${JSON.stringify(messages.slice(before))}`)
  return tool.state
}

/** The tool's JSON answer; a failed call fails the test with what it said. */
export const answerOf = (state: BrowserToolState): any => {
  if (state.status !== "completed") throw new Error(`the tool failed: ${JSON.stringify(state)}`)
  return JSON.parse(state.content?.[0]?.text ?? "null")
}
