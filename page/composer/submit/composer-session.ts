import { Schema } from "effect"
import { AgentID } from "../../../protocol/schema/identifier"
import { Model } from "../../../protocol/schema/model"
import type { ServerValue } from "../../runtime/server/global-context"
import { sessionIDOf } from "../../runtime/sync/server-ids"
import { SessionStateKey } from "../../runtime/storage/storage-target"
import { readAccessMode, withAccessMode } from "../controls/access-mode"
import { handoffs } from "./handoff-store"
import type { ComposerSession } from "./prompt-send"

// A session as the submit pipeline sends through it: the client data store's prompt (serialised
// per session, waiting for the gate of a session still being created) and the session client's
// command, shell, agent and model switches and revert.

const decodeModel = Schema.decodeUnknownSync(Model.Ref)

/** The key a session's steered prompt is kept under until the server has it. */
const handoffKey = (server: ServerValue, sessionID: string) =>
  SessionStateKey.from(server.ctx.sdk.scope, sessionID)

export const composerSession = (
  server: ServerValue,
  id: string,
  directory: string,
  gate?: Promise<unknown>,
): ComposerSession => {
  const data = server.ctx.data
  const api = () => server.ctx.sdk.api
  const sessionID = sessionIDOf(id)
  const after = async <T>(run: () => Promise<T>): Promise<T> => {
    if (gate !== undefined) await gate
    return run()
  }
  return {
    id,
    directory,
    handoff: handoffs.handoffFor(handoffKey(server, id), id, data.on),
    prompt: (payload) => data.session.prompt(gate === undefined ? payload : { ...payload, gate }),
    command: (input) => after(() => api().session.command(input)),
    shell: (input) => after(() => api().session.shell(input)),
    switchAgent: (agent) => after(() => api().session.switchAgent({ sessionID, agent: AgentID.make(agent) })),
    switchModel: (model) => after(() => api().session.switchModel({ sessionID, model: decodeModel(model) })),
    commitRevert: () => after(() => api().session.revert.commit({ sessionID })),
    current: () => data.session.get(id),
    setStatus: (status) => data.session.setStatus(id, status),
    storeAccess: (mode) =>
      after(async () => {
        const record = data.session.get(id)
        if (record === undefined || readAccessMode(record.metadata) !== undefined) return
        const metadata = withAccessMode(record.metadata, mode)
        await api().session.update({ sessionID, metadata })
      }),
    admitted: (messageID) =>
      data.session.input.has(id, messageID) ||
      data.session.message.list(id).some((message: { id: string }) => message.id === messageID),
  }
}
