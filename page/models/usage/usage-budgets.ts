// The usage-limit record of a location turned into what the usage dialog and the model picker
// show: budget rows sorted by what is left, their notes, a callout, a footer, a model's status.
import type { UsageLimits } from "../../../protocol/endpoints/integration"

export type UsageRecord = typeof UsageLimits.Info.Type
export type UsageBudget = typeof UsageLimits.Budget.Type
type Meter = typeof UsageLimits.Meter.Type

/**
 * A model is matched by providerID and modelID together; the name is used for display in the
 * current-model note and takes no part in matching.
 */
export interface BudgetModelRef {
  readonly providerID: string
  readonly modelID: string
  readonly name: string
}

/**
 * The presence of each is meaningful: kinds "all" and "each" lack the key, so readers have to test
 * for it before using it.
 */
export type BudgetLabel =
  | { readonly kind: "all" }
  | {
      readonly kind: "vendors"
      readonly vendors: ReadonlyArray<string>
      readonly each: boolean
      readonly price?: number
    }
  | { readonly kind: "models"; readonly names: ReadonlyArray<string>; readonly each: boolean }
  | { readonly kind: "each" }
  | { readonly kind: "price"; readonly price: number; readonly each: boolean }

export type BudgetNote =
  | { readonly kind: "runs-out-first" }
  | { readonly kind: "includes-web-search" }
  | { readonly kind: "paused" }
  | { readonly kind: "paused-by"; readonly shared: boolean }
  | { readonly kind: "current-model"; readonly name: string }

export interface BudgetRow {
  readonly id: string
  readonly label: BudgetLabel
  readonly limit: number
  readonly perModel: boolean
  readonly sharing: "you" | "everyone" | "group"
  readonly notes: ReadonlyArray<BudgetNote>
  readonly reached: boolean
  readonly spent: number
  readonly left: number
  /**
   * A share from 0 to 1, not a percentage, and already clamped for drawing.
   */
  readonly fill: number
}

/**
 * The credits callout has no reset time, so check kind before reading resetsAt.
 */
export type UsageCallout =
  { readonly kind: "credits" } | { readonly kind: "workspace" | "personal"; readonly resetsAt: number }

/** A reached budget of chosen models: switching to a model it does not cover gets going again. */
export interface BudgetAction {
  readonly kind: "switch-model"
  readonly budget: string
  readonly label: BudgetLabel
  readonly resetsAt: number
}

export interface UsageBudgetsView {
  readonly workspace: string
  readonly callout?: UsageCallout
  readonly vask?: ReadonlyArray<{ readonly window: "rolling" | "weekly" | "monthly" } & Meter>
  readonly budgets: ReadonlyArray<BudgetRow>
  readonly dimmed: boolean
  readonly action?: BudgetAction
  readonly footer:
    | { readonly kind: "credits-only" }
    | { readonly kind: "resets" | "budgets-reset"; readonly resetsAt: number }
}

/**
 * The tests run from broadest to narrowest, and the first match wins: full coverage, then vendors,
 * then a price threshold, then picked models. A budget with vendors ["OpenAI"], a threshold of 3
 * and per "model" is therefore a vendors label with price 3 and each true, not a price label.
 */
export const budgetLabel = (budget: UsageBudget): BudgetLabel => {
  const each = budget.per === "model"
  if (budget.coverage === "all") return { kind: "all" }
  if (budget.vendors.length > 0)
    return budget.inputPriceAtLeast === undefined
      ? { kind: "vendors", vendors: budget.vendors, each }
      : { kind: "vendors", vendors: budget.vendors, each, price: budget.inputPriceAtLeast }
  // The picked flag matters just where there are neither vendors nor a threshold; it decides
  // between listing the models' names and the generic "each" label.
  if (budget.inputPriceAtLeast === undefined)
    return budget.picked
      ? { kind: "models", names: budget.models.map((m) => m.name), each }
      : { kind: "each" }
  return { kind: "price", price: budget.inputPriceAtLeast, each }
}

/**
 * Works out the figures of one budget for the view. With per "model" and a given model, that
 * model's entry supplies the spending and sets current, which later becomes a note; otherwise the
 * budget's own total counts. For a limit of 50, an entry with 20 spent leaves 30 even if the
 * budget's total is 70.
 */
const statusOf = (budget: UsageBudget, model: BudgetModelRef | undefined) => {
  const entry =
    budget.per === "model" && model !== undefined
      ? budget.models.find((m) => m.providerID === model.providerID && m.modelID === model.modelID)
      : undefined
  // The fallback covers both a missing entry and an entry without its own figure. A figure of 0 is
  // kept, because ?? replaces only null and undefined.
  const spent = entry?.spent ?? budget.spent
  return {
    budget,
    spent,
    reached: spent >= budget.limit,
    left: Math.max(0, budget.limit - spent),
    current: entry === undefined ? undefined : model,
  }
}

/**
 * Math.min of nothing is Infinity, so callers must pass at least one budget; both check for an
 * empty list first.
 */
const earliest = (budgets: ReadonlyArray<UsageBudget>) => Math.min(...budgets.map((b) => b.resetsAt))

