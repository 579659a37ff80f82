import { Schema } from "effect"
import { Contract, MenubarItem } from "../../../shared/plugin-api/plugin-api"
import type { HostContext } from "../../../host/plugins/plugin-host"

// The updater's host part: its contract and the menu item that asks the pages to check. The update
// state machine itself lives with the feature; until it lands the state is idle and nothing is
// ever ready to install.

export const updaterContract = Contract.define("updater")

export default function updaterMain(context: HostContext): void {
  const ready = context.storage.store("ready", { schema: Schema.Boolean, initial: false })
  // Without the update machine nothing is ever found; an unpackaged build never updates itself.
  const state = () => (context.app.packaged ? { status: "idle" as const } : { status: "disabled" as const })
  const handle = context.provide(updaterContract, {
    state,
    check: async () => {
      handle.emit("check", null)
      return state()
    },
    install: async () => {
      throw Object.assign(
        new Error(ready.value ? "The update could not be installed" : "No update is ready to install"),
        {
          code: "not_ready",
        },
      )
    },
  })
  context.add(MenubarItem, () => ({
    menu: "help",
    after: "logs.export",
    id: "check",
    label: context.t("menu.check"),
    run: () => handle.emit("check", null),
  }))
}
