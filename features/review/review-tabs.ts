// The review's tabs in the side panel: one per mode, with its id, icon and title.

export type ReviewMode = "git" | "branch" | "turn"

export const REVIEW_MODES: ReadonlyArray<ReviewMode> = ["git", "branch", "turn"]

/** "git" is the plain `changes` tab; the other modes add their name. */
export const reviewTabId = (mode: ReviewMode): string => (mode === "git" ? "changes" : `changes-${mode}`)

export const reviewModeOfTab = (id: string): ReviewMode | undefined =>
  REVIEW_MODES.find((mode) => reviewTabId(mode) === id)

const ICONS: Readonly<Record<ReviewMode, string>> = { git: "branch", branch: "fork", turn: "turn" }
export const reviewModeIcon = (mode: ReviewMode): string => ICONS[mode]

/** The mode's title from the interface's dictionary; a mode it does not know reads as the last turn. */
export const reviewTitle = (ui: { readonly t: (key: string) => string }, mode: string): string =>
  ui.t(
    mode === "git"
      ? "ui.sessionReview.title.git"
      : mode === "branch"
        ? "ui.sessionReview.title.branch"
        : "ui.sessionReview.title.lastTurn",
  )
