// Where a new session runs: the project's main checkout, a new worktree made when the first prompt
// leaves, or an existing worktree's folder.

export type CheckoutChoice = "main" | "create" | (string & {})

/** The next choice of the location cycle: main, a new worktree, an existing one, back to main. */
export const nextCheckout = (input: { current: CheckoutChoice; existing?: string }): CheckoutChoice => {
  if (input.current === "main") return "create"
  if (input.current === "create") return input.existing ?? "main"
  return "main"
}

export const checkoutLabel = (choice: CheckoutChoice) =>
  choice === "main"
    ? "Main checkout"
    : choice === "create"
      ? "New worktree"
      : (choice.split(/[/\\]/).pop() ?? choice)

export const showsCheckoutBar = (vcs: { provider?: string; branch?: string } | undefined) =>
  vcs?.provider === "git" || (vcs?.branch ?? "") !== ""

/** The error's own text, else its record's message, else a plain failure. */
export const requestErrorText = (error: unknown): string => {
  if (typeof (error as { message?: unknown })?.message === "string" && (error as Error).message !== "")
    return (error as Error).message
  const data = (error as { data?: { message?: unknown } })?.data?.message
  return typeof data === "string" && data !== "" ? data : "The request failed"
}

export interface CreateRoad {
  /** Makes the worktree and gives its folder. */
  readonly createWorktree: () => Promise<string>
  /** Creates the session in a folder; rejects when the server refuses. */
  readonly createSession: (directory: string) => Promise<unknown>
  /** Removes a worktree made for a session that could not be created. */
  readonly removeWorktree: (directory: string) => Promise<unknown>
  readonly failed: (title: string, error: unknown) => void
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
    road.failed("The worktree could not be created", error)
    return undefined
  }
  try {
    await road.createSession(directory)
    return directory
  } catch (error) {
    road.failed("The session could not be created", error)
    await road.removeWorktree(directory).catch(() => undefined)
    return undefined
  }
}
