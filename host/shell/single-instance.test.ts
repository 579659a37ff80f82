import { existsSync, mkdtempSync, statSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import { requestSingleInstanceLock } from "./single-instance"

describe("single-instance lock", () => {
  it("takes over a lock left by a dead process and keeps its files private", async () => {
    const dir = mkdtempSync(join(tmpdir(), "wendrel-lock-"))
    writeFileSync(join(dir, "instance.lock"), "999999999")
    const lock = await requestSingleInstanceLock(dir, { argv: [], cwd: "/" }, () => {})
    expect(lock).toBeDefined()
    expect(statSync(join(dir, "instance.lock")).mode & 0o777).toBe(0o600)
    expect(statSync(join(dir, "instance.sock")).mode & 0o777).toBe(0o600)
    lock!.release()
    expect(existsSync(join(dir, "instance.lock"))).toBe(false)
    expect(existsSync(join(dir, "instance.sock"))).toBe(false)
  })
})
