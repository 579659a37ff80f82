/*
 * Checks on a real file system that the server's folder ends up open to its own user only, and
 * that anything else already standing at the path is refused. All paths lie below one temporary
 * root, removed at the end.
 */
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { ForeignFolder, ownFolder } from "./own-folder"

const root = mkdtempSync(join(tmpdir(), "wn-own-folder-"))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Keeps the permission bits and masks off the file type that `mode` also carries.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777

describe("the server's own folder", () => {
  it("is made closed to others, and closed again when someone opened it", () => {
    const made = ownFolder(join(root, "state", "tmp"))
    expect(modeOf(made)).toBe(0o700)
    chmodSync(made, 0o777)
    expect(modeOf(ownFolder(made))).toBe(0o700)
  })

  it.each([
    ["a link to a folder", (path: string) => symlinkSync(root, path)],
    ["a file", (path: string) => writeFileSync(path, "")],
  ])("is refused when %s stands in its place", (_, plant) => {
    const path = join(root, `planted-${Math.random().toString(36).slice(2)}`)
    plant(path)
    expect(() => ownFolder(path)).toThrow(ForeignFolder)
  })

  it.skipIf(process.getuid?.() !== 0)(
    "is refused when another user made it first (needs root to plant)",
    () => {
      const path = join(root, "theirs")
      mkdirSync(path, { mode: 0o777 })
      chownSync(path, 65534, 65534)
      expect(() => ownFolder(path)).toThrow(ForeignFolder)
      // The refusal must come before any change, so the folder still has its foreign owner.
      expect(statSync(path).uid).toBe(65534)
    },
  )
})
