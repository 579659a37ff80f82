/**
 * Splits a flat option list into category groups, keeping the input order inside each group.
 * Without a grouping function it yields one group with an empty category, even for an empty list.
 */
export type OptionGroup<T> = { category: string; options: T[] }

/** Buckets options by category in order of each category's first appearance. */
export const groupOptions = <T>(options: readonly T[], groupBy?: (option: T) => string): OptionGroup<T>[] => {
  if (!groupBy) return [{ category: "", options: [...options] }]
  const groups = new Map<string, OptionGroup<T>>()
  for (const option of options) {
    const category = groupBy(option)
    let group = groups.get(category)
    if (!group) {
      group = { category, options: [] }
      groups.set(category, group)
    }
    group.options.push(option)
  }
  return [...groups.values()]
}