export const buildUsageBudgetsView = (
  record: UsageRecord,
  options: { readonly model?: BudgetModelRef; readonly credits?: boolean } = {},
): UsageBudgetsView => {
  // A stable sort: ties keep the record's order.
  const statuses = record.budgets
    .map((budget) => statusOf(budget, options.model))
    .sort((a, b) => a.left - b.left)
  // Reached budgets have 0 left and unreached ones more than 0, so the reached ones lead the
  // sorted list. Among several, find returns the one that came first in the record.
  const allReached = statuses.find((s) => s.reached && s.budget.coverage === "all")
  const modelsReached = statuses.find((s) => s.reached && s.budget.coverage === "models")
  // Credits take precedence over a reached budget. The callout also drives later steps: it dims
  // the view, and it suppresses the runs-out-first note and the action.
  const callout: UsageCallout | undefined = options.credits
    ? { kind: "credits" }
    : allReached !== undefined
      ? { kind: allReached.budget.shared ? "workspace" : "personal", resetsAt: allReached.budget.resetsAt }
      : undefined
  const anyReached = statuses.some((s) => s.reached)
  const budgets = statuses.map((s, index): BudgetRow => {
    const notes: BudgetNote[] = []
    // After sorting, index 0 has the least left. The note needs a second budget to compare with
    // and is dropped as soon as one budget is reached.
    if (index === 0 && callout === undefined && !anyReached && statuses.length > 1)
      notes.push({ kind: "runs-out-first" })
    if (s.reached && s.budget.coverage === "all") notes.push({ kind: "includes-web-search" })
    if (s.reached && s.budget.coverage === "models" && s.budget.per === "set") notes.push({ kind: "paused" })
    // A reached all-models budget stops the others too, so rows with money left are marked as
    // paused by it. Its shared flag selects the wording.
    if (!s.reached && allReached !== undefined)
      notes.push({ kind: "paused-by", shared: allReached.budget.shared })
    if (s.current !== undefined) notes.push({ kind: "current-model", name: s.current.name })
    return {
      id: s.budget.id,
      label: budgetLabel(s.budget),
      limit: s.budget.limit,
      perModel: s.budget.per === "model",
      sharing: s.budget.scope === "each" ? "you" : s.budget.shared ? "everyone" : "group",
      notes,
      reached: s.reached,
      spent: s.spent,
      left: s.left,
      fill: s.budget.limit > 0 ? Math.min(1, s.spent / s.budget.limit) : 1,
    }
  })
  // Offered just when a chosen-models budget is what blocks. With a reached all-models budget
  // there is a callout, and another model would be blocked as well.
  const action: BudgetAction | undefined =
    callout === undefined && modelsReached !== undefined
      ? {
          kind: "switch-model",
          budget: modelsReached.budget.id,
          label: budgetLabel(modelsReached.budget),
          resetsAt: modelsReached.budget.resetsAt,
        }
      : undefined
  // Optional parts are spread in conditionally, so an absent part has no key at all instead of one
  // holding undefined. The footer takes the earliest reset over all budgets, reached or not.
  return {
    workspace: record.workspace.name ?? "",
    ...(callout === undefined ? {} : { callout }),
    ...(record.vask === undefined
      ? {}
      : {
          vask: (["rolling", "weekly", "monthly"] as const).map((window) => ({
            window,
            ...record.vask![window],
          })),
        }),
    budgets,
    dimmed: callout !== undefined,
    ...(action === undefined ? {} : { action }),
    footer:
      record.budgets.length === 0
        ? { kind: "credits-only" }
        : { kind: options.credits ? "budgets-reset" : "resets", resetsAt: earliest(record.budgets) },
  }
}

/** How much the account may still spend on one model, or nothing when no budget covers it. */
export const modelBudgetStatus = (
  record: UsageRecord,
  model: { readonly id: string; readonly provider: { readonly id: string; readonly integrationID?: string } },
): { readonly left: number; readonly reached: boolean; readonly resetsAt: number } | undefined => {
  const hosted = model.provider.integrationID === "tavrin" && model.provider.id !== "tavrin-vask"
  // Here flatMap filters and maps in one pass: an empty array drops a budget that does not cover
  // the model. Budgets of chosen models are matched through their models list alone, without
  // looking at vendors or prices.
  const matches = record.budgets.flatMap((budget) => {
    if (budget.coverage === "all") return hosted ? [{ budget, spent: budget.spent }] : []
    const entry = budget.models.find((m) => m.providerID === model.provider.id && m.modelID === model.id)
    if (entry === undefined) return []
    // For a per-model budget an entry without a figure counts as nothing spent, whereas a budget
    // for a set counts the spending of the whole set.
    return [{ budget, spent: budget.per === "model" ? (entry.spent ?? 0) : budget.spent }]
  })
  // Returning here keeps Math.min below from producing Infinity for a model without budgets.
  if (matches.length === 0) return undefined
  // The three values are combined independently and may come from different budgets. With 10 left
  // until 50 in one and 30 left until 40 in another, the result is 10 left and a reset at 40.
  return {
    left: Math.min(...matches.map((m) => Math.max(0, m.budget.limit - m.spent))),
    reached: matches.some((m) => m.spent >= m.budget.limit),
    resetsAt: earliest(matches.map((m) => m.budget)),
  }
}
