import { execFile } from "node:child_process"
import { Schema } from "effect"
import { Contract } from "../../../shared/plugin-api/plugin-api"
import type { HostContext } from "../../../host/plugins/plugin-host"

// Remote access for paired devices: the local service's remote switch, and keeping the screen awake
// while pairing is on show.

export const pairingContract = Contract.define("pairing")

export interface DisplaySleepBlocker {
  start(): void
  stop(): void
}

const noBlocker: DisplaySleepBlocker = { start: () => {}, stop: () => {} }

export const makePairingMain =
  (blocker: DisplaySleepBlocker = noBlocker) =>
  (context: HostContext) => {
    const [program, ...fixed] = context.cli.command
    // The service commands run one at a time: a set followed by a start must not interleave.
    let queue: Promise<unknown> = Promise.resolve()
    const run = (args: string[]) => {
      const next = queue.then(
        () =>
          new Promise<string>((resolve, reject) => {
            if (!program) return reject(new Error("the command-line tool is unavailable"))
            execFile(program, [...fixed, ...args], { windowsHide: true, timeout: 30_000 }, (error, stdout) =>
              error ? reject(error) : resolve(String(stdout).trim()),
            )
          }),
      )
      queue = next.catch((error) =>
        context.log.write("error", "pairing service command failed", { error: String(error) }),
      )
      return next
    }
    const keep = context.storage.store("keepScreenActive", { schema: Schema.Boolean, initial: false })
    if (keep.value) blocker.start()
    context.onCleanup(() => blocker.stop())
    context.provide(pairingContract, {
      remote: async () => (await run(["service", "get", "remote"])) === "true",
      setRemote: async (input) => {
        await run(["service", "set", "remote", String(input === true)])
        await run(["service", "start"])
      },
      screenActive: async () => keep.value,
      setScreenActive: async (input) => {
        const active = input === true
        keep.set(active)
        if (active) blocker.start()
        else blocker.stop()
      },
    })
  }

export default makePairingMain()
