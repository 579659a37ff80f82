/*
 * Drives the tab operations against a registration built by hand, so no window, server or real
 * page takes part. `setup` gives each test fresh arrays, and the fake collaborators push into them
 * what would otherwise reach the window, the restore store or a page being disposed. Because the
 * registration has a `report` function, state and focus events land in `reported`, while events
 * handed to `deps.deliver` land in `sent`. The tests then compare those arrays, the registration's
 * own fields and the text of the errors.
 */
import { EventEmitter } from "node:events"
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import type { ShellPartition } from "../../../host/shell/page-views"
import type { ShellWindow } from "../../../host/shell/shell"
import { Browser } from "../../../protocol/schema/browser"
import type { BrowserPaneEvent } from "../browser-pane-contract"
import { createElementRefService } from "./browser-element-refs"
import type { BrowserPageView } from "./browser-page-view"
import {
  type BrowserPaneRegistration,
  closeBrowserTab,
  executeBrowserCommand,
  publishBrowserState,
} from "./browser-pane-tabs"
import type { BrowserRestoreEntry } from "./browser-restore-store"

// The tab bookkeeping of a registration: focus, closing, what is published and saved.

const tabID = (n: number) => Schema.decodeSync(Browser.TabID)(`tab_0b7e2f6c-1d2e-4c3b-9a8f-12345678900${n}`)

/**
 * `n` fills the twelfth character of the id's last group, so it has to stay a single digit for the
 * id to keep the shape of a UUID.
 */
const tab = (n: number): Browser.Tab => ({
  id: tabID(n),
  url: `http://site.test/${n}`,
  title: "",
  loading: false,
  canGoBack: false,
  canGoForward: false,
  generation: 1,
})

/**
 * Builds tabs 1 to `count` with the first one focused. Only tab 1 has a page view; the others
 * exist as records alone, like restored tabs that nobody has used yet.
 */
const setup = (count: number) => {
  const sent: BrowserPaneEvent[] = []
  const reported: BrowserPaneEvent[] = []
  const saved: BrowserRestoreEntry[] = []
  const disposed: string[] = []
  const registration: BrowserPaneRegistration = {
    binding: "b",
    window: 1,
    win: new EventEmitter() as unknown as ShellWindow,
    abort: new AbortController(),
    registered: { promise: Promise.resolve(), resolve: () => {}, reject: () => {} },
    requests: new Map(),
    pages: new Map(),
    tabs: new Map(Array.from({ length: count }, (_, i) => [tabID(i + 1), tab(i + 1)])),
    focusedTabID: tabID(1),
    partition: {} as ShellPartition,
    downloads: "/nowhere",
    storageKey: "server\nses_1",
    fileRoots: [],
    network: undefined,
    // Being defined, this makes a publish save to the restore store and come here; without it the
    // same event would go to `deps.deliver` and nothing would be saved.
    report: (event) => reported.push(event),
    cleanup: () => {},
    lastState: undefined,
    reason: undefined,
  }
  // A page view of the first tab, whose live state says it has loaded.
  const page = {
    id: tabID(1),
    // Differs from the stored record in the title alone, so a published "Loaded" shows that the
    // page was asked and not the `tabs` map.
    state: () => ({ ...tab(1), title: "Loaded" }),
    dispose: async () => void disposed.push(tabID(1)),
  } as unknown as BrowserPageView
  registration.pages.set(tabID(1), page)
  const deps = {
    restore: {
      entry: () => ({ tabs: [], focusedTabID: null }),
      save: (_: string, e: BrowserRestoreEntry) => void saved.push(e),
      remove: () => {},
    },
    embeds: { add: () => {}, remove: () => {} },
    refs: createElementRefService({ value: { refs: [] }, set: () => {} }),
    deliver: (_: BrowserPaneRegistration, event: BrowserPaneEvent) => void sent.push(event),
    track: (disposal: Promise<unknown>) => disposal.then(() => {}),
  }
  return { registration, deps, sent, reported, saved, disposed }
}

