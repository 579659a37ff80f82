import type { WorkspacesTextKey } from "./workspaces-texts"

// What deleting a worktree would lose: its uncommitted changes (by the server's version-control
// status) and the sessions that work in it, said as the lines of the confirmation.

export interface WorkspaceInspection {
  readonly files: ReadonlyArray<string>
  readonly sessions: ReadonlyArray<string>
}

type Translate = (key: WorkspacesTextKey, params?: Record<string, string | number>) => string

const SHOWN = 5

const named = (names: ReadonlyArray<string>, t: Translate) =>
  names.length <= SHOWN
    ? names.join(", ")
    : t("settings.workspaces.inspection.more", {
        files: names.slice(0, SHOWN).join(", "),
        count: names.length - SHOWN,
      })

const counted = (base: "changes" | "sessions", count: number): WorkspacesTextKey =>
  `settings.workspaces.inspection.${base}.${count === 1 ? "one" : "other"}`

/** The lines of one inspection: the changed files or that there are none, then the sessions. */
export const inspectionLines = (result: WorkspaceInspection, t: Translate): string[] => [
  result.files.length === 0
    ? t("settings.workspaces.inspection.clean")
    : t(counted("changes", result.files.length), {
        count: result.files.length,
        files: named(result.files, t),
      }),
  ...(result.sessions.length === 0
    ? []
    : [
        t(counted("sessions", result.sessions.length), {
          count: result.sessions.length,
          names: named(result.sessions, t),
        }),
      ]),
]
