/*
 * Draws an icon button inside a tooltip, with one label serving as both tooltip text and
 * accessible name. The keybind passed in is a command's id, not its keys; the label component
 * looks the keys up, so the caps follow what the command has bound.
 */
import { Show } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { KeybindV2 } from "../../ui/menu/menu-v2"
import { TooltipV2, type TooltipV2Props } from "../../ui/tooltip/tooltip-v2"

// The icon buttons of the title bar and the rail's foot: a tooltip with the command's key caps.

export function KeybindTooltipLabel(props: { readonly label: string; readonly keybind?: string }) {
  const command = useCommand()
  // No id gives an empty list, and an empty list draws no key caps at all.
  const keys = () => (props.keybind === undefined ? [] : command.keybindParts(props.keybind))
  return (
    <span data-component="keybind-tooltip-label">
      <span data-slot="keybind-tooltip-text">{props.label}</span>
      <Show when={keys().length > 0}>
        <KeybindV2 keys={keys()} variant="neutral" />
      </Show>
    </span>
  )
}

export interface TitlebarActionButtonProps {
  readonly action: string
  readonly icon: string
  readonly label: string
  /** The command whose shortcut the tooltip shows. */
  readonly keybind?: string
  readonly placement?: TooltipV2Props["placement"]
  /**
   * Leaving it out counts as not pressed: aria-pressed is then written as false rather than
   * omitted.
   */
  readonly pressed?: boolean
  readonly disabled?: boolean
  readonly onClick: () => void
}

/**
 * The keybind is spread in only when it is set, so the label never receives the property with an
 * undefined value. The click handler is read from the props at the time of the click.
 */
export function TitlebarActionButton(props: TitlebarActionButtonProps) {
  return (
    <TooltipV2
      class="titlebar-action-tooltip"
      placement={props.placement ?? "bottom"}
      value={
        <KeybindTooltipLabel label={props.label} {...(props.keybind ? { keybind: props.keybind } : {})} />
      }
    >
      <IconButtonV2
        type="button"
        variant="ghost-muted"
        size="large"
        icon={<IconV2 name={props.icon} size="small" />}
        data-titlebar-tab-action=""
        data-action={props.action}
        state={props.pressed ? "pressed" : undefined}
        disabled={props.disabled}
        aria-label={props.label}
        aria-pressed={props.pressed === true}
        onClick={() => props.onClick()}
      />
    </TooltipV2>
  )
}
