/*
 * Runs the catalogue built from the bundled data through its add calls, checking that additions
 * are listed after the bundled entries and never displace them.
 */
import { describe, expect, it } from "vitest"
import { catalogue } from "../config/catalogue"
import { createModelCatalogue } from "./model-catalogue"

describe("the served model catalogue", () => {
  it("lists the local model by default and models a test adds beside it", () => {
    // Additions live in maps created by this call, so each test starts from the bundled entries
    // alone.
    const models = createModelCatalogue(catalogue)
    expect(models.list().map((m) => m.id)).toEqual(["tavrin-local"])
    expect(models.byDefault()?.variants.map((v) => v.id)).toEqual(["low", "high"])
    const added = models.add([
      {
        id: "tavrin-fresh",
        modelID: "tavrin-fresh",
        providerID: "tavrin",
        type: "chat",
        family: "tavrin-fresh",
        name: "Tavrin Fresh",
        capabilities: { tools: true, input: ["text"], output: ["text"] },
        variants: [],
        time: { released: Date.now() },
        cost: [{ input: 2, output: 8, cache: { read: 0, write: 0 } }],
        status: "active",
        enabled: true,
        limit: { context: 100000, output: 8000 },
      },
    ])
    expect(added).toBe(1)
    expect(models.list().map((m) => m.id)).toEqual(["tavrin-local", "tavrin-fresh"])
  })

  it("lists providers a test adds beside the catalogue's, keeping the catalogue's own", () => {
    const models = createModelCatalogue(catalogue)
    const added = models.addProviders([
      { id: "anthropic", name: "Anthropic", activation: "enabled", package: "" },
      { id: "tavrin", name: "Replaced", activation: "enabled", package: "" },
    ])
    // The count is of decoded entries, not stored ones: "tavrin" is skipped because the catalogue
    // owns that id, yet it still counts, giving 2 with only "anthropic" added.
    expect(added).toBe(2)
    expect(models.providers().map((p) => [p.id, p.name])).toEqual([
      ["tavrin", "Tavrin Local"],
      ["anthropic", "Anthropic"],
    ])
    // Decoding the whole list comes before the storing loop, so a malformed entry throws with
    // nothing added.
    expect(() => models.addProviders([{ id: "x" }])).toThrow()
  })
})
