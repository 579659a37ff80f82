import { describe, expect, it } from "vitest"
import {
  BUNDLE_NOT_A_PLUGIN,
  BUNDLE_WITHOUT_PARTS,
  isPluginBundleError,
  isPluginIdFree,
  loadPluginBundle,
} from "./plugin-bundle"

/**
 * Answers each `require` with the name asked for, so a result shows which module the bundle
 * wanted.
 */
const load = (source: string) => loadPluginBundle(source, (name) => ({ name }))

const messageOf = (source: string): string => {
  try {
    load(source)
  } catch (error) {
    expect(isPluginBundleError(error)).toBe(true)
    return (error as Error).message
  }
  // Outside the `try`, so a bundle that loads fails the test instead of being caught as a refusal.
  throw new Error("loaded")
}

describe("loadPluginBundle", () => {
  it("takes a default export, or the exports themselves, and always gives i18n an English map", () => {
    const fromDefault = load('module.exports = { default: { main() {}, i18n: { de: { a: "b" } } } }')
    expect(fromDefault.main).toBeTypeOf("function")
    expect(fromDefault.definition.i18n).toEqual({ en: {}, de: { a: "b" } })
    const direct = load('exports.setup = function () { return require("@tavrin/plugin/gui") }')
    expect(direct.setup?.({})).toEqual({ name: "@tavrin/plugin/gui" })
    expect(direct.definition).toEqual({})
  })

  it.each([
    ["module.exports = { default: { os: ['beos'], main() {} } }", BUNDLE_NOT_A_PLUGIN],
    ["module.exports = { default: 42 }", BUNDLE_NOT_A_PLUGIN],
    ["module.exports = { default: { os: ['linux'] } }", BUNDLE_WITHOUT_PARTS],
  ])("refuses %s", (source, message) => {
    // Only the start is compared, because the schema's own error text follows the first message.
    expect(messageOf(source).startsWith(message)).toBe(true)
  })
})

describe("isPluginIdFree", () => {
  // The dot decides: "acme.toolsmith" begins with "acme.tools" but not with "acme.tools.", so it
  // is free.
  it.each([
    ["tavrin", [], false],
    ["tavrin.extra", [], false],
    ["tavrin-extra", [], true],
    ["acme", ["acme.tools"], false],
    ["acme.tools.x", ["acme.tools"], false],
    ["acme.toolsmith", ["acme.tools"], true],
    ["acme", ["acme"], false],
  ] as const)("%s beside %j is %s", (id, others, free) => {
    expect(isPluginIdFree(id, others)).toBe(free)
  })
})
