// What the open session's page lets its user message rows do, and what the rows read of it: a
// prompt still in the inbox is queued or taken back, a sent one reverted to or forked before;
// a child session's rows neither revert nor fork, its parent's turns being where that happens.
import { createMemo } from "solid-js"
import { useForkFromMessage } from "../composer/fork/fork-from-message"
import { MessageID, SessionID } from "../../protocol/schema/identifier"
import type { LooseText } from "../runtime/i18n/feature-texts"
import { usePlatform } from "../runtime/platform/platform-context"
import { useServer, useServerData } from "../runtime/server/global-context"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import type { SessionPage } from "./session-page-model"
import type { Message } from "./timeline/message-kinds"
import type { TimelineProjection } from "./timeline/timeline-projection"
import { plainRecords } from "../runtime/sync/plain-records"
import { type Selection, type UserRunInfo, userMessageRuns } from "./timeline/turn-indexes"
import { deliveryState, type MessageRef, type UserMessageRowContext } from "./timeline/user-message-actions"

/**
 * Answers undefined for a missing message and for one that isn't a user's. A file tied to a
 * mention is no attachment here: one mentioned file and no metadata attachments give
 * hasAttachments false, while one file without a mention, or a single metadata entry, gives true.
 * The agent and model keys are left out, not set to undefined, when the selection lacks them.
 */
const runInfo = (message: Message | undefined, selection: Selection | undefined): UserRunInfo | undefined => {
  if (message?.type !== "user") return undefined
  const files = message.files ?? []
  // The cast describes the shape to the compiler and checks nothing at run time; missing metadata
  // or a missing list counts as no attachments.
  const attachments = (message.metadata as { attachments?: unknown[] } | undefined)?.attachments ?? []
  return {
    kind: message.type,
    hasText: message.text !== "",
    hasAttachments: files.some((file) => file.mention === undefined) || attachments.length > 0,
    ...(selection?.agent === undefined ? {} : { agent: selection.agent }),
    ...(selection?.model === undefined ? {} : { model: selection.model }),
  }
}

/**
 * Call it while a component is being set up, since it reads contexts and creates a memo. The
 * projection, messages and page state are read through functions at the time of use, but the
 * sessionID in the result is taken once.
 */
export const useUserMessageRowContext = (input: {
  readonly page: SessionPage
  readonly sessionID: string
  readonly projection: TimelineProjection
  readonly messages: () => ReadonlyArray<Message>
  readonly revert: (messageID: string) => Promise<unknown>
  readonly text: LooseText
}): UserMessageRowContext => {
  const server = useServer()
  const data = useServerData()
  const platform = usePlatform()
  const fork = useForkFromMessage()
  const inbox = () => data.session.pending.list(input.sessionID)
  const failed = (error: unknown) => {
    showToast({
      variant: "error",
      title: input.text("common.requestFailed"),
      description: formatErrorMessage(error),
    })
  }
  // Shared by queue and remove. A failed call ends in a toast, so the returned promise resolves
  // either way and a caller can't tell failure from success by it.
  const inboxCall = async (ref: MessageRef, call: () => Promise<unknown>) => {
    try {
      await call()
    } catch (error) {
      failed(error)
    }
    // Runs after a failure too, as the local list may then no longer match the server's. A failed
    // sync is dropped without a second toast.
    await data.session.pending.sync(ref.sessionID).catch(() => undefined)
  }
  // One map for the whole timeline, so a row's run is a lookup and not a fresh walk over the rows.
  const runs = createMemo(() =>
    userMessageRuns(input.projection.rows(), plainRecords(input.messages()), (id) =>
      runInfo(input.projection.messageByID().get(id), input.projection.userContextByID().get(id)),
    ),
  )
  return {
    sessionID: input.sessionID,
    // The page's own clipboard first, as the timeline's other copy buttons; the host's when refused.
    copy: (value) =>
      (navigator.clipboard?.writeText(value) ?? Promise.reject()).catch(() =>
        platform.writeClipboardText(value),
      ),
    // A message without an entry counts as having no neighbour in its run, above or below.
    run: (messageID) => runs().get(messageID) ?? { above: false, below: false },
    selection: (messageID) => input.projection.userContextByID().get(messageID),
    previousSelection: (messageID) => input.projection.previousSelectionByID().get(messageID),
    // A getter, so whether the session is a child is asked at each read and not fixed at set-up.
    get actions() {
      const child = input.page.data.isChild()
      return {
        pending: {
          status: (messageID: string) => deliveryState(inbox(), messageID, input.page.data.working()),
          queue: (ref: MessageRef) =>
            inboxCall(ref, () =>
              server.ctx.sdk.api.session.inbox.update({
                sessionID: SessionID.make(ref.sessionID),
                inboxID: MessageID.make(ref.messageID),
                delivery: "queue",
              }),
            ),
          remove: (ref: MessageRef) =>
            inboxCall(ref, () =>
              server.ctx.sdk.api.session.inbox.cancel({
                sessionID: SessionID.make(ref.sessionID),
                inboxID: MessageID.make(ref.messageID),
              }),
            ),
        },
        ...(child
          ? {}
          : {
              // Takes the message ID alone, while fork gets the whole ref. Neither passes through
              // inboxCall, so a rejection raises no toast here.
              revert: (ref: MessageRef) => input.revert(ref.messageID),
              fork: (ref: MessageRef) => fork(ref),
            }),
      }
    },
  }
}
