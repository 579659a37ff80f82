/*
 * Calls the file service's read and write over HTTP on a harness server and checks both the
 * answers and what is left on disk. The setup seeds a project folder, a sibling folder outside it,
 * and links from one to the other. The tests share that project and do not restore it, so a file
 * one test changes stays changed for those after it.
 */
import { createHash } from "node:crypto"
import { mkdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "../testing/harness"

// The file service on the RPC route: versioned reads, compare-and-write, and the paths and files
// it refuses, over a real folder.

let h: Harness
let project: string

const sha = (text: string | Buffer) => createHash("sha256").update(text).digest("hex")
const at = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
const call = async (method: string, input: unknown) => {
  const response = await h.api(`/api/rpc/halvorn-file/${method}?${at(project)}`, { body: { input } })
  return { status: response.status, body: (await response.json()) as Record<string, any> }
}

beforeAll(async () => {
  h = await startHarness({ "src/app.ts": "one\n", "notes.txt": "hello\n" })
  // An absolute path is compared with the location's directory as text, with links left
  // unresolved, so the same resolved spelling has to serve for both.
  project = realpathSync(h.project)
  mkdirSync(join(h.root, "elsewhere"))
  writeFileSync(join(h.root, "elsewhere", "secret.txt"), "secret\n")
  // Both links have paths that look inside the project, so only resolving them shows that they
  // lead out.
  symlinkSync(join(h.root, "elsewhere"), join(project, "out"))
  symlinkSync(join(h.root, "elsewhere", "secret.txt"), join(project, "secret-link.txt"))
})
afterAll(async () => {
  // When the harness fails to start, `h` is still unset here, and the optional call keeps that
  // first error from being joined by another.
  await h?.close()
})

describe("the file service", () => {
  it("reads a file with the SHA-256 of its bytes, by relative or absolute path inside", async () => {
    for (const path of ["src/app.ts", join(project, "src/app.ts")])
      expect(await call("read", { path })).toEqual({
        status: 200,
        body: { output: { content: "one\n", sha: sha("one\n") } },
      })
  })

  it("writes only while the file holds the version named, and answers the current one otherwise", async () => {
    const first = await call("read", { path: "notes.txt" })
    const saved = await call("write", {
      path: "notes.txt",
      content: "mine\n",
      expectedSha: first.body.output.sha,
    })
    // The answer carries the hash of the bytes just written, so a writer can use it as the next
    // expectedSha without reading again.
    expect(saved.body.output).toEqual({ written: true, sha: sha("mine\n") })
    expect(readFileSync(join(project, "notes.txt"), "utf8")).toBe("mine\n")

    // A second writer still holding the first version is refused and told the current one.
    const stale = await call("write", {
      path: "notes.txt",
      content: "theirs\n",
      expectedSha: first.body.output.sha,
    })
    expect(stale.body.output).toEqual({ written: false, conflict: true, sha: sha("mine\n") })
    expect(readFileSync(join(project, "notes.txt"), "utf8")).toBe("mine\n")

    // Without a version the write lands whatever the file holds.
    const forced = await call("write", { path: "notes.txt", content: "theirs\n" })
    expect(forced.body.output).toEqual({ written: true, sha: sha("theirs\n") })
  })

  it("answers a write to a file deleted since its read without a version", async () => {
    writeFileSync(join(project, "gone.txt"), "x")
    const { body } = await call("read", { path: "gone.txt" })
    rmSync(join(project, "gone.txt"))
    // There are no bytes left to hash, so the conflict comes without a `sha`, and the write
    // returns before it could create the file again.
    expect(
      (await call("write", { path: "gone.txt", content: "y", expectedSha: body.output.sha })).body.output,
    ).toEqual({
      written: false,
      conflict: true,
    })
  })

  it.each([
    ["a parent path", "read", { path: "../elsewhere/secret.txt" }, "outside"],
    ["an absolute path outside", "read", { path: "<root>/elsewhere/secret.txt" }, "outside"],
    ["a linked folder that leads out", "read", { path: "out/secret.txt" }, "outside"],
    ["a linked file that leads out", "write", { path: "secret-link.txt", content: "z" }, "outside"],
    ["a missing file", "read", { path: "missing.txt" }, "not_found"],
    ["a folder", "read", { path: "src" }, "not_found"],
  ])("refuses %s with 400 %s", async (_name, method, input, type) => {
    // The table is built before the harness starts, so the root is put in here.
    const answer = await call(method, { ...input, path: input.path.replace("<root>", h.root) })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ _tag: "RpcError", type })
    // This matters most for the linked file: a write that followed the link would leave "z" in the
    // outside file.
    expect(readFileSync(join(h.root, "elsewhere", "secret.txt"), "utf8")).toBe("secret\n")
  })

  it("calls a file with a NUL in its first 8 KiB not text, and one with a NUL after it text", async () => {
    writeFileSync(
      join(project, "early.bin"),
      Buffer.concat([Buffer.from("ab"), Buffer.from([0]), Buffer.from("cd")]),
    )
    // The probe covers indexes 0 to 8191. Here those are all the letter "a" and the NUL sits at
    // index 8192, the first byte not looked at; in early.bin it sits at index 2.
    writeFileSync(join(project, "late.txt"), Buffer.concat([Buffer.alloc(8192, 97), Buffer.from([0])]))
    expect((await call("read", { path: "early.bin" })).body).toMatchObject({ type: "not_text" })
    // The new content is plain text; the refusal comes from the bytes already on disk, which are
    // checked before anything is written.
    expect((await call("write", { path: "early.bin", content: "x" })).body).toMatchObject({
      type: "not_text",
    })
    expect((await call("read", { path: "late.txt" })).status).toBe(200)
  })
})
