import browser from "../features/browser"
import { browserTexts } from "../features/browser/browser-texts"
import context from "../features/context"
import { contextTexts } from "../features/context/context-texts"
import debug from "../features/debug"
import details from "../features/details"
import { detailsTexts } from "../features/details/details-texts"
import file from "../features/file"
import review from "../features/review"
import ssh from "../features/ssh"
import { sshTexts } from "../features/ssh/ssh-texts"
import terminal from "../features/terminal"
import { terminalTexts } from "../features/terminal/terminal-texts"
import { parseTerminalNumber } from "../features/terminal/terminal-titles"
import updater from "../features/updater"
import wsl from "../features/wsl"
import { wslTexts } from "../features/wsl/wsl-texts"
import { debugTexts } from "../shared/builtin-features/debug"
import { fileEnglish, reviewEnglish } from "../shared/builtin-features/file-review"
import { updaterTexts } from "../shared/builtin-features/updater"
import type { Catalogue } from "./catalogue-checks"

// Which keys each built-in feature's language modules hold, and the marks they carry, as each
// feature decided: some keys stay English in some or all languages by design, and a module must
// leave them out rather than copy the English. The languages a feature left open are translated
// whole, except where that feature's open modules may choose.

export interface FeatureCoverage {
  readonly id: string
  readonly english: Catalogue
  /** The feature's catalogue record: `en` and a loader per language code. */
  readonly i18n: Readonly<Record<string, unknown>>
  /** Whether a language's module must hold the key (a plural key by its base, `view.table.rows`). */
  readonly requires: (code: string, key: string) => boolean
  /** Whether it may hold it; by default only what it must. */
  readonly allows?: (code: string, key: string) => boolean
  /** Where the placeholders stand between U+2068 and U+2069 (see `CatalogueUnderCheck.isolates`). */
  readonly isolates?: (code: string, key: string) => boolean | undefined
  /** Texts the feature keeps English in a language as entries of its own (short labels). */
  readonly keepsEnglish?: (code: string, key: string) => boolean
  /** The feature's own rules, one line per fault. */
  readonly rules?: (code: string, catalogue: Catalogue) => ReadonlyArray<string>
}

/** Features whose language modules are still being written: their check waits until they exist. */
export const unfinishedFeatures: ReadonlySet<string> = new Set([])

const among = (list: string) => new Set(list.split(" "))
const always = () => true

const RIGHT_TO_LEFT_ISOLATING = among("pa ur dv")

// A progress text ends with the one ellipsis character, as English writes it.
const ellipsisKept = (english: Catalogue) => (code: string, catalogue: Catalogue) =>
  Object.entries(catalogue)
    .filter(
      ([key, text]) => english[key]?.endsWith("\u2026") && !text.replace(/\u2069$/, "").endsWith("\u2026"),
    )
    .map(([key]) => `${code}: ${key} does not end with U+2026`)

const fileOwnIsolates: Readonly<Record<string, ReadonlySet<string>>> = {
  ar: among("tab.notFound"),
  fa: among("tab.notFound"),
  ur: among("tab.notFound open.ariaLabel"),
}

const reviewEnglishOnly = among("menu.count folder.more command.open")

// The seven languages whose numbered terminal title differs from English are read back from it.
const NUMBERED_FORMS = among("ar ru ja ko th zh zht")
const terminalShortLists = among(
  "am az bg bn bs ca da de dv dz el et fa fi fo fr he hi hr hu id ka km ko lo lt lv mk mn ms ne no pa pl ro ru si sk sl sq sr tg th tk tr uk uz vi zh",
)
const terminalShortKeys = among(
  "command.category command.toggle command.new command.new.description loading title.numbered close tab.title",
)

const contextWithoutToggle = among("am ca da dz fr hy km ko lo lv mk mn no ro ru si sl tg zh")

