/*
 * Takes snapshots of a real folder before and after a set of edits, then compares them and
 * restores in both directions. The snapshots' own state sits beside the folder, not in it, so it
 * does not show up as a change. File names with spaces and accented letters run through every
 * step, since they must come back exactly as they are on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { Snapshots } from "./snapshots"

// Snapshots of a plain folder (no repository of its own), with names git would quote.

const root = mkdtempSync(join(tmpdir(), "wn-snapshots-"))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe("snapshots", () => {
  it("compare two states of a folder and bring files back, whatever their names", async () => {
    const folder = join(root, "work")
    mkdirSync(folder)
    writeFileSync(join(folder, "a b.txt"), "one\n")
    writeFileSync(join(folder, "ünï.txt"), "two\n")
    writeFileSync(join(folder, "gone.txt"), "three\n")
    const snapshots = new Snapshots(join(root, "state"))
    const before = (await snapshots.take(folder))!
    expect(before).toMatch(/^[0-9a-f]{40}$/)
    // An unchanged folder is the same snapshot.
    expect(await snapshots.take(folder)).toBe(before)

    writeFileSync(join(folder, "a b.txt"), "one\nmore\n")
    rmSync(join(folder, "gone.txt"))
    mkdirSync(join(folder, "new dir"))
    writeFileSync(join(folder, "new dir/ç.txt"), "four\n")
    const after = (await snapshots.take(folder))!
    const changed = await snapshots.changed(folder, before, after)
    // `ünï.txt` was not touched, so it is not listed, though both snapshots hold it.
    expect(changed.sort()).toEqual(["a b.txt", "gone.txt", "new dir/ç.txt"])
    const diffs = await snapshots.diff(folder, before, after)
    expect(diffs.map((d) => [d.file, d.status, d.additions, d.deletions]).sort()).toEqual([
      ["a b.txt", "modified", 1, 0],
      ["gone.txt", "deleted", 0, 1],
      ["new dir/ç.txt", "added", 1, 0],
    ])
    expect(diffs.find((d) => d.file === "a b.txt")!.patch).toContain("+more")

    // The list also names the file that was added later; the earlier snapshot lacks it, so
    // restoring removes it, along with its emptied folder.
    await snapshots.restore(folder, before, changed)
    expect(readFileSync(join(folder, "a b.txt"), "utf8")).toBe("one\n")
    expect(readFileSync(join(folder, "gone.txt"), "utf8")).toBe("three\n")
    expect(existsSync(join(folder, "new dir"))).toBe(false)
    expect(readFileSync(join(folder, "ünï.txt"), "utf8")).toBe("two\n")
    // The same list works the other way: the added file returns and `gone.txt` is removed again.
    await snapshots.restore(folder, after, changed)
    expect(readFileSync(join(folder, "new dir/ç.txt"), "utf8")).toBe("four\n")
    expect(existsSync(join(folder, "gone.txt"))).toBe(false)
  })

  it("take none of a folder that is not there", async () => {
    // A missing folder gives `undefined` rather than an error, so callers must check before using
    // the result.
    expect(await new Snapshots(join(root, "state")).take(join(root, "missing"))).toBeUndefined()
  })
})
