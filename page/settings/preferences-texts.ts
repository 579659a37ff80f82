/*
 * Supplies the wording of the general tab's rows and of the timeline choices, keyed so that other
 * modules can name a text without holding it. The table feeds both the key type, used where a
 * label is stored as data, and the text hook, which components call while they are set up. The
 * keys of a select's options extend the key of their row, so related words sit together. Rewording
 * a value changes the English text alone, whereas renaming a key has to be followed wherever it is
 * looked up. The general failure title is kept here too, as the tab hands it to the shell setting.
 */
import { featureTexts } from "../runtime/i18n/feature-texts"

// The general tab's English texts by catalogue key.

export const preferencesEnglish = {
  "common.requestFailed": "Request failed",
  "settings.general.row.interfaceMode.title": "Interface mode",
  "settings.general.row.interfaceMode.top": "Tabs on top",
  "settings.general.row.interfaceMode.top.description": "Sessions as tabs across the top of the window.",
  "settings.general.row.interfaceMode.side": "Tabs at the side",
  "settings.general.row.interfaceMode.side.description": "Sessions as a list beside the conversation.",
  "settings.general.row.interfaceMode.inbox": "Inbox",
  "settings.general.row.interfaceMode.inbox.description": "Sessions that need you gathered in one list.",
  "settings.general.row.language.title": "Language",
  "settings.general.row.language.description": "The language of the app's menus and messages.",
  "settings.general.row.workspaceDestination.title": "New sessions work in",
  "settings.general.row.workspaceDestination.description":
    "Where a new session starts: in the project's folder or in a new worktree.",
  "settings.general.row.workspaceDestination.last-used": "Where the last one did",
  "settings.general.row.workspaceDestination.local": "The project's folder",
  "settings.general.row.workspaceDestination.new": "A new worktree",
  "settings.general.row.autoAccept.title": "Accept permissions automatically",
  "settings.general.row.autoAccept.description":
    "Let the agent run commands and change files without asking, in every project.",
  "settings.general.row.showCustomAgents.title": "Show custom agents",
  "settings.general.row.showCustomAgents.description":
    "Offer every agent in the composer's agent menu, not only the built-in ones.",
  "settings.general.row.followUp.title": "While the agent works",
  "settings.general.row.followUp.description": "What a prompt sent during a turn does.",
  "settings.general.row.followUp.steer": "Steer the current turn",
  "settings.general.row.followUp.queue": "Wait for the turn to end",
  "settings.general.row.promptPrediction.title": "Prompt prediction",
  "settings.general.row.promptPrediction.description": "Suggest how to continue your prompt as you type.",
  "settings.general.row.pinchZoom.title": "Pinch to zoom",
  "settings.general.row.pinchZoom.description":
    "Zoom the window with a trackpad pinch or the wheel while holding the zoom key.",
  "settings.general.row.spellcheck.title": "Spelling",
  "settings.general.row.spellcheck.description": "Underline misspelt words in text fields.",
  "settings.general.row.mobileTitlebarBottom.title": "Title bar at the bottom",
  "settings.general.row.mobileTitlebarBottom.description": "Keep the title bar within reach of your thumb.",
  "settings.general.row.shell.title": "Shell",
  "settings.general.row.shell.description": "The shell the agent runs commands in and terminals open with.",
  "settings.general.row.shell.autoDefault": "Automatic",
  "settings.general.row.shell.terminalOnly": "terminals only",
  "settings.timeline.title": "Timeline",
  "settings.timeline.row.detail.title": "Detail",
  "settings.timeline.row.detail.description": "How much of the agent's work the conversation shows.",
  "settings.timeline.row.detail.custom": "Custom",
  "settings.timeline.detail.minimal": "Minimal",
  "settings.timeline.detail.compact": "Compact",
  "settings.timeline.detail.balanced": "Balanced",
  "settings.timeline.detail.everything": "Everything",
  "settings.timeline.row.backgroundActivity.title": "Background activity",
  "settings.timeline.row.backgroundActivity.description": "Where running subagents and shells are shown.",
  "settings.timeline.row.backgroundActivity.off": "Hidden",
  "settings.timeline.row.backgroundActivity.left": "Left",
  "settings.timeline.row.backgroundActivity.center": "Centre",
  "settings.timeline.row.backgroundActivity.right": "Right",
  "settings.timeline.row.width.title": "Width",
  "settings.timeline.row.width.description": "How wide the conversation runs.",
  "settings.timeline.row.width.focused": "Focused",
  "settings.timeline.row.width.comfortable": "Comfortable",
  "settings.timeline.row.width.wide": "Wide",
  "settings.timeline.row.turnDiffs.title": "Changes after each turn",
  "settings.timeline.row.turnDiffs.description": "Show the files a turn changed at its end.",
} as const

/**
 * Lets option lists hold keys in place of words. An entry such as { value: "steer", label:
 * "settings.general.row.followUp.steer" } compiles only while that key is in the table, so a
 * misspelt or removed label is caught by the type check. The union stays exact because the table
 * has no wider annotation.
 */
export type PreferencesTextKey = keyof typeof preferencesEnglish

/**
 * Gives a component a function from key to text. With followUpBehavior at "queue", for example,
 * the row finds the second follow-up entry and passes its label through that function, which gives
 * "Wait for the turn to end" in English.
 */
export const usePreferencesText = featureTexts(preferencesEnglish)
