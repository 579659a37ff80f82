import { readFile } from "node:fs/promises"
import type { CdpConnection } from "./cdp-connection"
import type { ProcessMetric } from "./shell"

// The app's processes: the browser names them (SystemInfo.getProcessInfo), the system's process
// table gives their memory, and the host adds itself.

const PAGE_SIZE = 4096

/** Resident and private bytes of a process from /proc, or nothing once it has gone. */
export const procMemory = async (pid: number): Promise<ProcessMetric["memory"]> => {
  const statm = await readFile(`/proc/${pid}/statm`, "utf8").catch(() => undefined)
  if (statm === undefined) return undefined
  // size resident shared text lib data dt, in pages: private = resident - shared.
  const [, resident, shared] = statm.trim().split(/\s+/).map(Number)
  if (resident === undefined || !Number.isFinite(resident)) return undefined
  return {
    residentBytes: resident * PAGE_SIZE,
    ...(shared !== undefined && Number.isFinite(shared)
      ? { privateBytes: (resident - shared) * PAGE_SIZE }
      : {}),
  }
}

export const readProcessMetrics = async (
  connection: CdpConnection,
): Promise<ReadonlyArray<ProcessMetric>> => {
  const { processInfo } = await connection.send<{
    processInfo: ReadonlyArray<{ type: string; id: number; cpuTime: number }>
  }>("SystemInfo.getProcessInfo")
  const host = process.memoryUsage()
  const browser = await Promise.all(
    processInfo.map(async (each): Promise<ProcessMetric> => {
      const memory = await procMemory(each.id)
      return { pid: each.id, type: each.type, cpuTime: each.cpuTime, ...(memory ? { memory } : {}) }
    }),
  )
  const usage = process.cpuUsage()
  return [
    {
      pid: process.pid,
      type: "host",
      cpuTime: (usage.user + usage.system) / 1e6,
      memory: { residentBytes: host.rss },
    },
    ...browser,
  ]
}
