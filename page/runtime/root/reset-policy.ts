// Rendering errors end on the fatal error page, except the maker account's "not signed in",
// which resets the tree once (the gate then asks the user to sign in) unless it repeats within 5 s.

const RESET_WINDOW_MS = 5000

export const isHalvornUnauthenticated = (error: unknown): boolean => {
  const named = (value: unknown) =>
    typeof value === "object" &&
    value !== null &&
    (value as { name?: unknown }).name === "HalvornUnauthenticated"
  if (named(error)) return true
  const cause = (error as { cause?: { body?: unknown } } | null)?.cause
  return named(cause?.body)
}

export const createResetPolicy = (now: () => number = Date.now) => {
  let lastReset = Number.NEGATIVE_INFINITY
  return (error: unknown): "reset" | "fatal" => {
    if (!isHalvornUnauthenticated(error) || now() - lastReset <= RESET_WINDOW_MS) return "fatal"
    lastReset = now()
    return "reset"
  }
}
