import { createRoot, createSignal } from "solid-js"
import { afterEach, describe, expect, it } from "vitest"
import type { Browser } from "../../protocol/schema/browser"
import type { BrowserHistory } from "./browser-history"
import { type BrowserModelContext, type BrowserSession, createModel, workspaceFileUrl } from "./browser-model"
import type { BrowserPaneEvent } from "./browser-pane-contract"
import type { BrowserPaneClient } from "./browser-pane-registration"

// The window's browser model against a stand-in of the host's pane at the contract and a strip
// that records what it is asked: what reaches the strip, the history and the error line.

const id = (n: number) => `tab_${String(n).padStart(8, "0")}-0000-4000-8000-000000000000` as Browser.TabID
const tab = (n: number, fields: Partial<Browser.Tab> = {}): Browser.Tab => ({
  id: id(n),
  url: `http://127.0.0.1/${n}`,
  title: `Page ${n}`,
  loading: false,
  canGoBack: false,
  canGoForward: false,
  generation: 1,
  ...fields,
})
const stateOf = (...tabs: Browser.Tab[]): Browser.State => ({ tabs, focusedTabID: tabs[0]?.id ?? null })
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {})

type Call = { readonly method: string; readonly input: Record<string, unknown> }

const world = () => {
  const calls: Call[] = []
  let handler: ((data: { binding: string; event: BrowserPaneEvent }) => void) | undefined
  let commandAnswer: () => Promise<void> = () => Promise.resolve()
  const record = (method: string) => async (input: Record<string, unknown>) => {
    calls.push({ method, input })
  }
  const client: BrowserPaneClient = {
    register: record("register"),
    load: record("load"),
    command: async (input) => {
      calls.push({ method: "command", input })
      return commandAnswer()
    },
    inspect: record("inspect"),
    highlight: record("highlight"),
    zoom: record("zoom"),
    site: async () => ({ cookies: 0 }),
    clearSite: record("clearSite"),
    close: record("close"),
    state: undefined,
    on: (_name, next) => {
      handler = next as typeof handler
      return () => {
        handler = undefined
      }
    },
  }
  const [active, setActive] = createSignal<BrowserPaneClient | undefined>(client)
  const [location, setLocation] = createSignal<{ directory: string } | undefined>({ directory: "/w" })
  const session = (key: string, server = "sidecar"): BrowserSession => ({
    key,
    id: `ses_${key}`,
    server: { id: server, compatible: true, builtin: server === "sidecar", local: server === "sidecar" },
    get location() {
      return location()
    },
    pending: false,
  })
  const one = session("a")
  const [list, setList] = createSignal<ReadonlyArray<BrowserSession>>([one])
  const [current, setCurrent] = createSignal<BrowserSession | undefined>(one)
  const strip = new Map<string, Array<{ id: string; selected: boolean }>>()
  const stripOf = (s: BrowserSession) => {
    const tabs = strip.get(s.key) ?? []
    strip.set(s.key, tabs)
    return tabs
  }
  let history: BrowserHistory = { visits: [] }
  let wake: (() => void) | undefined
  const links: string[] = []
  const context: BrowserModelContext = {
    id: "browser",
    t: (key) => `text:${key}`,
    sessions: { current, list },
    layout: {
      open: (key, s, { tab: how }) => {
        const tabs = stripOf(s)
        const known = tabs.find((each) => each.id === key)
        if (how === "select") for (const each of tabs) each.selected = each.id === key
        if (!known) tabs.push({ id: key, selected: how === "select" })
        else if (how === "select") known.selected = true
      },
      close: (key, s) => {
        const tabs = stripOf(s)
        const at = tabs.findIndex((each) => each.id === key)
        if (at >= 0) tabs.splice(at, 1)
      },
      state: (key, s) => (stripOf(s).some((each) => each.id === key) ? "open" : "closed"),
      stored: (s) => stripOf(s).map((each) => each.id.slice("browser:".length)),
      narrow: () => false,
    },
    links: { open: ({ href }) => void links.push(href) },
    screen: { current: () => ({ file: { root: "/w", absolute: (path) => path.startsWith("/") } }) },
    client: active,
    history: {
      get value() {
        return history
      },
      set: (value) => {
        history = value
      },
    },
    interactions: (next) => {
      wake = next
      return () => {
        wake = undefined
      }
    },
  }
  const bindings = () => calls.filter((call) => call.method === "register").map((call) => call.input.binding)
  return {
    calls,
    client,
    of: (method: string) => calls.filter((call) => call.method === method),
    context,
    one,
    session,
    setList,
    setCurrent,
    setActive,
    setLocation,
    strip: (s: BrowserSession = one) => stripOf(s).map((each) => `${each.id}${each.selected ? "*" : ""}`),
    history: () => history.visits,
    links,
    interact: () => wake?.(),
    answerCommand: (answer: () => Promise<void>) => {
      commandAnswer = answer
    },
    /** An event for the latest registration. */
    emit: (event: BrowserPaneEvent) => handler?.({ binding: String(bindings().at(-1)), event }),
  }
}

