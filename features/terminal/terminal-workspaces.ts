// Which workspaces' terminals the window can forget: those where the model loaded a session and
// no tab of the window shows any session of them any more.

export interface TerminalWorkspace {
  readonly server: string
  readonly directory: string
}

export const createTerminalWorkspaces = () => {
  // Session keys the model was given, by workspace.
  const known = new Map<string, { workspace: TerminalWorkspace; sessions: Set<string> }>()
  const keyOf = (workspace: TerminalWorkspace) => `${workspace.server}\u0000${workspace.directory}`
  return {
    note(workspace: TerminalWorkspace, session: string) {
      const key = keyOf(workspace)
      const entry = known.get(key) ?? { workspace, sessions: new Set<string>() }
      entry.sessions.add(session)
      known.set(key, entry)
    },
    /** Takes out and gives the workspaces none of whose sessions is among the open ones. */
    closed(open: ReadonlySet<string>): TerminalWorkspace[] {
      const gone: TerminalWorkspace[] = []
      for (const [key, entry] of known) {
        if ([...entry.sessions].some((session) => open.has(session))) continue
        known.delete(key)
        gone.push(entry.workspace)
      }
      return gone
    },
  }
}
