/*
 * Persists the server's state in one SQLite database through synchronous calls. Most writes
 * serialise a whole typed record into a JSON column and copy the fields needed for filtering into
 * columns beside it; reads parse the JSON back and use those columns only to select and sort.
 * Opening checks the file, creates the tables and then prepares the frequent statements, in that
 * order, because a statement can only be prepared against tables that exist. Messages and inbox
 * entries get their place from a per-session position, and events from a sequence number the
 * caller passes in.
 */
import { mkdirSync } from "node:fs"
import { dirname } from "node:path"
import Database from "better-sqlite3"
import { checkDatabase, type SetAsideDatabase } from "../../shared/storage/damaged-database"
import type { SessionInbox } from "../../protocol/schema/inbox"
import type { SessionMessage } from "../../protocol/schema/message"
import type { PermissionSaved } from "../../protocol/schema/permission"
import type { Project } from "../../protocol/schema/project"
import type { Session } from "../../protocol/schema/session"
import { MediaStore } from "./media-store"

// The server's persistent state: sessions, their message history, their inbox and the durable
// event log. Records are kept as their wire JSON (written only from typed records, so they are
// read back as such); the columns beside them are what we filter and sort on.

export type Json = Record<string, unknown>

export interface ListQuery {
  readonly directory?: string
  readonly project?: string
  readonly subpath?: string
  /**
   * Null selects only sessions without a parent, a string the children of that session, and
   * undefined does not filter by parent at all.
   */
  readonly parentID?: string | null
  /**
   * Undefined returns archived and unarchived sessions together.
   */
  readonly archived?: boolean
  readonly search?: string
  readonly order: "asc" | "desc"
  /** Rows strictly beyond this (time, id) in the query's order. */
  readonly after?: { readonly time: number; readonly id: string }
  readonly limit: number
}

/** One page of a session's messages, by their ordering key: never more rows read than the page. */
export interface MessagePageQuery {
  readonly order: "asc" | "desc"
  readonly type?: string
  /** Rows strictly beyond this position in the page's own order (the page before, when `backwards`). */
  readonly from?: number
  /** The page that ends just before `from` in `order`, as when stepping back to a previous page. */
  readonly backwards?: boolean
  readonly limit: number
}

export interface MessagePageRows {
  /** In `order`. */
  readonly rows: ReadonlyArray<{ readonly position: number; readonly message: SessionMessage.Info }>
  /** Whether rows lie beyond the page's last one in `order`, and before its first one. */
  readonly more: { readonly after: boolean; readonly before: boolean }
}

/**
 * Only "waiting" rows come back from waitingInbox; the other states stay readable by id through
 * getInbox.
 */
export interface InboxRow {
  readonly id: string
  readonly entry: SessionInbox.Info
  readonly state: "waiting" | "delivered" | "cancelled"
}

/**
 * Runs at every open, so each statement must tolerate what already exists. "if not exists" leaves
 * an existing table as it is: a column added here does not reach a database created earlier.
 */
const SCHEMA = `
create table if not exists session (
  id text primary key,
  directory text not null,
  project text not null,
  subpath text,
  parent text,
  archived integer not null default 0,
  title text,
  updated integer not null,
  info text not null
);
create index if not exists session_updated on session (updated, id);
create table if not exists project (
  id text primary key,
  info text not null
);
create table if not exists worktree (
  project text not null,
  directory text not null,
  strategy text not null,
  primary key (project, directory)
);
create table if not exists message (
  session text not null,
  id text not null,
  position integer not null,
  type text not null,
  body text not null,
  primary key (session, id)
);
create index if not exists message_position on message (session, position);
create index if not exists message_type_position on message (session, type, position);
create table if not exists inbox (
  session text not null,
  id text not null,
  position integer not null,
  state text not null,
  entry text not null,
  primary key (session, id)
);
create table if not exists saved_permission (
  id text primary key,
  project text not null,
  action text not null,
  resource text not null,
  created integer not null,
  updated integer not null,
  unique (project, action, resource)
);
create table if not exists mcp_approval (
  directory text not null,
  key text not null,
  answer text not null,
  updated integer not null,
  primary key (directory, key)
);
create table if not exists event (
  session text not null,
  seq integer not null,
  body text not null,
  primary key (session, seq)
);
`

