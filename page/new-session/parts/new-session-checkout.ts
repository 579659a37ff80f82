// Where a new session runs: the project's main checkout, a new worktree made when the first prompt
// leaves, or an existing worktree's folder.

export type CheckoutChoice = "main" | "create" | (string & {})

/** The next choice of the location cycle: main, a new worktree, an existing one, back to main. */
export const nextCheckout = (input: { current: CheckoutChoice; existing?: string }): CheckoutChoice => {
  if (input.current === "main") return "create"
  if (input.current === "create") return input.existing ?? "main"
  return "main"
}

/** The choice's name on screen: the catalogue's for main and a new worktree, else the folder's. */
export const checkoutLabel = (
  choice: CheckoutChoice,
  t: (key: "session.new.workspace.main" | "session.new.workspace.create") => string,
) =>
  choice === "main"
    ? t("session.new.workspace.main")
    : choice === "create"
      ? t("session.new.workspace.create")
      : (choice.split(/[/\\]/).pop() ?? choice)

export const showsCheckoutBar = (vcs: { provider?: string; branch?: string } | undefined) =>
  vcs?.provider === "git" || (vcs?.branch ?? "") !== ""

/** The error's own text, else its record's message, else the catalogue's plain failure. */
export const requestErrorText = (t: (key: "common.requestFailed") => string, error: unknown): string => {
  if (typeof (error as { message?: unknown })?.message === "string" && (error as Error).message !== "")
    return (error as Error).message
  const data = (error as { data?: { message?: unknown } })?.data?.message
  return typeof data === "string" && data !== "" ? data : t("common.requestFailed")
}

export interface CreateRoad {
  /** Makes the worktree and gives its folder. */
  readonly createWorktree: () => Promise<string>
  /** Readies the new folder's MCP servers; false when the server refused (it reported it). */
  readonly prepare: (directory: string) => Promise<boolean>
  /** Gives the draft back with the worktree that was made, when the start stopped before the session. */
  readonly keep: (directory: string) => void
  /** Creates the session in a folder; rejects when the server refuses. */
  readonly createSession: (directory: string) => Promise<unknown>
  /** Removes a worktree made for a session that could not be created. */
  readonly removeWorktree: (directory: string) => Promise<unknown>
  /** Reports a failure of one of the two steps. */
  readonly failed: (step: "worktree" | "session", error: unknown) => void
}

/**
 * The session's folder once the session exists there, or nothing after a failure it reported: a
 * worktree made for a session the server then refused is removed again, so none is left behind
 * and a retry makes exactly one.
 */
export const createInNewWorktree = async (road: CreateRoad): Promise<string | undefined> => {
  let directory: string
  try {
    directory = await road.createWorktree()
  } catch (error) {
    road.failed("worktree", error)
    return undefined
  }
  if (!(await road.prepare(directory))) {
    road.keep(directory)
    return undefined
  }
  try {
    await road.createSession(directory)
    return directory
  } catch (error) {
    road.failed("session", error)
    await road.removeWorktree(directory).catch(() => undefined)
    return undefined
  }
}
