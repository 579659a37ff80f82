/*
 * Checks the plugin host, the service that loads it, the restart helper and the opening of web
 * addresses. Most host tests build a host through setup, with in-memory state and a list that
 * records what is published, then start it and act as a window that calls, subscribes or closes.
 * Host parts are small inline plugins or real built-ins whose entry is replaced by a recorder.
 * Their effects are read back from the published list, the stored maps or the host's snapshots.
 * Start comes before any call, since a contract exists once its host part has provided it.
 */
import { EventEmitter } from "node:events"
import { Effect, Schema } from "effect"
import { describe, expect, it, vi } from "vitest"
import { Contract, MenubarItem } from "../../shared/plugin-api/plugin-api"
import { englishNativeMessages, makeNativeTranslations } from "../menu/native-translations"
import type { ShellWindow } from "../shell/shell"
import { builtinPlugins, builtinPluginsHere } from "./builtin-plugins"
import { type BuiltinPlugin, createPluginHost, openWebAddress, type PluginHostInputs } from "./plugin-host"
import { makePluginRestart, makePlugins } from "./plugins"

/**
 * Stands in for the desktop's state files, one record of texts per file name. An unknown file
 * reads as an empty record, which makes a store fall back to its initial value. An update merges
 * its entries into those already there, so two stores of one plugin can share a file.
 */
const memoryState = () => {
  const maps = new Map<string, Record<string, string>>()
  return {
    maps,
    items: (name: string) => ({ items: maps.get(name) ?? {}, revision: 0 }),
    update: (name: string, insert: Readonly<Record<string, string>>) => {
      maps.set(name, { ...maps.get(name), ...insert })
      return 1
    },
  }
}

/**
 * An emitter with an id is enough, because the host reads the id and listens for "closed". Each
 * call makes a new object: a test that closes a window must keep the one it passed to the host, as
 * the listener sits on that object.
 */
const window = (id: number) => Object.assign(new EventEmitter(), { id }) as unknown as ShellWindow

/**
 * Overrides are spread last and replace the defaults whole. The list and state returned are the
 * ones made here, so a test that overrides publish or state has to inspect its own.
 */
const setup = (builtins: ReadonlyArray<BuiltinPlugin>, overrides: Partial<PluginHostInputs> = {}) => {
  const published: Array<{ window?: number; event: { _tag: string } }> = []
  const state = memoryState()
  const host = createPluginHost({
    state,
    cli: { version: "1.0.0", command: ["/bin/wn"], development: false },
    builtins,
    available: () => true,
    platform: "linux",
    app: { version: "1.0.0", packaged: false, channel: "prod" },
    subscriptions: new Map(),
    servers: new Map(),
    serverEndpoints: () => undefined,
    pageViews: {
      partition: () => {
        throw new Error("no page views in this test")
      },
    },
    // Makes new objects on every call, which works because the host finds the target of an event
    // by id and not by identity.
    windows: () => [window(1), window(2)],
    restart: async () => {},
    messageBox: async () => 0,
    openExternal: async () => true,
    powerSaveBlocker: { start: () => 1, stop: () => {}, isStarted: () => false, stopAll: () => {} },
    write: () => {},
    // Keeps the id alone; an undefined window marks an event meant for every window.
    publish: (w, event) => published.push({ window: w?.id, event }),
    ...overrides,
  })
  return { host, published, state }
}

const echo: BuiltinPlugin = {
  id: "echo",
  definition: { i18n: { en: { "menu.hello": "Hello {{name}}" } } },
  // Two steps: the outer function is the on-demand load, and the function it resolves to is the
  // host part, run with its context.
  mainEntry: async () => (context) => {
    // Read from the state once, here; later reads come from memory, and each set also writes the
    // value as JSON text.
    const count = context.storage.store("count", { schema: Schema.Number, initial: 0 })
    const handle = context.provide(Contract.define("echo.api"), {
      // Evaluated when the contract is provided and again for a subscriber. Since say does not
      // announce a change, the host's snapshot keeps the count it had at provide time.
      state: () => ({ count: count.value }),
      say: async (input, { window: from }) => {
        count.set(count.value + 1)
        // The caller's id limits the event to that window. With no window the id is undefined and
        // the event would go to all of them.
        handle.emit("said", input, from?.id)
        return { said: input }
      },
      fail: async () => {
        // The message is empty on purpose: the host then uses the code as the message, so the page
        // receives "nope" for both.
        throw Object.assign(new Error(""), { code: "nope" })
      },
    })
    // The host calls this function again when the plugin's language changes, so the label has to
    // be looked up inside it. The host prefixes the id with the plugin's, giving "echo.hello".
    context.add(MenubarItem, () => ({
      menu: "help",
      after: "logs.export",
      id: "hello",
      label: context.t("menu.hello", { name: "you" }),
      // Replaces the contract's published state without touching the stored count.
      run: () => handle.setState({ count: -1 }),
    }))
  },
}

