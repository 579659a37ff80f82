import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { TavrinServerApi } from "../server-api"
import { ServerAgent } from "../server-services"

// A session's history, in pages.

export const messageGroup = HttpApiBuilder.group(TavrinServerApi, "message", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent

    return h.handle("session.messages", ({ path, urlParams }) =>
      Effect.flatMap(agent.sessions.get(path.sessionID), (session) =>
        agent.messages.list(session.id, urlParams),
      ),
    )
  }),
)
