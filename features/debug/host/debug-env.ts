import { isAbsolute } from "node:path"

// What the environment asks of the diagnostics for this launch. The `WN_` forms reach here under
// their `TAVRIN_` names.

export const MEMORY_LOG_INTERVAL_MS = 30_000

export interface DebugEnv {
  /** The memory log runs for this launch, whatever the stored choice. */
  readonly memoryLog: boolean
  /** Base folder of heap captures; only an absolute path counts. */
  readonly heapDirectory: string | undefined
  readonly includeServer: boolean
  readonly memoryIntervalMs: number
}

export const readDebugEnv = (env: NodeJS.ProcessEnv, packaged: boolean): DebugEnv => {
  const flag = env.TAVRIN_DESKTOP_MEMORY_LOG
  const heap = env.TAVRIN_DESKTOP_HEAP_DIRECTORY
  // Tests shorten the pace; a packaged build always keeps it.
  const testInterval = Number(env.TAVRIN_DESKTOP_TEST_MEMORY_INTERVAL_MS)
  return {
    memoryLog: flag !== undefined && flag !== "" && flag !== "0",
    heapDirectory: heap !== undefined && isAbsolute(heap) ? heap : undefined,
    includeServer: env.TAVRIN_DESKTOP_HEAP_INCLUDE_SERVER === "1",
    memoryIntervalMs:
      !packaged && Number.isInteger(testInterval) && testInterval > 0 ? testInterval : MEMORY_LOG_INTERVAL_MS,
  }
}

/** An ISO-8601 UTC time without ":" and ".", fit for a file name: 2025-01-31T142501123Z. */
export const fileTime = (date: Date): string => date.toISOString().replace(/[:.]/g, "")
