/*
 * Holds the list of text keys and the table of locales, and derives from them both the types and
 * the schema that a page's bundle must meet. The decoder measures the bundle first, then checks it
 * strictly, and answers undefined for whatever does not fit. A bundle is taken whole or not at
 * all, so adding a key makes bundles without it fail.
 */
import { Either, Schema } from "effect"

// The texts the host shows itself (menus, recovery dialogs, pickers, the onboarding folder name).
// The page translates them in the user's language and sends them as one bundle.

const MENU_KEYS = [
  "app",
  "file",
  "edit",
  "view",
  "go",
  "window",
  "help",
  "installCli",
  "settings",
  "reloadWebview",
  "restart",
  "exportLogs",
  "newSession",
  "openProject",
  "newWindow",
  "closeWindow",
  "quit",
  "undo",
  "redo",
  "cut",
  "copy",
  "paste",
  "delete",
  "selectAll",
  "toggleSidebar",
  "toggleTerminal",
  "toggleFileTree",
  "reload",
  "toggleDeveloperTools",
  "actualSize",
  "zoomIn",
  "zoomOut",
  "toggleFullScreen",
  "back",
  "forward",
  "previousSession",
  "nextSession",
  "previousProject",
  "nextProject",
  "minimize",
  "maximize",
  "documentation",
  "supportForum",
  "shareFeedback",
  "reportBug",
  "ariaLabel",
  "switchTeam",
  "logout",
] as const

/**
 * `as const` in the mapping keeps each menu key a literal type: "file" becomes "desktop.menu.file"
 * and not just a string. `NativeTranslationKey` depends on this.
 */
export const NATIVE_TRANSLATION_KEYS = [
  "desktop.microphoneUsage",
  "desktop.documentsFolderUsage",
  "desktop.desktopFolderUsage",
  "desktop.downloadsFolderUsage",
  "desktop.networkVolumesUsage",
  "desktop.removableVolumesUsage",
  ...MENU_KEYS.map((key) => `desktop.menu.${key}` as const),
  "desktop.cli.installed.title",
  "desktop.cli.installed.message",
  "desktop.cli.failed.title",
  "desktop.cli.failed.message",
  "desktop.recovery.action.relaunch",
  "desktop.recovery.action.exportLogs",
  "desktop.recovery.action.keepWaiting",
  "desktop.recovery.action.quit",
  "desktop.recovery.action.reloadWindow",
  "desktop.recovery.loadFailed",
  "desktop.recovery.loadFailed.detail",
  "desktop.recovery.terminated",
  "desktop.recovery.terminated.detail",
  "desktop.recovery.unresponsive",
  "desktop.recovery.unresponsive.detail",
  "desktop.recovery.unknown",
  "desktop.storage.damaged",
  "desktop.storage.damaged.detail",
  "desktop.server.damaged",
  "desktop.server.damaged.detail",
  "desktop.damaged.ok",
  "desktop.dialog.chooseFolder",
  "desktop.dialog.chooseFile",
  "desktop.dialog.saveFile",
  "desktop.dialog.files",
  "desktop.onboarding.defaultProject",
  "desktop.picker.error.notSelected",
  "desktop.picker.error.sizeLimit",
  "desktop.contextMenu.spellcheck",
  "desktop.contextMenu.spellcheckLanguages",
] as const

export type NativeTranslationKey = (typeof NATIVE_TRANSLATION_KEYS)[number]

/** App language code -> the operating system's locale tag. */
export const nativeLocaleMap = {
  en: "en",
  zh: "zh-Hans",
  zht: "zh-Hant",
  ko: "ko",
  de: "de",
  es: "es",
  fr: "fr",
  da: "da",
  ja: "ja",
  pl: "pl",
  ru: "ru",
  uk: "uk",
  bs: "bs",
  ar: "ar",
  he: "he-IL",
  no: "nb-NO",
  br: "pt-BR",
  th: "th",
  tr: "tr",
  hi: "hi-IN",
  nl: "nl-NL",
  id: "id-ID",
  vi: "vi-VN",
  it: "it-IT",
  ur: "ur-PK",
  pa: "pa-Arab-PK",
  az: "az-Latn-AZ",
  fi: "fi-FI",
  sv: "sv-SE",
  am: "am-ET",
  bg: "bg-BG",
  bn: "bn-BD",
  ca: "ca-AD",
  cs: "cs-CZ",
  dv: "dv-MV",
  dz: "dz-BT",
  el: "el-GR",
  et: "et-EE",
  fa: "fa-IR",
  fo: "fo-FO",
  hr: "hr-HR",
  hu: "hu-HU",
  hy: "hy-AM",
  is: "is-IS",
  ka: "ka-GE",
  km: "km-KH",
  lo: "lo-LA",
  lt: "lt-LT",
  lv: "lv-LV",
  mk: "mk-MK",
  mn: "mn-MN",
  ms: "ms-MY",
  my: "my-MM",
  ne: "ne-NP",
  ro: "ro-RO",
  si: "si-LK",
  sk: "sk-SK",
  sl: "sl-SI",
  sq: "sq-AL",
  sr: "sr-Cyrl-RS",
  tg: "tg-Cyrl-TJ",
  tk: "tk-Latn-TM",
  uz: "uz-Latn-UZ",
} as const

export type NativeLocale = keyof typeof nativeLocaleMap

/**
 * `Object.keys` is typed as plain strings, hence the cast. The list follows the map, so a new
 * language is added there alone.
 */
export const NATIVE_LOCALES = Object.keys(nativeLocaleMap) as NativeLocale[]

/** The bundle's JSON, as UTF-8, may not be larger than this. */
export const NATIVE_TRANSLATION_BUNDLE_MAX_BYTES = 65_536

/**
 * `Object.fromEntries` loses the key names in its type; the cast restores them, so a message can
 * be read by key with type checking.
 */
const NativeMessages = Schema.Struct(
  Object.fromEntries(NATIVE_TRANSLATION_KEYS.map((key) => [key, Schema.String])) as {
    readonly [K in NativeTranslationKey]: typeof Schema.String
  },
)

/**
 * `locale` takes the app's code, not the system's tag: "no" passes, "nb-NO" fails.
 */
export const NativeTranslationBundle = Schema.Struct({
  locale: Schema.Literal(...NATIVE_LOCALES),
  messages: NativeMessages,
}).annotations({ identifier: "NativeTranslationBundle" })
export type NativeTranslationBundle = typeof NativeTranslationBundle.Type

/**
 * Without this option unknown fields would be dropped silently. It applies to `messages` as well
 * as to the outer object.
 */
const decodeStrict = Schema.decodeUnknownEither(NativeTranslationBundle, { onExcessProperty: "error" })

/** Decodes a bundle sent by a page: every key present, nothing else, and small enough. */
export const decodeNativeTranslationBundle = (value: unknown): NativeTranslationBundle | undefined => {
  let json: string | undefined
  try {
    // Throws for a circular value or a BigInt, and returns undefined for a value such as a
    // function; both end as a refused bundle.
    json = JSON.stringify(value)
  } catch {
    return undefined
  }
  // Measured before decoding, so an oversized value is not walked by the schema. Bytes are
  // counted, not characters, and exactly 65,536 still passes.
  if (json === undefined || new TextEncoder().encode(json).byteLength > NATIVE_TRANSLATION_BUNDLE_MAX_BYTES) {
    return undefined
  }
  const decoded = decodeStrict(value)
  // The reason for a refusal is dropped here: callers learn only that the bundle did not fit.
  return Either.isRight(decoded) ? decoded.right : undefined
}
