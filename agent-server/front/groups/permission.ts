/*
 * Exposes the agent's permission registry: requests by location or by session, replies to them,
 * and the saved rules. Creating and replying take the session from the request's context, since
 * the registry needs the session itself; listing and fetching start from the id in the path.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, CurrentSession, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerAgent } from "../../agent/agent-service"

// Permission requests waiting on a reply, and the permissions saved with "always".

export const permissionGroup = HttpApiBuilder.group(TavrinServerApi, "permission", (h) =>
  Effect.gen(function* () {
    // The registry lives in the agent, so a request created by one handler is the one that list,
    // get and reply later find.
    const agent = yield* ServerAgent

    // Updating a saved permission is an effect that can fail and is mapped into the answer,
    // whereas removing one is a plain call. Listing by session looks the session up first, so an
    // unknown id fails there before the registry is asked.
    return h
      .handle("permission.request.list", () =>
        Effect.map(CurrentLocation, (location) =>
          located(location, agent.permissions.inLocation(location.directory)),
        ),
      )
      .handle("permission.saved.list", ({ urlParams }) =>
        Effect.sync(() => ({ data: agent.permissions.saved(urlParams.projectID) })),
      )
      .handle("permission.saved.update", ({ path, payload }) =>
        Effect.map(agent.permissions.updateSaved(path.id, payload), (saved) => ({ data: saved })),
      )
      .handle("permission.saved.remove", ({ path }) =>
        Effect.sync(() => agent.permissions.removeSaved(path.id)),
      )
      .handle("session.permission.create", ({ payload }) =>
        Effect.map(CurrentSession, ({ session }) => ({ data: agent.permissions.create(session, payload) })),
      )
      .handle("session.permission.list", ({ path }) =>
        Effect.map(agent.sessions.get(path.sessionID), (session) => ({
          data: agent.permissions.list(session.id),
        })),
      )
      .handle("session.permission.get", ({ path }) =>
        Effect.map(agent.permissions.get(path.sessionID, path.requestID), (request) => ({ data: request })),
      )
      .handle("session.permission.reply", ({ path, payload }) =>
        Effect.flatMap(CurrentSession, ({ session }) =>
          agent.permissions.reply(session, path.requestID, payload.decision, payload.message),
        ),
      )
  }),
)
