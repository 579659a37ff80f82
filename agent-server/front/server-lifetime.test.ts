import { existsSync, mkdtempSync, rmSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { dirname, join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { auth, PASSWORD } from "../testing/harness"
import { startServer } from "../http-server"

// What a server holds lives as long as it does: closing it ends its parts and removes what it
// kept for itself; one that cannot start fails with the reason and holds nothing.

const root = mkdtempSync(join(tmpdir(), "wn-lifetime-"))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const options = { password: PASSWORD, version: "9.9.9", defaultDirectory: root }

describe("a server's lifetime", () => {
  it("removes the state folder of a database kept in memory once closed, and answers no more", async () => {
    const server = await startServer({ ...options, databasePath: ":memory:" })
    const info = await (await fetch(`${server.url}/api/info`, { headers: auth })).json()
    const state = dirname(info.paths.tmp)
    expect(existsSync(state)).toBe(true)
    await server.close()
    expect(existsSync(state)).toBe(false)
    await expect(fetch(`${server.url}/api/info`, { headers: auth })).rejects.toThrow()
  })

  it("fails with the reason a part could not be built, or its port taken", async () => {
    // A folder where the database should be: the store's own error, not a wrapper around it.
    await expect(startServer({ ...options, databasePath: root })).rejects.toMatchObject({
      code: "SQLITE_CANTOPEN",
    })
    const taken: Server = createServer()
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve))
    try {
      const port = (taken.address() as AddressInfo).port
      await expect(
        startServer({ ...options, databasePath: join(root, "taken.sqlite"), port }),
      ).rejects.toMatchObject({ code: "EADDRINUSE" })
    } finally {
      await new Promise((resolve) => taken.close(resolve))
    }
  })
})
