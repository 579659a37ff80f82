import { Effect } from "effect"
import { PermissionID, PermissionSavedID } from "../../protocol/schema/identifier"
import type { Permission, PermissionSaved } from "../../protocol/schema/permission"
import type { Session } from "../../protocol/schema/session"
import { permissionNotFound } from "../failure"
import { type AgentCore, type Fails, directoryOf, Interrupted } from "./core"

// Permission requests of running tool calls. Each waits for one reply; "always" is remembered for
// the project, across sessions and restarts.

interface PermissionEntry {
  readonly request: Permission.Request
  readonly settle: (reply: Permission.Reply) => void
}

export class Permissions {
  private readonly entries = new Map<string, PermissionEntry>()

  constructor(private readonly core: AgentCore) {}

  ask(
    session: Session.Info,
    action: string,
    resources: readonly string[],
    message: string,
    source: { messageID: string; id: string },
    signal: AbortSignal,
  ): Promise<boolean> {
    const { store, bus } = this.core
    const project = session.projectID
    if (resources.every((r) => store.isPermissionSaved(project, action, r))) return Promise.resolve(true)
    const id = PermissionID.create()
    const request: Permission.Request = {
      id,
      sessionID: session.id,
      action,
      resources: [...resources],
      metadata: {},
      source: { type: "tool", ...source },
      message,
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        this.entries.delete(id)
        reject(new Interrupted())
      }
      this.entries.set(id, {
        request,
        settle: (reply) => {
          signal.removeEventListener("abort", onAbort)
          if (reply === "always") {
            for (const resource of resources)
              store.savePermission({
                id: PermissionSavedID.create(),
                project,
                action,
                resource,
                time: Date.now(),
              })
          }
          resolve(reply !== "reject")
        },
      })
      signal.addEventListener("abort", onAbort, { once: true })
      bus.publish("permission.asked", request, { location: session.location })
    })
  }

  saved(project?: string): PermissionSaved.Info[] {
    return this.core.store.savedPermissions(project)
  }

  removeSaved(id: string): void {
    this.core.store.removeSavedPermission(id)
  }

  list(sessionID: string): Permission.Request[] {
    return [...this.entries.values()].filter((p) => p.request.sessionID === sessionID).map((p) => p.request)
  }

  /** The waiting requests of the sessions in a location. */
  inLocation(directory: string): Permission.Request[] {
    return [...this.entries.values()]
      .filter((p) => {
        const session = this.core.store.getSession(p.request.sessionID)
        return session !== undefined && directoryOf(session) === directory
      })
      .map((p) => p.request)
  }

  private entry(
    sessionID: string,
    requestID: string,
  ): Effect.Effect<PermissionEntry, Fails<"PermissionNotFoundError">> {
    return Effect.suspend(() => {
      const entry = this.entries.get(requestID)
      return entry && entry.request.sessionID === sessionID
        ? Effect.succeed(entry)
        : Effect.fail(permissionNotFound(requestID))
    })
  }

  get(
    sessionID: string,
    requestID: string,
  ): Effect.Effect<Permission.Request, Fails<"PermissionNotFoundError">> {
    return Effect.map(this.entry(sessionID, requestID), (entry) => entry.request)
  }

  reply(
    session: Session.Info,
    requestID: string,
    decision: Permission.Reply,
  ): Effect.Effect<void, Fails<"PermissionNotFoundError">> {
    return Effect.map(this.entry(session.id, requestID), (entry) => {
      this.entries.delete(requestID)
      this.core.bus.publish(
        "permission.replied",
        { sessionID: session.id, requestID, reply: decision },
        { location: session.location },
      )
      entry.settle(decision)
    })
  }
}
