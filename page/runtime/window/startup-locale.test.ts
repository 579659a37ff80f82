/*
 * Checks how the start-up locale is read from stored text, and which source answers: the local
 * copy if there is one, otherwise the host. The host's answer is written to the local copy in both
 * cases.
 */
import { describe, expect, it, vi } from "vitest"
import { LANGUAGE_MIRROR_KEY, loadInitialLocale, localeInText } from "./startup-locale"

const memory = (entries: Record<string, string> = {}) => {
  const map = new Map(Object.entries(entries))
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  }
}
const catalogue = {
  match: (v: string) => (["en", "de", "ar"].includes(v) ? v : "en"),
  load: vi.fn(async () => undefined),
}

describe("start-up locale", () => {
  it.each([
    ['{"locale":"de"}', "de"],
    ['{ "theme": "x", "locale" : "ar" }', "ar"],
    ['{"locale":1}', undefined],
    ["", undefined],
    [null, undefined],
  ])("finds the locale in %j", (text, locale) => expect(localeInText(text)).toBe(locale))

  it("answers from the local copy at once and refreshes the copy from the host", async () => {
    const local = memory({ [LANGUAGE_MIRROR_KEY]: '{"locale":"de"}' })
    // The host's request stays open until this is called, so the locale returned before then can
    // only come from the local copy.
    let answer!: (text: string | null) => void
    const platform = { storage: () => ({ getItem: () => new Promise<string | null>((r) => (answer = r)) }) }
    expect(await loadInitialLocale(platform, catalogue, local)).toBe("de")
    expect(catalogue.load).toHaveBeenCalledWith("de")
    answer('{"locale":"ar"}')
    // The copy is written after the function has already returned, hence the wait.
    await vi.waitFor(() => expect(local.map.get(LANGUAGE_MIRROR_KEY)).toBe('{"locale":"ar"}'))
  })

  it("waits for the host without a local copy, and maps unknown locales to English", async () => {
    const local = memory()
    const platform = { storage: () => ({ getItem: async () => '{"locale":"xx"}' }) }
    expect(await loadInitialLocale(platform, catalogue, local)).toBe("en")
    const failing = { storage: () => ({ getItem: async () => Promise.reject(new Error("no host")) }) }
    // A refused host counts as having no stored text, which gives no locale rather than an error.
    expect(await loadInitialLocale(failing, catalogue, memory())).toBeUndefined()
  })
})
