import { resolve } from "node:path"
import { describe, expect, it } from "vitest"
import { englishCatalog } from "../page/runtime/i18n/catalogue"
import { contextTexts, detailsTexts } from "../shared/builtin-features/context-details"
import { debugTexts } from "../shared/builtin-features/debug"
import { updaterTexts } from "../shared/builtin-features/updater"
import { fileEnglish, reviewEnglish } from "../shared/builtin-features/file-review"
import { findTextKeys, keysOf, missingTextKeys, screenTextKeys } from "./text-keys"

const ROOT = resolve(import.meta.dirname, "..")
// Screens keep their English beside their code; what the page's catalogue lacks, they answer. The
// file, review, updater and debug features' English is shared with the host's copy of them.
const english: Record<string, string> = {
  ...screenTextKeys(ROOT, ["page", "features"]),
  ...fileEnglish,
  ...reviewEnglish,
  ...contextTexts,
  ...detailsTexts,
  ...updaterTexts,
  ...debugTexts,
  ...englishCatalog,
}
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
    expect(missingTextKeys(found, english)).toEqual([])
  })

  it("fails once a shown key leaves the English catalogue", () => {
    const { "notification.permission.title": _gone, ...less } = english
    expect(missingTextKeys(found, less).map((each) => each.key)).toContain("notification.permission.title")
    // A plural key counts as present through its forms.
    expect(missingTextKeys([{ key: "a.b", file: "x" }], { "a.b.one": "1", "a.b.other": "n" })).toEqual([])
  })
})
