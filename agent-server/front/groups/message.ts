import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { TavrinServerApi } from "../../server-api"
import type { ServerContext } from "./context"

// A session's history, in pages.

export const messageGroup = ({ agent }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "message", (h) =>
    h.handle("session.messages", ({ path, urlParams }) =>
      Effect.flatMap(agent.sessions.get(path.sessionID), (session) =>
        agent.messages.list(session.id, urlParams),
      ),
    ),
  )
