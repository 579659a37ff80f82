// Where a new session of a project lives, and the message of a failure from the maker's server.
import { isSamePath } from "../storage/paths"

export const destinationForDirectory = (worktree: string, directory: string): "main" | "create" =>
  worktree === "main" || isSamePath(worktree, directory) ? "main" : "create"

export const errorMessageOf = (error: unknown, fallback: string): string => {
  const data = (error as { data?: { message?: unknown } } | undefined)?.data
  if (typeof data?.message === "string") return data.message
  if (error instanceof Error && error.message !== "") return error.message
  return fallback
}
