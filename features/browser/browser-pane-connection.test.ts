/*
 * Drives the connection keeper through a recorded pane client and fake timers, and checks the
 * calls it makes, the snapshots it reports and the strip changes it asks for. Each test builds a
 * keeper, wakes it, lets pending promises run, then emits pane events or moves the clock. The
 * pane, client, snapshots, strip and sinks are module variables renewed before each test; the
 * keeper reads the client and the strip through functions, so a test can swap them while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import type { Browser } from "../../protocol/schema/browser"
import { BrowserPaneConnection, type BrowserPaneSnapshot } from "./browser-pane-connection"
import type { BrowserPaneEvent } from "./browser-pane-contract"
import type { BrowserPaneClient } from "./browser-pane-registration"

// The keeper against a stand-in of the host's pane at the contract: what it registers, when it
// tries again, and how it reads the pane's states. Time is the test's own.

const tab = (n: number): Browser.Tab => ({
  id: `tab_${String(n).padStart(8, "0")}-0000-4000-8000-000000000000` as Browser.TabID,
  url: `http://127.0.0.1/${n}`,
  title: `Page ${n}`,
  loading: false,
  canGoBack: false,
  canGoForward: false,
  generation: 1,
})
/**
 * The first tab is the focused one; without tabs the focus is null.
 */
const stateOf = (...tabs: Browser.Tab[]): Browser.State => ({ tabs, focusedTabID: tabs[0]?.id ?? null })

type Call = { readonly method: string; readonly input: Record<string, unknown> }

/** The host's pane as the page sees it: every call recorded, `register` answered as the test says. */
const standIn = () => {
  const calls: Call[] = []
  const handlers = new Map<string, (event: BrowserPaneEvent) => void>()
  // Looked up at each call, so a test can change the answer between two attempts of the same
  // keeper.
  let registerAnswer: () => Promise<void> = () => Promise.resolve()
  let commandAnswer: () => Promise<void> = () => Promise.resolve()
  const record = (method: string) => async (input: Record<string, unknown>) => {
    calls.push({ method, input })
  }
  const client: BrowserPaneClient = {
    register: async (input) => {
      calls.push({ method: "register", input })
      return registerAnswer()
    },
    load: record("load"),
    command: async (input) => {
      calls.push({ method: "command", input })
      return commandAnswer()
    },
    inspect: record("inspect"),
    highlight: record("highlight"),
    zoom: record("zoom"),
    site: async (input) => {
      calls.push({ method: "site", input })
      return { cookies: 2 }
    },
    clearSite: record("clearSite"),
    close: record("close"),
    state: undefined,
    on: () => () => undefined,
  }
  return {
    client,
    calls,
    of: (method: string) => calls.filter((call) => call.method === method),
    answerRegister: (answer: () => Promise<void>) => {
      registerAnswer = answer
    },
    answerCommand: (answer: () => Promise<void>) => {
      commandAnswer = answer
    },
    listen: (binding: string, handler: (event: BrowserPaneEvent) => void) => {
      handlers.set(binding, handler)
      return () => handlers.delete(binding)
    },
    /** An event for the binding of the last registration. */
    emit: (event: BrowserPaneEvent) => {
      // Each registration has its own binding, so the newest `register` call names the handler to
      // reach. If the keeper has already stopped listening on that binding, the event is dropped
      // silently.
      const binding = calls.filter((call) => call.method === "register").at(-1)?.input.binding
      handlers.get(String(binding))?.(event)
    },
    listening: () => handlers.size,
  }
}

const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {})

let pane: ReturnType<typeof standIn>
/**
 * Setting this to undefined plays the host part going away; the keeper notices at its next
 * `refresh` or registration.
 */
let client: BrowserPaneClient | undefined
let snapshots: BrowserPaneSnapshot[]
let strip: { stored: string[]; opened: string[]; closed: string[] }
let sinks: Array<[string, unknown]>

/**
 * `pane.listen` is taken when the keeper is built, so a test that replaces `pane` must do so
 * first.
 */
const keeper = () =>
  new BrowserPaneConnection({
    client: () => client,
    listen: pane.listen,
    target: () => ({ server: "sidecar", session: "ses_1" }),
    focus: (tabID) => sinks.push(["focus", tabID]),
    preview: (path) => sinks.push(["preview", path]),
    inspect: (event) => sinks.push(["inspect", event]),
    page: (event) => sinks.push(["page", event]),
    shortcut: (event) => sinks.push(["shortcut", event]),
    focused: () => sinks.push(["focused", undefined]),
    // The strip changes only when the receiver of a snapshot calls `mirror`. Calling it at once
    // keeps `strip` in step with `snapshots`.
    change: (snapshot, mirror) => {
      snapshots.push(snapshot)
      mirror()
    },
    strip: {
      stored: () => strip.stored,
      open: (id) => strip.opened.push(id),
      close: (id) => strip.closed.push(id),
    },
  })
