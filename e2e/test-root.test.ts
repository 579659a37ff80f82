import { execFile } from "node:child_process"
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { promisify } from "node:util"
import { afterAll, describe, expect, it } from "vitest"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, ROOT, type RunningApp, startApp } from "./support/app"

// One variable moves every folder of the app and of its agent tool: a tool run by hand finds the
// service the app runs, and nothing lands in the folders the environment otherwise names.

const run = promisify(execFile)
const TOOL = join(ROOT, "dist/resources", brand.binaryName)

describe("a test root named by the brand variable alone", () => {
  const root = makeTestRoot()
  const elsewhere = mkdtempSync(join(tmpdir(), "wendrel-elsewhere-"))
  let app: RunningApp | undefined
  afterAll(async () => {
    await app?.stop()
    root.remove()
    rmSync(elsewhere, { recursive: true, force: true })
  })

  it("holds the app's folders and the agent tool's alike", async () => {
    const variable = `${brand.envPrefix}DESKTOP_TEST_ROOT`
    app = await startApp({
      root,
      env: {
        TAVRIN_DESKTOP_TEST_ROOT: undefined,
        [variable]: root.dir,
        HOME: elsewhere,
        XDG_CONFIG_HOME: elsewhere,
        XDG_DATA_HOME: elsewhere,
        XDG_STATE_HOME: elsewhere,
        XDG_CACHE_HOME: elsewhere,
      },
    })
    await app.waitForLog("v2 CLI background service ready", undefined, 30_000)
    const registry = JSON.parse(
      readFileSync(join(root.dir, "state", brand.name, "service.json"), "utf8"),
    ) as {
      url: string
    }
    // As typed in a shell that exported only the variable.
    const status = await run(TOOL, ["service", "status"], {
      env: { PATH: process.env.PATH, [variable]: root.dir },
      encoding: "utf8",
    })
    expect(new URL(status.stdout.trim()).origin).toBe(new URL(registry.url).origin)
    expect(readdirSync(elsewhere)).toEqual([])
  })
})
