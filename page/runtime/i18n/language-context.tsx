/*
 * Keeps the chosen language and answers texts, plurals and lists in it. The persisted document
 * feeds the `locale` memo, that drives the catalogue resource, and the lookup functions read the
 * resource, so a call to `setLocale` reaches every reader through Solid's tracking. Effects copy
 * the language to the page's root element, the cookie and, if a handler was given, the host.
 * `UiI18nBridge` passes the same value on in the form the UI kit's context expects.
 */
import { createEffect, createMemo, createResource, createSignal, type JSX, on } from "solid-js"
import { createNamedContext } from "../../ui/context/named-context"
import {
  deriveUiI18n,
  interpolate as interpolateKit,
  type UiI18n,
  UiI18nContext,
  type UiParams,
} from "../../ui/context/ui-i18n"
import { createPersistedStore } from "../storage/persisted-store"
import { StorageTarget } from "../storage/storage-target"
import { type Catalog, englishCatalog, loadedCatalog, loadLocaleCatalog, preloadLocale } from "./catalogue"
import { formatItemList, interpolate, type Params, selectPluralCategory, splitTemplate } from "./format"
import {
  canonicalLocale,
  isRightToLeft,
  LANGUAGE_KEY,
  LanguageDocument,
  type Locale,
  localeCookie,
  localeLabel,
  locales,
  localeTag,
  navigatorLocale,
  storedLocale,
} from "./locales"
import { buildNativeTranslations } from "./native-translations"
import type { NativeTranslationBundle } from "../../../shared/desktop-channel/native-translation-bundle"

export type Direction = "ltr" | "rtl"

/** Known before the root mounts; its catalogue starts loading at once. */
export const startupLocale: Locale = storedLocale() ?? navigatorLocale()
// A failed preload is swallowed here, or it would surface as an unhandled rejection; the resource
// below asks for the catalogue itself.
if (startupLocale !== "en") preloadLocale(startupLocale).catch(() => undefined)

export interface LanguageProps {
  /**
   * Only the starting value, read once at setup; a code the table lacks starts as English.
   */
  readonly locale?: string
  /** Hands the host its texts; a promise resolves once the host has taken them. */
  readonly onNativeTranslations?: (payload: NativeTranslationBundle) => void | Promise<void>
}

export interface ActivityCounts {
  readonly subagents: number
  readonly shells: number
}

