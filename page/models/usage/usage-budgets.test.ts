/*
 * These tests check how a usage record becomes what the user sees: the dialog's view, the wording
 * kind of a budget, and the status of a single model. The small builders below create budgets and
 * records, which then go into buildUsageBudgetsView, budgetLabel or modelBudgetStatus. Nothing is
 * mocked and no state is shared, so each case stands alone and can run in any order.
 */
import { describe, expect, it } from "vitest"
import {
  budgetLabel,
  buildUsageBudgetsView,
  modelBudgetStatus,
  type UsageBudget,
  type UsageRecord,
} from "./usage-budgets"

/**
 * The defaults describe an unspent budget of 100 with no vendors, no price threshold and no listed
 * models, so a test spells out just the fields it depends on. The overrides are spread last and
 * therefore win.
 */
const budget = (over: Partial<UsageBudget> & { id: string }): UsageBudget => ({
  limit: 100,
  spent: 0,
  scope: "each",
  per: "set",
  coverage: "models",
  models: [],
  vendors: [],
  picked: false,
  shared: false,
  resetsAt: 1_000,
  ...over,
})
/**
 * The cast lets a record omit fields these tests do not set, such as the paid plan's windows; the
 * view then has no such key.
 */
const record = (...budgets: UsageBudget[]): UsageRecord =>
  ({ workspace: { id: "w", name: "Acme", usageURL: "u" }, budgets }) as UsageRecord
/**
 * Reduces the rows to their note kinds by budget id, which drops the row order; order is asserted
 * separately where it matters.
 */
const notes = (view: ReturnType<typeof buildUsageBudgetsView>) =>
  Object.fromEntries(view.budgets.map((row) => [row.id, row.notes.map((n) => n.kind)]))

describe("the budgets view", () => {
  it("without budgets: only the credits footer, a callout only for credits, no action", () => {
    const view = buildUsageBudgetsView(record())
    expect(view).toMatchObject({
      workspace: "Acme",
      budgets: [],
      dimmed: false,
      footer: { kind: "credits-only" },
    })
    expect(view.callout).toBeUndefined()
    // Credits produce a callout even when there is no budget at all, because that option is tested
    // before any reached budget.
    expect(buildUsageBudgetsView(record(), { credits: true }).callout).toEqual({ kind: "credits" })
  })

  it("sorts by what is left; only the first of several unreached budgets runs out first", () => {
    const view = buildUsageBudgetsView(
      record(
        budget({ id: "roomy", spent: 10, resetsAt: 5_000 }),
        budget({ id: "tight", spent: 90, resetsAt: 3_000 }),
      ),
    )
    // Tight has 100 - 90 = 10 left and roomy 100 - 10 = 90, so the later record entry moves to the
    // front.
    expect(view.budgets.map((row) => [row.id, row.left, row.fill])).toEqual([
      ["tight", 10, 0.9],
      ["roomy", 90, 0.1],
    ])
    expect(notes(view)).toEqual({ tight: ["runs-out-first"], roomy: [] })
    expect(view.footer).toEqual({ kind: "resets", resetsAt: 3_000 })
    // A lone budget gets no such note, since there is no other to compare it with.
    expect(notes(buildUsageBudgetsView(record(budget({ id: "only" }))))).toEqual({ only: [] })
  })

  it("a reached all-models budget: a callout, web search noted, every other row paused by it", () => {
    const view = buildUsageBudgetsView(
      record(
        budget({ id: "set", spent: 10 }),
        budget({ id: "all", coverage: "all", spent: 100, shared: true, scope: "combined", resetsAt: 7 }),
      ),
    )
    // The combined budget has spent 100 of 100, and equality already counts as reached. Because it
    // is shared, the callout kind is workspace rather than personal.
    expect(view.callout).toEqual({ kind: "workspace", resetsAt: 7 })
    expect(view.dimmed).toBe(true)
    expect(notes(view)).toEqual({ all: ["includes-web-search"], set: ["paused-by"] })
    expect(view.budgets.find((row) => row.id === "set")?.notes[0]).toEqual({
      kind: "paused-by",
      shared: true,
    })
    expect(view.budgets.find((row) => row.id === "all")?.sharing).toBe("everyone")
    expect(view.action).toBeUndefined()
  })

  it("a reached model set is paused and offers switching model; with credits it does not", () => {
    const reached = budget({
      id: "set",
      spent: 120,
      picked: true,
      models: [{ providerID: "p", modelID: "m", name: "M" } as never],
    })
    const view = buildUsageBudgetsView(record(reached))
    expect(notes(view)).toEqual({ set: ["paused"] })
    // Overspending is clamped on both sides: 100 - 120 would be -20 but reads 0, and 120 / 100
    // would be 1.2 but fills 1.
    expect(view.budgets[0]).toMatchObject({ reached: true, left: 0, fill: 1 })
    expect(view.action).toMatchObject({
      kind: "switch-model",
      budget: "set",
      label: { kind: "models", names: ["M"] },
    })
    const credits = buildUsageBudgetsView(record(reached), { credits: true })
    expect(credits).toMatchObject({
      callout: { kind: "credits" },
      dimmed: true,
      footer: { kind: "budgets-reset" },
    })
    // The same reached budget loses its action once the credits callout is present, since an
    // action requires that there is no callout.
    expect(credits.action).toBeUndefined()
  })

  it("a per-model budget counts the given model's own spending and names it", () => {
    // The two figures are chosen to disagree: the budget's total of 70 exceeds the limit of 50,
    // while the model's own 20 leaves 30. Counting the wrong one would make the row reached.
    const perModel = budget({
      id: "each",
      per: "model",
      spent: 70,
      limit: 50,
      scope: "combined",
      models: [{ providerID: "p", modelID: "m", name: "M", spent: 20 } as never],
    })
    const view = buildUsageBudgetsView(record(perModel), {
      model: { providerID: "p", modelID: "m", name: "Model M" },
    })
    expect(view.budgets[0]).toMatchObject({
      spent: 20,
      left: 30,
      reached: false,
      perModel: true,
      sharing: "group",
    })
    expect(view.budgets[0]?.notes).toEqual([{ kind: "current-model", name: "Model M" }])
  })

  it("a limit of 0 fills the bar", () => {
    // Dividing 0 by 0 would give NaN as a bar width, so a limit of 0 is treated as full.
    expect(buildUsageBudgetsView(record(budget({ id: "zero", limit: 0 }))).budgets[0]?.fill).toBe(1)
  })
})

