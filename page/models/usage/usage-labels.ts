/*
 * Turns the label and note kinds computed for budgets into translated sentences. Both functions
 * depend just on their arguments and the runtime's default locale; amounts go through the caller's
 * money function, so they match the rest of the dialog.
 */
import type { ModelTexts } from "../bits/model-texts"
import type { BudgetLabel, BudgetNote } from "./usage-budgets"

// Budget labels and notes in words.

export const labelText = (label: BudgetLabel, texts: ModelTexts, money: (n: number) => string) => {
  // Joins names as a conjunction in the runtime's default locale; in US English, A, B and C become
  // "A, B, and C".
  const list = (items: ReadonlyArray<string>) =>
    new Intl.ListFormat(undefined, { type: "conjunction" }).format(items)
  // By the last two branches just the vendors kind remains, with or without a price.
  const base =
    label.kind === "all"
      ? texts("usage.label.all")
      : label.kind === "each"
        ? texts("usage.label.each")
        : label.kind === "models"
          ? texts("usage.label.models", { names: list(label.names) })
          : label.kind === "price"
            ? texts("usage.label.price", { price: money(label.price) })
            : label.price === undefined
              ? texts("usage.label.vendors", { vendors: list(label.vendors) })
              : texts("usage.label.vendorsPrice", { vendors: list(label.vendors), price: money(label.price) })
  // Kinds without an each key skip the wrapping. Otherwise the finished text is inserted into the
  // per-model phrase.
  return "each" in label && label.each ? texts("usage.label.perModel", { label: base }) : base
}

/**
 * The remaining kinds form the text key directly, so a new kind needs a matching usage.note text.
 */
export const noteText = (note: BudgetNote, texts: ModelTexts) =>
  note.kind === "paused-by"
    ? texts(note.shared ? "usage.note.paused-by.shared" : "usage.note.paused-by.own")
    : note.kind === "current-model"
      ? texts("usage.note.current-model", { name: note.name })
      : texts(`usage.note.${note.kind}`)
