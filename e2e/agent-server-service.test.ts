/*
 * Drives the built service layer through one life of the service: a start, a second request at the
 * same version, a request at a higher version, and a stop. The steps run in one test because later
 * ones compare the URL, pid and password with what earlier ones returned. The service file in the
 * test root's state directory is the state they share.
 */
import { existsSync } from "node:fs"
import { join } from "node:path"
import { pathToFileURL } from "node:url"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, ROOT, type TestRoot } from "./support/app"

// The service layer as the host loads it (the built module beside the tool): it starts the
// service when none runs, reuses one of the wanted version, and replaces one of another version.

const RESOURCES = join(ROOT, "dist/resources")

interface Layer {
  ensure(options: {
    file?: string
    version?: string
    command?: string[]
    env?: Record<string, string>
    onStart?: (reason: string, previous?: string) => void
  }): Promise<{ url: string; auth: { type: string; password: string } }>
  discover(options: { file?: string }): Promise<{ record: { pid: number; version: string } } | undefined>
  stop(options: { file?: string; pty?: boolean }): Promise<void>
  fallback(): string
}

describe("the service layer", () => {
  let root: TestRoot
  let layer: Layer
  let file: string
  const saved = { ...process.env }

  beforeAll(async () => {
    root = makeTestRoot()
    Object.assign(process.env, root.env)
    file = join(root.env.XDG_STATE_HOME!, brand.name, "service-local.json")
    // The environment is set before this import, so the module gets the test root's paths even if
    // it reads them while loading. The file URL keeps the absolute path a valid import specifier
    // on platforms with drive letters.
    layer = await import(pathToFileURL(join(RESOURCES, "service-layer.mjs")).href)
  })
  afterAll(async () => {
    await layer?.stop({ file }).catch(() => undefined)
    process.env = saved
    root?.remove()
  })

  it("starts, reuses and replaces the service by version", async () => {
    const command = [join(RESOURCES, brand.binaryName), "serve", "--service"]
    const starts: Array<[string, string | undefined]> = []
    const ensure = (version: string) =>
      layer.ensure({
        file,
        version,
        command,
        env: { TAVRIN_VERSION: version },
        onStart: (r, p) => starts.push([r, p]),
      })

    const first = await ensure("1.0.0")
    expect(first.auth.type).toBe("basic")
    const running = await layer.discover({ file })
    expect(running?.record.version).toBe("1.0.0")

    expect((await ensure("1.0.0")).url).toBe(first.url)
    expect((await layer.discover({ file }))?.record.pid).toBe(running?.record.pid)

    const replaced = await ensure("2.0.0")
    expect((await layer.discover({ file }))?.record.version).toBe("2.0.0")
    expect(replaced.auth.password).not.toBe(first.auth.password)
    // Three calls to ensure give two starts: the reuse adds no entry, and the replacement names
    // the version it found.
    expect(starts).toEqual([
      ["missing", undefined],
      ["version-mismatch", "1.0.0"],
    ])
    // Signal 0 sends nothing but throws when the pid does not exist, so this proves the 1.0.0
    // process has ended.
    expect(() => process.kill(running!.record.pid, 0)).toThrow()

    await layer.stop({ file })
    expect(existsSync(file)).toBe(false)
    expect(await layer.discover({ file })).toBeUndefined()
  })
})
