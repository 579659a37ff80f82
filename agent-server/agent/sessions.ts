/*
 * Keeps session records in the shared store and announces their changes to clients. Changes to an
 * existing session read its record by id, build a copy, store it and publish an event, all in one
 * synchronous step. Creation makes every check that can fail before its first write, and removal
 * waits for the turn runner before it deletes. Listing packs its filters into the cursors it hands
 * out, so a later page needs only the cursor and a limit.
 */
import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { Effect, Either } from "effect"
import type { SessionsQuery } from "../../protocol/endpoints/session"
import { type AgentID, SessionID } from "../../protocol/schema/identifier"
import type { Model } from "../../protocol/schema/model"
import type { Project } from "../../protocol/schema/project"
import type { Session } from "../../protocol/schema/session"
import { Session as SessionSchema } from "../../protocol/schema/session"
import { invalidCursor } from "../base/failure"
import { resolveLocation } from "../git/location"
import { type AgentCore, type Fails, defined, findSession, announce, save } from "./core"
import type { Environment } from "./environment"
import { systemMessage } from "./system-prompt"
import type { TurnRunner } from "./turn-runner"

// Session records: created, renamed, archived, switched to another agent or model, listed by
// keyset pages, and removed with their children once their execution has ended.

export interface SessionCreate {
  /**
   * An id chosen by the caller makes creation repeatable: a second call with it returns the stored
   * session.
   */
  readonly id?: SessionID
  readonly parentID?: SessionID
  readonly title?: string
  readonly agent?: AgentID
  readonly model?: Model.Ref
  readonly directory: string
  readonly metadata?: Session.Metadata
  readonly permissions?: Session.Info["permissions"]
}

/**
 * A field left undefined keeps its stored value. A given one replaces it whole, so metadata is not
 * merged key by key.
 */
export interface SessionPatch {
  readonly title?: string
  readonly metadata?: Session.Metadata
  readonly permissions?: Session.Info["permissions"]
  readonly archived?: boolean
}

export type SessionListQuery = typeof SessionsQuery.Type

/**
 * A missing cursor means there is no page on that side.
 */
export interface SessionPage {
  readonly data: Session.Info[]
  readonly cursor: { previous?: Session.ListCursor; next?: Session.ListCursor }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

/** The session as the session endpoints send it: its public location, without a workspace. */
export const publicSession = (session: Session.Info): Session.Info => ({
  ...session,
  location: { directory: session.location.directory },
})

export class Sessions {
  constructor(
    private readonly core: AgentCore,
    private readonly runner: TurnRunner,
    private readonly environment: Environment,
    /** Runs after a session's metadata changed (its access mode may now allow what waits). */
    private readonly metadataChanged: (session: Session.Info) => void = () => undefined,
  ) {}

  /** The session with this id, if there is one. */
  peek(id: string): Session.Info | undefined {
    // Answers undefined for an unknown id, where get fails with SessionNotFoundError.
    return this.core.store.getSession(id)
  }

  get(id: string): Effect.Effect<Session.Info, Fails<"SessionNotFoundError">> {
    return findSession(this.core, id)
  }

  create(
    input: SessionCreate,
  ): Effect.Effect<Session.Info, Fails<"SessionNotFoundError" | "LocationNotFoundError">> {
    return Effect.gen(this, function* () {
      const { store } = this.core
      // For a known id the rest of the input is ignored: nothing is written or announced again.
      const known = input.id === undefined ? undefined : store.getSession(input.id)
      if (known) return known
      // A missing parent or folder ends the generator here, before anything is stored.
      if (input.parentID !== undefined) yield* findSession(this.core, input.parentID)
      const location = yield* resolveLocation(input.directory)
      const now = Date.now()
      // An empty title is stored as none, which lets the first prompt name the session later.
      // Created and updated start out equal.
      const session: Session.Info = defined({
        id: input.id ?? SessionID.create(),
        parentID: input.parentID,
        projectID: location.project.id,
        agent: input.agent,
        model: input.model,
        cost: 0 as Session.Info["cost"],
        tokens: { input: 0, output: 0, reasoning: 0, cache: { read: 0, write: 0 } },
        time: { created: now, updated: now },
        title: input.title || undefined,
        location: { directory: location.directory },
        metadata: input.metadata,
        permissions: input.permissions,
      })
      // The record and its system message are stored before the event goes out, so whoever reacts
      // to it can already read both.
      store.putSession(session)
      store.putMessage(session.id, systemMessage(session.agent, now))
      // The slug is the id's last eight characters in lower case: an id ending in "AbCdEf12" gives
      // "abcdef12".
      announce(
        this.core,
        session,
        catalogueEvent("session.created"),
        defined({
          projectID: session.projectID,
          location: session.location,
          parentID: session.parentID,
          slug: session.id.slice(-8).toLowerCase(),
          title: session.title,
          agent: session.agent,
          model: session.model,
          metadata: session.metadata,
          permissions: session.permissions,
          version: this.core.version,
        }),
      )
      return session
    })
  }

