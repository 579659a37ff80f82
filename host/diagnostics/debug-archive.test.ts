/*
 * Tests the debug archive from choosing the folders to reading the finished ZIP back with a
 * separate library. Each test gets its own temporary folder, which is removed afterwards even when
 * the test fails.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import yauzl from "yauzl"
import { archiveName, archiveSources, collectEntries, serverLogFolders, writeArchive } from "./debug-archive"

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "wendrel-archive-"))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Reads the whole ZIP into a map whose key order is the order of the entries in the file, which
 * lets a test check that order. With lazyEntries the reader waits for readEntry: the call at the
 * bottom starts the chain and each finished entry asks for the next. Without either call the
 * promise would never settle.
 */
const read = (path: string) =>
  new Promise<Map<string, string>>((resolve, reject) => {
    const entries = new Map<string, string>()
    yauzl.open(path, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error)
      zip.on("entry", (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e)
          const chunks: Buffer[] = []
          stream.on("data", (c: Buffer) => chunks.push(c))
          stream.on("end", () => {
            entries.set(entry.fileName, Buffer.concat(chunks).toString("utf8"))
            zip.readEntry()
          })
        }),
      )
      zip.on("end", () => resolve(entries))
      zip.readEntry()
    })
  })

describe("the debug archive", () => {
  it.each([
    ["distinct folders", { XDG_DATA_HOME: "/data" }, ["/data/wendrel/log", "/user/wendrel/log"]],
    ["the home fallback", {}, ["/home/u/.local/share/wendrel/log", "/user/wendrel/log"]],
    ["the same folder twice", { XDG_DATA_HOME: "/user" }, ["/user/wendrel/log"]],
  ])("finds the server's log folders with %s", (_case, env, expected) => {
    expect(serverLogFolders("wendrel", env, "/home/u", "/user")).toEqual(expected)
    // The server prefixes count from 1 over the folders left after duplicates are dropped, so the
    // last case has server-1 alone.
    expect(archiveSources("/logs", expected, "/crash").map((s) => s.prefix)).toEqual([
      "desktop",
      ...expected.map((_, i) => `server-${i + 1}`),
      "crashpad",
    ])
  })

  it("puts the manifest first, keeps the tail of large files, lists them as cut, and redacts text", async () => {
    const logs = join(dir, "logs")
    const server = join(dir, "server")
    mkdirSync(join(server, "old"), { recursive: true })
    mkdirSync(logs)
    writeFileSync(join(logs, "main.log"), "line with Authorization: Basic c2VjcmV0\n")
    // 100 letters and "END" make 103 bytes. With the limit of 50 used below, the kept part starts
    // at 103 - 50 = 53.
    writeFileSync(join(server, "old", "big.log"), `${"x".repeat(100)}END`)
    // The crash folder does not exist here; it adds no entries and raises no error.
    const entries = await collectEntries(archiveSources(logs, [server], join(dir, "missing")), 50)
    expect(entries.map((e) => [e.name, e.offset])).toEqual([
      ["desktop/main.log", 0],
      ["server-1/old/big.log", 53],
    ])
    const output = join(dir, "out.zip")
    await writeArchive(output, { version: "1.0.0" }, entries)
    expect(statSync(output).mode & 0o777).toBe(0o600)
    const zip = await read(output)
    // The map keeps the order of the ZIP, so this also proves that the manifest comes first.
    expect([...zip.keys()]).toEqual(["manifest.json", "desktop/main.log", "server-1/old/big.log"])
    expect(JSON.parse(zip.get("manifest.json")!)).toEqual({
      version: "1.0.0",
      truncated: ["server-1/old/big.log"],
    })
    expect(zip.get("desktop/main.log")).not.toContain("c2VjcmV0")
    // The 50 kept bytes are 47 letters and the closing "END".
    expect(zip.get("server-1/old/big.log")).toMatch(/^x+END$/)
  })

  it("names the archive after the brand and the local time", () => {
    // Months count from 0 in the Date constructor, so 0 is January and appears as 01.
    expect(archiveName("wendrel", new Date(2026, 0, 2, 3, 4, 5))).toBe("wendrel-debug-20260102-030405.zip")
  })
})
