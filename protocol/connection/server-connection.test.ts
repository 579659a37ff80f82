/*
 * Exercises how server connections are keyed, hidden, merged and recognised as local, then the
 * client holder and the reference-counted memo built around them. The first tests call pure
 * functions on two fixtures, `sidecar` and `remote`, and compare plain values. The last two check
 * identity with `toBe`, since what matters there is whether the same object comes back, not
 * whether an equal one does.
 */
import { describe, expect, it } from "vitest"
import { refCountedMemo } from "./ref-counted-memo"
import { createSdkHolder } from "./server-api"
import {
  fileReadUrl,
  locationKey,
  mergeServers,
  readStoredServer,
  ServerConnection,
  visibleServers,
} from "./server-connection"

const sidecar: ServerConnection = { type: "sidecar", variant: "base", http: { url: "http://127.0.0.1:4096" } }
const remote: ServerConnection = { type: "http", http: { url: "https://r.test" } }

describe("server connections", () => {
  it.each([
    [sidecar, "sidecar"],
    [remote, "https://r.test"],
    [
      {
        type: "plugin",
        key: "ssh:x",
        http: { url: "http://x" },
        state: "ready",
        managed: true,
      } as ServerConnection,
      "ssh:x",
    ],
  ])("keys %j as %s", (connection, key) => {
    expect(ServerConnection.key(connection)).toBe(key)
  })

  // Hiding both leaves an empty list, so the built-in sidecar comes back in spite of its own
  // hidden flag. With only the sidecar hidden, `remote` is left and no fallback is needed.
  it("shows the built-in sidecar when every server is hidden", () => {
    expect(
      visibleServers({ servers: [remote, sidecar], hidden: { sidecar: true, "https://r.test": true } }),
    ).toEqual([sidecar])
    expect(visibleServers({ servers: [remote, sidecar], hidden: { sidecar: true } })).toEqual([remote])
  })

  it("merges stored entries over provided ones and reads old stored forms", () => {
    const stored = [
      readStoredServer({ url: "http://127.0.0.1:4096", password: "pw" })!,
      readStoredServer("https://new.test")!,
    ]
    const local: ServerConnection = { type: "http", http: { url: "http://127.0.0.1:4096" }, label: "mine" }
    // The first stored entry has the same URL as `local`, so the two become one: the password
    // comes from storage, while `label` survives because the stored entry has none. The second
    // matches nothing and is appended.
    expect(mergeServers({ props: [local], stored })).toEqual([
      { type: "http", http: { url: "http://127.0.0.1:4096", password: "pw" }, label: "mine" },
      { type: "http", http: { url: "https://new.test" } },
    ])
  })

  it("tells the local server by its normalised address", () => {
    expect(ServerConnection.local(sidecar)).toBe(true)
    expect(
      ServerConnection.local({ type: "http", http: { url: "http://LOCALHOST:1/" } }, "http://localhost:1"),
    ).toBe(true)
    // An unparsable address makes the URL parser throw, which must come out as false.
    expect(ServerConnection.local(remote, "not a url")).toBe(false)
  })

  it("gives a direct file address only to servers without a password", () => {
    expect(fileReadUrl({ url: "http://s.test/base" }, { path: "src/a b.txt", directory: "/w" })).toBe(
      "http://s.test/base/api/fs/read/src/a%20b.txt?location%5Bdirectory%5D=%2Fw",
    )
    expect(
      fileReadUrl({ url: "http://s.test", password: "pw" }, { path: "a", directory: "/w" }),
    ).toBeUndefined()
  })

  it("keys a location as JSON of its directory and workspace", () => {
    expect(locationKey({ directory: "/a" })).toBe('["/a",null]')
  })

  it("keeps one client per endpoint and one queue per holder", () => {
    const holder = createSdkHolder({
      http: { url: "http://s.test", password: "a" },
      fetch: async () => new Response(),
    })
    const first = holder.api
    // A new object with equal fields, so this shows that endpoints are compared by value and not
    // by identity.
    expect(holder.update({ url: "http://s.test", password: "a" })).toBe(first)
    const queue = holder.queue
    expect(holder.update({ url: "http://s.test", password: "b" })).not.toBe(first)
    expect(holder.queue).toBe(queue)
  })

  it("shares a memoised value until its last holder's scope ends", () => {
    const ends: Array<() => void> = []
    const released: string[] = []
    let created = 0
    const contextOf = refCountedMemo((directory: string) => ({ directory, n: ++created }), {
      release: (_value, key) => released.push(key),
      onScopeEnd: (end) => ends.push(end),
    })
    const a = contextOf("/w")
    const b = contextOf("/w")
    expect(b).toBe(a)
    ends[0]!()
    expect(released).toEqual([])
    // Ending the same scope twice must release only once, which is why `released` holds a single
    // key.
    ends[1]!()
    ends[1]!()
    expect(released).toEqual(["/w"])
    expect(contextOf("/w")).not.toBe(a)
  })
})
