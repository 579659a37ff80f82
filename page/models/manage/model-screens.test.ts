/*
 * Checks the plain functions behind the model screens: the empty list's message, the folding of
 * managed providers, the tooltip's input kinds and the budget labels. They are called directly
 * with literal data, so no component is rendered. The tooltip and budget cases share one English
 * text function, so their expected strings follow the wording in modelEnglish.
 */
import { describe, expect, it } from "vitest"
import { interpolate } from "../../runtime/i18n/format"
import { type ModelTexts, modelEnglish } from "../bits/model-texts"
import { emptyModelsKey } from "../bits/empty-models"
import { tooltipInputs } from "../details/tooltip-inputs"
import type { ModelSection } from "../picker/picker-model"

const englishModelTexts: ModelTexts = (key, params) => interpolate(modelEnglish[key], params)
import type { IndexProvider } from "../store/model-preferences"
import { labelText } from "../usage/usage-labels"
import { foldGroups } from "./fold-groups"

/**
 * The category equals the provider's id, which is what foldGroups compares. For example,
 * section("console-a") holds one model with the id "console-a-m".
 */
const section = (id: string, name = id): ModelSection => {
  const provider: IndexProvider = { id, name, integrationID: "tavrin", models: {} }
  return { category: id, items: [{ id: `${id}-m`, name: "M", provider, latest: false }] }
}

describe("the empty model list's message", () => {
  // The rows show the precedence: loading wins over everything, then a search, then unreachable.
  // Two spaces do not count as a search, so the third row still reports unreachable.
  it.each([
    [{ loading: true, unreachable: true, search: "x" }, "halvorn.models.loading"],
    [{ loading: false, unreachable: true, search: "x" }, "dialog.model.empty"],
    [{ loading: false, unreachable: true, search: "  " }, "halvorn.models.unreachable"],
    [{ loading: false, unreachable: false, search: "" }, "halvorn.models.empty"],
  ] as const)("%j gives %s", (state, key) => {
    expect(emptyModelsKey(state)).toBe(key)
  })
})

describe("folding a managed console's providers", () => {
  it("puts one console section where its first provider stood and keeps the others in place", () => {
    // The console sections stand apart with another provider between them, so the result proves
    // both the gathering and the place of the merged entry.
    const groups = [section("anthropic"), section("console-a"), section("openrouter"), section("console-b")]
    const managed = {
      root: { id: "tavrin", name: "Acme / Tavrin", models: {} },
      workspace: "Acme",
      prefix: "Acme / ",
      providers: [groups[1]!.items[0]!.provider, groups[3]!.items[0]!.provider],
    }
    expect(
      foldGroups(groups, managed).map((entry) =>
        entry.kind === "plain" ? entry.group.category : entry.groups.map((g) => g.category).join("+"),
      ),
    ).toEqual(["anthropic", "console-a+console-b", "openrouter"])
    // Without a managed group nothing may fold, even though the ids are the same.
    expect(foldGroups(groups, undefined).every((entry) => entry.kind === "plain")).toBe(true)
  })
})

describe("the tooltip's inputs", () => {
  // The key is put together at run time, so the cast is needed to pass the typed key parameter.
  const name = (kind: string) => englishModelTexts(`model.input.${kind}` as never)
  it("takes the capabilities' kinds in the tooltip's order, else an older catalogue's list with unknown kinds as they are", () => {
    const base = { id: "m", name: "M", provider: { id: "p", name: "P" } }
    expect(
      tooltipInputs({ ...base, capabilities: { input: { pdf: true, text: true, audio: true } } }, name),
    ).toBe("text, audio, PDF")
    expect(tooltipInputs({ ...base, modalities: { input: ["image", "hologram"] } }, name)).toBe(
      "images, hologram",
    )
    expect(tooltipInputs({ ...base, capabilities: { input: {} } }, name)).toBeUndefined()
  })
})

describe("budget labels in words", () => {
  const money = (n: number) => `$${n}`
  it.each([
    [{ kind: "all" }, "All models"],
    [{ kind: "each" }, "Chosen models"],
    [{ kind: "models", names: ["A", "B"], each: true }, "A and B, each"],
    [
      { kind: "vendors", vendors: ["OpenAI"], each: false, price: 3 },
      "OpenAI models from $3 per 1M input tokens",
    ],
    [{ kind: "price", price: 5, each: false }, "Models from $5 per 1M input tokens"],
  ] as const)("%j reads %s", (label, text) => {
    expect(labelText(label, englishModelTexts, money)).toBe(text)
  })
})
