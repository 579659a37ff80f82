/*
 * Returns one page of a session's messages. The session is fetched first, and its failure ends the
 * request before any message is read.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { TavrinServerApi } from "../server-api"
import { acceptsMediaRefs, messageMediaForm } from "../../agent/media-form"
import { ServerAgent } from "../../agent/agent-service"
import { ServerStore } from "../../store/store-service"

// A session's history, in pages.

export const messageGroup = HttpApiBuilder.group(TavrinServerApi, "message", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent
    const store = yield* ServerStore

    // Clients whose headers accept media references get each message rewritten against the media
    // store; others get the page untouched. Cursors and other page fields are kept either way.
    return h.handle("session.messages", ({ path, urlParams, request }) =>
      Effect.flatMap(agent.sessions.get(path.sessionID), (session) =>
        Effect.map(agent.messages.list(session.id, urlParams), (page) =>
          acceptsMediaRefs(request.headers)
            ? { ...page, data: page.data.map((message) => messageMediaForm(store.media, message)) }
            : page,
        ),
      ),
    )
  }),
)
