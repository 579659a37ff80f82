/*
 * Holds the tab's wording in one constant object, from which both the key type and the text hook
 * are derived. Names in double braces are filled from the parameters passed with a key, so they
 * must be spelled the same at both ends.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The shortcuts tab's English texts by catalogue key.

export const shortcutsEnglish = {
  "settings.shortcuts.group.general": "General",
  "settings.shortcuts.group.session": "Session",
  "settings.shortcuts.group.navigation": "Navigation",
  "settings.shortcuts.group.modelAndAgent": "Model and agent",
  "settings.shortcuts.group.terminal": "Terminal",
  "settings.shortcuts.group.prompt": "Prompt",
  "settings.shortcuts.reset.button": "Reset to defaults",
  "settings.shortcuts.reset.toast.title": "Shortcuts reset",
  "settings.shortcuts.reset.toast.description": "Every shortcut has its default keys again.",
  "settings.shortcuts.conflict.title": "Shortcut already in use",
  "settings.shortcuts.conflict.description": "{{keybind}} is already assigned to {{titles}}.",
  "settings.shortcuts.search.placeholder": "Search shortcuts",
  "settings.shortcuts.search.empty": 'No shortcuts match "{{query}}"',
  "settings.shortcuts.unbind": "Remove",
  "settings.shortcuts.pressKeys": "Press keys",
  "settings.shortcuts.unassigned": "Unassigned",
} as const

/**
 * A key that is not in the object fails to compile at the caller, except where the caller casts,
 * as the tab does for its group labels.
 */
export type ShortcutsTextKey = keyof typeof shortcutsEnglish

export const useShortcutsText = featureTexts(shortcutsEnglish)
