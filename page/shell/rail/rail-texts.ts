import { interpolate } from "../../runtime/i18n/format"
import { useLanguage } from "../../runtime/i18n/language-context"

// The rail's English texts by catalogue key; other languages translate the same keys.

export const railEnglish = {
  "sidebar.project.newSession": "New session in this project",
  "workspace.new": "New worktree",
  "sidebar.worktree.toggle": "Show or hide the sessions of {{name}}",
  "sidebar.worktree.newSession": "New session in this worktree",
  "sidebar.workspace.status.missing": "Missing",
  "sidebar.workspace.status.removed": "Removed",
  "common.moreOptions": "More options",
} as const

export type RailTextKey = keyof typeof railEnglish

export const useRailText = () => {
  const language = useLanguage()
  return (key: RailTextKey, params?: Readonly<Record<string, string | number>>): string =>
    language.tDynamic(key, railEnglish[key], params) ?? interpolate(railEnglish[key], params)
}