  // Changes read the session afresh: a request's body arrives after its session was looked up.
  private change(id: string, apply: (session: Session.Info) => void) {
    // Keep apply synchronous: it writes back the whole record, so a pause between read and save
    // could overwrite another request's change.
    return Effect.map(findSession(this.core, id), apply)
  }

  update(id: string, patch: SessionPatch): Effect.Effect<void, Fails<"SessionNotFoundError">> {
    return this.change(id, (session) => this.patch(session, patch))
  }

  private patch(session: Session.Info, patch: SessionPatch): void {
    const next: Mutable<Session.Info> = { ...session }
    // The spread above copies only the top level. Without a copy of its own, setting or deleting
    // archived would alter the time object of the record just read.
    const time: Mutable<Session.Info["time"]> = { ...session.time }
    // Compared with undefined rather than tested for truth, so an empty string can clear a title.
    if (patch.title !== undefined) {
      next.title = patch.title
      announce(this.core, next, catalogueEvent("session.renamed"), { title: patch.title })
    }
    if (patch.metadata !== undefined) {
      next.metadata = patch.metadata
      announce(this.core, next, catalogueEvent("session.metadata.updated"), { metadata: patch.metadata })
    }
    if (patch.permissions !== undefined) {
      next.permissions = patch.permissions
      announce(this.core, next, catalogueEvent("session.permissions"), { permissions: patch.permissions })
    }
    // Only a real switch counts: archiving an archived session keeps its first archive time and
    // sends no event, and likewise for unarchiving.
    if (patch.archived === true && time.archived === undefined) {
      time.archived = Date.now()
      announce(this.core, next, catalogueEvent("session.archived"))
    } else if (patch.archived === false && time.archived !== undefined) {
      delete time.archived
      announce(this.core, next, catalogueEvent("session.unarchived"))
    }
    next.time = time
    const saved = save(this.core, next)
    // Called after the save, so the callback gets the stored record and whatever it looks up
    // agrees with it.
    if (patch.metadata !== undefined) this.metadataChanged(saved)
  }

  switchAgent(id: string, agent: AgentID): Effect.Effect<void, Fails<"SessionNotFoundError">> {
    return this.change(id, (session) => this.selectAgent(session, agent))
  }

  private selectAgent(session: Session.Info, agent: AgentID): void {
    // The argument still holds the old agent after the save, which is where previous comes from;
    // it is left out when none was chosen before.
    const next = save(this.core, { ...session, agent })
    announce(
      this.core,
      next,
      catalogueEvent("session.agent.selected"),
      session.agent ? { agent, previous: session.agent } : { agent },
    )
  }

  switchModel(id: string, model: Model.Ref): Effect.Effect<void, Fails<"SessionNotFoundError">> {
    return this.change(id, (session) => this.selectModel(session, model))
  }

  private selectModel(session: Session.Info, model: Model.Ref): void {
    // Works as selectAgent does: session keeps the earlier model for the event, next carries the
    // new one.
    const next = save(this.core, { ...session, model })
    announce(
      this.core,
      next,
      catalogueEvent("session.model.selected"),
      session.model ? { model, previous: session.model } : { model },
    )
  }

  view(id: string, idle: number): Effect.Effect<void, Fails<"SessionNotFoundError">> {
    return this.change(id, (session) => {
      // Only viewed changes here. The updated time, which list cursors are anchored on, is carried
      // over as it was.
      const next = { ...session, time: { ...session.time, viewed: Date.now() } }
      this.core.store.putSession(next)
      announce(this.core, next, catalogueEvent("session.viewed"), { idle })
    })
  }

