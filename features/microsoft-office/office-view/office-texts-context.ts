import { createContext, useContext } from "solid-js"
import type { Translate, TranslatePlural } from "../../../page/runtime/plugins/plugin-feature"

// The feature's translators, handed by its registration to the views it loads.

export interface OfficeTexts {
  readonly t: Translate
  readonly plural: TranslatePlural
  /** Opens a web address in the system browser, where the window has one. */
  readonly openExternal?: (url: string) => void
}

export const OfficeTextsContext = createContext<OfficeTexts>()

export const useOfficeTexts = (): OfficeTexts => {
  const texts = useContext(OfficeTextsContext)
  if (texts === undefined) throw new Error("Office views render inside the Office registration")
  return texts
}
