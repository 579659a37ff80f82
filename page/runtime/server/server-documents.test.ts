import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { mergeWithDefaults } from "../storage/persisted-schema"
import { normalizeServerUrl, type SavedHttpServer, ServerListDocument } from "./server-documents"
import { isSecretReference, openServer, type SecretClient, sealServer } from "./server-secrets"

const defaults = { list: [], hidden: {}, lastProjectID: {}, usedProjectIDs: {}, hostnames: {}, projects: {} }
const read = (stored: unknown) =>
  mergeWithDefaults(ServerListDocument, Schema.decodeUnknownSync(ServerListDocument)(stored), defaults)

describe("server list document", () => {
  it("reads older element forms as http servers and drops bad map values", () => {
    const doc = read({
      list: [
        "http://a:1",
        { http: { url: "http://b" }, displayName: "B" },
        { url: "http://c", password: "p" },
        7,
      ],
      hidden: { x: true, y: "yes" },
      hostnames: { x: "box", y: 3 },
    })
    expect(doc.list).toEqual([
      { type: "http", http: { url: "http://a:1" } },
      { type: "http", http: { url: "http://b" }, displayName: "B" },
      { type: "http", http: { url: "http://c", password: "p" } },
    ])
    expect(doc.hidden).toEqual({ x: true })
    expect(doc.hostnames).toEqual({ x: "box" })
  })

  it.each([
    ["   ", undefined],
    ["box:4096/", "http://box:4096"],
    ["https://box//", "https://box"],
  ])("normalises %j to %s", (text, url) => {
    expect(normalizeServerUrl(text)).toBe(url)
  })
})

describe("server secrets", () => {
  const memory = (): SecretClient & { entries: Map<string, string> } => {
    const entries = new Map<string, string>()
    let n = 0
    return {
      entries,
      put: async (secret) => {
        const ref = `file:${String(++n).padStart(22, "a")}`
        entries.set(ref, secret)
        return ref
      },
      get: async (ref) => entries.get(ref) ?? null,
      delete: async (ref) => void entries.delete(ref),
    }
  }

  it("stores a reference in place of the password and resolves it to connect", async () => {
    const secrets = memory()
    const server: SavedHttpServer = {
      type: "http",
      http: { url: "http://box", password: "hunter2" },
      label: "L",
    }
    const sealed = await sealServer(server, secrets)
    expect(JSON.stringify(sealed)).not.toContain("hunter2")
    expect(isSecretReference(sealed.http.password)).toBe(true)
    expect(sealed.label).toBe("L")
    expect(await sealServer(sealed, secrets)).toBe(sealed)
    expect(await openServer(sealed, secrets)).toEqual(server)
    secrets.entries.clear()
    expect((await openServer(sealed, secrets)).http).toEqual({ url: "http://box" })
  })
})