const last = () => snapshots.at(-1)!
/**
 * Advancing by 0 ms runs the promise callbacks that are due without bringing a retry any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  pane = standIn()
  client = pane.client
  snapshots = []
  strip = { stored: [], opened: [], closed: [] }
  sinks = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe("retrying", () => {
  it("waits 1, 2, 4, 8, 16, then 30 s between failed registrations; a wake changes nothing, a command registers at once", async () => {
    pane.answerRegister(() => Promise.reject(failure("browser.pane.registration.invalid")))
    const connection = keeper()
    connection.wake()
    await settle()
    // Each delay doubles until the cap: after 16 s the next would be 32 s, which is cut to 30 s
    // and stays there.
    for (const delay of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      const before = pane.of("register").length
      // A retry is pending at this point, so the wake must neither register nor restart the wait.
      // The two steps below pin the retry to the exact millisecond.
      connection.wake()
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(pane.of("register")).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(pane.of("register")).toHaveLength(before + 1)
    }
    const before = pane.of("register").length
    // The command skips the pending wait and registers by itself. It is held until the host
    // answers that registration, so it fails with the registration's own error.
    await expect(connection.command({ type: "tabs.list" })).rejects.toThrow(
      "browser.pane.registration.invalid",
    )
    expect(pane.of("register")).toHaveLength(before + 1)
    connection.dispose()
  })

  it("starts again from 1 s once a state arrived", async () => {
    let fail = true
    pane.answerRegister(() =>
      fail ? Promise.reject(failure("browser.pane.owner.invalid")) : Promise.resolve(),
    )
    const connection = keeper()
    connection.wake()
    // The first attempt and these three retries all fail, so four failures are counted and the
    // fifth attempt is due 8 s later.
    for (const delay of [1_000, 2_000, 4_000]) await vi.advanceTimersByTimeAsync(delay)
    fail = false
    await vi.advanceTimersByTimeAsync(8_000)
    // The state resets the count; a successful registration alone does not. Without the reset, the
    // close below would be followed by a wait of 16 s instead of 1 s.
    pane.emit({ type: "state", state: stateOf(tab(1)) })
    fail = true
    pane.emit({ type: "state", state: null, error: "browser.pane.registration.closed" })
    const before = pane.of("register").length
    await vi.advanceTimersByTimeAsync(1_000)
    expect(pane.of("register")).toHaveLength(before + 1)
    connection.dispose()
  })

  // The host reports such a refusal twice, as a rejected call and as a state. If the state comes
  // first, it drops the registration and the late rejection no longer belongs to a current one. If
  // the rejection comes first, it is passed over because the state will schedule the retry.
  it("schedules one retry for a refused registration, whichever of its failure and its state comes first", async () => {
    for (const eventFirst of [true, false]) {
      pane = standIn()
      client = pane.client
      let refuse!: (error: Error) => void
      pane.answerRegister(() => new Promise((_resolve, reject) => (refuse = reject)))
      const connection = keeper()
      connection.wake()
      await settle()
      const closed = () =>
        pane.emit({ type: "state", state: null, error: "browser.pane.registration.closed" })
      if (eventFirst) closed()
      refuse(failure("browser.pane.registration.closed"))
      await settle()
      if (!eventFirst) closed()
      // The second registration never settles, so it cannot cause a retry itself. A third call
      // within the next minute could only come from a timer scheduled twice.
      pane.answerRegister(() => new Promise(() => undefined))
      await vi.advanceTimersByTimeAsync(1_000)
      expect(pane.of("register")).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(pane.of("register")).toHaveLength(2)
      connection.dispose()
    }
  })
})

describe("a registration", () => {
  it("is ready once the host took it, before any state, and restores the state it had", async () => {
    const connection = keeper()
    connection.wake()
    await settle()
    pane.emit({ type: "state", state: stateOf(tab(1)) })
    pane.emit({ type: "embed", tabID: tab(1).id, embed: "view-1" })
    expect(last()).toMatchObject({ ready: true, embeds: { [tab(1).id]: "view-1" } })
    pane.emit({ type: "state", state: null, error: "browser.pane.registration.closed" })
    // The embeds belong to the closed registration and go with it, while the last browser state
    // stays to be shown and sent as `restore`.
    expect(last()).toMatchObject({ ready: false, embeds: {}, browser: stateOf(tab(1)) })
    let confirm!: () => void
    pane.answerRegister(() => new Promise((resolve) => (confirm = resolve)))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(pane.of("register").at(-1)?.input).toMatchObject({
      server: "sidecar",
      session: "ses_1",
      restore: stateOf(tab(1)),
    })
    // The new registration is made but unanswered: the old state is still shown, but not as ready.
    expect(last()).toMatchObject({ ready: false, browser: stateOf(tab(1)) })
    confirm()
    await settle()
    expect(last()).toMatchObject({ ready: true, browser: stateOf(tab(1)) })
    // A fresh binding each time.
    const [first, second] = pane.of("register").map((call) => call.input.binding)
    expect(first).not.toBe(second)
    connection.dispose()
  })

  it("passes the pane's events to their sinks, and none once closed", async () => {
    const connection = keeper()
    connection.wake()
    await settle()
    const inspect = { type: "inspect", tabID: tab(1).id, active: true } as const
    const page = { type: "page", tabID: tab(1).id, zoom: 1.5 } as const
    const shortcut = {
      type: "shortcut",
      key: "r",
      code: "KeyR",
      ctrl: true,
      meta: false,
      shift: false,
      alt: false,
    } as const
    for (const event of [
      { type: "focus", tabID: tab(1).id },
      { type: "preview", path: "src/a.ts" },
      inspect,
      page,
      shortcut,
      { type: "focused", tabID: tab(1).id },
    ] as const)
      pane.emit(event)
    // Focus and preview sinks get only the bare value, `focused` gets nothing, and the others
    // receive the whole event.
    expect(sinks).toEqual([
      ["focus", tab(1).id],
      ["preview", "src/a.ts"],
      ["inspect", inspect],
      ["page", page],
      ["shortcut", shortcut],
      ["focused", undefined],
    ])
    connection.dispose()
    // Listening ends at once on dispose, but the close call to the host is sent only after pending
    // promises have run.
    expect(pane.listening()).toBe(0)
    await settle()
    expect(pane.of("close")).toHaveLength(1)
  })

  it.each([
    ["browser.pane.replaced", "browser.pane.replaced"],
    ["browser.pane.unsupported", "browser.pane.unsupported"],
    ["browser.pane.missing", undefined],
  ])("stops on %s until a forced wake", async (error, shown) => {
    const connection = keeper()
    connection.wake()
    await settle()
    pane.emit({ type: "state", state: stateOf(tab(1)) })
    pane.emit({ type: "state", state: null, error })
    // All three errors clear the browser state. A missing session is not shown as an error, so its
    // snapshot has no `error` member.
    expect(last()).toEqual({
      ready: false,
      browser: null,
      embeds: {},
      suspended: false,
      ...(shown ? { error: shown } : {}),
    })
    connection.wake()
    // A stopped keeper makes no registration even for a command, so the command fails locally and
    // nothing reaches the host.
    await expect(connection.command({ type: "tabs.list" })).rejects.toThrow("browser.pane.unavailable")
    await vi.advanceTimersByTimeAsync(60_000)
    expect(pane.of("register")).toHaveLength(1)
    connection.wake(true)
    expect(pane.of("register")).toHaveLength(2)
    connection.dispose()
  })
})

describe("suspending", () => {
  it("suspends every live registration when the host part goes, and registers at once when it is back", async () => {
    const connection = keeper()
    connection.wake()
    await settle()
    pane.emit({ type: "state", state: stateOf(tab(1)) })
    client = undefined
    connection.refresh()
    expect(last()).toMatchObject({ ready: false, suspended: true, browser: stateOf(tab(1)) })
    expect(last().registration).toBeUndefined()
    // The `unavailable` code is added because the client is gone; a stopped keeper whose client is
    // present fails with the message alone.
    await expect(connection.command({ type: "tabs.list" })).rejects.toMatchObject({
      message: "browser.pane.unavailable",
      code: "unavailable",
    })
    client = pane.client
    connection.refresh()
    // The suspension left the keeper waiting for the host, so `refresh` registers within the call
    // and no timer has to run.
    expect(pane.of("register")).toHaveLength(2)
    expect(pane.of("register")[1]?.input.restore).toEqual(stateOf(tab(1)))
    connection.dispose()
  })

  it("suspends on the host's suspended state until a wake, keeping or taking its state", async () => {
    const connection = keeper()
    connection.wake()
    await settle()
    pane.emit({ type: "state", state: stateOf(tab(1)) })
    pane.emit({ type: "state", state: null, error: "browser.pane.suspended" })
    expect(last()).toMatchObject({ suspended: true, browser: stateOf(tab(1)) })
    expect(last().error).toBeUndefined()
    // The client never went away here, so the keeper is not waiting for it and `refresh` leaves
    // the suspension alone.
    connection.refresh()
    expect(pane.of("register")).toHaveLength(1)
    connection.wake()
    expect(pane.of("register")).toHaveLength(2)
    await settle()
    // A state sent along with the suspension replaces the remembered one; the null sent earlier
    // kept tab 1.
    pane.emit({ type: "state", state: stateOf(tab(2)), error: "browser.pane.suspended" })
    expect(last()).toMatchObject({ suspended: true, browser: stateOf(tab(2)) })
    connection.dispose()
  })

  it("suspends when a command finds the host part gone, and fails the command as it failed", async () => {
    const connection = keeper()
    connection.wake()
    await settle()
    pane.answerCommand(() => Promise.reject(failure("The feature is not running", "unavailable")))
    await expect(connection.command({ type: "tabs.list" })).rejects.toMatchObject({ code: "unavailable" })
    expect(last()).toMatchObject({ suspended: true })
    connection.dispose()
  })

  it("suspends instead of retrying when the registration cannot reach the host part", async () => {
    pane.answerRegister(() => Promise.reject(failure("gone", "unavailable")))
    const connection = keeper()
    connection.wake()
    await settle()
    expect(last()).toMatchObject({ suspended: true })
    // A suspension sets no timer, so the clock alone brings no new attempt; the keeper waits for
    // the client to return or for a wake.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(pane.of("register")).toHaveLength(1)
    connection.dispose()
  })
})

describe("the strip", () => {
  it("appends new browser tabs, and closes gone ones only when a state says so", async () => {
    const connection = keeper()
    connection.wake()
    await settle()
    strip.stored = [tab(9).id]
    pane.emit({ type: "state", state: stateOf(tab(1), tab(2)) })
    // Tab 9 is stored in the strip but not in the state, so it is closed. Nothing was mirrored
    // before, so tabs 1 and 2 both count as new.
    expect(strip).toMatchObject({ opened: [tab(1).id, tab(2).id], closed: [tab(9).id] })
    // An embed is no state: nothing is pruned, nothing reopened.
    strip.stored = [tab(1).id, tab(8).id]
    pane.emit({ type: "embed", tabID: tab(1).id, embed: "v" })
    pane.emit({ type: "state", state: stateOf(tab(1), tab(2), tab(3)) })
    // Tab 2 is not opened again although the stored list lacks it: new tabs are found by comparing
    // with the last mirrored state, not with the strip. So a tab closed in the strip stays closed
    // there, and only tab 3 is added.
    expect(strip).toMatchObject({ opened: [tab(1).id, tab(2).id, tab(3).id], closed: [tab(9).id, tab(8).id] })
    connection.dispose()
  })
})

describe("registering", () => {
  it("sends later calls once the host took it, the quiet ones not after closing, and close only after a success", async () => {
    let confirm!: () => void
    pane.answerRegister(() => new Promise((resolve) => (confirm = resolve)))
    const connection = keeper()
    connection.wake()
    connection.zoom(tab(1).id, "in")
    connection.highlight(tab(1).id)
    // Kept as a promise, since it cannot resolve before the registration is confirmed further
    // down.
    const site = connection.site(tab(1).id)
    await settle()
    expect(pane.calls.map((call) => call.method)).toEqual(["register"])
    confirm()
    await settle()
    expect(await site).toEqual({ cookies: 2 })
    const binding = pane.of("register")[0]?.input.binding
    // The waiting calls go out in the order they were made, each carrying the binding of the
    // registration they waited for.
    expect(pane.calls.slice(1)).toEqual([
      { method: "zoom", input: { binding, tabID: tab(1).id, zoom: "in" } },
      { method: "highlight", input: { binding, tabID: tab(1).id } },
      { method: "site", input: { binding, tabID: tab(1).id } },
    ])

    pane.answerRegister(() => Promise.reject(failure("browser.pane.owner.invalid")))
    pane.emit({ type: "state", state: null, error: "browser.pane.registration.closed" })
    await vi.advanceTimersByTimeAsync(1_000)
    // The refused registration is closed without a call.
    expect(pane.of("close")).toHaveLength(1)
    connection.dispose()
  })
})