const detailsShortLists = among("ar bs de fi hr it ka ko lv mk my ru sv tg th tk uk uz zh zht")
const detailsEnglishThere = among(
  "mcp.manage mcp.signIn mcp.signingIn mcp.connected mcp.disabled mcp.error.action mcp.error.status mcp.error.actionLabel mcp.signIn.open mcp.error.open mcp.error.title mcp.error.copy mcp.error.copyFailed mcp.error.disable mcp.error.details",
)

const remoteIsolates = (code: string) =>
  RIGHT_TO_LEFT_ISOLATING.has(code) ? true : code === "ar" || code === "fa" ? false : undefined

const browserKeys = among(
  "command.open command.reload tab.title address.label action.stop replaced unsupported suspended failed.title failed.description action.reload",
)
const browserOpen = among("cs de dv es fo lo lt my sk ur vi")

const updaterHeld = new Set(Object.keys(updaterTexts).slice(0, 29))
const updaterOpen = among("ar bn br bs cs de fi hi hr lt mn my ne no ro ru th tr zh zht")
const updaterIsolates: Readonly<Record<string, ReadonlySet<string>>> = {
  "migration.description": among("dv fa he pa ur"),
  "dialog.ready.message": among("dv pa ur"),
}

const debugHeld = among(
  "command.toggle ariaLabel providerAriaLabel na duration.label duration.tip tps.label tps.tip nav.label nav.tip fps.label fps.tip frame.label frame.tip jank.label jank.tip long.label long.tip delay.label delay.tip inp.label inp.tip cls.label cls.tip mem.label mem.tipUnavailable mem.tip focus.label focus.tip focus.on focus.off direction.label direction.tip direction.ltr direction.rtl",
)
const debugOpen = among("az bg bs cs de el fo he ka mk ms nl ro sk sq tr uz")
const debugNotOwnValue = among("ca fa hr hu is it km lo lt my ne sl tk mn")
// The bar's short labels and values stay English except in the languages that name them.
const debugOwnLabels: Readonly<Record<string, ReadonlySet<string>>> = {
  "duration.label": among(""),
  "tps.label": among(""),
  "nav.label": among("bn dv"),
  "fps.label": among("dv dz"),
  "frame.label": among("am dv dz hy lv"),
  "jank.label": among("am dv hy"),
  "long.label": among("am dv dz fi hy"),
  "delay.label": among("am dv dz fi hy lv"),
  "inp.label": among("dv dz"),
  "cls.label": among("dv dz"),
  "mem.label": among("dv lv"),
  "focus.label": among("am dv hy lv"),
  "direction.label": among("dv dz fa lv"),
  "direction.ltr": among("dv dz"),
  "direction.rtl": among("dv dz"),
  na: among("ar dz es hi it ko lv mn no pa pl ru sr tg tk uk vi zh zht"),
}
const debugKeepsEnglish = (code: string, key: string): boolean => {
  if (key === "focus.on") return debugNotOwnValue.has(code) && code !== "mn"
  if (key === "focus.off") return debugNotOwnValue.has(code) && code !== "ne"
  const own = debugOwnLabels[key]
  return own !== undefined && !own.has(code)
}
// The bar's window is five seconds and a janky frame takes over 32 ms; Tibetan and Devanagari
// digits count as the same numbers.
const debugNumbers: Readonly<Record<string, ReadonlyArray<number>>> = {
  "fps.tip": [5],
  "frame.tip": [5],
  "jank.tip": [5, 32],
  "long.tip": [5],
  "delay.tip": [5],
  "inp.tip": [5],
}
const westernDigits = (text: string) =>
  text.replace(/[\u0f20-\u0f29\u0966-\u096f]/g, (digit) => {
    const point = digit.codePointAt(0)!
    return String(point - (point >= 0x0f20 && point <= 0x0f29 ? 0x0f20 : 0x0966))
  })

