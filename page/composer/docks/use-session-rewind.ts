/*
 * Connects the generic rewind logic to one session. It hands createRewind the server calls, access
 * to the composer's content, the list of user messages and the ways to report back, then registers
 * undo and redo as commands on the result. Each message carries a function that turns it back into
 * a composer draft, so that work is done only for a message whose function is called. The session
 * id is a plain string, so the hook serves the session it was created with.
 */
import { useCommand } from "../../runtime/commands/command-context"
import type { PromptState } from "../../runtime/prompt/prompt-state"
import { useServer } from "../../runtime/server/global-context"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useDockText } from "./dock-texts"
import { storeAttachment } from "../../runtime/storage/attachment-blobs"
import {
  contextFromUserMessage,
  promptFromUserMessage,
  type StoredUserMessage,
  storeRebuiltImages,
} from "../message/prompt-from-message"
import { createRewind, type RewindDraft } from "./rewind"

// The open session's rewind, reached from the commands "session.undo" and "session.redo".

export const useSessionRewind = (sessionID: string, prompt: PromptState) => {
  const server = useServer()
  const text = useDockText()
  const command = useCommand()
  const api = () => server.ctx.sdk.api
  const data = server.ctx.data
  const id = { sessionID }
  // Falls back to an empty string while the store has no record of the session.
  const directory = () => data.session.get(sessionID)?.location.directory ?? ""
  // Pictures sent as data come back as stored attachments, so the composer shows and sends them
  // as it did; a picture that cannot be stored fails a queued message's rewind before it leaves
  // the inbox.
  const rebuild = (message: StoredUserMessage, strict: boolean) => async (): Promise<RewindDraft> => {
    const parts = promptFromUserMessage(message, {
      directory: directory(),
      attachmentName: text("common.attachment"),
      // An empty title becomes undefined as well, not just a missing session.
      sessionTitle: (other) => data.session.get(other)?.title || undefined,
    })
    // This name hides the hook's own prompt state: the draft is only built and returned here, and
    // the live composer stays untouched. If storing fails for a message already sent, the parts as
    // first rebuilt are used.
    const prompt = await storeRebuiltImages(parts, storeAttachment).catch((error: unknown) => {
      if (strict) throw error
      return parts
    })
    const context = contextFromUserMessage(message, { directory: directory() })
    // Comments come before files in the restored context, whatever their order was in the message.
    return { prompt, context: [...context.comments, ...context.files] }
  }
  const rewind = createRewind({
    server: {
      interrupt: () => api().session.interrupt(id),
      wait: () => api().experimental.session.wait(id),
      stage: (messageID) => api().session.revert.stage({ sessionID, messageID }),
      clear: () => api().session.revert.clear(id),
      unqueue: (inboxID) => api().session.inbox.cancel({ sessionID, inboxID }),
    },
    composer: {
      current: () => prompt.current(),
      cursor: () => prompt.cursor(),
      set: (parts, cursor) => prompt.set(parts, cursor),
      items: () => prompt.context.items(),
      replace: (items) => prompt.context.replace(items),
    },
    // Sent messages come first and queued ones after them. The queued flag tells the two apart,
    // and only queued messages are rebuilt strictly, so a picture that fails to store rejects
    // their rebuild. Other message types are left out.
    userMessages: () => [
      ...data.session.message
        .list(sessionID)
        .flatMap((message) =>
          message.type === "user"
            ? [{ id: message.id, queued: false, rebuild: rebuild(message, false) }]
            : [],
        ),
      ...data.session.pending
        .list(sessionID)
        .flatMap((item) =>
          item.type === "user"
            ? [{ id: item.id, queued: true, rebuild: rebuild({ id: item.id, ...item.payload }, true) }]
            : [],
        ),
    ],
    // Undefined when the session is unknown or has no revert staged.
    revertID: () =>
      (data.session.get(sessionID) as { revert?: { messageID?: string } } | undefined)?.revert?.messageID,
    failed: (error) =>
      void showToast({ title: text("common.requestFailed"), description: formatErrorMessage(error) }),
    // Persistent, so the offer to undo does not time out before the user has chosen.
    toast: (undo) =>
      void showToast({
        title: text("session.rewind.toast.title"),
        persistent: true,
        actions: [
          { label: text("session.rewind.toast.undo"), onClick: () => void undo() },
          { label: text("ui.common.dismiss"), onClick: "dismiss" },
        ],
      }),
  })
  // The session id in the key keeps the registrations of different sessions apart, while the
  // command ids inside stay the same.
  command.register(`session.rewind:${sessionID}`, () => [
    {
      id: "session.undo",
      title: text("command.session.undo"),
      slash: "undo",
      onSelect: () => void rewind.undo(),
    },
    {
      id: "session.redo",
      title: text("command.session.redo"),
      slash: "redo",
      onSelect: () => void rewind.redo(),
    },
  ])
  return rewind
}
