import { isHalvornRefusalError } from "../account/halvorn-records"

// Rendering errors end on the fatal error page, except the maker account's "not signed in",
// which resets the tree once (the gate then asks the user to sign in) unless it repeats within 5 s.

const RESET_WINDOW_MS = 5000

export const createResetPolicy = (now: () => number = Date.now) => {
  let lastReset = Number.NEGATIVE_INFINITY
  return (error: unknown): "reset" | "fatal" => {
    if (!isHalvornRefusalError(error) || now() - lastReset <= RESET_WINDOW_MS) return "fatal"
    lastReset = now()
    return "reset"
  }
}