describe("budget labels", () => {
  it.each([
    ["all models", { coverage: "all" }, { kind: "all" }],
    ["vendors", { vendors: ["Anthropic"] }, { kind: "vendors", vendors: ["Anthropic"], each: false }],
    [
      "vendors above a price",
      { vendors: ["OpenAI"], inputPriceAtLeast: 3, per: "model" },
      { kind: "vendors", vendors: ["OpenAI"], each: true, price: 3 },
    ],
    [
      "hand-picked models",
      { picked: true, models: [{ name: "A" }, { name: "B" }] },
      { kind: "models", names: ["A", "B"], each: false },
    ],
    ["each chosen model", {}, { kind: "each" }],
    ["models above a price", { inputPriceAtLeast: 5 }, { kind: "price", price: 5, each: false }],
  ] as const)("%s", (_, over, label) => {
    // Each case overrides the defaults of coverage "models" and per "set", so the empty override
    // reaches the final fallback, kind "each".
    expect(budgetLabel(budget({ id: "b", ...(over as Partial<UsageBudget>) }))).toEqual(label)
  })
})

describe("a model's budget status", () => {
  // Being hosted depends on two fields: the integration ID must match and the provider must not be
  // the paid plan's. The next test breaks one condition at a time.
  const hosted = { id: "m", provider: { id: "console-anthropic", integrationID: "tavrin" } }
  it("all-models budgets cover hosted models only, never the paid plan's", () => {
    const all = record(budget({ id: "all", coverage: "all", spent: 30, resetsAt: 9 }))
    expect(modelBudgetStatus(all, hosted)).toEqual({ left: 70, reached: false, resetsAt: 9 })
    expect(
      modelBudgetStatus(all, { id: "m", provider: { id: "tavrin-vask", integrationID: "tavrin" } }),
    ).toBeUndefined()
    expect(modelBudgetStatus(all, { id: "m", provider: { id: "anthropic" } })).toBeUndefined()
  })

  it("takes the least left, any reached and the earliest reset of the budgets naming it", () => {
    const listed = [{ providerID: "console-anthropic", modelID: "m", name: "M" }]
    const status = modelBudgetStatus(
      record(
        budget({ id: "a", coverage: "all", spent: 10, resetsAt: 50 }),
        budget({
          id: "b",
          per: "model",
          limit: 20,
          models: [{ ...listed[0]!, spent: 25 }] as never,
          resetsAt: 40,
        }),
        budget({ id: "c", limit: 60, spent: 30, models: listed as never, resetsAt: 60 }),
      ),
      hosted,
    )
    // The remaining amounts are 90, 0 and 30. Budget b supplies all three results here: its model
    // entry spent 25 of 20, and 40 is the earliest reset.
    expect(status).toEqual({ left: 0, reached: true, resetsAt: 40 })
  })
})
