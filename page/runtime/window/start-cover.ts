import { createContext, useContext } from "solid-js"

// The start-up cover stays while a screen that takes no keys yet (the account gate's check) holds
// it: keys pressed under the cover would reach nothing.

export interface StartCover {
  /** Keeps the cover up until the returned release is called. */
  readonly hold: () => () => void
}

export const StartCoverContext = createContext<StartCover>()
export const useStartCover = () => useContext(StartCoverContext)