export const featureCoverage: ReadonlyArray<FeatureCoverage> = [
  {
    id: "file",
    english: fileEnglish,
    i18n: file.i18n,
    // The file view's toolbar, table and font sample stay English in every language.
    requires: (_, key) => !key.startsWith("view."),
    isolates: (code, key) => fileOwnIsolates[code]?.has(key) || undefined,
  },
  {
    id: "review",
    english: reviewEnglish,
    i18n: review.i18n,
    requires: (_, key) => !reviewEnglishOnly.has(key),
    isolates: () => false,
    // Latvian joins the count to its word with a no-break space.
    rules: (code, catalogue) =>
      code !== "lv"
        ? []
        : Object.entries(catalogue)
            .filter(([key, text]) => key.startsWith("tab.count.") && !text.includes("{{count}}\u00a0"))
            .map(([key]) => `lv: ${key} lacks the no-break space after its count`),
  },
  {
    id: "terminal",
    english: terminalTexts,
    i18n: terminal.i18n,
    requires: (code, key) => !terminalShortLists.has(code) || terminalShortKeys.has(key),
    rules: (code, catalogue) => {
      const text = catalogue["title.numbered"] ?? ""
      if (!NUMBERED_FORMS.has(code)) return []
      const read = text.endsWith("{{number}}") && parseTerminalNumber(text.replace("{{number}}", "12")) === 12
      return read ? [] : [`${code}: title.numbered is not a numbered form the terminal titles read back`]
    },
  },
  {
    id: "context",
    english: contextTexts,
    i18n: context.i18n,
    requires: (code, key) => !(contextWithoutToggle.has(code) && key === "usage.toggle"),
  },
  {
    id: "details",
    english: detailsTexts,
    i18n: details.i18n,
    requires: (code, key) =>
      !(detailsShortLists.has(code) && (key.startsWith("setup.") || detailsEnglishThere.has(key))),
  },
  {
    id: "wsl",
    english: wslTexts,
    i18n: wsl.i18n,
    requires: always,
    isolates: remoteIsolates,
    rules: (code, catalogue) => [
      ...ellipsisKept(wslTexts)(code, catalogue),
      ...(/\{\{output\}\}\u2069?$/.test(catalogue["error.serverExitedBeforeHealthy"] ?? "")
        ? []
        : [`${code}: error.serverExitedBeforeHealthy does not end with {{output}}`]),
    ],
  },
  {
    id: "ssh",
    english: sshTexts,
    i18n: ssh.i18n,
    // The failure shown when the host part cannot be reached stays English in Japanese.
    requires: (code, key) => !(code === "ja" && key === "error.unavailable"),
    isolates: remoteIsolates,
    rules: ellipsisKept(sshTexts),
  },
  {
    id: "browser",
    english: browserTexts,
    i18n: browser.i18n,
    requires: (_, key) => browserKeys.has(key),
    allows: (code, key) => browserKeys.has(key) || browserOpen.has(code),
  },
  {
    id: "updater",
    english: updaterTexts,
    i18n: updater.i18n,
    requires: (_, key) => updaterHeld.has(key),
    allows: (code, key) => updaterHeld.has(key) || updaterOpen.has(code),
    isolates: (code, key) => (key in updaterIsolates ? updaterIsolates[key]!.has(code) : undefined),
    keepsEnglish: (code, key) => code === "nl" && (key === "section.title" || key === "dialog.later"),
  },
  {
    id: "debug",
    english: debugTexts,
    i18n: debug.i18n,
    requires: (_, key) => debugHeld.has(key),
    allows: (code, key) => debugHeld.has(key) || debugOpen.has(code),
    isolates: (code, key) =>
      key === "long.tip" || key === "mem.tip"
        ? RIGHT_TO_LEFT_ISOLATING.has(code) || (code === "ar" || code === "fa" ? false : undefined)
        : undefined,
    keepsEnglish: debugKeepsEnglish,
    rules: (code, catalogue) =>
      Object.entries(debugNumbers).flatMap(([key, numbers]) => {
        const text = catalogue[key]
        if (text === undefined) return []
        const found = (westernDigits(text).match(/\d+/g) ?? []).map(Number)
        return numbers.every((number) => found.includes(number))
          ? []
          : [`${code}: ${key} does not state ${numbers.join(" and ")}`]
      }),
  },
]
