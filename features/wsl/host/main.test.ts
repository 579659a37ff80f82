import { mkdirSync, mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { Schema } from "effect"
import { afterEach, describe, expect, it } from "vitest"
import type { ContractImplementation, HostContext } from "../../../host/plugins/plugin-host"
import { WslState } from "../wsl-contract"
import wslMain from "./main"
import { writeStandIn } from "./wsl-stand-in"
import { wslHostTexts } from "./wsl-texts"

// The host part as the plugin host runs it: the contract it provides, decoding what pages send,
// the state it pushes, and its clean-up.

const folders: string[] = []
// The environment variable belongs to the whole process, so it is removed after each test.
// `splice(0)` empties the list while handing over its entries, so no folder is visited twice.
afterEach(() => {
  delete process.env.TAVRIN_DESKTOP_FAKE_WSL
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const start = () => {
  const root = mkdtempSync(join(tmpdir(), "wsl-main-"))
  folders.push(root)
  mkdirSync(join(root, "distros", "Debian", "home"), { recursive: true })
  // One installed distribution and an empty catalogue: "Debian" is the single name the calls below
  // can use.
  writeStandIn(root, {
    runtime: { available: true, version: "2.3.26.0", error: null },
    installWsl: "available",
    installed: [{ name: "Debian", version: 2, isDefault: true }],
    online: [],
  })
  process.env.TAVRIN_DESKTOP_FAKE_WSL = root
  const stored = new Map<string, unknown>()
  const pushed: unknown[] = []
  const cleanups: Array<() => unknown> = []
  let implementation: ContractImplementation | undefined
  const context: HostContext = {
    id: "wsl",
    storage: {
      store: <A>(name: string, options: { initial: A }) => ({
        // A getter, so a read after `set` sees the new value; until something is stored under the
        // name, the initial value is given.
        get value() {
          return (stored.get(name) as A | undefined) ?? options.initial
        },
        set: (next: A) => void stored.set(name, next),
      }),
    },
    cli: { version: "1.0.0", command: ["wn"], binary: "wn", development: false },
    log: { write: () => {} },
    app: { version: "1.0.0", packaged: false, channel: "dev", pageOrigins: ["http://127.0.0.1:4000"] },
    lifecycle: { restart: async () => {} },
    messageBox: async () => 0,
    windows: () => [],
    window: () => undefined,
    serverEndpoints: () => undefined,
    embeds: {
      pageViews: {
        // Throws so that an unexpected use of page views fails the test loudly.
        partition: () => {
          throw new Error("no page views in this test")
        },
      },
      add: () => {},
      remove: () => {},
    },
    powerSaveBlocker: { start: () => 1, stop: () => {}, isStarted: () => false, stopAll: () => {} },
    signal: new AbortController().signal,
    // Fills `{{name}}` places from the values: with `{ name: "Debian" }` that place becomes
    // "Debian", and a missing value leaves nothing there. An unknown key comes back as itself.
    t: (key, values) =>
      (wslHostTexts[key as keyof typeof wslHostTexts] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) =>
        String(values?.[name] ?? ""),
      ),
    onCleanup: (cleanup) => void cleanups.push(cleanup),
    add: () => {},
    onWindowClosed: () => {},
    // Called during `wslMain`, which is why `call` and `state` can rely on `implementation`
    // afterwards. Each state handed to `setState` is kept in order, so the last entry is the
    // newest.
    provide: (_contract, given) => {
      implementation = given
      return { emit: () => {}, setState: (state) => void pushed.push(state), changed: () => {} }
    },
  }
  wslMain(context)
  const call = (method: string, input?: unknown) =>
    Promise.resolve(
      implementation![method]!(input, { signal: new AbortController().signal, window: undefined }),
    )
  return { stored, pushed, cleanups, call, state: () => implementation!.state!() }
}

describe("the WSL host part", () => {
  it("decodes what pages send, keeps the servers it adds, and pushes each new state", async () => {
    const host = start()
    await expect(host.call("addServer", { distro: 42 })).rejects.toThrow()
    await expect(host.call("addServer", { distro: "Debian" })).resolves.toEqual({
      id: "wsl:Debian",
      distro: "Debian",
    })
    // The exact match also shows that the refused call with 42 stored nothing.
    expect(host.stored.get("servers")).toEqual({ servers: [{ id: "wsl:Debian", distro: "Debian" }] })
    // The distribution has no tool: the start fails, and every window hears of it.
    await expect
      .poll(() => Schema.decodeUnknownSync(WslState)(host.pushed.at(-1)).servers[0]?.runtime)
      .toEqual({ kind: "failed", message: "Tavrin is not installed in Debian" })
    await expect(host.call("addServer", { distro: "Debian" })).rejects.toThrow("Debian is already added")

    await host.call("refreshDistros")
    expect(Schema.decodeUnknownSync(WslState)(host.state()).installed).toEqual([
      { name: "Debian", version: 2, isDefault: true },
    ])
    await host.call("removeServer", { id: "wsl:Debian" })
    expect(host.stored.get("servers")).toEqual({ servers: [] })
    // Awaited so that the feature has finished stopping before `afterEach` deletes the folder it
    // works in.
    await Promise.all(host.cleanups.map((cleanup) => cleanup()))
  })
})
