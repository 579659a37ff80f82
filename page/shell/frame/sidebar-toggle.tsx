/*
 * Draws one button whose icon, pressed state and click all go through the open accessor of the
 * rail store, so the button keeps no state of its own. A click writes the opposite of the value at
 * that moment. The element is handed to registerSidebarToggle as it is created, and the unread dot
 * shows only while the sidebar is closed.
 */
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useCommand } from "../../runtime/commands/command-context"
import { useRailStore } from "../rail/rail-store"
import { registerSidebarToggle } from "../sidebar-slots"
import { anotherTabUnread } from "../session-tab-strip"
import { useShellText } from "../shell-texts"

// The button that opens and closes the vertical-tabs sidebar; a dot says another tab is unread.

export function SidebarToggle(props: { readonly placement?: "top" | "bottom" | "right" }) {
  const text = useShellText()
  const rail = useRailStore()
  const command = useCommand()
  // Kept as the accessor, not its value: calling open() in the markup is what lets the attributes
  // follow the store.
  const open = rail.open
  return (
    <TooltipV2
      placement={props.placement ?? "bottom"}
      value={
        <span>
          {text("command.sidebar.toggle")}{" "}
          <span data-slot="tooltip-keybind">{command.keybind("sidebar.toggle")}</span>
        </span>
      }
    >
      <button
        type="button"
        ref={(element) => registerSidebarToggle({ toggle: element })}
        data-component="desktop-icon-button"
        data-action="session-navigation-toggle"
        aria-label={text("command.sidebar.toggle")}
        aria-controls="vertical-tabs-sidebar"
        aria-expanded={open()}
        aria-pressed={open()}
        onClick={() => rail.setOpen(!open())}
      >
        <IconV2 name={open() ? "sidebar-active" : "sidebar"} size="small" />
        <span data-slot="unread-dot" data-visible={!open() && anotherTabUnread() ? "" : undefined} />
      </button>
    </TooltipV2>
  )
}