describe("the plugin host", () => {
  it("runs a host part that provides a contract, persists its store and reaches one window with events", async () => {
    const { host, published, state } = setup([echo])
    expect(host.snapshot("echo.api")).toEqual({ available: false })
    await host.start()
    expect(host.snapshot("echo.api")).toEqual({ available: true, state: { count: 0 } })
    expect(await host.call(window(2), "echo.api", "say", "hi")).toEqual({ said: "hi" })
    expect(published.at(-1)).toEqual({
      window: 2,
      event: { _tag: "PluginEvent", ipc: "echo.api", name: "said", data: "hi" },
    })
    // The file name is built from the plugin's id. The initial 0 is not written; the first set
    // stores 1 as the text "1".
    expect(state.maps.get("tavrin.plugin.echo.dat")).toEqual({ count: "1" })
    await expect(host.call(window(1), "echo.api", "fail", null)).rejects.toEqual({
      code: "nope",
      message: "nope",
    })
    // The host rejects an unknown method itself, before any handler runs.
    await expect(host.call(window(1), "echo.api", "missing", null)).rejects.toMatchObject({
      code: "not_found",
    })
  })

  it("gives each window its own view of a state, and tells a host part when a window it served closes", async () => {
    const closed: number[] = []
    // Assigned while the host part runs, so that bump can reach the handle its own contract
    // returned.
    let handle: { changed(): void } | undefined
    let calls = 0
    const perWindow: BuiltinPlugin = {
      id: "mine",
      definition: {},
      mainEntry: async () => (context) => {
        context.onWindowClosed((id) => closed.push(id))
        handle = context.provide(Contract.define("mine"), {
          // The id is undefined when the host computes the shared state, which then reads null;
          // with an id, each window gets its own view.
          state: (windowId) => ({ for: windowId ?? null, calls }),
          bump: async () => {
            calls++
            handle?.changed()
          },
        })
      },
    }
    // Held in a variable because the subscription and the later "closed" event must meet on the
    // same object.
    const one = window(1)
    const { host, published } = setup([perWindow], { windows: () => [one, window(2)] })
    await host.start()
    expect(host.subscribe(one, "mine")).toEqual({ available: true, state: { for: 1, calls: 0 } })
    // Drops what starting published. The array is emptied in place, as setup's publish keeps
    // pushing to this same one.
    published.length = 0
    // The handler announces the change before it returns, so both events are in the list once the
    // call resolves.
    await host.call(window(2), "mine", "bump", null)
    expect(published).toEqual([
      { window: 1, event: { _tag: "PluginState", ipc: "mine", state: { for: 1, calls: 1 } } },
      { window: 2, event: { _tag: "PluginState", ipc: "mine", state: { for: 2, calls: 1 } } },
    ])
    // The earlier subscription made the host watch this window; a window that neither subscribed
    // nor called would not be reported.
    one.emit("closed")
    expect(closed).toEqual([1])
  })

  it("adds its menu items with the plugin's own texts and runs them", async () => {
    const { host, published } = setup([echo])
    await host.start()
    expect(host.menubarItems()).toEqual([
      { id: "echo.hello", menu: "help", after: "logs.export", label: "Hello you", enabled: true },
    ])
    host.runMenubarItem(undefined, "echo.hello")
    expect(published.at(-1)?.event).toEqual({ _tag: "PluginState", ipc: "echo.api", state: { count: -1 } })
  })

  it("speaks the language of the last native bundle, its menu items too, and English where it lacks a text", async () => {
    const language = makeNativeTranslations()
    // Counts loads of the German catalogue, to show that it is not fetched before its language is
    // chosen.
    let german = 0
    const polyglot: BuiltinPlugin = {
      ...echo,
      definition: {
        i18n: {
          en: { "menu.hello": "Hello {{name}}", "error.gone": "{{name}} is gone" },
          de: async () => {
            german += 1
            return { default: { "menu.hello": "Hallo {{name}}" } }
          },
          // A catalogue that fails to load must leave the plugin speaking English rather than
          // German.
          fr: async () => {
            throw new Error("no French today")
          },
        },
      },
    }
    const { host, published } = setup([polyglot], { language })
    await host.start()
    // Asks the host afresh each time, since a language change replaces the menu item instead of
    // altering it.
    const label = () => host.menubarItems()[0]?.label
    expect(label()).toBe("Hello you")
    expect(german).toBe(0)

    language.apply({ locale: "de", messages: englishNativeMessages })
    // The catalogue arrives asynchronously, hence the wait. The host replaces the item and
    // publishes the new list in one synchronous step, so the event can be checked as soon as the
    // label has changed.
    await vi.waitFor(() => expect(label()).toBe("Hallo you"))
    expect(published.at(-1)?.event).toMatchObject({ _tag: "PluginMenubarItemsChanged" })
    language.apply({ locale: "fr", messages: englishNativeMessages })
    await vi.waitFor(() => expect(label()).toBe("Hello you"))
    language.apply({ locale: "en", messages: englishNativeMessages })
    expect(label()).toBe("Hello you")
    expect(german).toBe(1)
  })

  it("formats the WSL host part's failures in the window's language, from the page's modules", async () => {
    const language = makeNativeTranslations()
    // Borrows the real feature's texts; the probe below has its own host part, so none of the
    // feature's work runs.
    const wsl = builtinPlugins.find((plugin) => plugin.id === "wsl")!
    let t: ((key: string, params?: Record<string, string>) => string) | undefined
    const probe: BuiltinPlugin = {
      id: "wsl",
      definition: { i18n: wsl.definition.i18n },
      mainEntry: async () => (context) => {
        // The lookup reads the current language on every call, so this one captured function
        // follows later switches.
        t = context.t
      },
    }
    const { host } = setup([probe], { language })
    await host.start()
    const failure = () =>
      t!("error.updateVersion", { distro: "Ubuntu", installed: t!("error.noVersion"), expected: "1.2.0" })
    expect(failure()).toBe("Tavrin update finished but Ubuntu still reports no version; expected 1.2.0")

    language.apply({ locale: "ja", messages: englishNativeMessages })
    await vi.waitFor(() => expect(t!("error.noVersion")).toBe("バージョンなし"))
    expect(failure()).toBe(
      "Tavrin の更新は完了しましたが、Ubuntu は引き続き バージョンなし を報告しています。期待値: 1.2.0",
    )
    // In Urdu the distribution's name keeps its own direction inside the sentence.
    language.apply({ locale: "ur", messages: englishNativeMessages })
    // U+2068 and U+2069 are Unicode's first strong isolate and pop directional isolate, which keep
    // a left-to-right name from disturbing the right-to-left sentence around it.
    await vi.waitFor(() =>
      expect(t!("error.alreadyAdded", { distro: "Ubuntu" })).toContain("\u2068Ubuntu\u2069"),
    )
    expect(t!("error.serverExited", { code: "null", signal: "null" })).toContain("code=\u2068null\u2069")
  })

  it("starts only the plugins this build and platform offer", async () => {
    const started: string[] = []
    const track = (plugin: BuiltinPlugin): BuiltinPlugin => ({
      ...plugin,
      // Records the id in place of the real host part, so no plugin does its actual work here.
      mainEntry: async () => () => void started.push(plugin.id),
    })
    // Filtering has to come before track, which gives every plugin an entry and would make those
    // without a host part count as started.
    const { host } = setup(builtinPlugins.filter((p) => p.mainEntry).map(track), {
      available: (id) => id !== "ssh",
    })
    await host.start()
    // Host parts are loaded concurrently, so the list is sorted instead of relying on their order.
    expect(started.sort()).toEqual(["browser", "debug", "pairing", "updater"])
  })

  it.each([
    { env: {}, packaged: false, offered: false },
    { env: { TAVRIN_DESKTOP_FAKE_WSL: "/tmp/wsl" }, packaged: false, offered: true },
    { env: { TAVRIN_DESKTOP_FAKE_WSL: "/tmp/wsl" }, packaged: true, offered: false },
  ])(
    "offers the WSL feature on Linux only over its stand-in in unpackaged builds ($env, packaged $packaged)",
    async (row) => {
      const started: string[] = []
      const track = (plugin: BuiltinPlugin): BuiltinPlugin => ({
        ...plugin,
        mainEntry: async () => () => void started.push(plugin.id),
      })
      const { host } = setup(builtinPluginsHere(row.env, row.packaged).map(track), {
        // Narrows the run to one feature, so the list of started plugins is either that id or
        // empty.
        available: (id) => id === "wsl",
      })
      await host.start()
      expect(started).toEqual(row.offered ? ["wsl"] : [])
    },
  )

  it("waits for a host part's clean-up, also when another one fails", async () => {
    let stopped = false
    const { host } = setup([
      {
        id: "slow",
        definition: {},
        mainEntry: async () => (context) =>
          context.onCleanup(async () => {
            // The delay leaves the flag false unless dispose really awaits the returned promise.
            await new Promise((resolve) => setTimeout(resolve, 20))
            stopped = true
          }),
      },
      {
        id: "broken",
        definition: {},
        mainEntry: async () => (context) =>
          context.onCleanup(() => {
            // Thrown synchronously, so there is no promise to catch it on; the host must catch
            // around the call itself and carry on with the other clean-ups.
            throw new Error("no")
          }),
      },
    ])
    await host.start()
    await host.dispose()
    expect(stopped).toBe(true)
  })

  it.each([
    ["context", "tab.title", "Context"],
    ["details", "title", "Session details"],
    ["file", "tree.all", "All files"],
  ])("lists the %s feature with its English catalogue", (id, key, text) => {
    const i18n = builtinPlugins.find((each) => each.id === id)?.definition.i18n
    // English has to be an inline record for this check; a catalogue behind a loader function
    // gives undefined and fails the test.
    const english = typeof i18n === "object" ? i18n.en : undefined
    expect(typeof english === "object" ? english[key] : undefined).toBe(text)
  })

  it("keeps one entry per configured server, the newest last", () => {
    const servers = new Map<string, unknown>()
    const { host } = setup([], { servers })
    host.configure([
      { id: "a", url: "http://a" },
      { id: "b", url: "http://b" },
    ])
    // Setting an existing key in a Map keeps its old position, so the host deletes it first: a, b
    // becomes b, then b, a with the new address.
    host.configure([{ id: "a", url: "http://a2" }])
    expect([...servers.entries()]).toEqual([
      ["b", { id: "b", url: "http://b" }],
      ["a", { id: "a", url: "http://a2" }],
    ])
  })
})

