import { join } from "node:path"
import { Schema } from "effect"
import type { HostContext } from "../../../host/plugins/plugin-host"
import { LOCAL_SERVER_KEY } from "../../../host/plugins/server-endpoints"
import { DebugHeapIpc, DebugMemoryIpc, type DebugMemoryState } from "../../../shared/builtin-features/debug"
import { readDebugEnv } from "./debug-env"
import { writeHeapCapture } from "./heap-capture"
import { startMemoryLog } from "./memory-log"
import { localServerHeapDump } from "./server-heap-dump"

// The debug feature's host part: the memory log switch and the heap capture, for every window.

export default function debugMain(context: HostContext): void {
  const { diagnostics, paths } = context
  // A shell that reports no memory offers neither contract; the windows then show no switch.
  if (!diagnostics || !paths) return
  const env = readDebugEnv(process.env, context.app.packaged)
  const choice = context.storage.store("memoryLog", { schema: Schema.Boolean, initial: false })

  let stop: (() => void) | undefined
  const run = (on: boolean) => {
    if (on && !stop)
      stop = startMemoryLog(env.memoryIntervalMs, context.log, { diagnostics, folder: paths.logs })
    if (!on && stop) {
      stop()
      stop = undefined
    }
  }
  run(env.memoryLog || choice.value)
  context.onCleanup(() => run(false))

  const state = (): DebugMemoryState => ({ on: stop !== undefined, env: env.memoryLog })
  const memory = context.provide(DebugMemoryIpc, {
    state,
    set: (wanted) => {
      // The environment holds the log on for this launch; the stored choice stays as it was.
      if (env.memoryLog) return
      const on = wanted === true
      choice.set(on)
      run(on)
      memory.changed()
    },
  })

  context.provide(DebugHeapIpc, {
    write: (_input, call) =>
      writeHeapCapture({
        diagnostics,
        windows: context.windows,
        base: env.heapDirectory ?? join(paths.state, "heap-captures"),
        ...(env.includeServer
          ? {
              serverDump: (directory: string) =>
                localServerHeapDump(context.serverEndpoints(LOCAL_SERVER_KEY), directory, call.signal),
            }
          : {}),
      }),
  })
}
