// What the unpaid-account model dialog lists: the free models under their plain names, and the
// providers worth adding, in a fixed order.

export const ADD_MORE_ORDER = [
  "tavrin-vask",
  "tavrin",
  "openai",
  "anthropic",
  "google",
  "github-copilot",
] as const

/** A free model's name without a trailing "free", bare or in parentheses. */
export const withoutFreeWord = (name: string) =>
  name.replace(/\s+(\(\s*free\s*\)|free)\s*$/i, "").trim() || name

export const providersToAdd = <P extends { readonly id: string }>(providers: ReadonlyArray<P>): P[] => {
  const rank = (id: string) => (ADD_MORE_ORDER as readonly string[]).indexOf(id)
  return providers.filter((provider) => rank(provider.id) >= 0).sort((a, b) => rank(a.id) - rank(b.id))
}

/** Arrow Down and Up move the focus through the buttons, wrapping; from none, to the first or last. */
export const nextFocus = (count: number, current: number, step: 1 | -1): number => {
  if (count === 0) return -1
  if (current < 0) return step > 0 ? 0 : count - 1
  return (current + step + count) % count
}
