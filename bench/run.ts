// Runs every benchmark in this folder (files named *.bench.ts) and prints what each measured, as a
// ratio of two things timed in the same run so the numbers carry across machines.
import { readdirSync } from "node:fs"
import { join } from "node:path"

export interface BenchResult {
  readonly name: string
  /** measured / reference: below 1 is faster than the reference. */
  readonly ratio: number
  readonly target?: number
  readonly detail: string
}

const only = process.argv[2]
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort()
let failed = 0
for (const file of files) {
  const module = (await import(join(import.meta.dirname, file))) as { default: () => Promise<BenchResult[]> }
  for (const result of await module.default()) {
    const verdict =
      result.target === undefined ? "" : result.ratio <= result.target ? "  ok" : "  OVER TARGET"
    if (verdict === "  OVER TARGET") failed++
    const target = result.target === undefined ? "" : ` (target ≤ ${result.target}×)`
    console.log(`${result.name}: ${result.ratio.toFixed(2)}×${target}${verdict}\n    ${result.detail}`)
  }
}
if (failed > 0) process.exitCode = 1
