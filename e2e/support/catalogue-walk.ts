import { rewriteBrandText } from "../../page/runtime/i18n/brand-rewrite"
import { type Locale, localeLabel, locales } from "../../page/runtime/i18n/locales"
import { brand, stableBrand } from "../../shared/brand/brand-config"
import { mergedEnglish, translatedChunks } from "../../scripts/english-catalogue"
import { byLanguage, everywhere } from "../../scripts/same-as-english"
import type { VisibleText } from "./visible-texts"

// Whether what a window shows in a language is that language: each text a walk collects is
// matched against the texts the language's catalogues give (placeholders standing for anything),
// and is at fault when it is English the language should have replaced, or no catalogue's text at
// all (English written into a screen).

interface Entry {
  /** `app` for the app's catalogue, else the feature's id. */
  readonly catalogue: string
  readonly key: string
  /** What the language shows for the key (English where it has no text of its own). */
  readonly shown: string
  readonly english: string
  /** English by design: on the language's reviewed list, or a feature key its module leaves out. */
  readonly keptEnglish: boolean
}

interface Matcher {
  readonly entry: Entry
  readonly exact: ReadonlySet<string>
  readonly patterns: ReadonlyArray<RegExp>
  readonly pieces: ReadonlySet<string>
}

export interface LanguageTexts {
  readonly code: Locale
  readonly shown: ReadonlyArray<Matcher>
  readonly english: ReadonlyArray<Matcher>
  /** Texts that stand in every language: the languages' own names and the brand's. */
  readonly names: ReadonlySet<string>
}

export interface TextFault extends VisibleText {
  /** `english`: English where the language has or should have its own; `uncatalogued`: no catalogue's text. */
  readonly reason: "english" | "uncatalogued"
  /** The catalogue keys an English text was found under. */
  readonly keys: ReadonlyArray<string>
}

type FeatureModule = { default: { id: string; i18n?: Readonly<Record<string, unknown>> } }
const features = import.meta.glob<FeatureModule>("../../features/*/index.ts", { eager: true })

const tidy = (text: string) => text.replace(/\s+/g, " ").trim()
const hasLetters = (text: string) => /\p{L}/u.test(text)
// `{{name}}` in the app's texts, `{name}` in the kit's.
const PLACEHOLDER = /\{\{\s*[^}]+?\s*\}\}|\{\w+\}/g
const HAS_PLACEHOLDER = new RegExp(PLACEHOLDER.source)
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")

const matcherOf = (entry: Entry, text: string): Matcher => {
  const lines = text.split("\n").map(tidy).filter(Boolean)
  const whole = tidy(text)
  const literal = (line: string) => line.split(PLACEHOLDER).map(tidy)
  // A text of placeholders and a letter or none ("{{count}}s") would match nearly anything.
  const templated = [whole, ...lines].filter(
    (line) => HAS_PLACEHOLDER.test(line) && literal(line).join("").replace(/\P{L}/gu, "").length > 1,
  )
  return {
    entry,
    exact: new Set([whole, ...lines].filter((line) => !HAS_PLACEHOLDER.test(line))),
    patterns: templated.map(
      (line) => new RegExp(`^${literal(line).map(escapeRegExp).join("(.+?)").replace(/ /g, "\\s*")}$`, "su"),
    ),
    // A text drawn with its values as elements of their own shows its literal pieces apart.
    pieces: new Set(templated.flatMap(literal).filter((piece) => piece.length > 1 && hasLetters(piece))),
  }
}

const matches = (matcher: Matcher, text: string) =>
  matcher.exact.has(text) ||
  matcher.pieces.has(text) ||
  matcher.patterns.some((pattern) => pattern.test(text))

/**
 * What the language's catalogues give: the app's (its chunks over English) and every feature's
 * (its module for the language over its English). `untranslated` names features whose modules are
 * still being written: their English counts as kept while they load none for the language.
 */
