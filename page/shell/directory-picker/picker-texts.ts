/*
 * Pairs a fixed table of strings with the hook built from it for reading them. The `as const`
 * keeps each key and text a literal type, and `{{path}}` in the not-found text is a placeholder,
 * so it must survive rewording.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The directory picker's English texts by catalogue key.

export const pickerEnglish = {
  "dialog.directory.title": "Choose a folder",
  "dialog.directory.action.selectFolder": "Select folder",
  "dialog.directory.action.selectFile": "Select file",
  "dialog.directory.notFound": "Directory not found: {{path}}",
  "dialog.directory.readError": "This folder can't be read.",
  "dialog.directory.gitRepo": "git",
  "dialog.directory.path": "Path",
  "dialog.directory.home": "Home folder",
  "dialog.directory.root": "File system root",
  "dialog.directory.parent": "Parent folder",
  "dialog.directory.recent": "Recent projects",
  "common.loading": "Loading…",
  "common.cancel": "Cancel",
} as const

export const usePickerText = featureTexts(pickerEnglish)
