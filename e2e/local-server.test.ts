/*
 * Runs the host's CLI and background-service code against the built tool, without opening an app
 * window. Each makeService call stands for one start of the app, with its own connection holder,
 * while the running process is found again through state on disk. The tests depend on their order:
 * the second begins by killing the service that the first left running. The environment is changed
 * for the whole file and put back in afterAll.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { Effect } from "effect"
import { afterAll, describe, expect, it } from "vitest"
import { loadServiceLayerFrom, makeBackgroundService } from "../host/background/background-service"
import {
  basicAuthValue,
  makeDesktopServerConnection,
  type ServerEndpoint,
} from "../host/background/server-connection"
import { makeDesktopCli } from "../host/cli/desktop-cli"
import type { HostSettings } from "../host/storage/host-settings"
import { makeTestRoot, ROOT } from "./support/app"

// The real built tool, started and adopted as the host does it, in a throw-away state folder. The
// service layer reads the process environment, as it does in the host.
const root = makeTestRoot()
/**
 * A copy, since the next line overwrites the live object and the teardown needs the former values.
 */
const saved = { ...process.env }
Object.assign(process.env, root.env)
const env = process.env
const resources = join(ROOT, "dist", "resources")
/**
 * Shared by all the services made here, so a setting written in one start is seen by the next.
 */
const settingsValues: Record<string, unknown> = {}
const settings: HostSettings = {
  get: (k) => settingsValues[k],
  set: (k, v) => {
    settingsValues[k] = v
  },
}

/**
 * `resourcesDir` changes which tool is staged, for packaged and development use alike. The service
 * layer still comes from the built resources.
 */
const makeService = (packaged: boolean, resourcesDir = resources) => {
  const connection = makeDesktopServerConnection()
  const cli = makeDesktopCli({
    packaged,
    env,
    resourcesDir,
    devResourcesRoot: resourcesDir,
    userDataDir: join(root.dir, "config"),
    homeDir: root.env.HOME!,
    settings,
    installerScript: () => "",
  })
  return {
    connection,
    service: makeBackgroundService({
      packaged,
      env,
      userDataDir: join(root.dir, "config"),
      cli,
      connection,
      loadServiceLayer: loadServiceLayerFrom(resources),
    }),
  }
}

/**
 * Asks the server itself, so a good answer also shows that the endpoint's password belongs to the
 * process listening there.
 */
const info = async (endpoint: ServerEndpoint) => {
  const response = await fetch(`${endpoint.url}/api/info`, {
    headers: { authorization: basicAuthValue(endpoint.password) },
  })
  return (await response.json()) as { pid: number; version: string }
}

const registry = () =>
  JSON.parse(readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8")) as {
    pid: number
  }

describe("the local agent server", () => {
  afterAll(() => {
    // A missing registry file or a dead pid throws here, and the cleanup below must still run.
    try {
      process.kill(registry().pid, "SIGTERM")
    } catch {
      // already gone
    }
    root.remove()
    for (const key of Object.keys(root.env)) {
      // Assigning undefined would store the text "undefined", so keys that were not set before are
      // deleted.
      if (saved[key] === undefined) delete process.env[key]
      else process.env[key] = saved[key]
    }
  })

  it("starts the staged tool's service, is adopted by the next start, and is replaced after it dies", async () => {
    const first = makeService(true)
    const endpoint = await Effect.runPromise(first.service.connection)
    expect(endpoint.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(first.connection.get()).toEqual(endpoint)
    const running = await info(endpoint)
    expect(running.version).toBe(readFileSync(join(resources, "wn-preprod.version"), "utf8").trim())
    expect((await fetch(`${endpoint.url}/api/info`)).status).toBe(401)

    // The next start of the app adopts the same process.
    const second = makeService(true)
    const adopted = await Effect.runPromise(second.service.connection)
    expect(adopted).toEqual(endpoint)
    // Equal endpoints could still hide a restart; the equal pid rules that out.
    expect((await info(adopted)).pid).toBe(running.pid)

    // A reconnect after the service died starts a new one, with a new password.
    process.kill(running.pid, "SIGKILL")
    // Gives the killed process a moment to disappear before the reconnect looks for it.
    await new Promise((r) => setTimeout(r, 200))
    const fresh = await Effect.runPromise(second.service.reconnect)
    expect((await info(fresh)).pid).not.toBe(running.pid)
    expect(fresh.password).not.toBe(endpoint.password)
    expect(second.connection.get()).toEqual(fresh)
  })

  it("replaces a running service of another version and publishes the new address", async () => {
    // The same tool shipped as an older version.
    const older = join(root.dir, "older-resources")
    mkdirSync(older, { recursive: true })
    // The tool's own files are the same; only the version file written below differs.
    for (const file of ["wn-preprod", "package.json", "service-layer.mjs"])
      copyFileSync(join(resources, file), join(older, file))
    writeFileSync(join(older, "wn-preprod.version"), "0.0.1-old\n")
    // Without this, the older start would meet the service left by the first test.
    process.kill(registry().pid, "SIGKILL")
    await new Promise((r) => setTimeout(r, 200))
    const old = makeService(false, older)
    const before = await Effect.runPromise(old.service.connection)
    expect((await info(before)).version).toBe("0.0.1-old")

    // The next start adopts the old service at once, replaces it behind the window, and publishes
    // the replacement so no page keeps the old address or password.
    const current = makeService(false)
    const published: ServerEndpoint[] = []
    // Subscribed before the connection is run, so that no publication is missed.
    current.connection.subscribe((e) => published.push(e))
    expect(await Effect.runPromise(current.service.connection)).toEqual(before)
    // Waits up to about ten seconds for two publications, the adopted endpoint and its
    // replacement. If the second never comes, the loop simply ends and the password check below
    // fails on the old one.
    for (let i = 0; i < 100 && published.length < 2; i++) await new Promise((r) => setTimeout(r, 100))
    const replacement = published.at(-1)!
    expect(replacement.password).not.toBe(before.password)
    expect((await info(replacement)).version).toBe(
      readFileSync(join(resources, "wn-preprod.version"), "utf8").trim(),
    )
  })
})
