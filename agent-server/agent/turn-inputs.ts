import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import type { MessageID } from "../../protocol/schema/identifier"
import type { Model } from "../../protocol/schema/model"
import type { Session } from "../../protocol/schema/session"
import { deltasOf } from "../model/agent-model"
import type { InboxRow } from "../store/store"
import { type AgentCore, announce } from "./core"

// What a turn takes from the inbox: an input becomes a message of the history, and a compaction
// writes a summary of the conversation so far.

/** Marks an input as taken and adds its message to the history; answers the text to reply to. */
export const deliverInput = (core: AgentCore, session: Session.Info, row: InboxRow): string => {
  const { store } = core
  store.putInbox(session.id, row.id, row.entry, "delivered")
  const entry = row.entry
  const created = { created: Date.now() }
  let text = ""
  if (entry.type === "user") {
    const { text: said, files, agents, skills, metadata } = entry.payload
    text = said
    store.putMessage(session.id, {
      id: entry.id,
      type: "user",
      time: created,
      text: said,
      ...(files === undefined ? {} : { files }),
      ...(agents === undefined ? {} : { agents }),
      ...(skills === undefined ? {} : { skills }),
      ...(metadata === undefined ? {} : { metadata }),
    })
  } else if (entry.type === "synthetic") {
    const { text: said, description, metadata } = entry.payload
    text = said
    store.putMessage(session.id, {
      id: entry.id,
      type: "synthetic",
      time: created,
      text: said,
      ...(description === undefined ? {} : { description }),
      ...(metadata === undefined ? {} : { metadata }),
    })
  }
  announce(core, session, catalogueEvent("session.inbox.delivered"), { inboxID: row.id })
  return text
}

/** Writes a summary of the conversation so far as a compaction message, streamed at `pace`. */
export const summarize = async (
  core: AgentCore,
  session: Session.Info,
  inputID: MessageID,
  model: Model.Ref,
  pace: () => Promise<void>,
): Promise<void> => {
  const id = session.id
  const said = core.store
    .messages(id)
    .flatMap((m) => (m.type === "user" || m.type === "synthetic" ? [`- ${m.text.split("\n")[0]}`] : []))
  const summary =
    said.length > 0 ? `The conversation so far:\n${said.join("\n")}` : "Nothing to summarize yet."
  const base = {
    id: inputID,
    type: "compaction" as const,
    reason: "manual" as const,
    time: { created: Date.now() },
  }
  let written = ""
  core.store.putMessage(id, { ...base, status: "running", summary: written })
  announce(core, session, catalogueEvent("session.compaction.started"), { reason: "manual", inputID })
  for (const delta of deltasOf(summary)) {
    await pace()
    written = `${written}${delta}`
    announce(core, session, catalogueEvent("session.compaction.delta"), { text: delta })
  }
  core.store.putMessage(id, { ...base, status: "completed", summary, model })
  announce(core, session, catalogueEvent("session.compaction.ended"), {
    reason: "manual",
    model,
    text: summary,
  })
}
