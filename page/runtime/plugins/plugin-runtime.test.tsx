/*
 * Checks the runtime and the GUI host by calling their components as plain functions inside
 * `createRoot`, with no rendering step. A `children` getter is evaluated while its provider is in
 * place, which is how the tests get hold of the host value. Setups run behind promises, so
 * additions are checked after one or more `tick()` calls, while removals are checked straight
 * after the signal is set.
 */
import { createRenderEffect, createRoot, createSignal } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import { makeFeatureAvailability } from "../../../shared/brand/feature-availability"
import { stableBrand } from "../../../shared/brand/brand-config"
import { PlatformContext } from "../platform/platform-context"
import type { PlatformApi } from "../platform/platform-types"
import { BUILTIN_FEATURE_IDS } from "./builtin-features"
import { createDesktopPluginBridge, type PluginChannel } from "./plugin-bridge"
import { PluginGuiHost } from "./plugin-gui-host"
import { type PluginHostValue, PluginRuntime, usePluginHost } from "./plugin-runtime"
import type { PluginFeature, PluginSetupContext } from "./plugin-feature"

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of resolved
 * promises is worked off by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

const sessions = { list: () => [], current: () => undefined }

// A feature that contributes one of each kind the shell reads.
const feature = (id: string, extra: Partial<PluginFeature> = {}): PluginFeature => ({
  id,
  i18n: { en: { "command.title": "Say hello" } },
  // The title is resolved by `t` during setup. No language provider is mounted in these tests, so
  // it comes from the English texts above.
  windowEntry: async () => ({
    default: (context: PluginSetupContext) => {
      context.add("command", { id: `${id}.hello`, title: context.t("command.title"), keybind: "mod+h" })
      context.add("panel", { id: `${id}.panel` })
      context.add("settings-page", { id: `${id}.settings` })
    },
  }),
  ...extra,
})

/**
 * Keeps the host's order, so the expectations below check the ranking as well as the presence of
 * items.
 */
const ids = (host: PluginHostValue, kind: "command" | "panel" | "settings-page") =>
  host.items<{ id: string }>(kind).map((item) => item.value.id)

