import {
  createPersistedPromptState,
  type PromptState,
  sessionPromptTarget,
} from "../../runtime/prompt/prompt-state"
import { useServer } from "../../runtime/server/global-context"
import { normalizePath } from "../../runtime/storage/paths"
import { useTabs } from "../../runtime/tabs/tabs-context"

// The draft of an open session's composer, one per session tab: the composer edits it, and the
// timeline hands quotes to it.

export const useSessionPrompt = (sessionID: string, directory: string): PromptState => {
  const server = useServer()
  const tabs = useTabs()
  const tab =
    tabs.store.find(
      (candidate) =>
        candidate.type === "session" && candidate.server === server.key && candidate.sessionId === sessionID,
    ) ?? ({ type: "session", server: server.key, sessionId: sessionID } as const)
  return tabs.state(tab, "prompt", () =>
    createPersistedPromptState(
      sessionPromptTarget(server.ctx.sdk.scope, normalizePath(directory), sessionID),
    ),
  )
}
