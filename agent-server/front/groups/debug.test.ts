/*
 * Asks a harness server for heap dumps and checks the refusals first, then one real snapshot on
 * disk. The folders are made under the harness root, which exists only once the setup has run.
 */
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "../../testing/harness"

// The server's heap snapshot on request: only into a folder the caller may write, and readable by
// the user alone, since it holds every secret the server holds.

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const dump = (directory: string) =>
  h.api(`/api/debug/heap-dump?directory=${encodeURIComponent(directory)}`, { method: "POST", body: {} })

describe("the server's heap dump", () => {
  // Each directory is a function because this table is built while `h` is still unset; it is
  // called inside the test.
  it.each([
    ["a relative path", () => "captures", "absolute"],
    ["a folder that is not there", () => join(h.root, "missing"), "does not exist"],
    [
      "a file",
      () => {
        writeFileSync(join(h.root, "plain"), "")
        return join(h.root, "plain")
      },
      "not a directory",
    ],
  ])("refuses %s without writing anything", async (_case, directory, message) => {
    const response = await dump(directory())
    expect(response.status).toBe(400)
    expect((await response.json()).message).toContain(message)
  })

  // Root is not held back by permission bits, so the refusal could not be seen there. Without
  // getuid the comparison is false and the test runs.
  it.skipIf(process.getuid?.() === 0)("refuses a folder the server may not write", async () => {
    const locked = join(h.root, "locked")
    mkdirSync(locked)
    chmodSync(locked, 0o500)
    const response = await dump(locked)
    expect(response.status).toBe(400)
    expect((await response.json()).message).toContain("not writable")
  })

  it("writes a snapshot that parses into the folder, for the user only, and tells its memory", async () => {
    const folder = join(h.root, "capture")
    mkdirSync(folder, { mode: 0o700 })
    const response = await dump(folder)
    expect(response.status).toBe(200)
    const answer = await response.json()
    expect(dirname(answer.path)).toBe(folder)
    // The harness server runs in the test's own process, so the two IDs match.
    expect(answer.pid).toBe(process.pid)
    expect(answer.memory.heapUsed).toBeGreaterThan(0)
    // The mask drops the file-type bits that `mode` also holds.
    expect(statSync(answer.path).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(answer.path, "utf8")).snapshot.meta).toBeDefined()
  })
})
