// The order the user gave the side tabs by dragging them: kept as a list of tab keys, applied over
// the order the features list their tabs in.

/** The tabs in the user's order; tabs the order does not name follow in their own order. */
export const arrangeTabs = <T extends { readonly key: string }>(
  tabs: ReadonlyArray<T>,
  order: ReadonlyArray<string>,
): T[] => {
  const rank = new Map(order.map((key, index) => [key, index]))
  const named = tabs.filter((tab) => rank.has(tab.key)).sort((a, b) => rank.get(a.key)! - rank.get(b.key)!)
  return [...named, ...tabs.filter((tab) => !rank.has(tab.key))]
}

/** The keys with `moved` taken out and put just before or after `target`. */
export const moveTabKey = (
  keys: ReadonlyArray<string>,
  moved: string,
  target: string,
  after: boolean,
): string[] => {
  if (moved === target || !keys.includes(moved) || !keys.includes(target)) return [...keys]
  const rest = keys.filter((key) => key !== moved)
  const at = rest.indexOf(target) + (after ? 1 : 0)
  return [...rest.slice(0, at), moved, ...rest.slice(at)]
}
