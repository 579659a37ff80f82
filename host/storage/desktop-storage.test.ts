/*
 * Runs the storage bundle against a real SQLite file in a temporary folder that is new for each
 * test. Persistence is shown by writing through the stores, closing the bundle so that the buffers
 * reach the file, and opening the same folder again. Where the stores can't set up a condition
 * themselves, a test goes through `db` or the file's bytes: it seeds blob ages, caps the page
 * count or damages the file. A bundle has to be closed before the snapshot reader or a second
 * bundle looks at the folder, since buffered writes are visible only to the bundle that holds
 * them.
 */
import { randomBytes } from "node:crypto"
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { blobReferences, collectUnreferencedBlobs } from "./blob-references"
import { isDesktopStorageClosed, windowStorageName } from "./desktop-storage"
import { readInitialStorageSnapshot } from "./initial-snapshot"
import { makeDesktopStorage, takeOverLegacyStorage } from "./make-desktop-storage"

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "wendrel-storage-"))
})
// Tests close their bundles themselves, because on Windows an open database file can keep the
// folder from being deleted.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe("page-storage maps", () => {
  it("shows buffered writes at once, counts revisions, and persists after a flush", async () => {
    const storage = makeDesktopStorage(dir)
    // One update raises the revision by one however many keys it carries: two inserts here still
    // answer 1.
    expect(storage.state.update("tavrin.global.dat", { a: "1", b: "2" }, [])).toBe(1)
    // The buffer now holds b, c and a pending removal of a, so the merged map has only b and c
    // although nothing was flushed.
    expect(storage.state.update("tavrin.global.dat", { c: "3" }, ["a"])).toBe(2)
    expect(storage.state.items("tavrin.global.dat")).toEqual({ items: { b: "2", c: "3" }, revision: 2 })
    storage.state.flush()
    // Clearing a different map must leave the rows of the global map alone.
    storage.state.clear("tavrin.window.w1.dat")
    await storage.close()

    const reopened = makeDesktopStorage(dir)
    // Only the items are compared: revisions live in memory, so the reopened bundle counts from 0
    // again.
    expect(reopened.state.items("tavrin.global.dat").items).toEqual({ b: "2", c: "3" })
    await reopened.close()
  })

  it("clears a map together with its writes still in the buffer", async () => {
    const storage = makeDesktopStorage(dir)
    storage.state.update("m.dat", { a: "1" }, [])
    storage.state.flush()
    storage.state.update("m.dat", { b: "2" }, [])
    // At this point a is a stored row and b is only in the buffer. If the clear missed b, the
    // flush inside close would write it back.
    storage.state.clear("m.dat")
    await storage.close()
    const reopened = makeDesktopStorage(dir)
    expect(reopened.state.items("m.dat").items).toEqual({})
    await reopened.close()
  })

  it("refuses writes after the final flush instead of dropping them silently", async () => {
    const storage = makeDesktopStorage(dir)
    await storage.close()
    const attempts = [
      () => storage.state.update("m.dat", { a: "1" }, []),
      () => storage.drafts.set("d", "{}"),
      () => storage.drafts.putBlob(new Uint8Array([1])),
    ]
    for (const attempt of attempts) {
      try {
        attempt()
        // This throws as well, so an attempt that wrongly succeeds lands in the catch below and
        // fails the check on the error's tag.
        expect.unreachable()
      } catch (error) {
        expect(isDesktopStorageClosed(error)).toBe(true)
      }
    }
  })

  it.each([
    ["main", "tavrin.window.main.dat"],
    ["a/b c", "tavrin.window.a-b-c.dat"],
    ["x.y_z-1", "tavrin.window.x.y_z-1.dat"],
  ])("names the window map of %j %s", (id, name) => {
    // Each character other than a letter, digit, dot, underscore or hyphen becomes one hyphen, so
    // "a/b c" gives "a-b-c" while "x.y_z-1" stays as it is.
    expect(windowStorageName(id)).toBe(name)
  })
})

