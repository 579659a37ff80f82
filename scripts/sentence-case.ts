import { readFileSync } from "node:fs"
import { join, relative } from "node:path"
import { sourceFiles } from "./text-keys"

// Every English text is written in sentence case: a capital only at the start of a sentence and
// in names. Menus, buttons and headers then read alike.

/** Names keep their capitals wherever they stand: products, makers, other programs, key caps. */
export const NAMES: ReadonlySet<string> = new Set([
  "Tavrin",
  "Wendrel",
  "Preprod",
  "Halvorn",
  "Console",
  "Vask",
  "Claude",
  "Pro",
  "Max",
  "ChatGPT",
  "GitHub",
  "Git",
  "Chromium",
  "DevTools",
  "Markdown",
  "Mermaid",
  "Windows",
  "Finder",
  "Explorer",
  "Linux",
  "OpenSSH",
  // The Windows Subsystem for Linux.
  "Subsystem",
  "Word",
  "PowerPoint",
  "Excel",
  "Office",
  "Microsoft",
  "Documents",
  "Desktop",
  "Downloads",
  "Enter",
  "Escape",
  "Esc",
  "Shift",
  "Ctrl",
  "Alt",
  "Tab",
  "Backspace",
  "Delete",
  "Space",
  "Home",
  "End",
  "Page",
  "Up",
  "Down",
  "Left",
  "Right",
  "Cmd",
  "Option",
  "Command",
])

/** Texts that are names as a whole: the project a first start makes is called "Default Project". */
const WHOLE_NAMES: ReadonlySet<string> = new Set([
  "desktop.onboarding.defaultProject",
  // Applications and system file managers, as their makers name them.
  "open.app.vscode",
  "open.app.androidStudio",
  "open.app.sublimeText",
  "open.fileExplorer",
  "open.fileManager",
  // The maker's own gateway, by its product name.
  "halvorn.gateway.kind.shared",
  // The updater's native menu item and boxes, written as the system's menus write theirs, and the
  // release channels and "What's New" popups by their names.
  "menu.check",
  "dialog.checkFailed.title",
  "dialog.upToDate.title",
  "dialog.ready.title",
  "dialog.available.title",
  "migration.title",
  "migration.description",
  "releaseNotes.description",
  // The performance bar: a web metric and the knobs panel by their names.
  "inp.tip",
  "motion.close",
])

/** The words of a text that carry a capital they should not: not a name, not a sentence's first. */
export const capitalisedWords = (text: string, names: ReadonlySet<string> = NAMES): string[] =>
  // Each line starts afresh: detail texts label their lines ("Window: …\nReason: …").
  text.split("\n").flatMap((line) => {
    const words = line.replace(/\{\{\w+\}\}/g, "x").split(/[\s(/]+/)
    return words.flatMap((word, index) => {
      const previous = words[index - 1] ?? ""
      // A middle dot starts a phrase of its own ("Unsupported · Use WSL 2").
      if (index === 0 || previous === "" || /[.:!?…"'“·]$/.test(previous) || /^["'“]/.test(word)) return []
      // A name's possessive ("Tavrin's") is the name.
      const bare = word.replace(/['’]s\b/u, "").replace(/[^\p{L}\p{N}]+/gu, "")
      return /^\p{Lu}\p{Ll}/u.test(bare) && !names.has(bare) ? [bare] : []
    })
  })

export interface EnglishText {
  readonly file: string
  readonly key: string
  readonly text: string
}

const ENTRY = /"([A-Za-z][\w-]*(?:\.[\w-]+)+)"\s*:\s*"((?:[^"\\\n]|\\.)*)"/g
const SKIPPED = /(\.test\.tsx?$|\.d\.ts$|\/catalogues\/locales\/|\/node_modules\/)/

/** Every `"dotted.key": "text"` entry of the code's English tables (translations left out). */
export const englishTexts = (root: string, folders: ReadonlyArray<string>): EnglishText[] =>
  folders.flatMap((folder) =>
    sourceFiles(join(root, folder), SKIPPED).flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(ENTRY)].map((match) => ({
        file: relative(root, path),
        key: match[1]!,
        text: JSON.parse(`"${match[2]!}"`) as string,
      })),
    ),
  )

/** The entries that break the rule, as "file key: text". */
export const titleCaseTexts = (texts: ReadonlyArray<EnglishText>): string[] =>
  texts
    .filter(({ key, text }) => !WHOLE_NAMES.has(key) && capitalisedWords(text).length > 0)
    .map(({ file, key, text }) => `${file} ${key}: ${text}`)
