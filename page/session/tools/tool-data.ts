// The session's `Data` context where the timeline has one; views draw without it (no links, no
// live shell output) rather than fail.
import { type DataValue, useOptionalData } from "../../composer/context/data-context"

export const useToolData = (): DataValue | undefined => useOptionalData()
