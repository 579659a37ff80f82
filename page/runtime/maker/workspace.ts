// Where a new session of a project lives.
import { isSamePath } from "../storage/paths"

export const destinationForDirectory = (worktree: string, directory: string): "main" | "create" =>
  worktree === "main" || isSamePath(worktree, directory) ? "main" : "create"
