import type Database from "better-sqlite3"
import type { Form } from "../../protocol/schema/form"
import type { Permission } from "../../protocol/schema/permission"
import type { Plan, ToolOutcome } from "../model/agent-model"

// What the user has been asked and not yet answered, kept in the server's database so that a
// restart (or a crash) loses none of it. A question or permission asked by a running tool call
// also keeps where its turn stood, so the answer given after a restart lets the turn go on.

/** Where a turn stopped to wait: the tool call of one step of its plan. */
export interface Parked {
  readonly plan: Plan
  readonly step: number
  readonly tool: number
  readonly outcomes: readonly ToolOutcome[]
  readonly assistantMessageID: string
  readonly callID: string
  /** What the call's earlier questions were answered, in order (a form with a follow-up). */
  readonly answered?: readonly Record<string, unknown>[]
}

export interface FormRow {
  readonly info: Form.Info
  readonly state: Form.State
  readonly parked?: Parked
}

export interface PermissionRow {
  readonly request: Permission.Request
  /** What "always" saves; the resources themselves when absent or empty. */
  readonly save?: readonly string[]
  readonly parked?: Parked
}

const SCHEMA = `
create table if not exists pending_form (
  id text primary key,
  session text not null,
  position integer not null,
  pending integer not null,
  info text not null,
  state text not null,
  parked text
);
create index if not exists pending_form_session on pending_form (session, pending, position);
create table if not exists pending_permission (
  id text primary key,
  session text not null,
  position integer not null,
  request text not null,
  save text,
  parked text
);
create index if not exists pending_permission_session on pending_permission (session, position);
`

const parse = <T>(text: string | null): T | undefined => (text === null ? undefined : JSON.parse(text))

export class PendingStore {
  private readonly statements

  constructor(db: Database.Database) {
    db.exec(SCHEMA)
    // Rows of sessions removed while the server was down (or before it kept these) are dropped.
    db.exec(`delete from pending_form where session not in (select id from session);
      delete from pending_permission where session not in (select id from session);`)
    this.statements = {
      putForm: db.prepare(
        `insert into pending_form (id, session, position, pending, info, state, parked)
         values (@id, @session, (select coalesce(max(position), 0) + 1 from pending_form), @pending, @info, @state, @parked)`,
      ),
      settleForm: db.prepare<[string, string]>(
        "update pending_form set pending = 0, state = ?, parked = null where id = ?",
      ),
      getForm: db.prepare<[string], { info: string; state: string; parked: string | null }>(
        "select info, state, parked from pending_form where id = ?",
      ),
      pendingForms: db.prepare<[], { session: string; info: string }>(
        "select session, info from pending_form where pending = 1 order by position",
      ),
      putPermission: db.prepare(
        `insert into pending_permission (id, session, position, request, save, parked)
         values (@id, @session, (select coalesce(max(position), 0) + 1 from pending_permission), @request, @save, @parked)`,
      ),
      getPermission: db.prepare<[string], { request: string; save: string | null; parked: string | null }>(
        "select request, save, parked from pending_permission where id = ?",
      ),
      permissions: db.prepare<[], { request: string }>(
        "select request from pending_permission order by position",
      ),
      deletePermission: db.prepare<[string]>("delete from pending_permission where id = ?"),
      parkedForm: db.prepare<[string], { parked: string }>(
        "select parked from pending_form where session = ? and pending = 1 and parked is not null",
      ),
      parkedPermission: db.prepare<[string], { parked: string }>(
        "select parked from pending_permission where session = ? and parked is not null",
      ),
      parkedSessions: db.prepare<[], { session: string }>(
        `select session from pending_form where pending = 1 and parked is not null
         union select session from pending_permission where parked is not null`,
      ),
      forgetForms: db.prepare<[string]>("delete from pending_form where session = ?"),
      forgetPermissions: db.prepare<[string]>("delete from pending_permission where session = ?"),
    }
  }

  hasForm(id: string): boolean {
    return this.statements.getForm.get(id) !== undefined
  }

  putForm(info: Form.Info, parked?: Parked): void {
    this.statements.putForm.run({
      id: info.id,
      session: info.sessionID,
      pending: 1,
      info: JSON.stringify(info),
      state: JSON.stringify({ status: "pending" }),
      parked: parked ? JSON.stringify(parked) : null,
    })
  }

  form(id: string): FormRow | undefined {
    const row = this.statements.getForm.get(id)
    if (!row) return undefined
    const parked = parse<Parked>(row.parked)
    return { info: JSON.parse(row.info), state: JSON.parse(row.state), ...(parked ? { parked } : {}) }
  }

  /** Records an answer or a cancel; the form stays readable with its final state. */
  settleForm(id: string, state: Form.State): void {
    this.statements.settleForm.run(JSON.stringify(state), id)
  }

  /** The pending forms, oldest first, each with the id of its session. */
  pendingForms(): Form.Info[] {
    return this.statements.pendingForms.all().map((row) => JSON.parse(row.info))
  }

  putPermission(request: Permission.Request, save?: readonly string[], parked?: Parked): void {
    this.statements.putPermission.run({
      id: request.id,
      session: request.sessionID,
      request: JSON.stringify(request),
      save: save ? JSON.stringify(save) : null,
      parked: parked ? JSON.stringify(parked) : null,
    })
  }

  permission(id: string): PermissionRow | undefined {
    const row = this.statements.getPermission.get(id)
    if (!row) return undefined
    const save = parse<string[]>(row.save)
    const parked = parse<Parked>(row.parked)
    return { request: JSON.parse(row.request), ...(save ? { save } : {}), ...(parked ? { parked } : {}) }
  }

  permissions(): Permission.Request[] {
    return this.statements.permissions.all().map((row) => JSON.parse(row.request))
  }

  deletePermission(id: string): void {
    this.statements.deletePermission.run(id)
  }

  /** Whether a turn of the session stopped to wait for the user. */
  isParked(session: string): boolean {
    return (
      this.statements.parkedForm.get(session) !== undefined ||
      this.statements.parkedPermission.get(session) !== undefined
    )
  }

  parkedSessions(): string[] {
    return this.statements.parkedSessions.all().map((row) => row.session)
  }

  forget(session: string): void {
    this.statements.forgetForms.run(session)
    this.statements.forgetPermissions.run(session)
  }
}