export class Store {
  private readonly db: Database.Database
  /** The damaged file this store replaced at start, which the server's info names until it stops. */
  setAside: SetAsideDatabase | undefined
  private readonly statements
  /** Attachment bytes by their hash. */
  readonly media: MediaStore

  constructor(path: string) {
    // SQLite creates a missing file but not a missing folder; an in-memory database has neither.
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true })
    this.db = new Database(path)
    try {
      this.db.pragma("journal_mode = WAL")
      this.db.pragma("synchronous = NORMAL")
      // A damaged file is told apart before anything is written to it (the caller sets it aside).
      checkDatabase(this.db, path)
      this.db.exec(SCHEMA)
    } catch (error) {
      // The constructor is about to throw, so no caller will ever hold a Store to close; the
      // connection has to be released here before the error goes on.
      this.db.close()
      throw error
    }
    const db = this.db
    this.media = new MediaStore(db)
    // Upserts for messages and inbox entries leave position out of their update part, so rewriting
    // a row never moves it. With messages at 1, 2 and 3, saving the second again keeps 2, and a
    // new id gets 4. The first row of a session gets 1.
    this.statements = {
      putSession: db.prepare(
        `insert into session (id, directory, project, subpath, parent, archived, title, updated, info)
         values (@id, @directory, @project, @subpath, @parent, @archived, @title, @updated, @info)
         on conflict (id) do update set directory = @directory, project = @project, subpath = @subpath,
           parent = @parent, archived = @archived, title = @title, updated = @updated, info = @info`,
      ),
      getSession: db.prepare<[string], { info: string }>("select info from session where id = ?"),
      children: db.prepare<[string], { id: string }>("select id from session where parent = ?"),
      deleteSession: db.prepare<[string]>("delete from session where id = ?"),
      deleteMessages: db.prepare<[string]>("delete from message where session = ?"),
      deleteInbox: db.prepare<[string]>("delete from inbox where session = ?"),
      deleteEvents: db.prepare<[string]>("delete from event where session = ?"),
      putMessage: db.prepare(
        `insert into message (session, id, position, type, body)
         values (@session, @id, coalesce((select position from message where session = @session and id = @id),
           (select coalesce(max(position), 0) + 1 from message where session = @session)), @type, @body)
         on conflict (session, id) do update set type = @type, body = @body`,
      ),
      getMessage: db.prepare<[string, string], { body: string }>(
        "select body from message where session = ? and id = ?",
      ),
      messagePosition: db.prepare<[string, string], { position: number }>(
        "select position from message where session = ? and id = ?",
      ),
      allMessages: db.prepare<[string], { id: string; body: string; position: number }>(
        "select id, body, position from message where session = ? order by position",
      ),
      messagesOfType: db.prepare<[string], { session: string; body: string }>(
        "select session, body from message where type = ? order by session, position",
      ),
      deleteMessagesFrom: db.prepare<[string, number]>(
        "delete from message where session = ? and position >= ?",
      ),
      putInbox: db.prepare(
        `insert into inbox (session, id, position, state, entry)
         values (@session, @id, (select coalesce(max(position), 0) + 1 from inbox where session = @session), @state, @entry)
         on conflict (session, id) do update set state = @state, entry = @entry`,
      ),
      getInbox: db.prepare<[string, string], { entry: string; state: string }>(
        "select entry, state from inbox where session = ? and id = ?",
      ),
      waitingInbox: db.prepare<[string], { id: string; entry: string; state: string }>(
        "select id, entry, state from inbox where session = ? and state = 'waiting' order by position",
      ),
      lastSeq: db.prepare<[string], { seq: number | null }>(
        "select max(seq) as seq from event where session = ?",
      ),
      putEvent: db.prepare("insert into event (session, seq, body) values (?, ?, ?)"),
      eventsAfter: db.prepare<[string, number], { body: string }>(
        "select body from event where session = ? and seq > ? order by seq",
      ),
    }
  }

  close(): void {
    this.db.close()
  }

  /** The connection, for concerns that keep tables of their own beside these. */
  get database(): Database.Database {
    return this.db
  }

  /**
   * Commits when run returns and rolls back when it throws. The work must be synchronous, since
   * anything awaited would happen after the transaction has ended.
   */
  transaction<T>(run: () => T): T {
    return this.db.transaction(run)()
  }

  putSession(info: Session.Info): void {
    // The columns are derived from info on each write, and both change in the same statement. A
    // field that listSessions filters on must be copied here, or the filter would see an old
    // value.
    this.statements.putSession.run({
      id: info.id,
      directory: info.location.directory,
      project: info.projectID,
      subpath: info.subpath ?? null,
      parent: info.parentID ?? null,
      archived: info.time.archived === undefined ? 0 : 1,
      title: info.title ?? null,
      updated: info.time.updated,
      info: JSON.stringify(info),
    })
  }

  getSession(id: string): Session.Info | undefined {
    const row = this.statements.getSession.get(id)
    return row ? JSON.parse(row.info) : undefined
  }

  /** The session and all its descendants, children first. */
  removeSession(id: string): string[] {
    // Filled on the way back up the tree, so a parent A with child B gives [B, A]. The id asked
    // for is in the result even when no such session was stored.
    const removed: string[] = []
    const visit = (sid: string) => {
      // all() reads the complete list of children before the first is visited, so deleting rows
      // inside the loop does not disturb it.
      for (const child of this.statements.children.all(sid)) visit(child.id)
      this.statements.deleteSession.run(sid)
      this.statements.deleteMessages.run(sid)
      this.statements.deleteInbox.run(sid)
      this.statements.deleteEvents.run(sid)
      removed.push(sid)
    }
    // One transaction around the whole walk: a failure halfway restores every session, message,
    // inbox entry and event already deleted.
    this.transaction(() => visit(id))
    return removed
  }

  listSessions(query: ListQuery): Session.Info[] {
    // Only fixed text goes into the conditions, while the caller's values are bound by name. The
    // conditions are joined with "and", so each given filter narrows the result further.
    const where: string[] = []
    const params: Record<string, unknown> = { limit: query.limit }
    if (query.directory !== undefined) {
      where.push("directory = @directory")
      params.directory = query.directory
    }
    if (query.project !== undefined) {
      where.push("project = @project")
      params.project = query.project
    }
    if (query.subpath !== undefined) {
      where.push("subpath = @subpath")
      params.subpath = query.subpath
    }
    if (query.parentID === null) where.push("parent is null")
    else if (query.parentID !== undefined) {
      where.push("parent = @parent")
      params.parent = query.parentID
    }
    // Written as a literal 0 or 1 because better-sqlite3 does not bind booleans.
    if (query.archived !== undefined) where.push(`archived = ${query.archived ? 1 : 0}`)
    if (query.search !== undefined && query.search.length > 0) {
      // instr looks for plain text, so % and _ in a search have no special meaning as they would
      // with like. An untitled session is compared as an empty string. SQLite's built-in lower
      // folds ASCII letters only.
      where.push("instr(lower(coalesce(title, '')), lower(@search)) > 0")
      params.search = query.search
    }
    const desc = query.order === "desc"
    if (query.after) {
      // The pair is compared as a unit, so sessions with equal times are neither skipped nor
      // repeated. Descending after (100, "b"), the row (100, "a") follows and (99, "z") too, while
      // (100, "c") belongs to an earlier page.
      where.push(desc ? "(updated, id) < (@time, @id)" : "(updated, id) > (@time, @id)")
      params.time = query.after.time
      params.id = query.after.id
    }
    // The id must sort in the same direction as the time, or the pair comparison above would not
    // match the order of the rows.
    const sql = `select info from session ${where.length ? `where ${where.join(" and ")}` : ""}
      order by updated ${desc ? "desc" : "asc"}, id ${desc ? "desc" : "asc"} limit @limit`
    return this.db
      .prepare<Record<string, unknown>, { info: string }>(sql)
      .all(params)
      .map((row) => JSON.parse(row.info))
  }

  /** Sessions that went busy and never idle again: their execution was cut short by a stop. */
  sessionsLeftBusy(): Session.Info[] {
    // A missing idle time counts as 0. Busy at 200 with idle at 100 or none is returned; busy at
    // 200 with idle at 300 is not, nor is a session that was never busy.
    return this.db
      .prepare<[], { info: string }>(
        `select info from session where json_extract(info, '$.time.busy') is not null
         and coalesce(json_extract(info, '$.time.idle'), 0) < json_extract(info, '$.time.busy')`,
      )
      .all()
      .map((row) => JSON.parse(row.info))
  }

  /** Each location directory with sessions, and when its sessions were first and last touched. */
  directories(): Array<{ directory: string; created: number; updated: number }> {
    return this.db
      .prepare<[], { directory: string; created: number; updated: number }>(
        "select directory, min(json_extract(info, '$.time.created')) as created, max(updated) as updated from session group by directory",
      )
      .all()
  }

  /** Projects as their wire records. */
  projects(): Project.Info[] {
    return this.db
      .prepare<[], { info: string }>("select info from project order by id")
      .all()
      .map((row) => JSON.parse(row.info) as Project.Info)
  }

  putProject(project: Project.Info): void {
    this.db
      .prepare(
        "insert into project (id, info) values (?, ?) on conflict (id) do update set info = excluded.info",
      )
      .run(project.id, JSON.stringify(project))
  }

  /** The checkouts saved for a project, oldest first. */
  worktrees(project: string): Array<{ directory: string; strategy: string }> {
    return this.db
      .prepare<[string], { directory: string; strategy: string }>(
        "select directory, strategy from worktree where project = ? order by rowid",
      )
      .all(project)
  }

  putWorktree(project: string, directory: string, strategy: string): void {
    // Saving the same checkout again changes nothing: the first strategy stays, and so does the
    // rowid that worktrees sorts by.
    this.db
      .prepare("insert or ignore into worktree (project, directory, strategy) values (?, ?, ?)")
      .run(project, directory, strategy)
  }

  removeWorktree(project: string, directory: string): void {
    this.db.prepare("delete from worktree where project = ? and directory = ?").run(project, directory)
  }

  putMessage(session: string, message: SessionMessage.Info): void {
    // The body is replaced whole, so the caller passes the complete message, not a change to it.
    // Position is left to the statement.
    this.statements.putMessage.run({
      session,
      id: message.id,
      type: message.type,
      body: JSON.stringify(message),
    })
  }

  getMessage(session: string, id: string): SessionMessage.Info | undefined {
    const row = this.statements.getMessage.get(session, id)
    return row ? JSON.parse(row.body) : undefined
  }

  messages(session: string): SessionMessage.Info[] {
    return this.statements.allMessages.all(session).map((row) => JSON.parse(row.body))
  }

  /** Every stored message of one type, with its session. */
  messagesOfType(type: string): Array<{ readonly session: string; readonly message: SessionMessage.Info }> {
    return this.statements.messagesOfType
      .all(type)
      .map((row) => ({ session: row.session, message: JSON.parse(row.body) }))
  }

  messagePage(session: string, query: MessagePageQuery): MessagePageRows {
    // The scan runs in the direction it reads: forwards in `order`, or against it for a page before.
    const ascending = (query.order === "asc") !== (query.backwards ?? false)
    // Limit is not in here, because these parameters are used twice: by the page read, which adds
    // its own limit, and by the probe behind the anchor.
    const params: Record<string, unknown> = { session }
    let filter = "session = @session"
    if (query.type !== undefined) {
      filter += " and type = @type"
      params.type = query.type
    }
    if (query.from !== undefined) params.from = query.from
    // The comparison is strict, so the anchor row itself is never on the page. Without an anchor
    // the scan starts at the end of the session that its direction begins from.
    const ahead =
      query.from === undefined ? "" : ascending ? " and position > @from" : " and position < @from"
    const read = this.prepared<{ position: number; body: string }>(
      `select position, body from message where ${filter}${ahead}
       order by position ${ascending ? "asc" : "desc"} limit @limit`,
    ).all({ ...params, limit: query.limit + 1 })
    // One row more than the page was asked for, only to learn whether the scan could go on. With
    // limit 2 and three rows read, the third is cut off and beyond is true.
    const beyond = read.length > query.limit
    const page = beyond ? read.slice(0, query.limit) : read
    // A backwards page was scanned against the order and has to be turned round. With positions 1
    // to 5, order "desc", from 3 and limit 2, the scan reads 4, 5 and the page becomes 5, 4.
    if (query.backwards) page.reverse()
    const rows = page.map((row) => ({ position: row.position, message: JSON.parse(row.body) }))
    // Whether anything lies on the anchor's other side is one index probe, not a read.
    const behind =
      query.from !== undefined &&
      this.prepared(
        `select 1 from message where ${filter} and position ${ascending ? "<=" : ">="} @from limit 1`,
      ).get(params) !== undefined
    // Beyond lies where the scan was heading, behind where it came from, so the two swap for a
    // backwards page. In the example above, before is false because nothing follows 5, and after
    // is true because 3 itself counts as behind.
    return {
      rows,
      more: query.backwards ? { after: behind, before: beyond } : { after: beyond, before: behind },
    }
  }

  /**
   * Keyed by the SQL text. Values are bound and never written into that text, so the cache holds
   * only the few variants that type, anchor and direction can produce, not one entry per session.
   */
  private readonly statementCache = new Map<string, Database.Statement>()

  private prepared<Row>(sql: string): Database.Statement<[Record<string, unknown>], Row> {
    let statement = this.statementCache.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statementCache.set(sql, statement)
    }
    return statement as Database.Statement<[Record<string, unknown>], Row>
  }

  /** Drops the message with this id and every later one; false when there is no such message. */
  truncateMessages(session: string, fromId: string): boolean {
    const row = this.statements.messagePosition.get(session, fromId)
    if (!row) return false
    // Goes by position, not by id. With messages at 1 to 4, truncating from the one at 3 removes 3
    // and 4, and the next new message takes position 3 again.
    this.statements.deleteMessagesFrom.run(session, row.position)
    return true
  }

  putInbox(session: string, id: string, entry: SessionInbox.Info, state: InboxRow["state"]): void {
    // A known id gets the new state and entry but keeps its place, so an entry set back to
    // "waiting" returns to its old spot in the queue.
    this.statements.putInbox.run({ session, id, state, entry: JSON.stringify(entry) })
  }

  getInbox(session: string, id: string): InboxRow | undefined {
    const row = this.statements.getInbox.get(session, id)
    return row ? { id, entry: JSON.parse(row.entry), state: row.state as InboxRow["state"] } : undefined
  }

  waitingInbox(session: string): InboxRow[] {
    return this.statements.waitingInbox
      .all(session)
      .map((row) => ({ id: row.id, entry: JSON.parse(row.entry), state: row.state as InboxRow["state"] }))
  }

  /** The user's answer about an MCP command a folder's own configuration names. */
  mcpApproval(directory: string, key: string): "allow" | "deny" | undefined {
    const row = this.db
      .prepare<[string, string], { answer: string }>(
        "select answer from mcp_approval where directory = ? and key = ?",
      )
      .get(directory, key)
    // An answer column holding anything else reads as undefined, the same as no answer.
    return row?.answer === "allow" || row?.answer === "deny" ? row.answer : undefined
  }

  saveMcpApproval(directory: string, key: string, answer: "allow" | "deny", time: number): void {
    this.db
      .prepare(
        `insert into mcp_approval (directory, key, answer, updated) values (?, ?, ?, ?)
         on conflict (directory, key) do update set answer = excluded.answer, updated = excluded.updated`,
      )
      .run(directory, key, answer, time)
  }

  /** Saves a permission once per project, action and resource; answers whether it was new. */
  savePermission(row: {
    id: string
    project: string
    action: string
    resource: string
    time: number
  }): boolean {
    // "on conflict do nothing" covers both the id and the project, action and resource triple. A
    // repeated save leaves the first row's id and times untouched, reports 0 changes and answers
    // false.
    const result = this.db
      .prepare(
        `insert into saved_permission (id, project, action, resource, created, updated)
         values (@id, @project, @action, @resource, @time, @time) on conflict do nothing`,
      )
      .run(row)
    return result.changes > 0
  }

  savedPermissions(project?: string): PermissionSaved.Info[] {
    // The argument list has to match the placeholders: the query without a project has no question
    // mark, so it must be run with no argument.
    const rows = this.db
      .prepare<
        [],
        { id: string; project: string; action: string; resource: string; created: number; updated: number }
      >(`select * from saved_permission ${project === undefined ? "" : "where project = ?"} order by created`)
      .all(...((project === undefined ? [] : [project]) as []))
    return rows.map((r) => ({
      id: r.id as PermissionSaved.ID,
      projectID: r.project as PermissionSaved.Info["projectID"],
      action: r.action,
      resource: r.resource,
      time: { created: r.created, updated: r.updated },
    }))
  }

  /** The resources (or patterns) saved for an action of a project. */
  savedResources(project: string, action: string): string[] {
    return this.db
      .prepare<[string, string], { resource: string }>(
        "select resource from saved_permission where project = ? and action = ?",
      )
      .all(project, action)
      .map((row) => row.resource)
  }

  /** Changes a saved permission's action or resource; refuses a second one with the same pair. */
  updateSavedPermission(
    id: string,
    change: { action?: string; resource?: string },
    time: number,
  ): PermissionSaved.Info | "missing" | "conflict" {
    const current = this.savedPermissions().find((p) => p.id === id)
    if (!current) return "missing"
    // A part left out of the change keeps its current value, so the clash check below compares the
    // full pair as it would be stored.
    const action = change.action ?? current.action
    const resource = change.resource ?? current.resource
    // The row's own id is excluded, so saving it unchanged is no conflict. Looking first turns
    // what the table's unique constraint would throw into an answer the caller can handle.
    const clash = this.db
      .prepare<[string, string, string, string], { id: string }>(
        "select id from saved_permission where project = ? and action = ? and resource = ? and id <> ?",
      )
      .get(current.projectID, action, resource, id)
    if (clash) return "conflict"
    this.db
      .prepare("update saved_permission set action = ?, resource = ?, updated = ? where id = ?")
      .run(action, resource, time, id)
    // Built from the values just written, which saves a second read; the created time stays as it
    // was.
    return { ...current, action, resource, time: { ...current.time, updated: time } }
  }

  removeSavedPermission(id: string): void {
    this.db.prepare("delete from saved_permission where id = ?").run(id)
  }

  nextSeq(session: string): number {
    const row = this.statements.lastSeq.get(session)
    // max() over no rows still yields one row, holding null, so an empty log starts at 0. With a
    // highest stored number of 4 the answer is 5. Nothing is reserved: asking twice without an
    // append gives the same number.
    return row?.seq === null || row?.seq === undefined ? 0 : row.seq + 1
  }

  appendEvent(session: string, seq: number, event: Json): void {
    // Session and seq form the primary key, so a number used twice throws and leaves the stored
    // event unchanged.
    this.statements.putEvent.run(session, seq, JSON.stringify(event))
  }

  eventsAfter(session: string, seq: number): Json[] {
    // The given seq is excluded, so a reader passes the last number it has seen. Numbering starts
    // at 0, so -1 returns the whole log.
    return this.statements.eventsAfter.all(session, seq).map((row) => JSON.parse(row.body))
  }
}
