import { describe, expect, it } from "vitest"
import {
  hasIcon,
  iconAliases,
  iconDefinition,
  iconNames,
  iconPixelSize,
  iconTable20,
  iconTableV2,
  newIconBody,
  newIconTable,
} from "./icon-set"
import { iconSpriteMarkup } from "./icon-sprite"

describe("icon set", () => {
  it("holds 101 older and 88 v2 drawings, 167 names in canonical order", () => {
    expect(Object.keys(iconTable20)).toHaveLength(101)
    expect(Object.keys(iconTableV2)).toHaveLength(88)
    const names = iconNames()
    expect(names).toHaveLength(167)
    expect(new Set(names).size).toBe(167)
    expect(names.slice(0, 2)).toEqual(["align-right", "arrow-up"])
    expect(names.at(-1)).toBe("outline-console")
  })

  it.each([
    ["magnifying-glass", "0 0 16 16"],
    ["close", "0 0 20 20"],
    ["outline-expand", "0 0 24 24"],
    ["file-document", "0 0 14 14"],
    ["terminal", "0 0 20 20"],
    ["providers", "0 0 16 16"],
  ])("%s is drawn in %s", (name, viewBox) => {
    expect(iconDefinition(name).viewBox).toBe(viewBox)
  })

  it("prefers the v2 drawing for names of both tables", () => {
    expect(iconDefinition("magnifying-glass").body).toBe(iconTableV2["magnifying-glass"]!.body)
  })

  it("knows only its own names", () => {
    expect(hasIcon("toString")).toBe(false)
    expect(hasIcon("constructor")).toBe(false)
    expect(hasIcon("terminal")).toBe(true)
    expect(iconDefinition("no-such-icon").body).toBeUndefined()
  })

  it("maps 71 names onto 41 new drawings, every key a name of the set", () => {
    const keys = Object.keys(iconAliases)
    expect(keys).toHaveLength(71)
    expect(keys.every(hasIcon)).toBe(true)
    const drawings = new Set(Object.values(iconAliases).map((alias) => alias.name))
    expect(drawings.size).toBe(41)
    for (const drawing of drawings) expect(newIconTable[drawing]).toBeDefined()
    expect(hasIcon("chevron-up")).toBe(false)
  })

  it("turns rotated aliases about the centre of the 16-unit box", () => {
    expect(newIconBody("chevron-left")).toBe(
      `<g transform="rotate(270 8 8)">${newIconTable["chevron-up"]}</g>`,
    )
    expect(newIconBody("check")).toBe(newIconTable.checkmark)
    expect(newIconBody("terminal")).toBeUndefined()
  })

  it("writes one symbol per name and a second one for each alias", () => {
    const markup = iconSpriteMarkup()
    expect(markup.match(/<symbol /g)).toHaveLength(167 + 71)
    expect(markup).toContain('<symbol id="tavrin-v2-icon-new-chevron-left" viewBox="0 0 16 16">')
  })

  it("draws every body in currentColor only", () => {
    const colours = iconSpriteMarkup().match(/(?:fill|stroke)="(?!none|currentColor)[^"]*"/g)
    expect(colours).toBeNull()
  })

  it.each([
    ["small", false, 14],
    ["small", true, 16],
    ["large", true, 20],
    ["huge", false, 16],
    [undefined, false, 16],
  ])("size %s with new drawing %s is %i px", (size, useNew, pixels) => {
    expect(iconPixelSize(size, useNew)).toBe(pixels)
  })
})
