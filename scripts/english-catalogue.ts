import { dict as appEnglish } from "../page/runtime/i18n/catalogues/en-app"
import { dict as brandEnglish } from "../page/runtime/i18n/catalogues/en-brand"
import { dict as nativeEnglish } from "../page/runtime/i18n/catalogues/en-native"
import { uiEnglish } from "../page/ui/context/ui-i18n"
import type { Catalogue } from "./catalogue-checks"

// The English a language's two chunks translate, read as the tests see the tree (the globs need
// Vite's transform, so only tests import this): the host's, the app's, the kit's, the brand's
// texts, and the English tables the screens keep beside their code, which the language's
// catalogue answers first.

// A screen's table is read through the page's language when its code reads it with the text hooks
// (every table under page/, and a feature's table of the app's shared texts).
const tables = import.meta.glob<Record<string, unknown>>(
  ["../page/**/*-texts.ts", "../features/**/*-texts.ts"],
  {
    eager: true,
  },
)
const sources = import.meta.glob<string>(["../features/**/*-texts.ts"], {
  eager: true,
  query: "?raw",
  import: "default",
})
const readsPageLanguage = (path: string) =>
  !path.startsWith("../features/") || /runtime\/i18n\/feature-texts"/.test(sources[path] ?? "")

const isTextTable = (value: unknown): value is Catalogue =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).length > 0 &&
  Object.values(value).every((text) => typeof text === "string")

const screenEnglish: Record<string, string> = {}
for (const [path, module] of Object.entries(tables))
  if (readsPageLanguage(path))
    for (const value of Object.values(module)) if (isTextTable(value)) Object.assign(screenEnglish, value)

/** English in the order the chunks follow: the host's, the app's, the kit's, the brand's, the screens'. */
export const mergedEnglish: Catalogue = {
  ...nativeEnglish,
  ...appEnglish,
  ...uiEnglish,
  ...brandEnglish,
  ...screenEnglish,
}

type Chunk = { dict: Record<string, string> }
const chunks = import.meta.glob<Chunk>("../page/runtime/i18n/catalogues/locales/*.ts", { eager: true })

/** A language's two chunks, one after the other, as stored. */
export const translatedChunks = (code: string): Catalogue => ({
  ...chunks[`../page/runtime/i18n/catalogues/locales/${code}.1.ts`]?.dict,
  ...chunks[`../page/runtime/i18n/catalogues/locales/${code}.2.ts`]?.dict,
})
