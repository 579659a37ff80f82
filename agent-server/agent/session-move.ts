import { Effect, Either } from "effect"
import type { Session } from "../../protocol/schema/session"
import type { Agent } from "./agent"
import { invalidRequest } from "../base/failure"
import { resolveLocation } from "../git/location"
import { relocateSession } from "./worktree-service"

// Moving a session to another folder of its project, as the session screen asks when the folder
// it ran in is gone. Its files stay where they are; only where it runs from changes.

export const moveSession = (agent: Agent, session: Session.Info, directory: string) =>
  Effect.suspend(() => {
    const target = resolveLocation(directory)
    if (Either.isLeft(target))
      return Effect.fail(invalidRequest(`${directory} is not an available folder`, "directory"))
    const place = target.right
    if (place.project.id !== session.projectID)
      return Effect.fail(invalidRequest(`${directory} belongs to another project`, "directory"))
    if (agent.runner.isRunning(session.id))
      return Effect.fail(invalidRequest("The session is working; stop it before moving it"))
    relocateSession(agent, session, place)
    return Effect.void
  })
