// The buttons of the pane controls: maximize or restore one pane, the header's toggles of the side
// and bottom panes, and its terminal toggle.
import { createMemo, Show } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { KeybindV2 } from "../../ui/menu/menu-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import type { ZoomPane } from "./pane-zoom"
import type { SessionPanes } from "./session-panes"
import { useSidePanelText } from "./side-panel-texts"

/**
 * Translation keys for the button while its pane is not maximized. Typing the record over
 * `ZoomPane` makes the compiler demand a key for a pane added to that union.
 */
const maximizeLabel: Record<ZoomPane, string> = {
  session: "session.pane.maximize.session",
  side: "session.pane.maximize.side",
  bottom: "session.pane.maximize.bottom",
}

/**
 * Tooltip content shared by the maximize and terminal buttons. A command with no keys bound gives
 * an empty list, and then only the label is drawn.
 */
const Caps = (props: { label: string; keys: ReadonlyArray<string> }) => (
  <span data-slot="pane-control-tooltip">
    {props.label}
    <Show when={props.keys.length > 0}>
      <KeybindV2 keys={props.keys} />
    </Show>
  </span>
)

/**
 * Keeps no state of its own: label, icon and pressed state all follow `panes.zoom()`, and a click
 * only hands the pane to `panes.toggle`. With a single pane open the button is not drawn, since
 * there is nothing to maximize it over.
 */
export const PaneMaximizeButton = (props: { pane: ZoomPane; panes: SessionPanes }) => {
  const t = useSidePanelText()
  const command = useCommand()
  // A function and not a constant, because a Solid component body runs once; calling it inside the
  // JSX is what makes the button follow a later zoom. With the zoom on `side`, the side's button
  // reads pressed and the bottom's does not.
  const pressed = () => props.panes.zoom() === props.pane
  // Restoring has one text for all panes, while maximizing names the pane.
  const label = () => t(pressed() ? "session.pane.restore" : maximizeLabel[props.pane])
  return (
    <Show when={props.panes.open().length > 1}>
      <TooltipV2
        placement="bottom"
        value={<Caps label={label()} keys={command.keybindParts("session.pane.maximize")} />}
      >
        <IconButtonV2
          data-action="session-pane-maximize"
          data-pane={props.pane}
          variant="ghost"
          aria-label={label()}
          aria-pressed={pressed()}
          state={pressed() ? "pressed" : undefined}
          icon={<IconV2 name={pressed() ? "minimize" : "maximize"} size="small" />}
          onClick={() => props.panes.toggle(props.pane)}
        />
      </TooltipV2>
    </Show>
  )
}

/** Shown only while the terminal feature has registered its toggle and it is enabled. */
export const TerminalToggleButton = (props: { expanded: boolean }) => {
  const command = useCommand()
  // Looked up among the registered commands, so it is undefined until the entry exists. The title
  // comes from the same entry, which keeps tooltip and accessible name equal to the command's own.
  const option = createMemo(() => command.options().find((entry) => entry.id === "terminal.toggle"))
  return (
    <Show when={option() !== undefined && !option()!.disabled}>
      <TooltipV2
        placement="bottom"
        value={<Caps label={option()?.title ?? ""} keys={command.keybindParts("terminal.toggle")} />}
      >
        <IconButtonV2
          data-action="session-terminal-toggle"
          variant="ghost"
          aria-label={option()?.title ?? ""}
          aria-expanded={props.expanded}
          aria-pressed={props.expanded}
          icon={<IconV2 name="terminal" size="small" />}
          onClick={() => command.trigger("terminal.toggle", "click")}
        />
      </TooltipV2>
    </Show>
  )
}

/**
 * What differs between the two toggles. `controls` ends up in `aria-controls`, so it has to equal
 * the id of the element the button shows or hides; `as const` keeps the strings as literal types.
 */
const toggles = {
  side: {
    slot: "session-review-toggle",
    label: "session.side.toggle",
    controls: "review-panel",
    icon: "layout-right",
  },
  bottom: {
    slot: "session-bottom-toggle",
    label: "session.bottom.toggle",
    controls: "bottom-panel",
    icon: "layout-bottom",
  },
} as const

/** The header's button that shows or hides the side panel, or the bottom pane while it holds a tab. */
export const PaneToggle = (props: { pane: "side" | "bottom"; opened: boolean; onToggle: () => void }) => {
  const t = useSidePanelText()
  // Read through a function so that the attributes follow a change of `props.pane`.
  const toggle = () => toggles[props.pane]
  return (
    <button
      type="button"
      data-slot={toggle().slot}
      aria-label={t(toggle().label)}
      data-tooltip={t(toggle().label)}
      aria-expanded={props.opened}
      aria-controls={toggle().controls}
      onClick={() => props.onToggle()}
    >
      <IconV2 name={toggle().icon} size="small" />
    </button>
  )
}