describe("plugin runtime", () => {
  it("shows a feature's command, panel and settings page, and removes them when it is turned off", async () => {
    const [disabled, setDisabled] = createSignal<ReadonlySet<string>>(new Set())
    // Built once, outside the accessor. The runtime restarts a plugin whose definition object has
    // changed, so new objects at each read would restart beta when only alpha is switched.
    const definitions = [feature("alpha"), feature("beta")]
    let host!: PluginHostValue
    const dispose = createRoot((dispose) => {
      PluginRuntime({
        definitions: () => definitions,
        disabled,
        apis: { sessions },
        // Has to be a getter: a plain value would be computed before PluginRuntime runs, where
        // `usePluginHost` throws.
        get children() {
          host = usePluginHost()
          return null
        },
      })
      return dispose
    })
    await tick()
    expect(ids(host, "command")).toEqual(["alpha.hello", "beta.hello"])
    expect(ids(host, "panel")).toEqual(["alpha.panel", "beta.panel"])
    expect(ids(host, "settings-page")).toEqual(["alpha.settings", "beta.settings"])
    expect(host.items<{ title: string }>("command")[0]?.value.title).toBe("Say hello")

    // No tick is needed here. Setting a signal outside a batch runs the dependent effects before
    // it returns, and stopping a plugin is synchronous.
    setDisabled(new Set(["alpha"]))
    expect(ids(host, "command")).toEqual(["beta.hello"])
    expect(ids(host, "panel")).toEqual(["beta.panel"])
    expect(ids(host, "settings-page")).toEqual(["beta.settings"])
    expect(host.status("alpha")).toEqual({ status: "inactive", reason: "disabled" })

    setDisabled(new Set<string>())
    await tick()
    // The restarted alpha adds its items after beta's, yet comes first again, because the order
    // follows the definitions and not the time of arrival.
    expect(ids(host, "command")).toEqual(["alpha.hello", "beta.hello"])
    dispose()
  })

  it("runs nothing while the disabled set is unknown, and marks a failing setup failed alone", async () => {
    const [disabled, setDisabled] = createSignal<ReadonlySet<string> | undefined>()
    // Takes the report of the broken plugin, which would otherwise go to the console.
    const log = vi.fn()
    let host!: PluginHostValue
    createRoot(() =>
      PluginRuntime({
        // Makes new objects at each read. That does no harm here, as nothing is running yet when
        // the disabled set arrives.
        definitions: () => [
          { id: "broken", windowEntry: () => Promise.reject(new Error("bad bundle")) },
          feature("fine"),
        ],
        disabled,
        apis: { sessions },
        log,
        get children() {
          host = usePluginHost()
          return null
        },
      }),
    )
    await tick()
    // Even `fine` has not started: an undefined set means the state is unknown, not that nothing
    // is disabled.
    expect(ids(host, "command")).toEqual([])
    setDisabled(new Set<string>())
    await tick()
    expect(ids(host, "command")).toEqual(["fine.hello"])
    expect(host.status("broken")).toEqual({ status: "inactive", reason: "failed" })
    // A running plugin has no status to report; `active` is what tells it from an unknown one.
    expect(host.status("fine")).toBeUndefined()
  })

  it("leaves what reads one kind alone while a feature sets up items of another", async () => {
    // The second feature's code arrives when the test says so, after the first has drawn.
    let arrive!: () => void
    // `arrive` is assigned when the runtime calls `windowEntry`, which has happened by the end of
    // the first tick.
    const late: PluginFeature = {
      id: "late",
      windowEntry: () =>
        new Promise((resolve) => {
          arrive = () =>
            resolve({
              default: (context: PluginSetupContext) => {
                context.add("command", { id: "late.hello" })
                context.add("settings-page", { id: "late.settings" })
              },
            })
        }),
    }
    let host!: PluginHostValue
    let reads = 0
    const dispose = createRoot((dispose) => {
      PluginRuntime({
        definitions: () => [feature("alpha"), late, feature("omega")],
        disabled: () => new Set<string>(),
        apis: { sessions },
        get children() {
          host = usePluginHost()
          // Tracks the panel list alone, so `reads` goes up only when that list is replaced.
          createRenderEffect(() => {
            host.items("panel")
            reads++
          })
          return null
        },
      })
      return dispose
    })
    await tick()
    const panels = host.items("panel")
    expect(ids(host, "panel")).toEqual(["alpha.panel", "omega.panel"])
    // Taken after alpha and omega have added their panels, since those additions do count as
    // reads.
    const before = reads
    arrive()
    await tick()
    // The late command arrived last but ranks second: the definitions give alpha 0, late 1 and
    // omega 2.
    expect(ids(host, "command")).toEqual(["alpha.hello", "late.hello", "omega.hello"])
    expect(reads).toBe(before)
    // Checked by identity: the list is recomputed for each contribution, but the earlier array is
    // kept when its items are the same.
    expect(host.items("panel")).toBe(panels)
    dispose()
  })

  it("throws its message when used outside the runtime", () => {
    expect(() => createRoot(() => usePluginHost())).toThrow("Plugin host is unavailable")
  })
})

// A host that answers the plugin requests of the GUI host from a fixed table.
const hostChannel = (answers: Record<string, unknown>): PluginChannel => ({
  desktopRequest: ((tag: string) =>
    tag in answers ? Promise.resolve(answers[tag]) : new Promise(() => {})) as never,
  onDesktopEvent: (() => () => {}) as never,
})

/**
 * A CommonJS module as text. Its setup adds one command and nothing else, so finding `user.cmd` in
 * the host shows that the text was run.
 */
const guiBundle = `module.exports = { default: { setup: (c) => c.add("command", { id: "user.cmd" }) } }`

/**
 * Returns a function that reads the host value stored by the innermost `children` getter. User
 * plugins are off unless a test asks for them.
 */
const mountHost = (options: {
  os?: PlatformApi["os"]
  userPlugins?: boolean
  installed?: ReadonlyArray<{ id: string; enabled: boolean }>
  builtins: ReadonlyArray<PluginFeature>
}) => {
  // The channel answers these three tags, leaves a request with another tag pending for good, and
  // never calls an event listener.
  const bridge = createDesktopPluginBridge({
    channel: hostChannel({
      PluginList: options.installed ?? [],
      PluginGuis: { plugins: [{ id: "user", revision: 1, code: guiBundle, options: null }], reserved: [] },
      PluginMenubarItems: [],
    }),
  })
  const platform = {
    platform: "desktop",
    os: options.os,
    version: "1.0.0",
    plugins: bridge,
  } as unknown as PlatformApi
  // Only the user plugin switch differs from the stable brand; the other features are as that
  // brand has them.
  const availability = makeFeatureAvailability({
    ...stableBrand,
    features: { ...stableBrand.features, userPlugins: options.userPlugins ?? false },
  })
  let host!: PluginHostValue
  createRoot(() =>
    PlatformContext.context.Provider({
      value: platform,
      // A getter again, so that PluginGuiHost runs below the platform provider and finds the
      // bridge and the system in it.
      get children() {
        return PluginGuiHost({
          builtins: options.builtins,
          availability,
          get children() {
            host = usePluginHost()
            return null
          },
        })
      },
    }),
  )
  return () => host
}

