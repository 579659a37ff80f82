/*
 * Checks how panel contributions become side tabs, stored-tab keys and drawer pages. Contributions
 * are given as objects or as functions that may return nothing, and a parallel list of feature
 * names supplies the key prefixes. Opened tabs reach a panel's `list` through the `open` lookup,
 * which also merges ids kept under older keys.
 */
import { describe, expect, it } from "vitest"
import { mobilePagesOf, type PanelContribution, sideTabsOf, transientKeysOf } from "./side-tabs"

const session = {
  id: "ses_a",
  directory: "/work",
  server: { id: "local", connected: true, client: {}, pathStyle: "posix" as const },
}
/**
 * The functions under test only look at whether `render` exists and do not call it, so its result
 * is irrelevant.
 */
const render = () => null as never

describe("side tabs", () => {
  // "logs" is dropped for its region and "broken" for having no `render`. "review" has no `list`,
  // so it gets a single untitled tab named after the panel itself.
  it("lists the side panels' shown tabs in order, keyed by panel and tab, and skips the rest", () => {
    const panels: Array<PanelContribution | (() => PanelContribution | undefined)> = [
      {
        id: "terminal",
        render,
        list: () => [
          { id: "1", title: "Shell" },
          { id: "2", hidden: true },
        ],
      },
      { id: "logs", region: "bottom", render },
      { id: "broken" },
      () => undefined,
      () => ({ id: "review", render }),
    ]
    expect(sideTabsOf(panels, session).map((entry) => [entry.key, entry.tab.title])).toEqual([
      ["terminal:1", "Shell"],
      ["review:review", undefined],
    ])
  })

  it("asks each panel for the tabs of this session", () => {
    const seen: string[] = []
    const list = (props: { session: { id: string } }) => {
      seen.push(props.session.id)
      return []
    }
    sideTabsOf([{ id: "file", render, list }], session)
    expect(seen).toEqual(["ses_a"])
  })
})

describe("side tabs of features", () => {
  it("keys panels by their feature, and lists a panel's tabs from what the user opened", () => {
    const list = (props: { open: ReadonlyArray<string> }) =>
      props.open.includes("main") ? [{ id: "main", title: "Context" }] : []
    const panels = [{ id: "main", render, list }]
    // Without an `open` lookup the panel's `list` receives an empty array, so it offers no tab.
    expect(sideTabsOf(panels, session, { plugins: ["context"] })).toEqual([])
    const opened = sideTabsOf(panels, session, {
      plugins: ["context"],
      open: (key) => (key === "context:main" ? ["main"] : []),
    })
    expect(opened.map((entry) => [entry.panelKey, entry.key])).toEqual([
      ["context:main", "context:main:main"],
    ])
  })
})

describe("tabs a transient panel keeps in the session's layout", () => {
  // "btw" maps to this panel's own id, "main", so its stored tabs count. "notes" maps to "other"
  // and is ignored.
  const questions: PanelContribution = {
    id: "main",
    transient: true,
    legacy: { btw: "main", notes: "other" },
    render,
    list: (props) => props.open.map((id) => ({ id })),
  }

  it("shows the tabs stored under an older key it replaces, once each, after its own", () => {
    const stored: Record<string, ReadonlyArray<string>> = {
      "btw:main": ["chat_2", "chat_1"],
      btw: ["chat_1", "chat_0"],
      notes: ["chat_9"],
    }
    const keys = (open: Record<string, ReadonlyArray<string>>) =>
      sideTabsOf([questions], session, { plugins: ["btw"], open: (key) => open[key] ?? [] }).map(
        (entry) => entry.key,
      )
    // The panel's own ids come first, then the older ones; "chat_1" is in both lists and keeps its
    // first place, giving chat_2, chat_1, chat_0.
    expect(keys(stored)).toEqual(["btw:main:chat_2", "btw:main:chat_1", "btw:main:chat_0"])
    // An older layout that knew only the old key.
    expect(keys({ btw: ["chat_0"] })).toEqual(["btw:main:chat_0"])
    expect(keys({})).toEqual([])
  })

  // The keys returned are the ones a tab has to be removed from when it closes; leaving out the
  // older key would let the tab show again from there.
  it.each([
    ["its own key, then the older keys naming it", ["btw"], "btw:main", ["btw:main", "btw"]],
    ["no keys for a panel that is not transient", ["review"], "review:main", []],
    ["no keys for a panel it does not know", ["btw"], "btw:other", []],
  ])("gives %s", (_case, plugins, key, expected) => {
    const review: PanelContribution = { id: "main", render }
    const panels = plugins[0] === "btw" ? [questions] : [review]
    expect(transientKeysOf(panels, plugins, key)).toEqual(expected)
  })
})

describe("the drawer's pages", () => {
  it("lists the rendered panels with a mobile placement by their order, ties in feature order", () => {
    const panels: Array<PanelContribution | (() => PanelContribution | undefined)> = [
      { id: "terminal", render },
      () => ({ id: "main", render, mobile: { title: "Session details", order: 50 } }),
      { id: "files", render, mobile: { title: "Files", order: 10 } },
      { id: "broken", mobile: { title: "Broken", order: 1 } },
      () => undefined,
      { id: "usage", render, mobile: { title: "Usage" } },
      { id: "more", render, mobile: { title: "More", order: 10 } },
    ]
    // Names pair with panels by position, so the entries that yield no page still need one: "x"
    // sits beside "broken" and "y" beside the function returning nothing. Dropping either would
    // shift "context" and "z" onto the wrong panels.
    const plugins = ["terminal", "details", "file", "x", "y", "context", "z"]
    // "Usage" has no order and counts as 0, so it leads. "Files" and "More" tie at 10 and keep
    // their list positions, 2 before 6.
    expect(mobilePagesOf(panels, plugins).map((entry) => [entry.key, entry.mobile.title])).toEqual([
      ["context:usage", "Usage"],
      ["file:files", "Files"],
      ["z:more", "More"],
      ["details:main", "Session details"],
    ])
  })
})
