import { readdirSync, readFileSync } from "node:fs"

// The processes a program started, read from /proc: a check about "our" processes must not judge
// whatever else runs on a shared machine.

export interface ProcessEntry {
  readonly pid: number
  readonly args: string
}

const parentOf = (pid: number): number | undefined => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8")
    // The command name in brackets may itself hold spaces and brackets; the fields after it do not.
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1])
  } catch {
    return undefined
  }
}

const argsOf = (pid: number): string | undefined => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ").trim()
  } catch {
    return undefined
  }
}

/** `root` and every process below it, with their command lines. */
export const processTree = (root: number): ProcessEntry[] => {
  const children = new Map<number, number[]>()
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue
    const parent = parentOf(Number(entry))
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), Number(entry)])
  }
  const tree: ProcessEntry[] = []
  const pending = [root]
  for (let pid = pending.pop(); pid !== undefined; pid = pending.pop()) {
    const args = argsOf(pid)
    if (args !== undefined) tree.push({ pid, args })
    pending.push(...(children.get(pid) ?? []))
  }
  return tree
}
