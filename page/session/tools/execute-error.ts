/*
 * Picks the error text to show for a script call, or undefined when the call did not fail.
 */
import { stripAnsi } from "./strip-ansi"
import type { ToolViewProps } from "./tool-registry"
import type { ToolText } from "./tool-texts"

/** The failure text of a failed script, without its "Error:" lead. */
export const executeErrorText = (
  props: Pick<ToolViewProps, "status" | "error" | "output" | "metadata">,
  text: ToolText,
): string | undefined => {
  if (props.status !== "error" && props.metadata.error !== true) return undefined
  const failed = text.t("ui.toolErrorCard.failed")
  // A call flagged only by its metadata skips props.error and takes its message from the output.
  const raw = stripAnsi((props.status === "error" ? props.error : undefined) ?? props.output ?? failed)
  return raw.replace(/^Error:\s*/, "").trim() || failed
}
