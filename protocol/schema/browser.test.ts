/*
 * Decodes hand-picked values with the browser schemas and checks which are let in; one test also
 * reads decoded bytes back. The last group works on the JSON Schema generated from
 * `Browser.Action` and checks its descriptions. The tests share only constants and small pure
 * helpers, so their order does not matter. Since `accepts` gives a bare yes or no, a refused
 * sample proves something only while it breaks a single rule.
 */
import { Either, JSONSchema, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { TunnelSignalText } from "../endpoints/browser-tunnel"
import { Browser, MAX_FILE_BYTES } from "./browser"

const TAB = "tab_0123abcd-0123-4567-89ab-0123456789ab"
const FILE = "file_0123abcd-0123-4567-89ab-0123456789ab"
/**
 * A failed decode comes back as a Left and turns into false, so nothing is thrown and the refusing
 * field is not reported.
 */
const accepts = (schema: Schema.Schema.AnyNoContext, value: unknown) =>
  Either.isRight(Schema.decodeUnknownEither(schema)(value))
const base64Of = (size: number) => Buffer.alloc(size, 7).toString("base64")

describe("browser identifiers", () => {
  it.each([
    [TAB, true],
    [`tab_${"0123ABCD".repeat(4)}ABCD`, false],
    [TAB.slice(0, -1), false],
    [`${TAB}a`, false],
    ["tab_", false],
  ])("tab id %s: %s", (id, ok) => expect(accepts(Browser.TabID, id)).toBe(ok))

  it.each([
    ["e1", true],
    ["@e12", true],
    ["@e7", true],
    ["e0", false],
    ["e01", false],
    ["@", false],
    ["e", false],
  ])("ref %s: %s", (ref, ok) => expect(accepts(Browser.Ref, ref)).toBe(ok))
})

describe("browser record bounds", () => {
  const file = (size: number) => ({
    id: FILE,
    name: "a.bin",
    mime: "application/octet-stream",
    data: base64Of(size),
  })

  it("takes file data up to 5 MiB, and not a byte more", () => {
    // 5 MiB is 5,242,880 bytes, two more than a multiple of three, so its base64 ends in one `=`.
    // One byte more fills that last group: both texts are 6,990,508 characters long, and only the
    // decoded size tells them apart.
    expect(accepts(Browser.File, file(MAX_FILE_BYTES))).toBe(true)
    expect(accepts(Browser.File, file(MAX_FILE_BYTES + 1))).toBe(false)
  })

  // `AB!D` loses its `!`, `A===` yields no byte where one is due, and the last two have 5
  // characters, which is not a multiple of four.
  it.each(["AB!D", "A===", "QUJD=", "QU=JD"])("refuses %j as bytes", (data) =>
    expect(accepts(Browser.File, { ...file(0), data })).toBe(false),
  )

  it.each([
    ['{"type":"end"}', true],
    ['{"type":"eof"}', false],
    ["end", false],
    ["", false],
  ])("a tunnel socket's text %j is its end signal: %s", (text, ok) =>
    expect(accepts(TunnelSignalText, text)).toBe(ok),
  )

  it("decodes file data to the very bytes sent", () => {
    const decoded = Schema.decodeUnknownSync(Browser.File)({
      ...file(0),
      data: Buffer.from("hé").toString("base64"),
    })
    // `hé` is 3 bytes in UTF-8 and `aMOp` in base64. Node may place so small a buffer inside a
    // shared pool, so a decoder that dropped the offset could show other bytes here.
    expect(Buffer.from(decoded.data).toString()).toBe("hé")
  })

  it.each([
    ["a".repeat(253), 443, true],
    ["a".repeat(254), 443, false],
    ["::1", 80, true],
    ["fe80::1%eth0", 80, true],
    ["host/path", 80, false],
    ["", 80, false],
    ["example.test", 0, false],
    ["example.test", 65_536, false],
  ])("tunnel target %s:%i: %s", (host, port, ok) =>
    expect(accepts(Browser.TunnelTarget, { host, port })).toBe(ok),
  )

  it("refuses an attached control of another protocol version", () => {
    const attached = (version: number) => ({ type: "attached", connectionID: "c", version })
    // Both numbers are written out, so a new `BROWSER_PROTOCOL_VERSION` has to be matched here by
    // hand.
    expect(accepts(Browser.Control, attached(4))).toBe(true)
    expect(accepts(Browser.Control, attached(3))).toBe(false)
  })

  it("wants a tab id on every tab action, and none on listing, opening or previewing", () => {
    expect(accepts(Browser.Action, { type: "tabs.list" })).toBe(true)
    expect(accepts(Browser.Action, { type: "tabs.open" })).toBe(true)
    expect(accepts(Browser.Action, { type: "preview", path: "index.html" })).toBe(true)
    expect(accepts(Browser.Action, { type: "click", ref: "e1" })).toBe(false)
    expect(accepts(Browser.Action, { type: "click", tabID: TAB, ref: "e1" })).toBe(true)
    expect(accepts(Browser.Action, { type: "click", tabID: TAB, ref: "e01" })).toBe(false)
    expect(accepts(Browser.Action, { type: "network.list", tabID: TAB, limit: 501 })).toBe(false)
  })
})

describe("the agent-facing JSON Schema of the actions", () => {
  type Node = {
    $ref?: string
    anyOf?: Node[]
    description?: string
    required?: string[]
    properties?: Record<string, Node & { enum?: string[] }>
  }
  const document = JSONSchema.make(Browser.Action) as Node & { $defs: Record<string, Node> }
  // Named records are emitted once under $defs and referred to.
  const resolve = (node: Node): Node =>
    node.$ref ? resolve(document.$defs[node.$ref.slice("#/$defs/".length)]!) : node
  // The root and its members may each be a `$ref`, so both are resolved before `properties` is
  // read.
  const members = resolve(document).anyOf!.map(resolve) as Array<Required<Pick<Node, "properties">> & Node>
  const schema = { anyOf: members }
  // A literal `type` comes out as an `enum` of one value, which is how a member is found by its
  // action name.
  const member = (type: string) => members.find((entry) => entry.properties.type?.enum?.[0] === type)!

  it("carries each shared field's description to every member that has it", () => {
    const expected = {
      tabID: "Exact tab ID returned by browser.tabs.open/list. Focus does not select a tool target.",
      ref: "Element ref from this tab's latest snapshot or a user's browser comment. Never invent or reuse refs across tabs.",
      frameID: "Frame ID from browser.frames. Omit for the main frame.",
      limit: "Maximum entries, 1–500. Default 100.",
      timeout: "Timeout in milliseconds, 1–30000. Default 10000.",
      fileID: "File ID returned by this tab's capture or download tools.",
    }
    // An optional ref (press, scroll) says what omitting it does instead.
    for (const entry of schema.anyOf)
      for (const [field, description] of Object.entries(expected))
        if (entry.properties[field] && (field !== "ref" || entry.required?.includes("ref")))
          expect(entry.properties[field]!.description, field).toBe(description)
    // The loop above also passes when no member has a given field; these lines fail if the named
    // member or its field is gone.
    expect(member("click").properties.ref?.description).toBe(expected.ref)
    expect(member("network.list").properties.limit?.description).toBe(expected.limit)
    expect(member("files.get").properties.fileID?.description).toBe(expected.fileID)
  })

  it("describes what each action does", () => {
    for (const entry of schema.anyOf) expect(entry.description, entry.properties.type?.enum?.[0]).toBeTruthy()
  })
})
