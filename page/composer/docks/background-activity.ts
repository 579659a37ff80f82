// What a session's agent keeps running: the calls its current turn waits on, its running
// subagents (child sessions) and the background shells that run beside the turn. Pure values of
// the store's messages, sessions, statuses and shells.

export interface ActivityItem {
  readonly type: "shell" | "subagent"
  /**
   * The shell's or child session's id. In `subagents`, a call whose session is not known yet
   * carries its part id here instead.
   */
  readonly id?: string
  /**
   * Set when a running call of the current turn stands behind the item; `tasks` takes the
   * subagents that lack it.
   */
  readonly partID?: string
  /**
   * Set only from a real session id, so unlike `id` it never holds a part id.
   */
  readonly sessionID?: string
  readonly label: string
  readonly agent?: string
  readonly started: number
}

interface ToolPart {
  readonly type: string
  readonly id?: string
  readonly name?: string
  readonly state?: { readonly status?: string; readonly input?: unknown; readonly metadata?: unknown }
  readonly time?: { readonly created?: number; readonly ran?: number }
}
/**
 * A missing `time.completed` on the last assistant message is what marks the turn as still
 * running.
 */
interface MessageLike {
  readonly type: string
  readonly content?: readonly ToolPart[]
  readonly time?: { readonly created?: number; readonly completed?: number }
}
export interface SessionLike {
  readonly id: string
  readonly parentID?: string
  readonly title?: string
  readonly time: { readonly created: number }
}
export interface ShellLike {
  readonly id: string
  readonly status: string
  readonly command: string
  readonly metadata?: Readonly<Record<string, unknown>>
  readonly time: { readonly started: number }
}

export interface BackgroundInputs {
  readonly sessionID: string | undefined
  readonly messages: readonly MessageLike[]
  readonly sessions: readonly SessionLike[]
  readonly status: (id: string) => string | undefined
  readonly shells: readonly ShellLike[]
}

/**
 * Reads a string field from data of unknown shape: null, a non-object or a non-string value gives
 * undefined, while an empty string is returned as it is.
 */
const text = (record: unknown, key: string): string | undefined => {
  const value = record && typeof record === "object" ? (record as Record<string, unknown>)[key] : undefined
  return typeof value === "string" ? value : undefined
}
/**
 * A part with neither time starts at 0, so `started` is always a number.
 */
const startedOf = (part: ToolPart) => part.time?.ran ?? part.time?.created ?? 0

