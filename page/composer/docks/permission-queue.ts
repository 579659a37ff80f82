import type { Permission } from "../../../protocol/schema/permission"

// Which permission requests an open session's dock answers: its own and those of the subagents
// it started (at any depth), one after another in the order they were asked. The server's ids
// ascend in the order it made them.

export interface PermissionSessions {
  /** The sessions related to this one (its root's whole family). */
  readonly family: (sessionID: string) => readonly string[]
  readonly parentOf: (sessionID: string) => string | undefined
  readonly requests: (sessionID: string) => readonly Permission.Request[]
}

/** Whether `sessionID` is `ancestor` or was started under it. */
export const isWithinSession = (
  sessionID: string,
  ancestor: string,
  parentOf: (sessionID: string) => string | undefined,
): boolean => {
  const seen = new Set<string>()
  for (let at: string | undefined = sessionID; at !== undefined && !seen.has(at); at = parentOf(at)) {
    if (at === ancestor) return true
    seen.add(at)
  }
  return false
}

export const pendingPermissions = (sessionID: string, sessions: PermissionSessions): Permission.Request[] => {
  const members = new Set([sessionID, ...sessions.family(sessionID)])
  const seen = new Set<string>()
  const found: Permission.Request[] = []
  for (const member of members) {
    if (!isWithinSession(member, sessionID, sessions.parentOf)) continue
    for (const request of sessions.requests(member))
      if (!seen.has(request.id)) {
        seen.add(request.id)
        found.push(request)
      }
  }
  return found.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
}
