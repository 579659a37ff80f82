/*
 * Supplies the suggestion line with its conditions and its source for one session. Setting,
 * running status, last sent message and pending prompts are passed as functions, so the line's
 * effects track them and decide when to ask or drop an answer.
 */
import { Schema } from "effect"
import { createMemo } from "solid-js"
import { PromptPrediction } from "../../../protocol/schema/prediction"
import { halvornRpc } from "../../runtime/maker/rpc-specs"
import { useServer } from "../../runtime/server/global-context"
import { plainRecords } from "../../runtime/sync/plain-records"
import { useSettings } from "../../runtime/settings/settings-context"
import { useSuggestionLine } from "./suggestion-line"

// The open session's suggestion line: asked of the maker's prediction service once the agent has
// finished, when the general setting offers predictions.

const decode = Schema.decodeUnknownPromise(PromptPrediction)

export const useSessionSuggestion = (sessionID: () => string) => {
  const server = useServer()
  const settings = useSettings()
  const data = server.ctx.data
  // A memo of the id alone: an assistant message being added leaves it equal, so the effect that
  // notes sent messages does not rerun.
  const sent = createMemo(
    () =>
      plainRecords(data.session.message.list(sessionID())).findLast(
        (message) => message.type === "user" || message.type === "shell",
      )?.id as string | undefined,
  )
  return useSuggestionLine({
    // An unset value counts as off.
    enabled: () => settings.current.general.promptPrediction === true,
    working: () => data.session.status(sessionID()) === "running",
    sessionID,
    sent,
    pending: () => data.session.pending.list(sessionID()).length > 0,
    // An answer of the wrong shape rejects in the decoder, which the requester handles like a
    // failed call and retries.
    ask: async (id) => decode(await server.ctx.sdk.api.rpc(halvornRpc)["prediction.ask"]({ sessionID: id })),
  })
}
