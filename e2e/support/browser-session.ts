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
  // The newest messages first, so that a long session's first page never hides the new ones.
  const path = `/api/session/${sessionID}/message?order=desc&limit=20&type=assistant`
  type Message = { id: string; finish?: string; content: Array<{ type: string; state?: BrowserToolState }> }
  const before = ((await local.api(path)).data as Message[])[0]?.id
  const since = (list: Message[]) => {
    const at = list.findIndex((message) => message.id === before)
    return at === -1 ? list : list.slice(0, at)
  }
  await local.api(`/api/session/${sessionID}/prompt`, { body: { text: `%browser ${line}` } })
  const messages = await until(
    async () => since((await local.api(path)).data as Message[]),
    (list) => list.length > 1 && list[0]?.finish === "stop",
    30_000,
  )
  const tool = messages.flatMap((message) => message.content).find((part) => part.type === "tool")
  if (!tool?.state) throw new Error(`no tool call in ${JSON.stringify(messages)}`)
  return tool.state
}

/** The tool's JSON answer; a failed call fails the test with what it said. */
// biome-ignore lint/suspicious/noExplicitAny: each test reads the answer of the tool it called
export const answerOf = (state: BrowserToolState): any => {
  if (state.status !== "completed") throw new Error(`the tool failed: ${JSON.stringify(state)}`)
  return JSON.parse(state.content?.[0]?.text ?? "null")
}
