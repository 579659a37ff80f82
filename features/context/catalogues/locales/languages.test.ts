/*
 * Loads each language module and holds it to the English catalogue: the same keys in the same
 * order, no blank text and the same placeholders.
 */
import { describe, expect, it } from "vitest"
import { contextTexts } from "../../context-texts"
import { contextLanguages } from "./languages"

/**
 * These catalogues must lack the usage.toggle key; the exact comparison below fails if one of them
 * has it.
 */
const WITHOUT_TOGGLE = "am ca da dz fr hy km ko lo lv mk mn no ro ru si sl tg zh".split(" ")
/**
 * Sorted because a translation may put its placeholders in another order. Repeats are kept, so
 * their number must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort()

describe("the context feature's languages", () => {
  it("has a module for each of the 62 languages", () => {
    expect(Object.keys(contextLanguages)).toHaveLength(62)
  })

  it.each(Object.entries(contextLanguages))(
    "%s holds the English keys in order, with their placeholders",
    async (code, load) => {
      const texts: Record<string, string> = (await load()).default
      const english = Object.keys(contextTexts).filter(
        (key) => !(WITHOUT_TOGGLE.includes(code) && key === "usage.toggle"),
      )
      expect(Object.keys(texts)).toEqual(english)
      for (const key of english) {
        expect(texts[key]?.trim(), `${code} ${key}`).not.toBe("")
        expect(placeholders(texts[key]!), `${code} ${key}`).toEqual(
          placeholders(contextTexts[key as keyof typeof contextTexts]),
        )
      }
    },
  )
})
