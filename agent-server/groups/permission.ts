import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, CurrentSession, TavrinServerApi } from "../server-api"
import { located, notServed, type ServerContext } from "./context"

// Permission requests waiting on a reply, and the permissions saved with "always".

export const permissionGroup = ({ agent }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "permission", (h) =>
    h
      .handle("permission.request.list", () =>
        Effect.map(CurrentLocation, (location) =>
          located(location, agent.permissions.inLocation(location.directory)),
        ),
      )
      .handle("permission.saved.list", ({ urlParams }) =>
        Effect.sync(() => ({ data: agent.permissions.saved(urlParams.projectID) })),
      )
      .handleRaw("permission.saved.update", notServed)
      .handle("permission.saved.remove", ({ path }) =>
        Effect.sync(() => agent.permissions.removeSaved(path.id)),
      )
      .handleRaw("session.permission.create", notServed)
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
          agent.permissions.reply(session, path.requestID, payload.decision),
        ),
      ),
  )
