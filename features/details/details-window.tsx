import { lazy, onCleanup } from "solid-js"
import { useCommand } from "../../page/runtime/commands/command-context"
import type { PluginSetupContext, SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { firstAttached, type PopoverInstance } from "./popover-instances"
import { SessionDetailsButton } from "./session-details-button"

// The details feature in a window: the session header's details button with its popover, and the
// command that opens and closes it. The panel's code loads in the background before first use.

const loadPanel = () => import("./session-summary-panel")

const TOGGLE_KEYBIND = "mod+shift+y"

export default function setupDetailsFeature(context: PluginSetupContext) {
  const Panel = lazy(loadPanel)
  const early = setTimeout(() => void loadPanel().catch(() => undefined), 0)
  onCleanup(() => clearTimeout(early))
  const instances = new Set<PopoverInstance>()

  context.add("slot", {
    location: "session.header",
    order: 20,
    render: (props: { session: SessionRef }) => {
      const command = useCommand()
      return (
        <SessionDetailsButton
          instances={instances}
          session={props.session}
          t={context.t}
          keybind={() => command.keybindParts("details.toggle")}
          Panel={Panel}
        />
      )
    },
  })

  context.add("command", {
    id: "toggle",
    get title() {
      return context.t("command.toggle")
    },
    get category() {
      return context.t("command.category.view")
    },
    section: "session",
    keybind: TOGGLE_KEYBIND,
    // The chord types nothing, so it works from the composer too.
    editable: true,
    run: () => {
      const instance = firstAttached(instances)
      if (!instance) return false
      instance.toggle()
      return true
    },
  })
}