describe("the Plugins service", () => {
  it("shares one loading, answers unavailable before it, and keeps a failed loading's answer", async () => {
    let creations = 0
    const plugins = makePlugins({
      create: async () => {
        creations++
        throw new Error("broken host")
      },
    })
    expect(plugins.subscribe("echo.api", () => {})).toEqual({ available: false })
    // Resolves although creating the host failed; the error surfaces from host() instead.
    await plugins.start()
    await expect(plugins.host()).rejects.toThrow("broken host")
    expect(creations).toBe(1)
    expect(plugins.loaded()).toBeUndefined()
  })

  it("relaunches instead of carrying on when a restart's own work fails after the shutdown", async () => {
    const calls: string[] = []
    const restart = makePluginRestart({
      setQuitting: (q) => void calls.push(`quitting ${q}`),
      prepareToRestart: Effect.sync(() => void calls.push("shutdown")),
      relaunch: () => void calls.push("relaunch"),
    })
    await expect(
      restart(async () => {
        throw new Error("install failed")
      }),
    ).rejects.toThrow("install failed")
    // The shutdown has already happened when the work fails, so the app relaunches, after clearing
    // the quitting flag, and the caller still gets the error.
    expect(calls).toEqual(["quitting true", "shutdown", "quitting false", "relaunch"])
  })

  it("comes back once a restart's own work is done", async () => {
    const calls: string[] = []
    const restart = makePluginRestart({
      setQuitting: (q) => void calls.push(`quitting ${q}`),
      prepareToRestart: Effect.sync(() => void calls.push("shutdown")),
      relaunch: () => void calls.push("relaunch"),
    })
    await restart(async () => void calls.push("install"))
    // On success the quitting flag stays set through the relaunch.
    expect(calls).toEqual(["quitting true", "shutdown", "install", "relaunch"])
  })
})