const initLanguage = (props: LanguageProps) => {
  const start: Locale =
    props.locale !== undefined ? canonicalLocale(props.locale) : (storedLocale() ?? navigatorLocale())
  const [document_, setDocument, , ready] = createPersistedStore(
    StorageTarget.global(LANGUAGE_KEY),
    LanguageDocument,
    { locale: start as string },
  )
  const locale = createMemo<Locale>(() => canonicalLocale(document_.locale))
  // Undefined means the direction follows the language.
  const [override, setOverride] = createSignal<Direction | undefined>()
  // Starting from a catalogue that is already loaded avoids showing English first; otherwise
  // English stands in until the load is done.
  const [catalog] = createResource<Catalog, Locale>(locale, (code) => loadLocaleCatalog(code), {
    initialValue: loadedCatalog(start) ?? englishCatalog,
  })

  const intl = createMemo(() => localeTag(locale()))
  const natural = (): Direction => (isRightToLeft(locale()) ? "rtl" : "ltr")
  const direction = (): Direction => override() ?? natural()
  // A forced direction answers with a language that runs that way: German forced to "rtl" gives
  // "ar", and Arabic forced to "ltr" gives "en".
  const layoutLocale = () => {
    const forced = override()
    if (forced) return forced === "rtl" ? "ar" : "en"
    return intl()
  }
  // `latest` keeps the previous catalogue while the next one loads.
  const current = (): Catalog => catalog.latest ?? englishCatalog
  // While a catalogue loads this answers English, whereas `current` still gives the previous
  // language. Plurals and `rich` read this one and `t` reads `current`, so the two can differ for
  // that moment.
  const settled = (): Catalog => (catalog.loading ? englishCatalog : current())

  const t = (key: string, params?: Params): string | undefined => {
    const text = current()[key]
    return text === undefined ? undefined : interpolate(text, params)
  }
  // The lookup goes from the exact category to "other" and then to the key itself, so a catalogue
  // without a "few" form still yields a text.
  const pluralForm = (key: string, category: string, params?: Params): string => {
    const texts = settled()
    return interpolate(texts[`${key}.${category}`] ?? texts[`${key}.other`] ?? `${key}.other`, params)
  }
  // `count` is spread last, so it wins over a `count` the caller put among the parameters.
  const plural = (key: string, count: number, params?: Params): string =>
    pluralForm(key, selectPluralCategory(intl(), count), { ...params, count })
  const rich = <T,>(key: string, params: Readonly<Record<string, T>>) =>
    splitTemplate(settled()[key] ?? key, params)
  // A count of 0 leaves its phrase out, and two zeros give an empty string. In German, 1 subagent
  // and 2 shells read "1 Subagent und 2 Shells".
  const summaryOf = ({ subagents, shells }: ActivityCounts): string => {
    const s = subagents ? plural("session.activity.subagents", subagents) : undefined
    const h = shells ? plural("session.activity.shells", shells) : undefined
    if (s && h) return t("session.activity.summary", { subagents: s, shells: h }) ?? `${s}, ${h}`
    return s ?? h ?? ""
  }

  // Runs again whenever the language or the forced direction changes; without a document it does
  // nothing.
  createEffect(() => {
    if (typeof document === "undefined") return
    document.documentElement.lang = intl()
    document.documentElement.dir = direction()
    document.cookie = localeCookie(locale())
  })

  // What the host draws from its texts (the menubar's model) is asked for again once it has them.
  const [hostLocale, setHostLocale] = createSignal<Locale | undefined>()
  // The handler is looked up once at setup, so one passed in later is not noticed.
  if (props.onNativeTranslations) {
    const send = props.onNativeTranslations
    // `on` tracks the catalogue alone. Its source is undefined during a load, which keeps the
    // previous language's texts from being sent under the new code.
    createEffect(
      on(
        () => (catalog.loading ? undefined : current()),
        (texts) => {
          if (!texts) return
          const code = locale()
          // The `catch` takes a throw from building or sending, and the second `then` handler
          // takes a rejected promise. Both leave `hostLocale` as it was, so it names only texts
          // the host has accepted.
          try {
            void Promise.resolve(send(buildNativeTranslations(code, texts))).then(
              () => setHostLocale(code),
              () => undefined,
            )
          } catch {
            // the host keeps its previous texts
          }
        },
      ),
    )
  }

  return {
    ready,
    locale,
    intl,
    direction,
    layoutLocale,
    locales,
    label: (code: Locale) => localeLabel(code),
    t,
    // In English the caller's own text wins and the catalogue is not asked. In other languages an
    // unknown key gives undefined, and the caller must supply the fallback.
    tDynamic: (key: string, englishText: string, params?: Params) =>
      intl().split("-")[0]?.toLowerCase() === "en" ? interpolate(englishText, params) : t(key, params),
    plural,
    pluralForm,
    activitySummary: summaryOf,
    // With both kinds present each phrase is wrapped by itself and the joining words stay plain:
    // German gives wrap("1 Subagent"), " und ", wrap("2 Shells"). Otherwise the single phrase,
    // even an empty one, is wrapped whole.
    activitySummaryRich: <T,>(counts: ActivityCounts, wrap: (text: string) => T): T | Array<string | T> => {
      if (!counts.subagents || !counts.shells) return wrap(summaryOf(counts))
      return rich("session.activity.summary", {
        subagents: wrap(summaryOf({ subagents: counts.subagents, shells: 0 })),
        shells: wrap(summaryOf({ subagents: 0, shells: counts.shells })),
      })
    },
    rich,
    list: <T,>(items: ReadonlyArray<T>) => formatItemList(intl(), items),
    setLocale: (code: string) => setDocument({ locale: canonicalLocale(code) }),
    // Choosing the language's own direction clears the override, so the next language brings its
    // own again. An opposite choice stays in force across language changes.
    setDirection: (next: Direction) => setOverride(next === natural() ? undefined : next),
    /** The language whose texts the host last took; nothing before the first. */
    hostLocale,
  }
}

export type LanguageValue = ReturnType<typeof initLanguage>

export const LanguageContext = createNamedContext<LanguageProps, LanguageValue>({
  name: "Language",
  init: initLanguage,
  gate: false,
})

export const useLanguage = (): LanguageValue => LanguageContext.use()

/** Feeds the kit's translation context from `Language`; mount it directly inside the Language provider. */
export const UiI18nBridge = (props: { children?: JSX.Element }): JSX.Element => {
  const language = useLanguage()
  const derived = createMemo(() =>
    deriveUiI18n({
      locale: language.intl(),
      layoutLocale: language.layoutLocale(),
      // The kit's own texts write placeholders with single braces; both forms are filled.
      t: (key, params) => interpolateKit(language.t(key, params) ?? key, params),
      // `count` is handed over twice because the language fills only double braces; the kit's step
      // needs it for single ones.
      plural: (key, count, params) =>
        interpolateKit(language.plural(key, count, params), { ...params, count }),
      pluralForm: (key, category, params) =>
        interpolateKit(language.pluralForm(key, category, params), params),
    }),
  )
  // This object is built once, so each member reads `derived()` when used. Copied values would
  // freeze the first language, as the provider gets no new object later.
  const value: UiI18n = {
    get locale() {
      return derived().locale
    },
    get layoutLocale() {
      return derived().layoutLocale
    },
    t: (key: string, params?: UiParams) => derived().t(key, params),
    plural: (key: string, count: number, params?: UiParams) => derived().plural(key, count, params),
    pluralForm: (key: string, category: string, params?: UiParams) =>
      derived().pluralForm(key, category, params),
    tDynamic: (key: string, params?: UiParams) => derived().tDynamic(key, params),
    list: (items: readonly string[]) => derived().list(items),
    listSeparator: (index: number, count: number) => derived().listSeparator(index, count),
  }
  return <UiI18nContext.Provider value={value}>{props.children}</UiI18nContext.Provider>
}
