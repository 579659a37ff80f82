/*
 * Works on real files in a temporary directory to check how a damaged database is moved aside and
 * which errors count as damage. The files hold plain text, not databases, because the move only
 * renames them and never opens them.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { damagedCopyPath, isDatabaseDamage, setAsideDatabase } from "./damaged-database"

let dir: string
beforeEach(() => {
  // A new directory for each test, so a listing shows only the files that test made.
  dir = mkdtempSync(join(tmpdir(), "wendrel-damaged-"))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Fixed, so the copy's name is known: the stamp drops the milliseconds and turns colons into
 * dashes.
 */
const at = new Date("2027-01-02T02:40:20.123Z")

describe("setting a damaged database aside", () => {
  it("moves the file with its WAL and shared memory under one dated name", () => {
    const file = join(dir, "server.sqlite")
    writeFileSync(file, "main")
    writeFileSync(`${file}-wal`, "wal")
    writeFileSync(`${file}-shm`, "shm")
    const moved = setAsideDatabase(file, "file is not a database", at)
    expect(moved).toEqual({
      file,
      copy: join(dir, "server.damaged-2027-01-02T02-40-20.sqlite"),
      problem: "file is not a database",
    })
    // The suffixes follow the copy's full name, extension included, which is where SQLite looks
    // for them when it opens the copy.
    expect(readdirSync(dir).sort()).toEqual([
      "server.damaged-2027-01-02T02-40-20.sqlite",
      "server.damaged-2027-01-02T02-40-20.sqlite-shm",
      "server.damaged-2027-01-02T02-40-20.sqlite-wal",
    ])
    expect(readFileSync(`${moved.copy}-wal`, "utf8")).toBe("wal")
  })

  it("never overwrites an earlier copy made in the same second", () => {
    const file = join(dir, "drafts.sqlite")
    // Takes the plain dated name, so the next copy is numbered from 2.
    writeFileSync(join(dir, "drafts.damaged-2027-01-02T02-40-20.sqlite"), "earlier")
    expect(damagedCopyPath(file, at)).toBe(join(dir, "drafts.damaged-2027-01-02T02-40-20-2.sqlite"))
    writeFileSync(file, "again")
    setAsideDatabase(file, "malformed", at)
    expect(readFileSync(join(dir, "drafts.damaged-2027-01-02T02-40-20.sqlite"), "utf8")).toBe("earlier")
    expect(existsSync(file)).toBe(false)
  })

  // The code is matched by its beginning, so SQLITE_CORRUPT_VTAB counts too; a message alone,
  // without a code, does not.
  it.each([
    [{ code: "SQLITE_NOTADB" }, true],
    [{ code: "SQLITE_CORRUPT" }, true],
    [{ code: "SQLITE_CORRUPT_VTAB" }, true],
    [{ code: "SQLITE_FULL" }, false],
    [{ code: "SQLITE_BUSY" }, false],
    [new Error("database disk image is malformed"), false],
  ])("tells damage from other failures: %o", (error, damage) => {
    expect(isDatabaseDamage(error)).toBe(damage)
  })
})