describe("drafts and blobs", () => {
  it("stores documents and blobs, and tells which named blobs are missing", async () => {
    const storage = makeDesktopStorage(dir)
    const id = storage.drafts.putBlob(new Uint8Array([1, 2, 3]))
    // The id is a hash of the bytes, so the second put finds the existing row and answers the same
    // id.
    expect(storage.drafts.putBlob(new Uint8Array([1, 2, 3]))).toBe(id)
    expect([...(storage.drafts.getBlob(id) ?? [])]).toEqual([1, 2, 3])
    expect(storage.drafts.getBlob("nope")).toBeNull()

    const draft = JSON.stringify({ parts: [{ blob: { ids: [id, "gone"] } }] })
    // In strict mode the missing id is answered and the draft is refused, which the null on the
    // next line confirms. The stored blob is not listed.
    expect(storage.drafts.set("draft:1", draft, true)).toEqual(["gone"])
    expect(storage.drafts.get("draft:1")).toBeNull()
    // Without strict the answer is the same, but the draft is taken.
    expect(storage.drafts.set("draft:1", draft, false)).toEqual(["gone"])
    expect(storage.drafts.get("draft:1")).toBe(draft)
    // The removal waits in the buffer too, and the read has to answer null from it while nothing
    // has been flushed.
    storage.drafts.set("draft:1", null)
    expect(storage.drafts.get("draft:1")).toBeNull()
    await storage.close()
  })

  it.each([
    ["an id and ids", JSON.stringify({ a: [{ blob: { id: "x" } }], blob: { ids: ["y", 7] } }), ["x", "y"]],
    ["a key spelled with an escape", '{"parts":[{"\\u0062lob":{"id":"x"}}]}', ["x"]],
    ["a blob key that holds no object", JSON.stringify({ blob: "x", text: "a blob of text" }), []],
    ["no blob at all", JSON.stringify({ text: "hello", parts: [] }), []],
    ["a text that is not JSON", "x".repeat(64), []],
  ])("finds the blobs a value names: %s", (_, value, ids) => {
    // The 7 among the ids is skipped because it is not a string. The escaped key equals "blob"
    // only once the JSON is parsed, so a plain text search for the word would miss it.
    expect(blobReferences(value)).toEqual(ids)
  })

  it("collects only blobs that are old and named by no document's blob object", async () => {
    const storage = makeDesktopStorage(dir)
    const { db } = storage
    // Rows are inserted directly because putBlob would stamp them with the current time, and the
    // test needs chosen ages.
    const insert = db.prepare("INSERT INTO blob (id, data, touched_at) VALUES (?, x'00', ?)")
    for (const id of ["by-id", "by-ids", "in-broken-json", "orphan", "fresh-orphan", "not-under-blob"]) {
      // Against the cutoff of 1000 used below, 10 counts as old and 5000 as fresh.
      insert.run(id, id === "fresh-orphan" ? 5000 : 10)
    }
    const doc = db.prepare("INSERT INTO document (key, value) VALUES (?, ?)")
    doc.run("a", JSON.stringify({ x: { y: [{ blob: { id: "by-id" } }] } }))
    doc.run("b", JSON.stringify({ blob: { ids: ["by-ids", 7] } }))
    // The closing brace is missing on purpose: a document that does not parse protects no blob,
    // even though its text names one.
    doc.run("c", `{"blob": {"id": "in-broken-json"}`)
    // Neither name counts here: one id sits under a key other than "blob", and the other is a
    // plain string where an object is expected.
    doc.run("d", JSON.stringify({ attachment: { id: "not-under-blob" }, blob: "orphan" }))
    // The three removed are "in-broken-json", "orphan" and "not-under-blob". "fresh-orphan" is
    // spared by its age alone.
    expect(collectUnreferencedBlobs(db, 1000)).toBe(3)
    const left = db.prepare("SELECT id FROM blob ORDER BY id").pluck().all()
    expect(left).toEqual(["by-id", "by-ids", "fresh-orphan"])
    // With an infinite cutoff no blob is too fresh, so only references protect: "fresh-orphan"
    // goes and the two named blobs stay.
    expect(collectUnreferencedBlobs(db, Number.POSITIVE_INFINITY)).toBe(1)
    await storage.close()
  })
})

describe("the first-paint snapshot", () => {
  it("reads the named maps with revision 0 and the plugin records", async () => {
    const storage = makeDesktopStorage(dir)
    storage.state.update("tavrin.global.dat", { theme: "dark" }, [])
    // The revision column is left out, so the snapshot must answer null for it, and the stored 0
    // must come back as false.
    storage.db.prepare("INSERT INTO plugin (id, enabled, manifest) VALUES ('p1', 0, '{}')").run()
    // The snapshot opens its own connection and can't see this bundle's buffer, so the write has
    // to be on disk first.
    await storage.close()
    // A map without rows is still listed, with empty items, so the page can tell it from a map
    // that was not read.
    expect(readInitialStorageSnapshot(dir, ["tavrin.global.dat", "tavrin.window.x.dat"])).toEqual({
      storage: {
        "tavrin.global.dat": { items: { theme: "dark" }, revision: 0 },
        "tavrin.window.x.dat": { items: {}, revision: 0 },
      },
      plugins: [{ id: "p1", enabled: false, manifest: "{}", revision: null }],
    })
  })

  it("is empty without a database, and while legacy storage files wait to be taken over", async () => {
    expect(readInitialStorageSnapshot(dir, ["tavrin.global.dat"])).toEqual({ storage: {}, plugins: [] })
    const storage = makeDesktopStorage(dir)
    storage.state.update("tavrin.global.dat", { a: "1" }, [])
    await storage.close()
    // A single legacy file makes the snapshot empty, even for the global map that is already in
    // the database.
    writeFileSync(join(dir, "default.dat"), JSON.stringify({ old: { nested: true } }))
    expect(readInitialStorageSnapshot(dir, ["tavrin.global.dat"]).storage).toEqual({})

    const again = makeDesktopStorage(dir)
    // Taking the file over renames it to "default.dat.migrated", which no longer matches the
    // legacy pattern, so the last snapshot below reads the database again.
    takeOverLegacyStorage(again, dir)
    expect(again.state.items("default.dat").items).toEqual({ old: '{"nested":true}' })
    await again.close()
    expect(readInitialStorageSnapshot(dir, ["default.dat"]).storage["default.dat"]?.items).toEqual({
      old: '{"nested":true}',
    })
  })
})