describe("a host part opening an address outside the app", () => {
  it.each([
    ["https://example.test/get?v=2", "https://example.test/get?v=2"],
    ["HTTP://127.0.0.1:8080/x", "http://127.0.0.1:8080/x"],
  ])("hands the browser the web address %s", async (url, handed) => {
    const opened: string[] = []
    // Push returns the new length, 1 for the first address, so the comparison reports it as
    // opened.
    await openWebAddress(url, async (address) => opened.push(address) > 0)
    expect(opened).toEqual([handed])
  })

  // The first three parse as URLs and fail on their scheme; the relative path has no base to
  // resolve against, so parsing itself fails and the message differs.
  it.each([
    ["mailto:someone@example.test", "Only web addresses"],
    ["file:///etc/passwd", "Only web addresses"],
    ["javascript:alert(1)", "Only web addresses"],
    ["/relative/path", "Not a web address"],
  ])("refuses %s without asking the browser", async (url, message) => {
    const opened: string[] = []
    await expect(openWebAddress(url, async (address) => opened.push(address) > 0)).rejects.toThrow(message)
    expect(opened).toEqual([])
  })

  it("fails when nothing could open the address", async () => {
    await expect(openWebAddress("https://example.test/", async () => false)).rejects.toThrow(
      "No browser could open the address",
    )
  })
})