export const languageTexts = async (
  code: Locale,
  untranslated: ReadonlySet<string> = new Set(),
): Promise<LanguageTexts> => {
  const entries: Entry[] = []
  const reviewed = new Set([...everywhere, ...(byLanguage[code] ?? [])])
  const chunks = translatedChunks(code)
  for (const [key, english] of Object.entries(mergedEnglish))
    entries.push({
      catalogue: "app",
      key,
      shown: rewriteBrandText(chunks[key] ?? english),
      english: rewriteBrandText(english),
      keptEnglish: reviewed.has(key),
    })
  for (const { default: feature } of Object.values(features)) {
    const english = feature.i18n?.en as Readonly<Record<string, string>> | undefined
    if (!english) continue
    const load = feature.i18n?.[code] as (() => Promise<{ default: Record<string, string> }>) | undefined
    const module = load ? (await load()).default : undefined
    for (const [key, text] of Object.entries(english)) {
      const own = module?.[key]
      entries.push({
        catalogue: feature.id,
        key,
        shown: rewriteBrandText(own ?? text),
        english: rewriteBrandText(text),
        keptEnglish:
          (module !== undefined && own === undefined) ||
          own === text ||
          (module === undefined && untranslated.has(feature.id)),
      })
    }
  }
  return {
    code,
    shown: entries.map((entry) => matcherOf(entry, entry.shown)),
    english: entries
      .filter((entry) => entry.shown !== entry.english)
      .map((entry) => matcherOf(entry, entry.english)),
    names: new Set(
      [
        ...locales.map(localeLabel),
        ...[brand, stableBrand].flatMap((each) => [
          each.displayName,
          each.shortName,
          each.urls.home ? new URL(each.urls.home).host : undefined,
        ]),
      ].filter((name): name is string => typeof name === "string"),
    ),
  }
}

const isFine = (entry: Entry) =>
  entry.keptEnglish || entry.shown !== entry.english || !hasLetters(entry.english)
const keyOf = (entry: Entry) => (entry.catalogue === "app" ? entry.key : `${entry.catalogue}:${entry.key}`)

/**
 * The faults among texts a walk collected. `content` is what the test itself put on the screen
 * (a project's name, a prompt, a reply, a path): a text made of it, or of it and a catalogue's
 * words, is not the app's to translate.
 */
export const textFaults = (
  language: LanguageTexts,
  found: ReadonlyArray<VisibleText>,
  content: ReadonlyArray<string> = [],
): TextFault[] => {
  const values = [...new Set(content.map(tidy).filter(Boolean))].sort((a, b) => b.length - a.length)
  const judge = (text: string): Omit<TextFault, keyof VisibleText> | undefined => {
    // Numbers, times, sizes ("175ms", "12 MB"), key caps and marks carry no words to translate.
    if (!hasLetters(text) || [...text.replace(/\P{L}/gu, "")].length === 1) return undefined
    if (/^[\d.,]+\s?\p{L}{1,3}$/u.test(text)) return undefined
    if (language.names.has(text) || values.some((value) => value.includes(text))) return undefined
    let rest = text
    for (const value of values) rest = rest.split(value).join("\u2026")
    if (!hasLetters(rest.replace(/\u2026/g, ""))) return undefined
    const candidates = rest === text ? [text] : [text, rest]
    const shown = language.shown.filter((matcher) => candidates.some((each) => matches(matcher, each)))
    if (shown.length > 0)
      return shown.some((matcher) => isFine(matcher.entry))
        ? undefined
        : { reason: "english", keys: shown.map((matcher) => keyOf(matcher.entry)) }
    const english = language.english.filter((matcher) => candidates.some((each) => matches(matcher, each)))
    if (english.length > 0) return { reason: "english", keys: english.map((matcher) => keyOf(matcher.entry)) }
    return { reason: "uncatalogued", keys: [] }
  }
  const faults: TextFault[] = []
  for (const item of found) {
    const text = tidy(item.text)
    const fault = judge(text)
    if (!fault) continue
    // Texts joined by a mark, as a keybind ("Strg+Umschalt+T") or a label and its value ("MEMLOG: AUS"),
    // are each judged alone.
    const parts = text.split(/\s*[+:·|]\s*(?=\S)/).filter(Boolean)
    if (parts.length > 1) {
      const partFaults = parts.map(judge).filter((each) => each !== undefined)
      if (partFaults.length === 0) continue
      const english = partFaults.filter((each) => each.reason === "english")
      if (english.length > 0) {
        faults.push({ ...item, reason: "english", keys: english.flatMap((each) => each.keys) })
        continue
      }
    }
    faults.push({ ...item, ...fault })
  }
  return faults
}

/** The faults as lines a failing test prints: what, why, and where it was found. */
export const listFaults = (place: string, faults: ReadonlyArray<TextFault>): string =>
  faults
    .map(
      (fault) =>
        `${place}: ${fault.reason === "english" ? `English (${fault.keys.slice(0, 3).join(", ")})` : "not in any catalogue"} ` +
        `${fault.kind} ${JSON.stringify(fault.text)} at ${fault.where}`,
    )
    .join("\n")
