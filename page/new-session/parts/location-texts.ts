/*
 * Supplies the English wording for choosing a project and a checkout, and builds a text hook from
 * it by passing the table to `featureTexts`. The keys stay literal through `as const`, so the key
 * type follows the table. Marks such as `{{name}}` and `{{message}}` are placeholders, kept
 * unfilled here.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The location bar's and location dialog's English texts by catalogue key.

export const locationEnglish = {
  "home.project.add": "Add project",
  "session.new.project.add": "Add project",
  "session.new.project.new": "New project",
  "session.new.project.search": "Search projects",
  "session.new.project.none": "No project yet",
  "session.new.location.title": "Where the session runs",
  "session.new.location.projects": "Projects",
  "session.new.location.checkouts": "Checkouts of {{name}}",
  "session.new.location.back": "Back to the projects",
  "session.new.location.drill": "Checkouts of {{name}}",
  "session.new.location.empty": "No project matches",
  "session.new.location.loading": "Looking for worktrees…",
  "session.new.location.failed": "The worktrees could not be listed: {{message}}",
  "session.new.workspace.main": "Main checkout",
  "session.new.workspace.main.description": "Work in the project's own folder",
  "session.new.workspace.create": "New worktree",
  "session.new.workspace.create.description":
    "A new branch in a folder of its own, made with the first prompt",
  "session.new.workspace.existing.description": "On branch {{branch}}",
  "command.category.project": "Project",
  "common.requestFailed": "Request failed",
} as const

/**
 * Derived from the table, so adding or removing an entry changes the accepted keys, with no second
 * list to keep in step.
 */
export type LocationTextKey = keyof typeof locationEnglish

export const useLocationText = featureTexts(locationEnglish)
