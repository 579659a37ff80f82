// The context feature's English texts, kept where the host lists them too.
export { contextTexts } from "../../shared/builtin-features/context-details"
import type { contextTexts } from "../../shared/builtin-features/context-details"

export type ContextTextKey = keyof typeof contextTexts