export const backgroundActivity = (inputs: BackgroundInputs) => {
  const empty = {
    blocking: [] as ActivityItem[],
    subagents: [] as ActivityItem[],
    tasks: [] as ActivityItem[],
  }
  const open = inputs.sessionID
  // Needed beyond the empty result: with `open` undefined, the equality tests below would take
  // every root session for a child and every shell without an owner for this session's.
  if (open === undefined) return empty
  // Keyed by child session id and filled from the whole history, finished calls included, so a
  // child that outlives its turn keeps its label. When several calls name one child, the last one
  // wins.
  const calls = new Map<string, { label?: string; agent?: string; started: number }>()
  // The calls name the running child sessions: without sessions there is nothing to name, and a
  // long session's every message is not read again for each change.
  for (const message of inputs.sessions.length > 0 ? inputs.messages : []) {
    if (message.type !== "assistant") continue
    for (const part of message.content ?? []) {
      if (part.type !== "tool" || part.name !== "subagent" || part.state?.status === "streaming") continue
      const child = text(part.state?.metadata, "sessionID")
      if (child !== undefined)
        calls.set(child, {
          label: text(part.state?.input, "description"),
          agent: text(part.state?.input, "agent"),
          started: startedOf(part),
        })
    }
  }
  // Only the last assistant message can block. Once it has a completion time, `current` is
  // undefined and `blocking` comes out empty, whatever state its parts are in.
  const last = inputs.messages.findLast((m) => m.type === "assistant")
  const current = last && last.time?.completed === undefined ? last : undefined

  const blocking: ActivityItem[] = (current?.content ?? []).flatMap((part): ActivityItem[] => {
    if (part.type !== "tool" || part.state?.status !== "running") return []
    if (part.name !== "shell" && part.name !== "subagent") return []
    const shell = part.name === "shell"
    // Undefined until the call's metadata names its shell or session; the matching further down
    // has fallbacks for that.
    const id = text(part.state.metadata, shell ? "shellID" : "sessionID")
    const agent = shell ? undefined : text(part.state.input, "agent")
    return [
      {
        type: shell ? "shell" : "subagent",
        ...(part.id === undefined ? {} : { partID: part.id }),
        ...(id === undefined ? {} : { id }),
        label: text(part.state.input, shell ? "command" : "description") ?? "",
        ...(agent === undefined ? {} : { agent }),
        started: startedOf(part),
      },
    ]
  })

  const byID = new Map(inputs.sessions.map((s) => [s.id, s]))
  // Walks up the parents to any depth, so a grandchild counts too. `parent` is compared before it
  // is looked up, so the open session need not be in the list; a parent that is missing from it
  // ends the walk with false, and `seen` ends a cycle.
  const descends = (session: SessionLike): boolean => {
    const seen = new Set<string>()
    let parent = session.parentID
    while (parent !== undefined && !seen.has(parent)) {
      if (parent === open) return true
      seen.add(parent)
      parent = byID.get(parent)?.parentID
    }
    return false
  }
  const children = inputs.sessions.filter((s) => s.parentID === open)
  // A known id decides alone. Without one, the call's description is compared with the titles of
  // the direct children, so a call labelled "Explore" finds the child titled "Explore".
  const matches = (item: ActivityItem, session: SessionLike) =>
    item.id !== undefined
      ? item.id === session.id
      : children.some(
          (child) => child.title !== undefined && child.title === item.label && child.id === session.id,
        )
  const blockingAgents = blocking.filter((item) => item.type === "subagent")
  const unknown = blockingAgents
    .filter((item) => !inputs.sessions.some((session) => matches(item, session)))
    .map((item) => ({ ...item, id: item.id ?? item.partID, ...(item.id ? { sessionID: item.id } : {}) }))
  const running = inputs.sessions
    .filter((session) => inputs.status(session.id) === "running" && descends(session))
    .map((session): ActivityItem => {
      // The call's description comes first, then the title, then the id. An empty description
      // still wins here, since `??` passes over only null and undefined.
      const call = calls.get(session.id)
      const part = blockingAgents.find((item) => matches(item, session))?.partID
      return {
        type: "subagent",
        id: session.id,
        sessionID: session.id,
        ...(part === undefined ? {} : { partID: part }),
        label: call?.label ?? session.title ?? session.id,
        ...(call?.agent === undefined ? {} : { agent: call.agent }),
        started: call?.started ?? session.time.created,
      }
    })
  // Subagents the turn waits on come before those running beside it.
  const subagents = [
    ...unknown,
    ...running.filter((item) => item.partID !== undefined),
    ...running.filter((item) => item.partID === undefined),
  ]
  const blockingShells = blocking.filter((item) => item.type === "shell")
  // Takes only shells owned by the open session itself, not by its children. The command is
  // compared as well as the id because a running call may not have reported its shell id yet.
  const shells = inputs.shells
    .filter((shell) => shell.status === "running" && shell.metadata?.sessionID === open)
    .filter((shell) => !blockingShells.some((item) => item.id === shell.id || item.label === shell.command))
    .map(
      (shell): ActivityItem => ({
        type: "shell",
        id: shell.id,
        label: shell.command,
        started: shell.time.started,
      }),
    )
  // Here an empty label does give way to the id, so a task with a call description of "" is still
  // named.
  const tasks = [
    ...subagents
      .filter((item) => item.partID === undefined)
      .map((item) => ({ ...item, label: item.label || (item.id ?? "") })),
    ...shells,
  ]
  // The lists overlap: a subagent the turn waits on can be in both `blocking` and `subagents`, and
  // one running beside it in both `subagents` and `tasks`.
  return { blocking, subagents, tasks }
}
