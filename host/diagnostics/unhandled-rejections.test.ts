import { spawnSync } from "node:child_process"
import { join } from "node:path"
import { describe, expect, it } from "vitest"

const root = join(import.meta.dirname, "../..")

describe("logUnhandledRejections", () => {
  it("logs a rejection nobody handled and the process carries on", () => {
    // A process of its own: Node's default for such a rejection ends the process, which is the fault.
    const script = `
      import { makeLogger } from ${JSON.stringify(join(root, "host/diagnostics/log.ts"))}
      import { logUnhandledRejections } from ${JSON.stringify(join(root, "host/diagnostics/unhandled-rejections.ts"))}
      logUnhandledRejections(makeLogger("main"))
      process.on("uncaughtException", () => { console.log("crashed"); process.exit(1) })
      Promise.reject(new Error("page did not pause"))
      setTimeout(() => console.log("still running"), 50)
    `
    const run = spawnSync(join(root, "node_modules/.bin/tsx"), ["--input-type=module", "-e", script], {
      encoding: "utf8",
      timeout: 20_000,
    })
    expect(run.status).toBe(0)
    const lines = run.stdout.trim().split("\n")
    const logged = JSON.parse(lines.find((l) => l.includes("unhandled rejection")) ?? "{}")
    expect(logged).toMatchObject({ level: "error", scope: "main", message: "unhandled rejection" })
    expect(logged.data.error).toContain("page did not pause")
    expect(lines.at(-1)).toBe("still running")
    expect(run.stdout).not.toContain("crashed")
  })
})
