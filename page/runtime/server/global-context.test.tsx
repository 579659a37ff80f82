/*
 * Runs `createGlobal` over plain signals for the server list and health, with a stub `build` that
 * logs instead of opening connections. The tests change a signal, then read the log, the hostnames
 * or the path style. Signal writes run the effects before returning, so no test has to wait.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import type { HealthResult } from "../../../protocol/connection/server-health"
import type { NotificationCoordinator } from "../notifications/coordinator"
import { type BuildInput, createGlobal, type ServerContext, serverSignature } from "./global-context"

const http = (url: string, password?: string): ServerConnection =>
  ({ type: "http", http: password === undefined ? { url } : { url, password } }) as ServerConnection

// Contexts stand in for the real ones: what matters here is when they are built and disposed.
const setup = (initial: ServerConnection[]) => {
  const [list, setList] = createSignal<ReadonlyArray<ServerConnection>>(initial)
  const [health, setHealth] = createSignal<ReadonlyMap<string, HealthResult>>(new Map())
  const log: string[] = []
  const coordinator = {
    sound: async () => {},
    system: async () => {},
    dispose: () => {},
  } as NotificationCoordinator
  const hostnames: string[] = []
  const build = (input: BuildInput) => {
    // The signature holds the url and the password on two lines, so its second line is the
    // password: one built with `one` is logged ending in `#one`, one without a password ending in
    // a bare `#`.
    const name = `${input.key}#${serverSignature(input.connection).split("\n")[1] ?? ""}`
    log.push(`build ${name}`)
    const dispose = () => log.push(`dispose ${name}`)
    return {
      key: input.key,
      isLocal: input.isLocal,
      notification: { dispose: () => {} },
      data: { dispose },
      sdk: { dispose: () => {} },
    } as unknown as ServerContext
  }
  // `createGlobal` throws without an owner, and its effects run as this root finishes, so the
  // listed servers already have contexts when `setup` returns.
  const global = createRoot(() =>
    createGlobal({
      servers: {
        list,
        scope: (key) => `scope:${key}`,
        isLocal: () => false,
        setHostname: (key, hostname) => hostnames.push(`${key}=${hostname}`),
      },
      health: { status: health, retry: async () => {} },
      notificationHost: () => ({}) as never,
      coordinator,
      build,
    }),
  )
  return { global, setList, setHealth, log, hostnames }
}

describe("Global server contexts", () => {
  it("rebuilds a context when only the password changes, disposing the old one first", () => {
    const { global, setList, log } = setup([http("http://a", "one")])
    // The connection given here has no password, but the listed one with the same key is used in
    // its place, so this returns the context already built with `one`.
    const first = global.ensureServerCtx(http("http://a"))
    expect(global.ensureServerCtx(http("http://a"))).toBe(first)
    // The build effect reruns here, sees a new signature, drops the old context and builds the
    // next; the call below finds that one cached.
    setList([http("http://a", "two")])
    const second = global.ensureServerCtx(http("http://a"))
    expect(second).not.toBe(first)
    expect(log).toEqual(["build http://a#one", "dispose http://a#one", "build http://a#two"])
  })

  it("gives no context for an unauthorized server and drops a removed one", () => {
    const { global, setList, setHealth, log, hostnames } = setup([http("http://a"), http("http://b")])
    setHealth(
      new Map<string, HealthResult>([
        ["http://a", { healthy: false, unauthorized: true }],
        ["http://b", { healthy: true, version: "1", hostname: "box", pathStyle: "posix" }],
      ]),
    )
    expect(global.serverCtx("http://a")).toBeUndefined()
    expect(global.serverCtx("http://b")).toBeDefined()
    expect(hostnames).toContain("http://b=box")
    // A screen may still ensure one; the drop rule removes it again on its next run.
    global.ensureServerCtx(http("http://a"))
    // The ensured context stayed because the context map is not reactive. This list change reruns
    // the drop effect, which removes b as unlisted and a as still unauthorized.
    setList([http("http://a")])
    // By now a was disposed twice, once on the health update and once here, which
    // `arrayContaining` allows.
    expect(log.filter((line) => line.startsWith("dispose"))).toEqual(
      expect.arrayContaining(["dispose http://b#", "dispose http://a#"]),
    )
  })

  it("keeps the path style a server last gave while it does not answer", () => {
    const { global, setHealth } = setup([http("http://a"), http("http://w")])
    // Before any answer, both separators, as the page always read a server.
    expect(global.servers.pathStyle("http://a")).toBe("windows")
    const healthy = (pathStyle: "posix" | "windows"): HealthResult => ({
      healthy: true,
      version: "1",
      hostname: undefined,
      pathStyle,
    })
    setHealth(
      new Map([
        ["http://a", healthy("posix")],
        ["http://w", healthy("windows")],
      ]),
    )
    expect([global.servers.pathStyle("http://a"), global.servers.pathStyle("http://w")]).toEqual([
      "posix",
      "windows",
    ])
    // The new map reports a as unhealthy and omits w. Only healthy answers write a style, so the
    // earlier `posix` is kept.
    setHealth(new Map<string, HealthResult>([["http://a", { healthy: false }]]))
    expect(global.servers.pathStyle("http://a")).toBe("posix")
  })
})
