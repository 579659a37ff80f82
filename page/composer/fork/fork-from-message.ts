/*
 * Forks a session before a given user message and opens the child session with that message back
 * in its composer. The prompt and context are rebuilt from the local message first, then the
 * server makes the child, and only then is the child's tab state filled and the route changed. The
 * returned boolean tells the caller whether the fork happened.
 */
import { useNavigate } from "@solidjs/router"
import type { Session } from "../../../protocol/schema/session"
import { createPersistedPromptState, sessionPromptTarget } from "../../runtime/prompt/prompt-state"
import { promptTextLength } from "../../runtime/prompt/prompt-part"
import { useServer } from "../../runtime/server/global-context"
import { normalizePath } from "../../runtime/storage/paths"
import { sessionRoutePath } from "../../runtime/tabs/routes"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { storeAttachment } from "../../runtime/storage/attachment-blobs"
import {
  contextFromUserMessage,
  promptFromUserMessage,
  type StoredUserMessage,
  storeRebuiltImages,
} from "../message/prompt-from-message"
import { useForkText } from "./fork-texts"

// A new session with the history before one user message, whose composer holds that message.

export const useForkFromMessage = () => {
  const server = useServer()
  const tabs = useTabs()
  const navigate = useNavigate()
  const t = useForkText()
  const data = server.ctx.data
  return async (input: { sessionID: string; messageID: string }): Promise<boolean> => {
    const message = data.session.message.get(input.sessionID, input.messageID) as
      | (StoredUserMessage & { type: string })
      | undefined
    // Covers both a message missing from the local data and one of another type; nothing has been
    // requested or changed yet.
    if (message?.type !== "user") return false
    const directory = data.session.get(input.sessionID)?.location.directory ?? ""
    const rebuilt = promptFromUserMessage(message, {
      directory,
      attachmentName: t("common.attachment"),
      sessionTitle: (id) => data.session.get(id)?.title || undefined,
    })
    const context = contextFromUserMessage(message, { directory })
    // If storing the pictures fails, the rebuilt parts are used as they were, so a storage error
    // does not stop the fork.
    const prompt = await storeRebuiltImages(rebuilt, storeAttachment).catch(() => rebuilt)
    let child: Session.Info
    try {
      // A failed request is shown as a toast and ends in false before any tab state or route is
      // touched.
      child = await server.ctx.sdk.api.session.fork({
        sessionID: input.sessionID,
        before: input.messageID,
      })
    } catch (error) {
      showToast({
        variant: "error",
        title: t("common.requestFailed"),
        description: formatErrorMessage(error),
      })
      return false
    }
    data.session.remember(child)
    const tab = { type: "session", server: server.key, sessionId: child.id } as const
    // The draft is keyed by the child's own directory and id, so filling it does not write to the
    // parent's draft.
    const state = tabs.state(tab, "prompt", () =>
      createPersistedPromptState(
        sessionPromptTarget(server.ctx.sdk.scope, normalizePath(child.location.directory), child.id),
      ),
    )
    // Written once the stored draft has loaded, or the load would put the empty draft back.
    await (state as { ready?: { promise?: Promise<unknown> } }).ready?.promise
    // The cursor goes to the end of the restored text.
    state.set(prompt, promptTextLength(prompt))
    // Replaces the context items as a whole, with comments ahead of files.
    state.context.replace([...context.comments, ...context.files])
    navigate(sessionRoutePath(server.key, child.id))
    return true
  }
}
