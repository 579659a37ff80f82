// An icon button that copies a text, with a tooltip that says "Copied" for two seconds after.
import { createSignal, onCleanup } from "solid-js"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useToolText } from "./tool-texts"

export const ToolCopyButton = (props: { text: string; label: string; slot: string }) => {
  const text = useToolText()
  const [copied, setCopied] = createSignal(false)
  // Holds the pending reset of the label, so that a later copy or the removal of the button can
  // cancel it.
  let timer: ReturnType<typeof setTimeout> | undefined
  onCleanup(() => clearTimeout(timer))
  const label = () => (copied() ? text.t("ui.message.copied") : props.label)
  const copy = async (event: MouseEvent) => {
    event.stopPropagation()
    // The browser leaves navigator.clipboard undefined outside a secure context, and an empty text
    // must not overwrite what the clipboard holds.
    if (props.text === "" || !navigator.clipboard) return
    try {
      await navigator.clipboard.writeText(props.text)
    } catch {
      // A refused write ends here, so the label and the check icon change only after the text has
      // been written.
      return
    }
    setCopied(true)
    // A second copy within two seconds restarts the wait; otherwise the first timer would end the
    // new "Copied" early.
    clearTimeout(timer)
    timer = setTimeout(() => setCopied(false), 2000)
  }
  return (
    <div data-slot={props.slot}>
      <TooltipV2 placement="top" gutter={4} value={label()}>
        <IconButtonV2
          variant="ghost-muted"
          size="normal"
          aria-label={label()}
          data-copied={copied() ? "true" : undefined}
          onMouseDown={(event: MouseEvent) => event.preventDefault()}
          onClick={copy}
          icon={<IconV2 name={copied() ? "check" : "outline-copy"} />}
        />
      </TooltipV2>
    </div>
  )
}
