// Runs every benchmark in this folder (files named *.bench.ts) and prints what each measured, as a
// ratio of two things timed in the same run so the numbers carry across machines.
//
// Each file runs in a process of its own: in one shared process the heap, JIT state and timers
// left by the files before skewed the ones after (the event reader read ~25% slower last in line).
import { type ChildProcess, spawn } from "node:child_process"
import { readdirSync } from "node:fs"
import { join } from "node:path"

export interface BenchResult {
  readonly name: string
  /** measured / reference: below 1 is faster than the reference. */
  readonly ratio: number
  readonly target?: number
  readonly detail: string
}

const RESULT = "\u0000bench-result:"

const runOne = async (file: string) => {
  const module = (await import(join(import.meta.dirname, file))) as { default: () => Promise<BenchResult[]> }
  for (const result of await module.default()) process.stdout.write(`${RESULT}${JSON.stringify(result)}\n`)
}

// The file running now: an interrupt or a SIGTERM is passed on to it, so it takes its app and its
// agent server down before the run ends.
let running: ChildProcess | undefined
for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
] as const)
  if (process.argv[2] !== "--one")
    process.once(signal, () => {
      if (running === undefined || running.exitCode !== null) process.exit(code)
      running.once("close", () => process.exit(code))
      running.kill(signal)
    })

// Runs one file in a child process; its own output passes through, its results come back as lines.
const runIsolated = (file: string) =>
  new Promise<{ results: BenchResult[]; code: number | null }>((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, "--one", file], {
      stdio: ["ignore", "pipe", "inherit"],
    })
    running = child
    const results: BenchResult[] = []
    let pending = ""
    child.stdout.setEncoding("utf8")
    child.stdout.on("data", (chunk: string) => {
      pending += chunk
      const lines = pending.split("\n")
      pending = lines.pop() ?? ""
      for (const line of lines) {
        if (line.startsWith(RESULT)) results.push(JSON.parse(line.slice(RESULT.length)) as BenchResult)
        else process.stdout.write(`${line}\n`)
      }
    })
    child.on("error", reject)
    child.on("close", (code) => {
      if (pending !== "") process.stdout.write(pending)
      resolve({ results, code })
    })
  })

const print = (result: BenchResult): boolean => {
  const over = result.target !== undefined && result.ratio > result.target
  const verdict = result.target === undefined ? "" : over ? "  OVER TARGET" : "  ok"
  const target = result.target === undefined ? "" : ` (target ≤ ${result.target}×)`
  console.log(`${result.name}: ${result.ratio.toFixed(2)}×${target}${verdict}\n    ${result.detail}`)
  return over
}

if (process.argv[2] === "--one") await runOne(process.argv[3]!)
else {
  const only = process.argv[2]
  const files = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
    .sort()
  let failed = 0
  for (const file of files) {
    const { results, code } = await runIsolated(file)
    for (const result of results) if (print(result)) failed++
    if (code !== 0) {
      console.log(`${file}: failed (exit ${code})`)
      failed++
    }
  }
  if (failed > 0) process.exitCode = 1
}
