/*
 * Checks the picker's pure functions on small hand-made providers and models, without rendering
 * anything. The cases cover matching a query against names, grouping and ordering models, lifting
 * favourites and recents into sections of their own, stepping through variants and naming
 * console-managed providers. Models hold a reference to their provider, and the expected values
 * are mostly ids or provider:model keys, so a failure shows which entry moved.
 */
import { describe, expect, it } from "vitest"
import type { IndexProvider, ListedModel } from "../store/model-preferences"
import {
  managedProviderLabels,
  matchesSearch,
  pickerSections,
  providerGroups,
  rowKey,
  stepVariant,
} from "./picker-model"

/**
 * The name falls back to the id, and the extra fields are spread last so that a case can add or
 * override any of them, such as integrationID.
 */
const provider = (id: string, name = id, more: Partial<IndexProvider> = {}): IndexProvider => ({
  id,
  name,
  models: {},
  ...more,
})
const model = (p: IndexProvider, id: string, name = id): ListedModel => ({
  id,
  name,
  provider: p,
  latest: false,
})

// Case, spaces and punctuation must not matter on either side: "gpt5" and "gpt--5!!" both find
// "GPT-5". The Greek row guards against a normalisation that keeps only Latin letters, and an
// empty query matches everything.
describe("the picker's search", () => {
  it.each([
    ["", "Claude Sonnet 4.5", true],
    ["sonnet", "Claude Sonnet 4.5", true],
    ["gpt5", "GPT-5", true],
    ["gpt--5!!", "GPT-5", true],
    ["  claude   sonnet ", "Claude-Sonnet", true],
    ["ΚΌΣΜΟΣ", "κόσμος model", true],
    ["opus", "Claude Sonnet 4.5", false],
  ])("%j in %j: %s", (query, name, found) => {
    expect(matchesSearch(query, [name])).toBe(found)
  })
})

describe("provider groups and sections", () => {
  const vask = provider("tavrin-vask", "Vask")
  const tavrin = provider("tavrin", "Tavrin")
  const zeta = provider("zeta", "Zeta AI")
  const acme = provider("acme", "Acme")
  const openai = provider("openai", "OpenAI")
  const models = [
    model(zeta, "z1"),
    model(openai, "gpt"),
    model(acme, "a1"),
    model(tavrin, "t1"),
    model(vask, "v1"),
    model(acme, "a2"),
  ]

  // The input starts with zeta and openai, so the expected order cannot come from the input. Acme
  // precedes Zeta AI by name, and a1 and a2 end up together in their input order although other
  // models stand between them.
  it("puts popular providers first in their order, then the others by name", () => {
    expect(providerGroups(models).map((g) => [g.category, g.items.map((m) => m.id)])).toEqual([
      ["tavrin-vask", ["v1"]],
      ["tavrin", ["t1"]],
      ["openai", ["gpt"]],
      ["acme", ["a1", "a2"]],
      ["zeta", ["z1"]],
    ])
  })

  // gpt is both favourite and recent, so it appears under favourites only, and z1 alone remains in
  // recent. That takes the last model from the openai and zeta groups, which therefore vanish,
  // while acme keeps both of its models.
  it("shows a favourite once, recent ones not favourites, and drops emptied groups", () => {
    const [z1, gpt, a1] = models
    const sections = pickerSections({
      groups: providerGroups(models),
      favorites: [gpt!],
      recent: [gpt!, z1!],
      titles: { favorites: "Favourites", recent: "Recent" },
    })
    // Provider sections are expected without a title; the popover relies on that to show the
    // provider's label as header.
    expect(sections.map((s) => [s.category, s.title, s.items.map(rowKey)])).toEqual([
      ["favorite", "Favourites", ["openai:gpt"]],
      ["recent", "Recent", ["zeta:z1"]],
      ["tavrin-vask", undefined, ["tavrin-vask:v1"]],
      ["tavrin", undefined, ["tavrin:t1"]],
      ["acme", undefined, [rowKey(a1!), "acme:a2"]],
    ])
  })
})

// No variant counts as one more position in the cycle. Going up from undefined gives low, high,
// then undefined again; going down gives high first. With an empty list there is nothing but
// undefined.
describe("variant steps", () => {
  it.each([
    [[], undefined, 1, undefined],
    [["low", "high"], undefined, 1, "low"],
    [["low", "high"], "low", 1, "high"],
    [["low", "high"], "high", 1, undefined],
    [["low", "high"], undefined, -1, "high"],
    [["low", "high"], "low", -1, undefined],
  ] as const)("%j from %s by %d gives %s", (variants, from, step, to) => {
    expect(stepVariant(variants, from, step)).toBe(to)
  })
})

describe("managed console names", () => {
  // The three console providers share one integrationID. Anthropic also exists outside the
  // console, so the hosted one needs its workspace, Acme, to tell them apart; Mistral has no such
  // twin and gets none. The outside provider keeps its plain name and never has a workspace.
  it("strips the workspace and names it only where a provider outside the console has the same kind", () => {
    const root = provider("tavrin", "Acme / Tavrin", { integrationID: "tavrin" })
    const hostedAnthropic = provider("console-anthropic", "Acme / Anthropic", { integrationID: "tavrin" })
    const hostedMistral = provider("console-mistral", "Acme / Mistral", { integrationID: "tavrin" })
    const anthropic = provider("anthropic", "Anthropic")
    const labels = managedProviderLabels([
      model(root, "r"),
      model(hostedAnthropic, "a"),
      model(hostedMistral, "m"),
      model(anthropic, "c"),
    ])
    expect(labels.name(hostedAnthropic)).toBe("Anthropic")
    expect(labels.workspace(hostedAnthropic)).toBe("Acme")
    expect(labels.workspace(hostedMistral)).toBeUndefined()
    expect(labels.name(anthropic)).toBe("Anthropic")
    expect(labels.workspace(anthropic)).toBeUndefined()
  })
})
