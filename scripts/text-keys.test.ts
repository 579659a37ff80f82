import { readdirSync, readFileSync } from "node:fs"
import { join, resolve } from "node:path"
import { describe, expect, it } from "vitest"
import { englishCatalog as appCatalog } from "../page/runtime/i18n/catalogue"
import { findTextKeys, keysOf, missingTextKeys } from "./text-keys"

const ROOT = resolve(import.meta.dirname, "..")

// Screens keep their English texts beside their code in `*-texts.ts` tables; they count as well.
const screenTables = (dir: string): string[] =>
  readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? screenTables(join(dir, entry.name))
      : entry.name.endsWith("-texts.ts")
        ? [join(dir, entry.name)]
        : [],
  )
// Read as text: the tables sit beside components this project cannot load.
const screenTexts: Record<string, string> = {}
for (const file of [...screenTables("page"), ...screenTables("features")]) {
  for (const match of readFileSync(join(ROOT, file), "utf8").matchAll(/^\s*"([a-z][\w.-]+)":/gm))
    screenTexts[match[1]!] = match[1]!
}
const englishCatalog = { ...screenTexts, ...appCatalog }
// A feature's host part speaks from its own host catalogue.
const found = findTextKeys(ROOT, ["page", "features", "theme", "shared", "host"], /^features\/[^/]+\/host\//)

describe("shown text keys", () => {
  it("finds translator keys and text-family literals, not command ids or prefixes", () => {
    const source = `
      t("session.activity.summary", { a })
      language.t('menu.check')
      const titles = { permission: "notification.permission.title" }
      register({ id: "settings.open" })
      const prefix = "desktop.menu."
      import "./toast.css"`
    expect([...keysOf(source)].sort()).toEqual([
      "menu.check",
      "notification.permission.title",
      "session.activity.summary",
    ])
  })

  it("has an English text for every key the code shows", () => {
    expect(found.length).toBeGreaterThan(100)
    expect(missingTextKeys(found, englishCatalog)).toEqual([])
  })

  it("fails once a shown key leaves the English catalogue", () => {
    const { "notification.permission.title": _gone, ...less } = englishCatalog
    expect(missingTextKeys(found, less).map((each) => each.key)).toContain("notification.permission.title")
    // A plural key counts as present through its forms.
    expect(missingTextKeys([{ key: "a.b", file: "x" }], { "a.b.one": "1", "a.b.other": "n" })).toEqual([])
  })
})
