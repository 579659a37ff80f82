import { describe, expect, it } from "vitest"
import {
  compactContext,
  formatModelPrice,
  mediaRows,
  modelPriceTexts,
  taggedName,
  vendorLabel,
} from "./model-details"

const t = (key: string, params?: Record<string, string>) =>
  params === undefined
    ? key
    : `${key}(${Object.entries(params)
        .map(([k, v]) => `${k}=${v}`)
        .join(",")})`

describe("model details", () => {
  it.each([
    [0.15, "$0.15"],
    [0.075, "$0.075"],
    [0.00125, "$0.0013"],
    [0.000125, "$0.0001"],
    [3, "$3.00"],
  ])("writes %s dollars per million as %s", (input, text) => {
    const price = formatModelPrice({ input, output: 1 }, "en-US")
    expect(price).toMatchObject({ free: false, input: text })
  })

  it("gives no price without a cost, the free tag only to a free-tier model, and only the cache prices there are", () => {
    expect(modelPriceTexts(undefined, false, "en-US", t)).toEqual({})
    expect(modelPriceTexts({ input: 0, output: 0 }, true, "en-US", t)).toEqual({ price: "model.tag.free" })
    expect(modelPriceTexts({ input: 0, output: 0 }, false, "en-US", t)).toEqual({})
    expect(
      modelPriceTexts({ input: 1, output: 4, cache: { read: 0.3, write: 0 } }, false, "en-US", t),
    ).toEqual({
      price: "wendrel.model.tooltip.price.value(input=$1.00,output=$4.00)",
      cache: "wendrel.model.tooltip.cache.read(read=$0.30)",
    })
  })

  it("writes context windows compactly and lists an output-only kind as output", () => {
    expect([200_000, 1_048_576].map((n) => compactContext(n, "en-US"))).toEqual(["200K", "1M"])
    expect(mediaRows({ text: true }, { text: true, image: true })).toEqual([
      { kind: "text", way: "inputOutput" },
      { kind: "image", way: "output" },
    ])
  })

  it("names the maker from the id and name, and tags the name", () => {
    const provider = { name: "Tavrin Local" }
    expect(vendorLabel({ id: "claude-x", name: "X", provider }, t)).toBe("model.provider.anthropic")
    expect(vendorLabel({ id: "tavrin-local", name: "Tavrin Local", provider }, t)).toBe("Tavrin Local")
    expect(taggedName("M", { latest: true, free: true }, t)).toBe("M (model.tag.latest, model.tag.free)")
    expect(taggedName("M", { latest: false, free: false }, t)).toBe("M")
  })
})
