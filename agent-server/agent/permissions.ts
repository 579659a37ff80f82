import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { Effect } from "effect"
import { PermissionID, PermissionSavedID } from "../../protocol/schema/identifier"
import type { Permission, PermissionSaved } from "../../protocol/schema/permission"
import type { Session } from "../../protocol/schema/session"
import { apiError, conflict, permissionNotFound } from "../base/failure"
import { accessDecision, accessMetadata } from "./access-policy"
import { commandSavePattern, isPlainCommand } from "./command-pattern"
import { type AgentCore, type Fails, directoryOf, Interrupted, Parking } from "./core"
import type { PermitAnswer } from "../tools/tool-context"
import type { Resume } from "./forms"
import type { Parked, PendingStore, PermissionRow } from "./pending-store"

// Permission requests. The session's rules and the permissions saved for its project decide
// first; what they leave open waits for one reply, kept in the database so that a restart keeps
// it. "always" is remembered for the project, across sessions and restarts. A change of the
// session's access mode answers what the new mode allows.

export type PermissionEffect = "allow" | "deny" | "ask"

const escapeRegex = (text: string) => text.replace(/[.+^${}()|[\]\\]/g, "\\$&")

/** Whether a rule's pattern ("*" any run of characters, "?" one) takes the whole text. */
export const matchesPattern = (pattern: string, text: string): boolean =>
  new RegExp(`^${escapeRegex(pattern).replace(/\*/g, "[\\s\\S]*").replace(/\?/g, "[\\s\\S]")}$`).test(text)

/** The effect of a ruleset on one resource: the last rule that matches wins; none asks. */
export const ruleEffect = (
  rules: Permission.Ruleset | undefined,
  action: string,
  resource: string,
): PermissionEffect | undefined => {
  let effect: PermissionEffect | undefined
  for (const rule of rules ?? [])
    if (matchesPattern(rule.action, action) && matchesPattern(rule.resource, resource)) effect = rule.effect
  return effect
}

export interface PermissionAsk {
  readonly id?: PermissionID
  readonly action: string
  readonly resources: readonly string[]
  readonly save?: readonly string[]
  readonly metadata?: Record<string, unknown>
  readonly source?: Permission.Source
  readonly message?: string
}

/** The tool call a request of a tool stands for, as the access policy sees it. */
const TOOL_OF_ACTION: Readonly<Record<string, { tool: string; asks: boolean }>> = {
  bash: { tool: "shell", asks: true },
  edit: { tool: "write", asks: false },
}

/** Whether a saved resource (a pattern with "*" or "?") covers a requested one. */
const covers = (saved: string, action: string, resource: string) =>
  saved === resource ||
  (/[*?]/.test(saved) && (action !== "bash" || isPlainCommand(resource)) && matchesPattern(saved, resource))

export class Permissions {
  /** The requests of turns running in this process, by request id. */
  private readonly live = new Map<string, (answer: PermitAnswer) => void>()

  constructor(
    private readonly core: AgentCore,
    private readonly pending: PendingStore,
    private readonly resume: Resume,
  ) {}

  /** What the rules and saved permissions say before anyone is asked. */
  decide(session: Session.Info, action: string, resources: readonly string[]): PermissionEffect {
    const saved = this.core.store.savedResources(session.projectID, action)
    const effects = resources.map((resource) =>
      saved.some((each) => covers(each, action, resource))
        ? "allow"
        : (ruleEffect(session.permissions, action, resource) ?? "ask"),
    )
    if (effects.includes("deny")) return "deny"
    return effects.every((e) => e === "allow") ? "allow" : "ask"
  }

  private open(session: Session.Info, ask: PermissionAsk, parked?: Parked): Permission.Request {
    const request: Permission.Request = {
      id: ask.id ?? PermissionID.create(),
      sessionID: session.id,
      action: ask.action,
      resources: [...ask.resources],
      ...(ask.save ? { save: [...ask.save] } : {}),
      metadata: ask.metadata ?? {},
      ...(ask.source ? { source: ask.source } : {}),
      ...(ask.message !== undefined ? { message: ask.message } : {}),
    }
    this.pending.putPermission(request, ask.save, parked)
    this.core.bus.publish(catalogueEvent("permission.asked"), request, { location: session.location })
    return request
  }

  /** A permission of a running tool call; resolves whether it may go on. */
  ask(
    session: Session.Info,
    action: string,
    resources: readonly string[],
    message: string,
    source: { messageID: string; id: string },
    signal: AbortSignal,
    parked?: Parked,
  ): Promise<PermitAnswer> {
    const decided = this.decide(session, action, resources)
    if (decided !== "ask") return Promise.resolve({ allowed: decided === "allow" })
    return new Promise((resolve, reject) => {
      let id = ""
      const onAbort = () => {
        this.live.delete(id)
        // Stopping the server keeps the request for the next start; an interrupt withdraws it.
        if (signal.reason instanceof Parking) return reject(signal.reason)
        this.pending.deletePermission(id)
        reject(new Interrupted({}))
      }
      const save = action === "bash" ? resources.map(commandSavePattern) : undefined
      const request = this.open(
        session,
        { action, resources, message, source: { type: "tool", ...source }, ...(save ? { save } : {}) },
        parked,
      )
      id = request.id
      this.live.set(id, (answer) => {
        signal.removeEventListener("abort", onAbort)
        this.live.delete(id)
        resolve(answer)
      })
      signal.addEventListener("abort", onAbort, { once: true })
    })
  }