describe("a registration's tabs", () => {
  it("publishes the live state once, saving each tab's address and the focus", () => {
    const { registration, deps, reported, saved } = setup(2)
    publishBrowserState(registration, deps)
    publishBrowserState(registration, deps)
    // The second publish serialises to the same text as `lastState` and stops before reporting.
    // The save comes before that check, so `saved` has two entries by now and the last one is read
    // below.
    expect(reported).toHaveLength(1)
    expect(reported[0]).toMatchObject({ type: "state", state: { focusedTabID: tabID(1) } })
    expect((reported[0] as { state: Browser.State }).state.tabs.map((t) => t.title)).toEqual(["Loaded", ""])
    expect(saved.at(-1)).toEqual({
      tabs: [
        { id: tabID(1), url: "http://site.test/1" },
        { id: tabID(2), url: "http://site.test/2" },
      ],
      focusedTabID: tabID(1),
    })
  })

  it("closing the focused tab hands the focus on without a focus event and stops its commands", async () => {
    const { registration, deps, reported, disposed } = setup(3)
    const onTab = new AbortController()
    const elsewhere = new AbortController()
    registration.requests.set("r1", { controller: onTab, tabID: tabID(1) })
    registration.requests.set("r2", { controller: elsewhere, tabID: tabID(2) })
    await closeBrowserTab(registration, deps, tabID(1))
    // Only the request tied to the closed tab is aborted; the one on tab 2 keeps running.
    expect([onTab.signal.aborted, elsewhere.signal.aborted]).toEqual([true, false])
    expect(disposed).toEqual([tabID(1)])
    // The map keeps insertion order, so once tab 1 is deleted the first key left is tab 2.
    expect(registration.focusedTabID).toBe(tabID(2))
    // Closing sets the focus field directly instead of calling `focusBrowserTab`, so the window
    // learns of the new focus from the state event.
    expect(reported.map((e) => e.type)).toEqual(["state"])
    await expect(closeBrowserTab(registration, deps, tabID(1))).rejects.toThrow(
      "This tab is no longer available",
    )
  })

  // Each row stops at a different check: the aborted signal before the action is looked at, the
  // lookup of tab 9 among one tab, and the undefined network when a page is to be opened.
  // `toThrow` matches part of a message, so the start of each long sentence is enough.
  it.each([
    ["a cancelled request", { type: "tabs.list" }, true, "Browser request was cancelled"],
    ["a tab it does not have", { type: "reload", tabID: tabID(9) }, false, "Browser tab is unavailable"],
    ["a new tab before its network", { type: "tabs.open" }, false, "Browser network is not ready"],
  ])("fails %s with the sentence the agent reads", async (_case, action, aborted, sentence) => {
    const { registration, deps } = setup(1)
    const controller = new AbortController()
    if (aborted) controller.abort()
    await expect(
      executeBrowserCommand(
        registration,
        deps,
        { action: Schema.decodeUnknownSync(Browser.Action)(action), files: [] },
        controller.signal,
      ),
    ).rejects.toThrow(sentence)
  })

  it("focuses a tab for the agent and tells the window, and previews a path in the window alone", async () => {
    const { registration, deps, sent, reported } = setup(2)
    const focused = await executeBrowserCommand(
      registration,
      deps,
      { action: { type: "tabs.focus", tabID: tabID(2) }, files: [] },
      new AbortController().signal,
    )
    expect(focused.value).toMatchObject({ id: tabID(2) })
    // The changed focus makes a new state, which is published before the focus event. Tab 2 has no
    // page and focusing must not open one: with no network, that would throw.
    expect(reported.map((e) => e.type)).toEqual(["state", "focus"])
    await executeBrowserCommand(
      registration,
      deps,
      { action: { type: "preview", path: "src/index.html" }, files: [] },
      new AbortController().signal,
    )
    // The focus events above went through `report`, so the preview is the sole event delivered
    // straight to the window.
    expect(sent).toEqual([{ type: "preview", path: "src/index.html" }])
  })
})
