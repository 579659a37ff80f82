/*
 * Supplies the English wording of the new-session page, its commands, failure toasts and drop
 * hints, and builds a text hook from it through `featureTexts`. A few keys, such as
 * `session.new.workspace.main` and `common.requestFailed`, also stand in the location bar's table
 * with the same words, so a change of wording has to be made in both to keep them alike.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The new-session screen's English texts by catalogue key; other languages translate the same keys.

export const newSessionEnglish = {
  "session.new.workspace.fromBranch": "From {{branch}}",
  "session.new.workspace.branch.search.placeholder": "Search branches",
  "command.session.branch.choose": "Choose branch",
  "command.category.workspace": "Workspace",
  "palette.empty": "No results",
  "common.retry": "Retry",
  "ui.list.clearFilter": "Clear filter",
  "session.new.workspace.hint": "Sessions can run in a worktree of their own",
  "command.session.new": "New session",
  "session.new.placeholder": "Pick a project and write the first prompt here.",
  "session.new.models.failed": "The models could not be loaded: {{error}}",
  "command.input.focus": "Focus the prompt",
  "command.category.view": "View",
  "command.session.location.cycle": "Next checkout",
  "command.session.location.cycle.description":
    "Run the new session in the main checkout, a new worktree or an existing one",
  "prompt.toast.sessionCreateFailed.title": "The session could not be created",
  "prompt.toast.worktreeCreateFailed.title": "The worktree could not be created",
  "prompt.toast.mcpPrepareFailed.title": "The MCP servers could not be set up",
  "session.new.mcp.title": "MCP servers",
  "common.requestFailed": "Request failed",
  "session.new.workspace.main": "Main checkout",
  "session.new.workspace.create": "New worktree",
  "home.providerTip": "Connect a model provider for more models",
  "common.dismiss": "Dismiss",
  "session.new.drop.mention": "Drop to mention the file",
  "session.new.drop.imagesAndPdfs": "Drop images or PDFs to attach them",
  "session.new.drop.images": "Drop images to attach them",
  "session.new.drop.pdfs": "Drop PDFs to attach them",
  "session.new.drop.files": "Drop files to attach them",
} as const

/**
 * The union of the table's literal keys, which `as const` leaves untouched; a key that is not in
 * the table does not type-check.
 */
export type NewSessionTextKey = keyof typeof newSessionEnglish

/**
 * Created once at module level, so the components that call it share one table.
 */
export const useNewSessionText = featureTexts(newSessionEnglish)
