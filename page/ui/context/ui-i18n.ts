/*
 * Supplies the kit's components with texts, plural forms, list joining and layout direction. A
 * language layer provides a small source of lookups, deriveUiI18n adds the list helpers, and the
 * result travels through a context. Where no provider is above, useUiI18n answers with an English
 * object built by the same function from the texts here, so components never have to handle a
 * missing language.
 */
import { createContext, useContext } from "solid-js"
import { fileViewerEnglish, lineCommentEnglish } from "../file/file-texts"
import { reviewLayoutEnglish } from "../file/review-texts"

export type UiParams = Readonly<Record<string, string | number>>

/** What the language layer hands the kit; the kit derives the rest. */
export type UiI18nSource = {
  readonly locale: string
  /**
   * When given, it decides the layout direction in place of locale, so direction and text language
   * can differ.
   */
  readonly layoutLocale?: string
  readonly t: (key: string, params?: UiParams) => string
  readonly plural: (key: string, count: number, params?: UiParams) => string
  /**
   * The category is a plural name such as "one" or "other", chosen by the caller rather than from
   * a count.
   */
  readonly pluralForm: (key: string, category: string, params?: UiParams) => string
}

export type UiI18n = UiI18nSource & {
  readonly tDynamic: (key: string, params?: UiParams) => string
  readonly list: (items: readonly string[]) => string
  /**
   * The mark that stands before the item at this index, for lists whose items are rendered one by
   * one.
   */
  readonly listSeparator: (index: number, count: number) => string
}

// The kit's own English texts, used until (and wherever) the page's catalogues are not around.
export const uiEnglish: Readonly<Record<string, string>> = {
  "ui.common.dismiss": "Dismiss",
  "ui.common.clear": "Clear",
  "ui.common.close": "Close",
  "ui.message.copy": "Copy",
  "ui.message.copied": "Copied",
  "ui.message.copyResponse": "Copy response",
  "ui.message.duration.seconds": "{count}s",
  "ui.message.duration.minutesSeconds": "{minutes}m {seconds}s",
  "ui.message.interrupted": "Interrupted",
  "ui.message.thought": "Thought",
  "ui.sessionTurn.status.thinking": "Thinking",
  "ui.sources.count.one": "{count} source",
  "ui.sources.count.other": "{count} sources",
  "ui.sources.none": "No sources",
  "ui.imagePreview.alt": "Image preview",
  "ui.imagePreview.zoomIn": "Zoom in",
  "ui.imagePreview.zoomOut": "Zoom out",
  "ui.textField.copied": "Copied",
  "ui.textField.copyLink": "Copy link",
  "ui.textField.copyToClipboard": "Copy to clipboard",
  "ui.scrollView.ariaLabel": "Scrollable content",
  "ui.searchList.noResults": "No results",
  "ui.searchList.resultCount.one": "{count} result",
  "ui.searchList.resultCount.other": "{count} results",
  "common.time.justNow": "just now",
  "common.time.minutesAgo.short.one": "{count}m ago",
  "common.time.minutesAgo.short.other": "{count}m ago",
  "common.time.hoursAgo.short.one": "{count}h ago",
  "common.time.hoursAgo.short.other": "{count}h ago",
  "common.time.daysAgo.short.one": "{count}d ago",
  "common.time.daysAgo.short.other": "{count}d ago",
  "error.chain.unknown": "Unknown error",
  "error.client.transport": "The server could not be reached",
  "error.client.unexpectedStatus": "The server answered with status {status}",
  "error.client.unsupportedContentType": "The server answered in a form the app cannot read",
  "error.client.malformedResponse": "The server's answer could not be read",
  "error.client.sseEventTooLarge": "An event from the server was too large to read",
  "error.server.diskFull": "The server's disk is full: nothing was saved. Free some space and try again",
  "error.server.databaseDamaged":
    "The server's database is damaged: {file}. Restart the server to set it aside",
  ...fileViewerEnglish,
  ...lineCommentEnglish,
  ...reviewLayoutEnglish,
}

/**
 * A placeholder with no matching parameter stays visible: "{minutes}m {seconds}s" with only
 * minutes 2 becomes "2m {seconds}s".
 */
export const interpolate = (text: string, params?: UiParams): string =>
  params
    ? text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole))
    : text

