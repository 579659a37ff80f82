// The window's own back/forward history: the router's history lives in memory, so the page keeps
// the visited views itself, at most 100 of them.

export interface HistoryEntry {
  readonly url: string
  readonly state?: unknown
}

export interface NavigationHistory {
  readonly stack: ReadonlyArray<HistoryEntry>
  readonly index: number
  readonly action: "none" | "back" | "forward"
}

export const HISTORY_CAPACITY = 100

export const emptyHistory: NavigationHistory = { stack: [], index: 0, action: "none" }

const pathOf = (url: string) => url.split(/[?#]/, 1)[0]
const isSettingsUrl = (url: string) => pathOf(url) === "/settings"

export const pushHistory = (
  state: NavigationHistory,
  entry: HistoryEntry,
  capacity = HISTORY_CAPACITY,
): NavigationHistory => {
  if (state.stack.length === 0) {
    const stack = entry.url === "/" ? [entry] : [{ url: "/" }, entry]
    return { stack, index: stack.length - 1, action: "none" }
  }
  const current = state.stack[state.index]!
  const same = entry.url === current.url
  // Settings views never stack: moving between their tabs replaces one entry.
  if (same || (isSettingsUrl(entry.url) && isSettingsUrl(current.url))) {
    if (same && state.action === "none" && entry.state === current.state) return state
    const stack = [...state.stack]
    stack[state.index] = entry
    return { stack, index: state.index, action: "none" }
  }
  // A back or forward move that landed somewhere else: the stack stays as it is.
  if (state.action !== "none") return { ...state, action: "none" }
  const stack = [...state.stack.slice(0, state.index + 1), entry]
  const dropped = Math.max(0, stack.length - capacity)
  return { stack: stack.slice(dropped), index: Math.max(0, stack.length - 1 - dropped), action: "none" }
}

export const historyBack = (
  state: NavigationHistory,
): { readonly state: NavigationHistory; readonly to: HistoryEntry } | undefined => {
  if (state.index <= 0) return undefined
  const index = state.index - 1
  return { state: { ...state, index, action: "back" }, to: state.stack[index]! }
}

export const historyForward = (
  state: NavigationHistory,
): { readonly state: NavigationHistory; readonly to: HistoryEntry } | undefined => {
  if (state.index >= state.stack.length - 1) return undefined
  const index = state.index + 1
  return { state: { ...state, index, action: "forward" }, to: state.stack[index]! }
}
