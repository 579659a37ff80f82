/*
 * Drives one running server over HTTP and checks each answer against the configuration document on
 * disk. The server, its event stream and the file are shared by all the tests, which run in order:
 * the second finds the global document as the first left it, and the third leaves it unreadable.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { brand } from "../../shared/brand/brand-config"
import { type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// The configuration the settings screen reads and edits: the layers of a location, the machine's
// shells, and the shell field of the global document, which other fields of it survive.

let h: Harness
let stream: EventReader
let file: string

beforeAll(async () => {
  h = await startHarness()
  stream = await readEvents(h.server.url)
  file = join(h.root, "config", `${brand.configName}.json`)
})
afterAll(async () => {
  // Optional calls, since a failed start leaves these unset and the cleanup still runs.
  stream?.close()
  await h?.close()
})

/**
 * The escapes %5B and %5D are square brackets, so the parameter reads location[directory].
 */
const at = (directory: string) => `/api/config?location%5Bdirectory%5D=${encodeURIComponent(directory)}`
const patch = (body: unknown) => h.api("/api/experimental/config", { method: "PATCH", body })

describe("the global configuration", () => {
  it("sets and removes the shell, keeping the rest of the document, and announces each change", async () => {
    mkdirSync(join(h.root, "config"), { recursive: true })
    writeFileSync(file, JSON.stringify({ username: "ada", shell: "zsh" }))
    expect(await h.json(at(h.project))).toEqual([
      { type: "document", path: file, info: { username: "ada", shell: "zsh" } },
    ])

    // Marks where the stream stands before the change. With 3 events already in, indexes 0 to 2
    // are passed over and only index 3 or later can satisfy the wait.
    const from = stream.events.length
    expect((await patch({ shell: "/usr/bin/fish" })).status).toBe(204)
    await stream.waitFor((e) => e.type === "config.updated" && stream.events.indexOf(e) >= from)
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ username: "ada", shell: "/usr/bin/fish" })

    // Null removes the key itself, so the document is left without a shell field.
    expect((await patch({ shell: null })).status).toBe(204)
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ username: "ada" })
    expect((await h.json(at(h.project)))[0].info).toEqual({ username: "ada" })
  })

  it("lists a location's own folder after the global document, with its document last", async () => {
    const own = join(h.project, brand.dirName)
    mkdirSync(own, { recursive: true })
    writeFileSync(join(own, `${brand.configName}.json`), JSON.stringify({ shell: "dash" }))
    const layers = await h.json(at(h.project))
    expect(layers.map((layer: { type: string }) => layer.type)).toEqual(["document", "directory", "document"])
    expect(layers[1].path).toBe(own)
    expect(layers[2].info).toEqual({ shell: "dash" })
  })

  it("refuses to overwrite a document it cannot read, and an empty shell", async () => {
    writeFileSync(file, "{ not json")
    const refused = await patch({ shell: "bash" })
    expect(refused.status).toBe(500)
    expect((await refused.json()).message).toContain(file)
    // The refused edit must leave the text exactly as it was, so a typing slip costs the user
    // nothing.
    expect(readFileSync(file, "utf8")).toBe("{ not json")
    // Blanks alone count as empty. The document is still unreadable here, yet the answer is 400
    // and not 500, so the input is judged first.
    expect((await patch({ shell: "  " })).status).toBe(400)
    expect((await patch({ shell: 3 })).status).toBe(400)
  })

  it("lists the machine's shells, each with whether it runs commands", async () => {
    const shells =
      await h.json<Array<{ name: string; path: string; acceptable: boolean }>>("/api/config/shell")
    const sh = shells.find((shell) => shell.name === "sh")
    expect(sh).toMatchObject({ acceptable: true })
    // Equal sizes mean that no path is listed twice.
    expect(new Set(shells.map((shell) => shell.path)).size).toBe(shells.length)
  })
})