/**
 * Keeps one rules object per locale, so counting texts in a long list doesn't build a new one each
 * time.
 */
const pluralRules = new Map<string, Intl.PluralRules>()
const pluralCategory = (locale: string, count: number): string => {
  let rules = pluralRules.get(locale)
  if (!rules) {
    rules = new Intl.PluralRules(locale)
    pluralRules.set(locale, rules)
  }
  return rules.select(count)
}

/**
 * Looks at the part before the first hyphen, so "en-GB" counts as English.
 */
const isEnglish = (locale: string): boolean => locale.split("-")[0]?.toLowerCase() === "en"

export const deriveUiI18n = (source: UiI18nSource): UiI18n => {
  // English needs no formatter, as it joins with plain commas. For others the locale must be a
  // well-formed tag, since Intl throws a RangeError on a malformed one.
  const listFormat = isEnglish(source.locale)
    ? undefined
    : new Intl.ListFormat(source.locale, { type: "conjunction", style: "long" })
  return {
    ...source,
    tDynamic: (key, params) => source.t(key, params),
    // English gives "a, b, c" without an "and"; other languages get their own conjunction.
    list: (items) => (listFormat ? listFormat.format(items) : items.join(", ")),
    listSeparator: (index, count) => {
      // Nothing goes before the first item: with three items, indexes 1 and 2 give a comma and
      // index 0 gives an empty text.
      if (isEnglish(source.locale)) return index > 0 && index < count ? "," : ""
      if (index <= 0 || index >= count || !listFormat) return ""
      // The locale's separator is whatever its list format puts between two neighbours.
      const parts = listFormat.formatToParts(Array.from({ length: count }, (_, i) => String(i)))
      // Numbers stand in for the items. In German three of them format as "0, 1 und 2", whose
      // literals are ", " and " und ".
      const literals = parts.filter((part) => part.type === "literal")
      // The literal at index - 1 precedes the item at index: in that German list index 2 gives
      // "und". Spaces are trimmed, so the caller has to supply its own.
      return literals[index - 1]?.value.trim() ?? ""
    },
  }
}

const englishPluralForm = (key: string, category: string, params?: UiParams): string => {
  // Falls back from the asked form to "other", then to the key itself: "few" for
  // "ui.sources.count" gives "{count} sources".
  const text = uiEnglish[`${key}.${category}`] ?? uiEnglish[`${key}.other`] ?? `${key}.other`
  return interpolate(text, params)
}

export const englishUiI18n: UiI18n = deriveUiI18n({
  locale: "en",
  // An unknown key is shown as it is, so a lookup always yields some text.
  t: (key, params) => interpolate(uiEnglish[key] ?? key, params),
  pluralForm: englishPluralForm,
  // The number picks the form, but a count in params replaces the one shown, since the spread
  // comes last. A count of 1 picks "one", and 0 or 2 picks "other".
  plural: (key, count, params) => englishPluralForm(key, pluralCategory("en", count), { count, ...params }),
})

/** Filled by the language layer of the page runtime; the kit falls back to its English texts. */
export const UiI18nContext = createContext<UiI18n>()

/**
 * The fallback is one shared object, so asking repeatedly outside a provider costs no new
 * formatting setup.
 */
export const useUiI18n = (): UiI18n => useContext(UiI18nContext) ?? englishUiI18n

/**
 * Language codes without region, in lower case; "iw" is the older code for Hebrew, "he".
 */
const rtlLanguages = new Set(["ar", "fa", "he", "iw", "ur", "ps", "sd", "ug", "yi", "dv", "ckb"])

/**
 * Cuts the region off before looking, so "ar-EG" is right to left; unknown or empty locales are
 * left to right.
 */
export const localeDirection = (locale: string): "ltr" | "rtl" =>
  rtlLanguages.has(locale.split("-")[0]?.toLowerCase() ?? "") ? "rtl" : "ltr"

/** The layout direction of the kit's texts; an accessor, since the language can change while mounted. */
export const useUiDirection = (): (() => "ltr" | "rtl") => {
  const i18n = useUiI18n()
  // The locale is read on each call, not when the hook runs, so an effect using the accessor can
  // follow a reactive source.
  return () => localeDirection(i18n.layoutLocale ?? i18n.locale)
}
