/*
 * Starts the app on a test root and calls the desktop channel from inside the page: one secret is
 * put, read back, deleted and read again. The store's file is then inspected on disk.
 */
import { readFileSync, statSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"

// A page hands a server password to the host and keeps only the reference it gets back.
describe("the host's secret store, through the channel", () => {
  let root: TestRoot
  let app: RunningApp

  beforeAll(async () => {
    root = makeTestRoot()
    // No session bus here: the store falls back to its owner-only file.
    app = await startApp({ root, env: { DBUS_SESSION_BUS_ADDRESS: "" } })
    await app.waitForLog("main window visible")
    await app.waitForPage()
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("keeps a secret apart from the page's storage and answers it by reference", async () => {
    const result = await app.evaluate<{
      ref: string
      back: string | null
      gone: string | null
    }>(`(async () => {
      const { callDesktop } = window.__wendrelDesktop
      const ref = await callDesktop("SecretPut", { secret: "hunter2-très-secret" })
      const back = await callDesktop("SecretGet", { ref })
      await callDesktop("SecretDelete", { ref })
      const gone = await callDesktop("SecretGet", { ref })
      return { ref, back, gone }
    })()`)
    // The part after the prefix is exactly 22 characters of the URL-safe base64 alphabet, which is
    // what 16 bytes take without padding.
    expect(result.ref).toMatch(/^(ss|file):[A-Za-z0-9_-]{22}$/)
    expect(result.back).toBe("hunter2-très-secret")
    expect(result.gone).toBeNull()
    const file = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "secrets.json")
    // The mode also carries the file type, so the mask leaves only the permission bits: 0o100600
    // becomes 0o600. statSync throws if the file does not exist, so it must outlast the deletion
    // of its secret.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readFileSync(file, "utf8")).not.toContain("hunter2")
  })
})
