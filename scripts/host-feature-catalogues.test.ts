import { describe, expect, it } from "vitest"
import { builtinPlugins } from "../host/plugins/builtin-plugins"
import type { Catalogue } from "./catalogue-checks"
import { featureCoverage, unfinishedFeatures } from "./feature-coverage"

// The host formats some features' texts itself (a WSL failure, the updater's menu item and boxes):
// there it reads the very modules the page reads, so a text never differs between the two.

/** Features whose host part formats texts of its own catalogue. */
const shownByHost = new Set(["wsl", "updater"])

type Loaders = Readonly<Record<string, unknown>>
const loadersOf = (i18n: unknown): Loaders =>
  typeof i18n === "object" && i18n !== null ? (i18n as Loaders) : {}
const codesOf = (i18n: Loaders) => Object.keys(i18n).filter((code) => code !== "en")
const load = async (i18n: Loaders, code: string): Promise<Catalogue> => {
  const loaded = await (i18n[code] as () => Promise<{ default: Catalogue }>)()
  return loaded.default
}

const pairs = featureCoverage
  .filter((feature) => !unfinishedFeatures.has(feature.id))
  .flatMap((feature) => {
    const host = builtinPlugins.find((plugin) => plugin.id === feature.id)
    const hostI18n = loadersOf(host?.definition.i18n)
    const carries = shownByHost.has(feature.id) || codesOf(hostI18n).length > 0
    return carries ? [[feature.id, hostI18n, feature.i18n] as const] : []
  })

describe("the host's copy of a feature's catalogues", () => {
  it("exists for the features whose texts the host formats", () => {
    expect(pairs.map(([id]) => id)).toContain("wsl")
  })

  it.each(pairs)("%s: the host loads the page's modules, for every language", async (_, host, page) => {
    expect(codesOf(host)).toEqual(codesOf(page))
    expect(codesOf(page).at(-1)).toBe("zht")
    for (const code of codesOf(page)) expect(await load(host, code), code).toEqual(await load(page, code))
    const english = loadersOf(host).en as Catalogue
    const pageEnglish = page.en as Catalogue
    expect(Object.entries(english).filter(([key, text]) => pageEnglish[key] !== text)).toEqual([])
  })
})