let dispose: (() => void) | undefined
const start = async (w: ReturnType<typeof world>) => {
  const model = createRoot((stop) => {
    dispose = stop
    return createModel(w.context)
  })
  await settle()
  return model
}
afterEach(() => dispose?.())

describe("the strip", () => {
  it("appends the agent's tabs unselected in browser order, selects on focus, and closes tabs a state no longer lists", async () => {
    const w = world()
    const model = await start(w)
    expect(w.of("register")).toHaveLength(1)
    expect(model.attached(w.one)).toBe(true)
    expect(model.tabs(w.one, [])).toEqual([])

    w.emit({ type: "state", state: stateOf(tab(1), tab(2)) })
    expect(w.strip()).toEqual([`browser:${id(1)}`, `browser:${id(2)}`])
    w.emit({ type: "focus", tabID: id(2) })
    expect(w.strip()).toEqual([`browser:${id(1)}`, `browser:${id(2)}*`])
    expect(model.tabs(w.one, [id(2), id(1), id(9)])).toEqual([id(1), id(2)])

    // A tab the user closed stays closed while it lives; one the browser lost leaves the strip.
    model.close(w.one, id(1))
    expect(w.of("command")).toHaveLength(0)
    w.emit({ type: "state", state: stateOf(tab(1), tab(2), tab(3)) })
    expect(w.strip()).toEqual([`browser:${id(2)}*`, `browser:${id(3)}`])
    w.emit({ type: "state", state: stateOf(tab(1), tab(3)) })
    expect(w.strip()).toEqual([`browser:${id(3)}`])

    // Closing an app tab that is closed already closes the browser's tab.
    model.close(w.one, id(1))
    await settle()
    expect(w.of("command").map((call) => call.input.command)).toEqual([{ type: "tabs.close", tabID: id(1) }])
  })

  it("holds what arrives before the session's place is known, and applies the latest once it is", async () => {
    const w = world()
    w.setLocation(undefined)
    await start(w)
    w.emit({ type: "state", state: stateOf(tab(1)) })
    w.emit({ type: "state", state: stateOf(tab(1), tab(2)) })
    w.emit({ type: "focus", tabID: id(2) })
    expect(w.strip()).toEqual([])
    w.setLocation({ directory: "/w" })
    expect(w.strip()).toEqual([`browser:${id(1)}`, `browser:${id(2)}*`])
  })
})

describe("commands", () => {
  it.each([
    ["a refused address shows its refusal", failure("browser.address.web"), "text:refused.web"],
    ["a missing host part shows nothing", failure("browser.pane.unavailable", "unavailable"), undefined],
    ["any other failure shows the shared text", failure("boom"), "text:common.requestFailed"],
  ])("%s", async (_name, error, shown) => {
    const w = world()
    const model = await start(w)
    w.answerCommand(() => Promise.reject(error))
    model.openURL(w.one, "http://a.test/")
    await settle()
    expect(model.error(w.one)).toBe(shown)
    // The next command clears it.
    w.answerCommand(() => new Promise(() => undefined))
    model.command(w.one, { type: "reload", tabID: id(1) })
    expect(model.error(w.one)).toBeUndefined()
  })

  it("remembers a blank tab asked through open once, and forgets it when opening failed", async () => {
    const w = world()
    const model = await start(w)
    model.open(w.one)
    await settle()
    expect(w.of("command").at(-1)?.input.command).toEqual({ type: "tabs.open" })
    expect(model.opened(w.one)).toBe(true)
    expect(model.opened(w.one)).toBe(false)
    w.answerCommand(() => Promise.reject(failure("boom")))
    model.open(w.one)
    await settle()
    expect(model.opened(w.one)).toBe(false)
  })

  it.each([
    ["/home/u/site", "a b.txt", "file:///home/u/site/a%20b.txt"],
    ["C:\\work\\my app\\", "docs/guide.md", "file:///C:/work/my%20app/docs/guide.md"],
  ])("opens the workspace file of root %s and path %s", (root, path, url) => {
    expect(workspaceFileUrl(root, path)).toBe(url)
  })

  it("offers files of the local server's workspace only, by relative path", async () => {
    const w = world()
    const model = await start(w)
    expect(model.canOpen(w.one)).toBe(true)
    expect(model.canOpen(w.one, "docs/a.md")).toBe(true)
    expect(model.canOpen(w.one, "/etc/hosts")).toBe(false)
    const remote = w.session("b", "remote")
    expect(model.canOpen(remote, "docs/a.md")).toBe(false)
  })
})

