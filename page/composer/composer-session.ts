import type { ServerValue } from "../runtime/server/global-context"
import { ScopedKey } from "../runtime/storage/storage-target"
import { readAccessMode, withAccessMode } from "./access-mode"
import { handoffs } from "./handoff-store"
import type { ComposerSession } from "./submit-composer"

// A session as the submit pipeline sends through it: the client data store's prompt (serialised
// per session, waiting for the gate of a session still being created) and the session client's
// command and shell.

export const composerSession = (
  server: ServerValue,
  id: string,
  directory: string,
  gate?: Promise<unknown>,
): ComposerSession => {
  const data = server.ctx.data
  const api = () => server.ctx.sdk.api
  const after = async <T>(run: () => Promise<T>): Promise<T> => {
    if (gate !== undefined) await gate
    return run()
  }
  return {
    id,
    directory,
    handoff: handoffs.handoffFor(ScopedKey.from(server.ctx.sdk.scope, directory, id), id, data.on),
    prompt: (payload) => data.session.prompt(gate === undefined ? payload : { ...payload, gate }),
    command: (input) => after(() => api().session.command(input as never)),
    shell: (input) => after(() => api().session.shell(input as never)),
    setStatus: (status) => data.session.setStatus(id, status),
    storeAccess: (mode) =>
      after(async () => {
        const record = data.session.get(id)
        if (record === undefined || readAccessMode(record.metadata) !== undefined) return
        const metadata = withAccessMode(record.metadata, mode)
        await api().session.update({ sessionID: id as never, metadata: metadata as never })
      }),
    admitted: (messageID) =>
      data.session.input.has(id, messageID) ||
      data.session.message.list(id).some((message: { id: string }) => message.id === messageID),
  }
}