  /** Removes a session and its children, once a running execution has ended. */
  async remove(session: Session.Info): Promise<void> {
    const { store, bus } = this.core
    // Let a running execution end before its rows go, so nothing is written for a gone session.
    this.runner.interrupt(session.id, "shutdown")
    // Covers a turn parked across a restart too: interrupt relaunches it to end as interrupted,
    // and this waits for that run.
    await this.runner.settled(session.id)
    // The wait gives other requests time to run, so the session may already have been removed; its
    // events must not go out twice.
    if (!store.getSession(session.id)) return
    // The store answers the ids it removed, and each gets its own event and cleanup, with the
    // location of the session the call was made for.
    for (const removed of store.removeSession(session.id)) {
      bus.publish(catalogueEvent("session.deleted"), { sessionID: removed }, { location: session.location })
      bus.forget(removed)
      this.runner.forget(removed)
      this.environment.forget(removed)
    }
  }

  list(query: SessionListQuery): Effect.Effect<SessionPage, Fails<"InvalidCursorError">> {
    return Effect.gen(this, function* () {
      const limit = query.limit ?? 50
      let filter: Omit<Session.AnchoredRequest, "anchor"> = defined({
        order: query.order,
        search: query.search,
        parentID: query.parentID,
        archived: query.archived,
        directory: query.directory,
        project: query.project,
        subpath: query.subpath,
      }) as Omit<Session.AnchoredRequest, "anchor">
      let anchor: Session.ListAnchor | undefined
      if (query.cursor !== undefined) {
        // A cursor carries the filters and order of its first page. They replace those sent beside
        // it, so pages of one listing can't mix filters; only the limit comes from the query.
        const parsed = SessionSchema.ListCursor.parse(query.cursor)
        if (Either.isLeft(parsed)) return yield* Effect.fail(invalidCursor())
        const { anchor: at, ...rest } = parsed.right
        anchor = at
        filter = rest
      }
      const fields = filter as {
        order?: "asc" | "desc"
        search?: string
        parentID?: SessionID | null
        archived?: boolean
        directory?: string
        project?: string
        subpath?: string
      }
      const order = fields.order ?? "desc"
      const backwards = anchor?.direction === "previous"
      // A previous page is read from the anchor in the opposite order, so the rows nearest the
      // anchor come first and the limit cuts off the far ones.
      const queryOrder = backwards ? (order === "desc" ? "asc" : "desc") : order
      const rows = this.core.store.listSessions({
        directory: fields.directory,
        project: fields.project,
        subpath: fields.subpath,
        parentID: fields.parentID,
        archived: fields.archived,
        search: fields.search,
        order: queryOrder,
        after: anchor ? { time: anchor.time, id: anchor.id } : undefined,
        limit: limit + 1,
      })
      // One row more than the limit was asked for; its presence tells that another page follows,
      // and it is never sent.
      const more = rows.length > limit
      const page = rows.slice(0, limit)
      // Puts the rows back in listing order. With times 5 to 1 descending and a limit of 2, going
      // back from 3 reads 4, 5 and sends 5, 4.
      if (backwards) page.reverse()
      const edge = (row: Session.Info | undefined, direction: "previous" | "next") =>
        row
          ? SessionSchema.ListCursor.make({
              ...filter,
              anchor: { id: row.id, time: row.time.updated, direction },
            } as Session.AnchoredRequest)
          : undefined
      const cursor: SessionPage["cursor"] = {}
      // Going back, the page the cursor came from lies ahead, so next exists without a check; the
      // extra row then speaks for previous. Going forward the roles swap. An empty page has no
      // edge row and yields no cursor.
      const hasNext = backwards ? anchor !== undefined : more
      const hasPrevious = backwards ? more : anchor !== undefined
      if (hasNext) cursor.next = edge(page.at(-1), "next")
      if (hasPrevious) cursor.previous = edge(page[0], "previous")
      return { data: page.map(publicSession), cursor }
    })
  }

  /** The projects of the locations that have sessions. */
  projects(): Project.Info[] {
    const byId = new Map<string, Project.Info>()
    for (const row of this.core.store.directories()) {
      const resolved = resolveLocation(row.directory)
      // A folder that no longer resolves is skipped, so one missing folder doesn't fail the whole
      // listing.
      if (Either.isLeft(resolved)) continue
      const project = resolved.right.project
      const known = byId.get(project.id)?.time
      // Several folders can belong to one project, so their times are merged: created 10, updated
      // 20 and created 5, updated 15 give created 5, updated 20.
      const created = Math.min(known?.created ?? row.created, row.created)
      const updated = Math.max(known?.updated ?? row.updated, row.updated)
      byId.set(project.id, {
        id: project.id,
        canonical: project.canonical,
        ...(project.id === "global" ? {} : { vcs: "git", name: project.canonical.split("/").at(-1) }),
        time: { created, updated, active: updated },
        sandboxes: [],
      })
    }
    return [...byId.values()]
  }
}
