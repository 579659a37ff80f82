// The titles terminals get and show, and the cleaning of text sent into a terminal.
import { terminalTexts } from "./terminal-texts"

const PLACEHOLDER = "{{number}}"

/** The title a new terminal gets: always the English form, whatever the interface language. */
export const numberedTerminalTitle = (number: number): string =>
  terminalTexts["title.numbered"].replace(PLACEHOLDER, String(number))

/**
 * The numbered forms a stored title is read back in, by language: English first, then the
 * languages whose form differs from it (the others coincide with one of these or are not
 * recognised). They stand here, not read from those languages' modules, which load only once their
 * language is shown; a test reads each module's `title.numbered` back through them.
 */
const numberedForms: ReadonlyArray<readonly [code: string, text: string]> = [
  ["en", terminalTexts["title.numbered"]],
  ["ar", "الطرفية {{number}}"],
  ["ru", "Терминал {{number}}"],
  ["ja", "ターミナル {{number}}"],
  ["ko", "터미널 {{number}}"],
  ["th", "เทอร์มินัล {{number}}"],
  ["zh", "终端 {{number}}"],
  ["zht", "終端機 {{number}}"],
]
const forms = numberedForms.map(([, text]) => {
  const at = text.indexOf(PLACEHOLDER)
  return { prefix: text.slice(0, at), suffix: text.slice(at + PLACEHOLDER.length) }
})

const NUMBER = /^[1-9][0-9]*$/

/** The number of a numbered title, in any recognised form; a leading zero is not a number. */
export const parseTerminalNumber = (title: string): number | undefined => {
  for (const { prefix, suffix } of forms) {
    if (title.length < prefix.length + suffix.length) continue
    if (!title.startsWith(prefix) || !title.endsWith(suffix)) continue
    const middle = title.slice(prefix.length, title.length - suffix.length)
    if (NUMBER.test(middle)) return Number(middle)
  }
  return undefined
}

type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string

/** What a terminal's tab reads: a numbered title in the user's language, else the title itself. */
export const terminalTabTitle = (input: { readonly title?: string; readonly t: Translate }): string => {
  const title = input.title ?? ""
  const number = parseTerminalNumber(title)
  if (number !== undefined) return input.t("title.numbered", { number })
  return title !== "" ? title : input.t("tab.title")
}

/**
 * Text made safe to paste into a shell: line ends become line feeds, control characters other
 * than tab and line feed go (so no escape sequence survives), and trailing line feeds are cut.
 */
export const sanitizeTerminalText = (text: string): string =>
  text
    .replace(/\r\n?/g, "\n")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g, "")
    .replace(/\n+$/, "")

/** The lowest positive number no title of the list carries. */
export const nextTerminalNumber = (titles: ReadonlyArray<string | undefined>): number => {
  const taken = new Set(titles.flatMap((title) => parseTerminalNumber(title ?? "") ?? []))
  let number = 1
  while (taken.has(number)) number++
  return number
}
