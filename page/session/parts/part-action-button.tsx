// A small icon button under a message part, with its label in a tooltip above it.
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"

/**
 * The label is both the tooltip and, unless an aria-label is given, the accessible name, which a
 * button showing only an icon would otherwise lack.
 */
export const PartActionButton = (props: {
  /**
   * The name "copy" is drawn as "outline-copy"; other names go to IconV2 unchanged.
   */
  icon: string
  label: string
  size?: "normal" | "small"
  disabled?: boolean
  /**
   * Both handlers are looked up when the event fires, so a replaced prop takes effect.
   */
  onMouseDown?: (event: MouseEvent) => void
  onClick?: (event: MouseEvent) => void
  "aria-label"?: string
}) => (
  <TooltipV2 value={props.label} placement="top" gutter={4} appearance="compact">
    <IconButtonV2
      data-component="part-action-button"
      variant="ghost-muted"
      size={props.size ?? "normal"}
      disabled={props.disabled}
      aria-label={props["aria-label"] ?? props.label}
      icon={<IconV2 name={props.icon === "copy" ? "outline-copy" : props.icon} size="small" />}
      onMouseDown={(event: MouseEvent) => props.onMouseDown?.(event)}
      onClick={(event: MouseEvent) => props.onClick?.(event)}
    />
  </TooltipV2>
)