  /**
   * A permission a client asks about for the session: decided at once, or left to the user. An id
   * that is already waiting is the same request asked again, and keeps waiting.
   */
  create(session: Session.Info, ask: PermissionAsk): { id: PermissionID; effect: PermissionEffect } {
    const effect = this.decide(session, ask.action, ask.resources)
    if (effect !== "ask") return { id: ask.id ?? PermissionID.create(), effect }
    if (ask.id !== undefined && this.pending.permission(ask.id)) return { id: ask.id, effect }
    return { id: this.open(session, ask).id, effect }
  }

  saved(project?: string): PermissionSaved.Info[] {
    return this.core.store.savedPermissions(project)
  }

  updateSaved(
    id: string,
    change: { action?: string; resource?: string },
  ): Effect.Effect<PermissionSaved.Info, Fails<"PermissionSavedNotFoundError" | "ConflictError">> {
    type Answer = Effect.Effect<PermissionSaved.Info, Fails<"PermissionSavedNotFoundError" | "ConflictError">>
    return Effect.suspend((): Answer => {
      const result = this.core.store.updateSavedPermission(id, change, Date.now())
      if (result === "missing")
        return Effect.fail(
          apiError("PermissionSavedNotFoundError", { id, message: `Saved permission not found: ${id}` }),
        )
      if (result === "conflict")
        return Effect.fail(conflict("The project already has this permission saved", id))
      return Effect.succeed(result)
    })
  }

  removeSaved(id: string): void {
    this.core.store.removeSavedPermission(id)
  }

  list(sessionID: string): Permission.Request[] {
    return this.pending.permissions().filter((p) => p.sessionID === sessionID)
  }

  /** The waiting requests of the sessions in a location. */
  inLocation(directory: string): Permission.Request[] {
    return this.pending.permissions().filter((p) => {
      const session = this.core.store.getSession(p.sessionID)
      return session !== undefined && directoryOf(session) === directory
    })
  }

  private row(
    sessionID: string,
    requestID: string,
  ): Effect.Effect<PermissionRow, Fails<"PermissionNotFoundError">> {
    return Effect.suspend(() => {
      const row = this.pending.permission(requestID)
      return row && row.request.sessionID === sessionID
        ? Effect.succeed(row)
        : Effect.fail(permissionNotFound(requestID))
    })
  }

  get(
    sessionID: string,
    requestID: string,
  ): Effect.Effect<Permission.Request, Fails<"PermissionNotFoundError">> {
    return Effect.map(this.row(sessionID, requestID), (row) => row.request)
  }

  /** Drops the request a stopped turn of the session waits on, answering what it stood at. */
  abandonParked(session: Session.Info): Parked | undefined {
    for (const request of this.list(session.id)) {
      const parked = this.pending.permission(request.id)?.parked
      if (!parked || this.live.has(request.id)) continue
      this.pending.deletePermission(request.id)
      return parked
    }
    return undefined
  }

  /**
   * Answers, once, the waiting tool requests of the session and its subagents that its access
   * mode now allows (a child without a mode of its own runs under its parent's).
   */
  reconsider(session: Session.Info): void {
    const { store } = this.core
    for (const request of this.pending.permissions()) {
      const tool = TOOL_OF_ACTION[request.action]
      const asking = store.getSession(request.sessionID)
      if (!tool || request.source === undefined || !asking || !this.isWithin(asking, session.id)) continue
      const decided = accessDecision({
        agent: asking.agent,
        metadata: accessMetadata(asking, (id) => store.getSession(id)),
        tool: tool.tool,
        asks: tool.asks,
      })
      if (decided === "allow") Effect.runSync(Effect.ignore(this.reply(asking, request.id, "once")))
    }
  }

  private isWithin(session: Session.Info, ancestor: string): boolean {
    for (let at: Session.Info | undefined = session, n = 0; at && n < 64; n++) {
      if (at.id === ancestor) return true
      at = at.parentID ? this.core.store.getSession(at.parentID) : undefined
    }
    return false
  }

  reply(
    session: Session.Info,
    requestID: string,
    decision: Permission.Reply,
    message?: string,
  ): Effect.Effect<void, Fails<"PermissionNotFoundError">> {
    return Effect.map(this.row(session.id, requestID), (row) => {
      const { store, bus } = this.core
      this.pending.deletePermission(requestID)
      if (decision === "always") {
        const patterns = row.save && row.save.length > 0 ? row.save : row.request.resources
        for (const resource of patterns)
          store.savePermission({
            id: PermissionSavedID.create(),
            project: session.projectID,
            action: row.request.action,
            resource,
            time: Date.now(),
          })
      }
      bus.publish(
        catalogueEvent("permission.replied"),
        { sessionID: session.id, requestID, reply: decision },
        { location: session.location },
      )
      const reason = message?.trim()
      const answer: PermitAnswer =
        decision !== "reject" ? { allowed: true } : { allowed: false, ...(reason ? { message: reason } : {}) }
      const live = this.live.get(requestID)
      if (live) live(answer)
      else if (row.parked) this.resume(session, row.parked, { type: "permission", answer })
    })
  }
}