describe("history", () => {
  it("records settled pages with their views once per address and title", async () => {
    const w = world()
    await start(w)
    w.emit({ type: "embed", tabID: id(1), embed: "view-1" })
    w.emit({ type: "embed", tabID: id(3), embed: "view-3" })
    w.emit({
      type: "state",
      state: stateOf(
        tab(1),
        tab(2),
        tab(3, { loading: true }),
        tab(4, { loadError: "failed" }),
        tab(5, { url: "about:blank" }),
      ),
    })
    expect(w.history().map((visit) => visit.url)).toEqual(["http://127.0.0.1/1"])
    const before = w.history()
    w.emit({ type: "state", state: stateOf(tab(1)) })
    expect(w.history()).toBe(before)
    w.emit({ type: "page", tabID: id(1), zoom: 1, icon: "data:image/png;base64,AA" })
    w.emit({ type: "state", state: stateOf(tab(1, { title: "Renamed" })) })
    expect(w.history()).toEqual([
      { url: "http://127.0.0.1/1", title: "Renamed", icon: "data:image/png;base64,AA" },
    ])
  })
})

describe("staying connected", () => {
  it("keeps a suspended session's tabs and registers again with them at the user's next interaction", async () => {
    const w = world()
    const model = await start(w)
    w.emit({ type: "state", state: stateOf(tab(1), tab(2)) })
    w.emit({ type: "state", state: stateOf(tab(1), tab(2)), error: "browser.pane.suspended" })
    expect(model.suspended(w.one)).toBe(true)
    expect(model.tabs(w.one, [id(1), id(2)])).toEqual([id(1), id(2)])
    expect(w.of("register")).toHaveLength(1)
    w.interact()
    await settle()
    expect(w.of("register")).toHaveLength(2)
    expect(w.of("register")[1]?.input.restore).toEqual(stateOf(tab(1), tab(2)))
  })

  it("suspends while the host part is away and registers again once it is back", async () => {
    const w = world()
    const model = await start(w)
    w.emit({ type: "state", state: stateOf(tab(1)) })
    w.setActive(undefined)
    expect(model.suspended(w.one)).toBe(true)
    expect(model.tab(w.one, id(1))?.url).toBe("http://127.0.0.1/1")
    w.setActive(w.client)
    await settle()
    expect(w.of("register")).toHaveLength(2)
    expect(model.suspended(w.one)).toBe(false)
  })

  it("leaves a server that lacks the browser for the page's life", async () => {
    const w = world()
    const model = await start(w)
    w.emit({ type: "state", state: null, error: "browser.pane.unsupported" })
    expect(model.attached(w.one)).toBe(false)
    const other = w.session("b")
    w.setList([w.one, other])
    w.setCurrent(other)
    await settle()
    expect(model.available(other)).toBe(false)
    expect(w.of("register")).toHaveLength(1)
  })
})

describe("events", () => {
  it("selects and highlights a revealed tab, and routes forwarded keys to the newest panel of the current session", async () => {
    const w = world()
    const model = await start(w)
    w.emit({ type: "state", state: stateOf(tab(1), tab(2)) })
    model.reveal(w.one, `${id(2)}#e5`)
    model.reveal(w.one, `${id(9)}#e5`)
    model.reveal(w.one, "nonsense")
    await settle()
    expect(w.strip()).toEqual([`browser:${id(1)}`, `browser:${id(2)}*`])
    expect(w.of("highlight").map((call) => call.input)).toEqual([
      expect.objectContaining({ tabID: id(2), ref: "e5" }),
    ])

    const pressed: string[] = []
    const panel = (name: string) => ({
      visible: () => true,
      address: () => "",
      reload: () => undefined,
      close: () => undefined,
      inspectable: () => false,
      inspect: () => undefined,
      focusAddress: () => undefined,
      press: (shortcut: { key: string }) => void pressed.push(`${name}:${shortcut.key}`),
      focused: () => undefined,
    })
    model.mount(panel("old"))
    const unmount = model.mount(panel("new"))
    const shortcut = { key: "t", code: "KeyT", ctrl: true, meta: false, shift: false, alt: false }
    w.emit({ type: "shortcut", ...shortcut })
    unmount()
    w.emit({ type: "shortcut", ...shortcut })
    w.setCurrent(undefined)
    w.emit({ type: "shortcut", ...shortcut })
    expect(pressed).toEqual(["new:t", "old:t"])
  })
})
