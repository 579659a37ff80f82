/*
 * Exercises `runCommand` with real programs, `printf`, `sleep` and `true`, so it needs a system
 * that has them. The cases cover untouched arguments, the time-out and the stop signal.
 */
import { describe, expect, it } from "vitest"
import { runCommand } from "./run-command"
import { wslHostTexts } from "./wsl-texts"

const t = (key: keyof typeof wslHostTexts, values?: Readonly<Record<string, string | number>>) =>
  wslHostTexts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ""))

describe("running a program", () => {
  it("passes arguments as they are and gives back what it printed", async () => {
    // `printf` repeats its format for each argument; `$(id)` coming back literally shows that no
    // shell expanded it.
    const result = await runCommand(t, "printf", ["%s|", "a b", "$(id)", "it's"], { input: "ignored" })
    expect([result.code, result.stdout.toString()]).toEqual([0, "a b|$(id)|it's|"])
  })

  it("ends a program that runs past its time-out and fails the call with the command", async () => {
    const started = Date.now()
    await expect(runCommand(t, "sleep", ["5"], { timeoutMs: 100 })).rejects.toThrow(
      "sleep 5 timed out after 100ms",
    )
    // Well below the five seconds of `sleep`, so the program was ended, not waited for.
    expect(Date.now() - started).toBeLessThan(4_000)
  })

  it("ends a program when the feature stops", async () => {
    const stopped = new AbortController()
    const running = runCommand(t, "sleep", ["5"], { signal: stopped.signal })
    stopped.abort(new Error("stopping"))
    await expect(running).rejects.toThrow("stopping")
    // A signal already aborted rejects with its reason before anything is spawned.
    await expect(runCommand(t, "true", [], { signal: stopped.signal })).rejects.toThrow("stopping")
  })
})
