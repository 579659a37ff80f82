import { Schema } from "effect"
import type { HostContext } from "../../../host/plugins/plugin-host"
import { PairingIpc } from "../pairing-contract"
import { makeServiceCommands } from "./service-commands"

// Pairing's host part: the local service's remote access, switched with the agent tool, and the
// display kept awake on request, again after a restart, until the part stops.

export default function pairingMain(context: HostContext): void {
  const run = makeServiceCommands({
    command: context.cli.command,
    log: (message, data) => context.log.write("error", message, data),
  })
  const keep = context.storage.store("keepScreenActive", {
    schema: Schema.Boolean,
    initial: false,
    from: { state: ["tavrin.settings", "keepScreenActive"] },
  })
  const blocker = context.powerSaveBlocker
  let held: number | undefined
  const running = () => held !== undefined && blocker.isStarted(held)
  const setScreenActive = (on: boolean) => {
    if (on && !running()) held = blocker.start()
    if (!on && held !== undefined) {
      blocker.stop(held)
      held = undefined
    }
    keep.set(on)
  }
  if (keep.value) setScreenActive(true)
  // The stored choice stays: the next start holds the blocker again.
  context.onCleanup(() => {
    if (held !== undefined) blocker.stop(held)
    held = undefined
  })

  context.provide(PairingIpc, {
    remote: async (_input, { signal }) => (await run([["get", "remote"]], signal)) === "true",
    setRemote: async (input) => {
      await run([["set", "remote", input === true ? "true" : "false"], ["start"]], context.signal)
    },
    screenActive: async () => running(),
    setScreenActive: async (input) => setScreenActive(input === true),
  })
}
