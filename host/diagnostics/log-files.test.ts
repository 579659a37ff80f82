import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { makeLogger } from "./log"
import { LOG_FILE_LIMIT, openLogFiles } from "./log-files"

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "wendrel-logs-"))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe("log files", () => {
  it("writes each scope to its own private file, setting aside one grown too large", () => {
    const logs = join(dir, "logs")
    const first = openLogFiles(logs)
    first.close()
    writeFileSync(join(logs, "main.log"), "x".repeat(LOG_FILE_LIMIT + 1), { mode: 0o644 })
    const files = openLogFiles(logs)
    try {
      makeLogger("main").info("hello", { n: 1 })
      makeLogger("window").warn("careful")
    } finally {
      files.close()
    }
    expect(readdirSync(logs).sort()).toEqual(["main.log", "main.old.log", "window.log"])
    expect(statSync(logs).mode & 0o777).toBe(0o700)
    for (const name of ["main.log", "window.log"]) expect(statSync(join(logs, name)).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(join(logs, "main.log"), "utf8"))).toMatchObject({
      level: "info",
      scope: "main",
      message: "hello",
      data: { n: 1 },
    })
  })
})