describe("plugin GUI host", () => {
  it.each([
    ["linux", false],
    ["macos", false],
    ["windows", true],
    [undefined, false],
  ] as const)("offers a windows-only feature on %s: %s", async (os, offered) => {
    // `goal` names no system and is expected in each row, so a missing `wsl` cannot be the result
    // of a host that started nothing. The undefined row shows that an unknown system does not
    // match.
    const host = mountHost({ os, builtins: [feature("wsl", { os: ["windows"] }), feature("goal")] })
    // Setups start only after the stored list has been answered, so there is a second turn for
    // what follows from it.
    await tick()
    await tick()
    expect(ids(host(), "command").includes("wsl.hello")).toBe(offered)
    expect(ids(host(), "command")).toContain("goal.hello")
  })

  it("keeps a built-in enabled whatever the stored list says, and leaves out features the brand lacks", async () => {
    // `goal` is stored as off and must still run, while `pairing` is dropped by availability
    // before its enabled state matters.
    const host = mountHost({
      os: "linux",
      installed: [{ id: "goal", enabled: false }],
      builtins: [feature("goal"), feature("pairing")],
    })
    await tick()
    await tick()
    expect(ids(host(), "command")).toEqual(["goal.hello"])
  })

  it.each([
    [false, []],
    [true, ["user.cmd"]],
  ])("runs user GUI bundles only with user plugins on (%s)", async (userPlugins, expected) => {
    const host = mountHost({ os: "linux", userPlugins, builtins: [] })
    // A user bundle passes through more promise steps than a built-in: the request, the shared
    // modules, the load and then the setup. The wait is the same with user plugins off, so an
    // empty list there is not just an early look.
    for (let i = 0; i < 5; i++) await tick()
    expect(ids(host(), "command")).toEqual(expected)
  })

  it("knows the fifteen built-in ids in their order", () => {
    expect(BUILTIN_FEATURE_IDS).toHaveLength(15)
    expect(BUILTIN_FEATURE_IDS[0]).toBe("context")
    expect(BUILTIN_FEATURE_IDS.at(-1)).toBe("goal")
  })
})

describe("plugin servers", () => {
  it("lists contributed servers and keeps a row for a saved one whose plugin is off", async () => {
    const { PluginServersProvider, usePluginServers } = await import("./plugin-servers-context")
    const ssh: PluginFeature = {
      id: "ssh",
      windowEntry: async () => ({
        default: (context: PluginSetupContext) => {
          context.add("server", { id: "box", name: "Box", state: "ready", http: { url: "http://box:1" } })
        },
      }),
    }
    // Kept in a constant so that the definition stays the same object when the disabled set
    // changes.
    const definitions = [ssh]
    const [disabled, setDisabled] = createSignal<ReadonlySet<string>>(new Set())
    let servers!: ReturnType<typeof usePluginServers>
    createRoot(() =>
      PluginRuntime({
        definitions: () => definitions,
        disabled,
        apis: { sessions },
        // The servers provider has to run inside the runtime, whose contributions it lists.
        get children() {
          return PluginServersProvider({
            failed: () => false,
            get children() {
              servers = usePluginServers()
              return null
            },
          })
        },
      }),
    )
    await tick()
    await tick()
    const rows = () =>
      servers.list().map((entry) => [entry.key, entry.displayName, entry.state, entry.http.url])
    // The key is made of the plugin's id and the server's own id, so `ssh` and `box` give
    // `plugin:ssh:box`.
    expect(rows()).toEqual([["plugin:ssh:box", "Box", "ready", "http://box:1"]])
    // The contribution is gone at once, but the row keeps its key and name. Its state falls back
    // to `starting` and its address to one with port 0.
    setDisabled(new Set(["ssh"]))
    expect(rows()).toEqual([["plugin:ssh:box", "Box", "starting", "http://127.0.0.1:0"]])
  })
})
