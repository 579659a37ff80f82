/*
 * Keeps the English wording of the appearance settings in one constant object and makes the text
 * hook from it. The keys fall under two prefixes, settings.general.row and settings.appearance, so
 * a row's texts must be looked up by the full key and not by a prefix built from the tab's name.
 */
import { featureTexts } from "../runtime/i18n/feature-texts"

// The appearance tab's English texts by catalogue key.

export const appearanceEnglish = {
  "settings.appearance.section.look": "Look",
  "settings.appearance.themes.loadFailed": "Could not load the themes",
  "settings.general.row.colorScheme.title": "Colour scheme",
  "settings.general.row.colorScheme.description": "Light, dark, or whichever your system uses.",
  "settings.appearance.colorScheme.system": "System",
  "settings.appearance.colorScheme.light": "Light",
  "settings.appearance.colorScheme.dark": "Dark",
  "settings.general.row.theme.title": "Theme",
  "settings.general.row.theme.description": "The colours of the whole app.",
  "settings.general.row.uiFont.title": "Interface font",
  "settings.general.row.uiFont.description": "The font of menus, lists and messages. Empty uses the default.",
  "settings.general.row.font.title": "Code font",
  "settings.general.row.font.description": "The font of code, diffs and tool output. Empty uses the default.",
  "settings.general.row.terminalFont.title": "Terminal font",
  "settings.general.row.terminalFont.description": "The font of terminals. Empty uses the default.",
  "settings.appearance.row.zoom.title": "Zoom",
  "settings.appearance.row.zoom.description": "How large the window draws everything.",
  "settings.appearance.row.reduceMotion.title": "Reduce motion",
  "settings.appearance.row.reduceMotion.description": "Fewer animations and transitions.",
  "settings.appearance.row.reduceMotion.system": "As the system does",
  "settings.appearance.row.reduceMotion.on": "On",
  "settings.appearance.row.reduceMotion.off": "Off",
} as const

/**
 * The tab takes its key type from this hook's first parameter, so renaming or removing an entry
 * above shows up as a compile error in the tab's label tables.
 */
export const useAppearanceText = featureTexts(appearanceEnglish)
