import { describe, expect, it } from "vitest"
import type { IndexProvider } from "../store/model-preferences"
import { modelDisplayLabels, providerDisplayName } from "./model-labels"

const provider = (
  id: string,
  models: Record<string, string>,
  extra: Partial<IndexProvider> = {},
): IndexProvider => ({
  id,
  name: extra.name ?? id,
  models: Object.fromEntries(Object.entries(models).map(([mid, name]) => [mid, { id: mid, name }])),
  ...extra,
})
const byId = (...list: IndexProvider[]) => Object.fromEntries(list.map((p) => [p.id, p]))

describe("model labels", () => {
  it("names the upstream's own provider with nothing and an unknown one by its id", () => {
    const all = byId(provider("tavrin", { local: "Tavrin Local" }, { name: "Tavrin Local" }))
    expect(providerDisplayName("tavrin", all)).toBe("")
    expect(providerDisplayName("nobody", all)).toBe("nobody")
    expect(modelDisplayLabels(all).get(JSON.stringify(["tavrin", "local"]))?.text).toBe("Tavrin Local")
  })

  it("prefixes an upstream provider whose canonical id another provider offers", () => {
    const all = byId(
      provider("up-anthropic", {}, { name: "Anthropic", integrationID: "tavrin", canonical: "anthropic" }),
      provider("anthropic", {}, { name: "Anthropic" }),
    )
    expect(providerDisplayName("up-anthropic", all)).toBe("Tavrin / Anthropic")
    expect(providerDisplayName("up-anthropic", all, ["up-anthropic"])).toBe("Anthropic")
  })

  it("tells alike models apart by provider id, and one provider's by the tail of their ids", () => {
    const all = byId(
      provider("a", { m: "Model" }, { name: "Same" }),
      provider("b", { m: "Model" }, { name: "Same" }),
      provider("c", { "fast-2025-01": "Fast", "fast-2025-06": "Fast" }),
    )
    const labels = modelDisplayLabels(all)
    expect(labels.get(JSON.stringify(["a", "m"]))?.text).toBe("a / Model")
    expect(labels.get(JSON.stringify(["b", "m"]))?.text).toBe("b / Model")
    expect(labels.get(JSON.stringify(["c", "fast-2025-01"]))?.text).toBe("c / Fast (01)")
    expect(labels.get(JSON.stringify(["c", "fast-2025-06"]))?.text).toBe("c / Fast (06)")
  })
})
