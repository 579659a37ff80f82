import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { untilFocused } from "./support/focus"
import { addProject, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// A quit as a user makes one (Ctrl+Q, File → Quit, closing the last window) keeps the workspace:
// the next start brings back the windows open at the quit, their places and sizes, their tabs and
// what was typed in their drafts.

const DRAFT_EDITOR =
  '[data-component="new-session-screen"] [data-component="prompt-editor"] [data-slot="input"]'

interface HostWindow {
  readonly id: string
  readonly shellId: number
  readonly bounds: { x: number; y: number; width: number; height: number }
}
interface Tab {
  readonly type: string
  readonly draftID?: string
}

let root: TestRoot | undefined
let app: RunningApp | undefined
afterEach(async () => {
  await app?.stop()
  app = undefined
  root?.remove()
  root = undefined
})

const start = async () => {
  const local = await startLocalApp(root!)
  app = local.app
  // A repository project beside the first launch's own, as a user who added one has.
  await addProject(local, join(root!.dir, "project"))
  return app
}
const hostWindows = (count: number) =>
  until(
    () => app!.host<HostWindow[]>("host.windows"),
    (list) => list.length === count,
    20_000,
  )
const tabsOf = async (window: number): Promise<Tab[]> =>
  (await until(
    () =>
      app!
        .evaluate<Tab[] | null>(
          "window.__wendrelPageTest?.ready?.() ? window.__wendrelPageTest.tabList() : null",
          window,
        )
        .catch(() => null),
    (tabs) => Array.isArray(tabs),
    30_000,
  )) ?? []
const storedTabs = (id: string) =>
  app!
    .host<{ items: Record<string, string> }>("host.storageItems", { name: `tavrin.window.${id}.dat` })
    .then((file) => file.items.tabs ?? "")
const editorText = (window: number) =>
  app!.evaluate<string | null>(`document.querySelector('${DRAFT_EDITOR}')?.textContent ?? null`, window)

/** The window's menu is drawn, and with it its keys. */
const menubarShown = (window: number) =>
  until(
    () =>
      app!.evaluate<boolean>(
        "document.querySelector('[data-component=desktop-menubar-button]') !== null",
        window,
      ),
    Boolean,
  )

/** A key that closes its window: the window may be gone before the key's release reaches it. */
const pressClosing = (keys: string, window: number) =>
  app!.press(keys, window).catch((error: unknown) => {
    if (!/detached|not attached|no such window/.test(String(error))) throw error
  })
const closeBy = (window: number) => pressClosing("Control+Shift+W", window)

/** Three drafts by Ctrl+T, the last one typed into; answers the window's tabs once they are stored. */
const threeDrafts = async (window: HostWindow, typed: string) => {
  await app!.waitForPage(window.shellId)
  // Where the user works: headless windows take no focus of their own.
  await app!.host("host.focus", { window: window.shellId })
  // Home has listed the server's projects, where a new draft goes.
  await until(
    () =>
      app!.evaluate<boolean>(
        "document.querySelector('[data-component=home-project-row]') !== null",
        window.shellId,
      ),
    Boolean,
    20_000,
  )
  const drafts = (list: ReadonlyArray<Tab>) => list.filter((tab) => tab.type === "draft").length
  const route = () => app!.evaluate<string>("window.__wendrelPageTest.route()", window.shellId)
  let tabs = await tabsOf(window.shellId)
  while (drafts(tabs) < 3) {
    const from = await route()
    await app!.press("Control+t", window.shellId)
    await until(route, (now) => now !== from && now.startsWith("/new-session?draftId="))
    await untilFocused(app!, DRAFT_EDITOR, window.shellId)
    tabs = await tabsOf(window.shellId)
    // Ctrl+T opens a project's empty draft again: a note in it makes the next one a new draft.
    if (drafts(tabs) < 3) {
      const note = `note ${drafts(tabs)}`
      await app!.type(note, window.shellId)
      await until(
        () => editorText(window.shellId),
        (text) => text === note,
      )
    }
  }
  expect(drafts(tabs)).toBe(3)
  await app!.type(typed, window.shellId)
  expect(
    await until(
      () => editorText(window.shellId),
      (text) => text === typed,
    ),
  ).toBe(typed)
  await until(
    () => storedTabs(window.id),
    (text) => tabs.every((tab) => !tab.draftID || text.includes(tab.draftID)),
  )
  return tabs
}

/** Two windows, placed, with three drafts each; answers what the next start must show. */
const workspace = async () => {
  const [main] = await hostWindows(1)
  const mainTabs = await threeDrafts(main!, "first window draft")
  await app!.press("Control+Shift+N", main!.shellId)
  const opened = (await hostWindows(2)).find((window) => window.id !== main!.id)!
  const openedTabs = await threeDrafts(opened, "second window draft")
  const placed = {
    [main!.id]: { x: 40, y: 30, width: 900, height: 640 },
    [opened.id]: { x: 300, y: 200, width: 1000, height: 700 },
  }
  for (const window of [main!, opened])
    await app!.host("host.setBounds", { window: window.shellId, bounds: placed[window.id] })
  return {
    ids: [main!.id, opened.id],
    placed,
    tabs: { [main!.id]: mainTabs, [opened.id]: openedTabs },
    typed: { [main!.id]: "first window draft", [opened.id]: "second window draft" },
  }
}

const expectRestored = async (before: Awaited<ReturnType<typeof workspace>>) => {
  const windows = await hostWindows(2)
  expect(windows.map((window) => window.id)).toEqual(before.ids)
  for (const window of windows) {
    expect(window.bounds, `bounds of ${window.id}`).toEqual(before.placed[window.id])
    await app!.waitForPage(window.shellId)
    expect(await tabsOf(window.shellId), `tabs of ${window.id}`).toEqual(before.tabs[window.id])
    // The window shows its last draft, with what was typed in it.
    expect(
      await until(
        () => editorText(window.shellId),
        (text) => text === before.typed[window.id],
      ),
    ).toBe(before.typed[window.id])
  }
}

describe("a quit keeps the workspace", () => {
  it("Ctrl+Q quits, and the next start brings back both windows, their bounds and all six tabs", async () => {
    root = makeTestRoot()
    await start()
    const before = await workspace()
    const [main] = await hostWindows(2)
    await menubarShown(main!.shellId)
    // What is typed just before the quit is kept too: the quit waits for the pages' last writes.
    await untilFocused(app!, DRAFT_EDITOR, main!.shellId)
    await app!.type(" and more", main!.shellId)
    before.typed[main!.id] += " and more"
    await pressClosing("Control+q", main!.shellId)
    expect(await app!.exited).toBe(0)

    await start()
    await expectRestored(before)

    // File → Quit, by the pointer, quits the same way.
    const [first] = await hostWindows(2)
    await app!.click(
      { selector: "[data-component=desktop-menubar-button][data-menu=file]" },
      { window: first!.shellId },
    )
    const quit = '[data-slot=desktop-menubar-menu] [role=menuitem][data-action="app.quit"]'
    expect(
      await until(
        () =>
          app!.evaluate<string | null>(
            `document.querySelector('${quit}')?.textContent ?? null`,
            first!.shellId,
          ),
        (text) => text !== null,
      ),
    ).toBe("QuitCtrl+Q")
    await app!.screenshot("menu-file-quit", first!.shellId)
    await app!.click({ selector: quit }, { window: first!.shellId })
    expect(await app!.exited).toBe(0)

    await start()
    await expectRestored(before)
  }, 180_000)

  it("closing the last window quits and keeps it, while a window closed before it is forgotten", async () => {
    root = makeTestRoot()
    await start()
    const [main] = await hostWindows(1)
    const mainTabs = await threeDrafts(main!, "kept in the last window")
    await app!.press("Control+Shift+N", main!.shellId)
    const opened = (await hostWindows(2)).find((window) => window.id !== main!.id)!
    await app!.waitForPage(opened.shellId)
    await app!.host("host.focus", { window: opened.shellId })
    await menubarShown(opened.shellId)
    // The key closes the window it is pressed in: its release may find the window gone.
    await closeBy(opened.shellId)
    expect(await hostWindows(1)).toHaveLength(1)
    await app!.host("host.focus", { window: main!.shellId })
    await closeBy(main!.shellId)
    expect(await app!.exited).toBe(0)

    await start()
    const [reopened, ...others] = await hostWindows(1)
    expect(others).toEqual([])
    expect(reopened!.id).toBe(main!.id)
    expect(await tabsOf(reopened!.shellId)).toEqual(mainTabs)
    expect(
      await until(
        () => editorText(reopened!.shellId),
        (text) => text === "kept in the last window",
      ),
    ).toBe("kept in the last window")
  }, 120_000)
})