describe("a damaged drafts database", () => {
  // A store with enough rows to span many pages, so that a cut file loses some of them.
  const filled = async () => {
    const storage = makeDesktopStorage(dir)
    const insert: Record<string, string> = {}
    for (let i = 0; i < 2000; i++) insert[`key${i}`] = "x".repeat(200)
    storage.state.update("tavrin.global.dat", insert, [])
    // Closing the last connection folds the write-ahead log into the main file, so the bytes read
    // next hold all the rows.
    await storage.close()
    return readFileSync(join(dir, "drafts.sqlite"))
  }
  // The first damage destroys the file header. The second keeps the header but loses pages it
  // counts on, so it takes more than a look at the header to notice.
  const damages: ReadonlyArray<[string, (bytes: Buffer) => Buffer]> = [
    ["random bytes over its first 4 KB", (bytes) => Buffer.concat([randomBytes(4096), bytes.subarray(4096)])],
    ["cut to a third", (bytes) => bytes.subarray(0, Math.floor(bytes.length / 3))],
  ]
  it.each(damages)("%s: is moved aside under a dated name and a fresh store opens", async (_, damage) => {
    const bytes = await filled()
    writeFileSync(join(dir, "drafts.sqlite"), damage(bytes))
    const storage = makeDesktopStorage(dir)
    try {
      const copy = storage.setAside?.copy
      expect(copy).toMatch(/drafts\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.sqlite$/)
      // Only lengths can be compared, since calling `damage` again draws different random bytes.
      expect(readFileSync(copy!).length).toBe(damage(bytes).length)
      expect(storage.state.items("tavrin.global.dat").items).toEqual({})
      storage.state.update("tavrin.global.dat", { a: "1" }, [])
    } finally {
      // Closes even when an expectation above fails, so the folder can still be deleted
      // afterwards.
      await storage.close()
    }
    const reopened = makeDesktopStorage(dir)
    // The replacement must pass the check at the next open, or each start would set another file
    // aside.
    expect(reopened.setAside).toBeUndefined()
    expect(reopened.state.items("tavrin.global.dat").items).toEqual({ a: "1" })
    await reopened.close()
  })

  it("leaves a sound database where it is", async () => {
    await filled()
    const storage = makeDesktopStorage(dir)
    expect(storage.setAside).toBeUndefined()
    expect(Object.keys(storage.state.items("tavrin.global.dat").items)).toHaveLength(2000)
    await storage.close()
    expect(readdirSync(dir).filter((name) => name.includes("damaged"))).toEqual([])
  })
})

describe("saving to a full disk", () => {
  it("tells of the stop once, keeps the writes, and tells when they reach the disk again", async () => {
    const errors: unknown[] = []
    const storage = makeDesktopStorage(dir, { onError: (error) => errors.push(error) })
    const heard: unknown[] = []
    storage.onSavingChanged((state) => heard.push(state))
    // Capping the file at its present page count makes the next write that needs a new page fail
    // the way a full disk does.
    storage.db.pragma(`max_page_count = ${storage.db.pragma("page_count", { simple: true }) as number}`)
    for (const n of [1, 2]) {
      // 100,000 characters can't fit into the pages already there, so both flushes fail.
      storage.state.update("tavrin.global.dat", { [`big${n}`]: "x".repeat(100_000) }, [])
      storage.flush()
    }
    // Two failures give two errors but one notice, because the second failure changes nothing in
    // the saving state.
    expect(heard).toEqual([{ saving: false, full: true }])
    expect(errors).toHaveLength(2)
    // Raises the cap far above the file's size; the one flush after it has to write both kept
    // entries.
    storage.db.pragma("max_page_count = 1073741823")
    storage.flush()
    expect(heard).toEqual([{ saving: false, full: true }, { saving: true }])
    expect(Object.keys(storage.state.items("tavrin.global.dat").items).sort()).toEqual(["big1", "big2"])
    await storage.close()
  })
})
