/*
 * Posts raw bytes to the write route of a running server and checks where they land on disk. The
 * harness supplies the project folder, and the server itself is asked for its temporary folder;
 * those two are the only places a write may succeed. Refusals are checked by their status, for bad
 * paths, for a link and for another route.
 */
import { createHash, randomUUID } from "node:crypto"
import { mkdirSync, readFileSync, symlinkSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { PASSWORD, startHarness, type Harness } from "../testing/harness"

// Raw writes: inside the location or the server's temporary folder, nowhere else.

let h: Harness
let tmp: string
beforeAll(async () => {
  h = await startHarness({ "README.md": "hello\n" })
  tmp = (await h.json("/api/info")).paths.tmp
})
afterAll(async () => {
  await h?.close()
})

/**
 * The target travels in the query and the body is nothing but the file's bytes; `URLSearchParams`
 * escapes the NUL and the dots and slashes the tests put in `path`.
 */
const write = (path: string, bytes: Uint8Array, type = "application/octet-stream") =>
  fetch(
    `${h.server.url}/api/experimental/fs/write?${new URLSearchParams({ "location[directory]": h.project, path })}`,
    {
      method: "POST",
      headers: { authorization: `Basic ${btoa(`tavrin:${PASSWORD}`)}`, "content-type": type },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    },
  )

describe("fs/write", () => {
  it("writes the bytes as sent into the temporary folder and the location", async () => {
    // Three MiB that run through all 256 byte values (0, 7, 14, and at index 37, 259 % 256 = 3),
    // so any treatment of the body as text would change the hash.
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) % 256)
    const target = join(tmp, "uploads", "u1", "shot.png")
    const answer = await write(target, bytes)
    expect(answer.status).toBe(200)
    expect(await answer.json()).toMatchObject({ data: { path: target } })
    const sha = (data: Uint8Array) => createHash("sha256").update(data).digest("hex")
    expect(sha(readFileSync(target))).toBe(sha(bytes))
    expect((await write("notes/new.txt", new TextEncoder().encode("hi"))).status).toBe(200)
    expect(readFileSync(join(h.project, "notes", "new.txt"), "utf8")).toBe("hi")
  })

  it.each([
    ["a parent step out of the location", "../escape.txt"],
    ["an absolute path elsewhere", "/etc/wendrel-test.txt"],
    ["a NUL byte", "a\u0000b.txt"],
  ])("refuses %s", async (_, path) => {
    const answer = await write(path, new Uint8Array([1]))
    expect(answer.status).toBe(400)
    expect((await answer.json())._tag ?? "InvalidRequestError").toBe("InvalidRequestError")
  })

  it("refuses a link that leads out of the temporary folder", async () => {
    const folder = join(tmp, "links", randomUUID())
    mkdirSync(folder, { recursive: true })
    // By its text the path lies inside the temporary folder, so the check on the path alone lets
    // it pass; the refusal has to come from following the link.
    symlinkSync(h.root, join(folder, "out"))
    expect((await write(join(folder, "out", "x.txt"), new Uint8Array([1]))).status).toBe(400)
  })

  // The body is valid JSON, so the content type is what gets this request refused.
  it("takes raw bytes only on this route", async () => {
    const answer = await fetch(`${h.server.url}/api/session`, {
      method: "POST",
      headers: {
        authorization: `Basic ${btoa(`tavrin:${PASSWORD}`)}`,
        "content-type": "application/octet-stream",
      },
      body: "{}",
    })
    expect(answer.status).toBe(400)
  })
})
