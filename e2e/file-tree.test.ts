import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { standInEditor, treeRowPoint, treeRows } from "./support/file-tree"
import { openCommandPalette } from "./support/command-palette"
import { SESSION_EDITOR as EDITOR } from "./support/composer-app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The side panel's "All files" tree over a real project: folders list as they open, files made on
// disk show up, rows drag into the composer as mentions, a right click opens a file in another
// application (a stand-in editor on PATH records how it was started), and in an Arabic window the
// arrow keys swap sides.

const TOGGLE = "[data-slot=session-review-toggle]"
/**
 * The host element of the tree. A selector run on the document finds this host but no row in it,
 * so the helpers below go through its shadowRoot.
 */
const TREE = "[data-component=file-tree-v2]"

describe("file tree", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  let session: string

  // The expression is source text run in the page, so values from this side are put in with
  // JSON.stringify to keep their quotes valid. The type argument is a claim about the result and
  // is not checked.
  const js = <T>(expression: string) => app.evaluate<T>(expression)
  // The server's key goes into the path as unpadded base64url: "sidecar" becomes c2lkZWNhcg, which
  // gives /server/c2lkZWNhcg/session/ and the id.
  const route = (id: string) => `/server/${Buffer.from("sidecar").toString("base64url")}/session/${id}`
  const rows = () => treeRows(app, TREE)
  // Gives null when the tree, the row or the attribute is missing, so a folder that is not drawn
  // yet cannot pass for a closed one, which reads "false".
  const rowAttr = (path: string, name: string) =>
    js<string | null>(
      `document.querySelector(${JSON.stringify(TREE)})?.shadowRoot?.querySelector(${JSON.stringify(`[data-path="${path}"]`)})?.getAttribute(${JSON.stringify(name)}) ?? null`,
    )
  // Aims 60 pixels into the row, or at its middle when it is narrower than 120: a width of 300
  // gives 60, a width of 80 gives 40.
  const rowPoint = (path: string) => treeRowPoint(app, TREE, path, { x: (width) => Math.min(60, width / 2) })
  // Can be called whether the folder is open or closed. A click toggles it, so it is clicked only
  // when not already open, and the wait makes sure the change has reached the row before a caller
  // looks for its children.
  const openSrc = async () => {
    if ((await rowAttr("src/", "aria-expanded")) !== "true") await app.click(await rowPoint("src/"))
    await until(
      () => rowAttr("src/", "aria-expanded"),
      (value) => value === "true",
    )
  }
  const settingsShown = () => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null")
  /** Chooses an option of a settings select, as a user does: Ctrl+, then the list, then Escape. */
  const chooseSetting = async (tab: string, action: string, key: string) => {
    await app.press("Control+Comma")
    expect(await until(settingsShown, Boolean)).toBe(true)
    await app.click({ selector: `.settings-nav [data-tab=${tab}]` })
    // Waits for exactly one visible panel, and for it to be the wanted one, so that a select is
    // not looked for while another tab's panel still shows.
    await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('.settings-content > .settings-panel:not([hidden])')].map((p) => p.getAttribute('data-tab'))",
        ),
      (panels) => panels.length === 1 && panels[0] === tab,
    )
    // The option serves two purposes: it is what gets clicked, and its presence in the page is the
    // sign that the list is open.
    const item = `[data-slot=select-v2-content] [data-component=menu-v2-item][data-key=${JSON.stringify(key)}]`
    const listOpen = () => js<boolean>(`document.querySelector(${JSON.stringify(item)}) !== null`)
    // A click that lands while the row is laid out again does not open the list; a user clicks again.
    await until(async () => {
      // Checked before every attempt, so that no further click reaches the select once its list is
      // open.
      if (!(await listOpen()))
        await app.click({ selector: `[data-action=${action}] [data-component=select-v2]` })
      return listOpen()
    }, Boolean)
    await app.click({ selector: item })
    // The list has to be gone before Escape is pressed, as the key is meant for the settings
    // screen and not for the list.
    await until(listOpen, (shown) => !shown)
    await app.press("Escape")
    // The poll hands back the value it read, so false here means the screen has closed.
    expect(await until(settingsShown, (shown) => !shown)).toBe(false)
  }
  // Returns once the root element carries the new scheme, so a screenshot taken afterwards does
  // not show the old colours. It passes through the settings screen, so callers must wait for the
  // tree's rows again.
  const scheme = async (key: "dark" | "light") => {
    await chooseSetting("appearance", "settings-color-scheme", key)
    await until(
      () => js<string>("document.documentElement.getAttribute('data-color-scheme') ?? ''"),
      (value) => value === key,
    )
  }
  const untilRows = (check: (paths: string[]) => boolean) => until(rows, check, 20_000)
  // Counts the folder listings the app has asked its server for, from the server's own request
  // log. A request with the query path=src counts for "src"; one without a path parameter counts
  // for undefined, since the null from get is turned into undefined.
  const lists = async (path: string | undefined) => {
    const requests = (await api("/api/test/requests")) as Array<{
      method: string
      path: string
      query?: string
    }>
    return requests.filter(
      (request) =>
        request.method === "GET" &&
        request.path === "/api/fs/list" &&
        (new URLSearchParams(request.query ?? "").get("path") ?? undefined) === path,
    ).length
  }
  let recorded: () => string

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    // The folder has to exist before the files, as writeFileSync does not create it. These two
    // files are there before the app starts, unlike checkout.ts, which the first test adds while
    // it runs.
    mkdirSync(join(repo, "src"))
    writeFileSync(join(repo, "src", "app.ts"), "export {}\n")
    writeFileSync(join(repo, "src", "cart.ts"), "export {}\n")
    // Made before the app starts because the app gets its PATH at launch.
    const editor = standInEditor(root.dir)
    recorded = editor.calls
    ;({ app, api } = await startLocalApp(root, { PATH: editor.path }))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    // The page installs its navigation hook while it loads, so calling it straight away could
    // fail.
    await until(() => js<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`), Boolean)
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(route(session))})`)
    // The toggle belongs to the session screen, so its having a box shows that the navigation has
    // arrived.
    expect(
      await until(
        () => app.locate({ selector: TOGGLE }),
        (rect) => rect !== null,
        30_000,
      ),
    ).not.toBeNull()
    await openCommandPalette(app)
    await app.type("Show all files")
    // Enter is pressed only when the wanted command heads the list; before the filter settles,
    // another command could be first.
    await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll(".command-palette [data-slot=command-palette-title]")].map((item) => item.textContent)`,
        ),
      (titles) => titles[0] === "Show all files",
    )
    await app.press("Enter")
    const listed = await untilRows((paths) => paths.includes("src/"))
    if (!listed.includes("src/")) await app.screenshot("file-tree-missing")
    // The second argument is the failure message: the host's row count, its height and the last
    // 600 characters of its shadow markup, enough to tell an empty tree from one with no height.
    expect(
      listed,
      await js<string>(
        `(() => { const t = document.querySelector(${JSON.stringify(TREE)}); return JSON.stringify({ total: t?.dataset.totalRows, h: t?.getBoundingClientRect().height, html: t?.shadowRoot?.innerHTML.slice(-600) }) })()`,
      ),
    ).toContain("src/")
  }, 120_000)
  // The optional calls cover a setup that failed before app or root was assigned. The app is
  // stopped first so that it is not running in a directory that is being removed.
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("lists a folder once as it opens and follows files made on disk", { timeout: 60_000 }, async () => {
    expect(await rows()).toEqual(expect.arrayContaining(["src/", "README.md"]))
    // Empties the request log, so that the count below covers just the listings made from this
    // click on.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click(await rowPoint("src/"))
    expect(await untilRows((paths) => paths.includes("src/cart.ts"))).toEqual(
      expect.arrayContaining(["src/app.ts", "src/cart.ts"]),
    )
    expect(await rowAttr("src/", "aria-expanded")).toBe("true")
    // The row's path is "src/" but the request names the folder "src". A count of 1 means that
    // opening the folder did not ask for it twice.
    expect(await lists("src")).toBe(1)

    // Nothing is clicked after this write, so the new row can appear only if the tree follows the
    // disk by itself.
    writeFileSync(join(repo, "src", "checkout.ts"), "export {}\n")
    expect(await untilRows((paths) => paths.includes("src/checkout.ts"))).toContain("src/checkout.ts")
    const order = await rows()
    // By name the order is app, cart, checkout, so the new row has to stand below cart.ts.
    expect(order.indexOf("src/checkout.ts")).toBeGreaterThan(order.indexOf("src/cart.ts"))
    await app.screenshot("file-tree-light")
    // The settings replace the session screen for a while: its folders start closed again.
    await scheme("dark")
    await untilRows((paths) => paths.includes("src/"))
    await openSrc()
    await untilRows((paths) => paths.includes("src/checkout.ts"))
    await app.screenshot("file-tree-dark")
    // Puts the light scheme back for the later tests, whose screenshots are named as light. The
    // trip through the settings closes the folders, which is why those tests begin with openSrc.
    await scheme("light")
  })

  it("drags a row into the composer as a mention", { timeout: 60_000 }, async () => {
    await openSrc()
    await rowPoint("src/app.ts")
    expect(
      await until(
        () => app.locate({ selector: EDITOR }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
    // The machine's drag and drop does not run under the test driver: the row's drag start and the
    // composer's drop get one transfer between them, as a real drag hands over.
    const dragged = await js<{ plain: string; uri: string }>(`(() => {
      const row = document.querySelector(${JSON.stringify(TREE)}).shadowRoot.querySelector('[data-path="src/app.ts"]')
      const transfer = new DataTransfer()
      row.dispatchEvent(new DragEvent("dragstart", { dataTransfer: transfer, bubbles: true, composed: true, cancelable: true }))
      const editor = document.querySelector(${JSON.stringify(EDITOR)})
      for (const type of ["dragenter", "dragover", "drop"])
        editor.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, composed: true, cancelable: true }))
      return { plain: transfer.getData("text/plain"), uri: transfer.getData("text/uri-list") }
    })()`)
    expect(dragged).toEqual({ plain: "file:src/app.ts", uri: `file://${join(repo, "src", "app.ts")}` })
    const text = await until(
      () => js<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`),
      (value) => value.includes("src/app.ts"),
    )
    expect(text).toContain("src/app.ts")
  })

  // The expected logs are exact texts counted from an empty log, so no earlier test may start the
  // editor.
  it("opens a file in the editor from its context menu, once, and copies its path", {
    timeout: 60_000,
  }, async () => {
    await openSrc()
    await app.click(await rowPoint("src/cart.ts"), { button: "right" })
    const items = await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll("[data-slot=open-in-app-item]")].map((item) => item.dataset.app)`,
        ),
      (apps) => apps.includes("vscode"),
    )
    // Compared as a whole array, so an additional application or another order fails too.
    expect(items).toEqual(["finder", "vscode"])
    await app.screenshot("file-tree-menu-light")
    expect(
      await js<string>(`document.querySelector("[data-slot=open-in-app-menu]")?.textContent ?? ""`),
    ).toContain("File Manager")
    await app.click({ selector: "[data-slot=open-in-app-item][data-app=vscode]" })
    // The whole log is compared, so it must hold one line: one start, with the file's absolute
    // path.
    expect(await until(recorded, (text) => text !== "")).toBe(`${join(repo, "src", "cart.ts")}\n`)

    // The toolbar's split button opens the workspace in the application chosen from its menu;
    // a double click on it starts the application once.
    await app.click({ selector: "[data-component=split-button-v2-menu-trigger]" })
    await app.click({
      selector: "[data-slot=open-in-app-menu] [data-slot=open-in-app-item][data-app=vscode]",
    })
    // Two starts leave two lines that each end in a line break, and splitting "a\nb\n" gives three
    // pieces, the last one empty. So n starts are awaited as n + 1 pieces.
    expect(await until(recorded, (text) => text.split("\n").length === 3)).toBe(
      `${join(repo, "src", "cart.ts")}\n${repo}\n`,
    )
    // The main half of the button has to have taken over the choice before it is clicked, or the
    // click could go to another application.
    await until(
      () =>
        js<string>(
          `document.querySelector("[data-component=split-button-v2-action]")?.getAttribute("aria-label") ?? ""`,
        ),
      (label) => label === "Open in VS Code",
    )
    await app.click({ selector: "[data-component=split-button-v2-action]" }, { clickCount: 2 })
    await until(recorded, (text) => text.split("\n").length >= 4)
    // One more single click follows the double one, which gives a surplus start time to reach the
    // log. The menu, the double click and this click then account for three workspace lines after
    // the file's line. The waits use "at least", so a surplus line shows up in the comparison
    // instead of stalling the poll.
    await app.click({ selector: "[data-component=split-button-v2-action]" })
    const calls = await until(recorded, (text) => text.split("\n").length >= 5)
    expect(calls).toBe(`${join(repo, "src", "cart.ts")}\n${repo}\n${repo}\n${repo}\n`)

    await app.click(await rowPoint("src/cart.ts"), { button: "right" })
    await until(
      () => app.locate({ selector: "[data-slot=open-in-app-copy]" }),
      (rect) => rect !== null,
    )
    await app.click({ selector: "[data-slot=open-in-app-copy]" })
    const toast = await until(
      () => js<string>(`document.querySelector("[data-component=toast-v2-region]")?.textContent ?? ""`),
      (text) => text.includes("Copied"),
    )
    expect(toast).toContain(join(repo, "src", "cart.ts"))
  })

  // The guides are drawn by the row's ::before box, whose computed width is read here. Null means
  // that the row is not drawn, which differs from "0px", a row without guides.
  const guideOf = (path: string) =>
    js<string | null>(`(() => {
      const row = document.querySelector(${JSON.stringify(TREE)})?.shadowRoot?.querySelector(${JSON.stringify(`[data-path="${path}"]`)})
      return row ? getComputedStyle(row, "::before").width : null
    })()`)

  it("draws one guide for each level under a row", { timeout: 60_000 }, async () => {
    await openSrc()
    expect(
      await until(
        () => guideOf("src/app.ts"),
        (width) => width !== null,
      ),
    ).toBe("12px")
    // src/ stands at the top level and has no guide, while src/app.ts one level down has one of 12
    // pixels.
    expect(await guideOf("src/")).toBe("0px")
  })

  it("in a right-to-left window, Left opens a closed folder", { timeout: 90_000 }, async () => {
    // The window starts from a stored choice of Arabic, as one made before would.
    await js(`window.__wendrelPageTest.setGlobal("language", { locale: "ar" })`)
    expect(
      await until(
        () => js<string>("document.documentElement.dir"),
        (dir) => dir === "rtl",
      ),
    ).toBe("rtl")
    // The rows are awaited again after the language change before one of them is measured.
    await untilRows((paths) => paths.includes("src/"))
    // Focus inside a shadow root shows on the document as the host alone, so the row is read from
    // the shadow root's own activeElement. The result is an empty string when no row has the
    // focus.
    const focused = () =>
      js<string>(
        `document.querySelector(${JSON.stringify(TREE)})?.shadowRoot?.activeElement?.dataset.path ?? ""`,
      )
    // A click on the folder gives it the focus and opens or closes it: it is left closed. (A click
    // on a file would open that file in a tab of its own.)
    await app.click(await rowPoint("src/"))
    expect(await until(focused, (path) => path === "src/")).toBe("src/")
    // The click above may have opened the folder or closed it, depending on how it stood. A second
    // click is made only if it now reads open, so both cases end closed with the focus on the row.
    if ((await rowAttr("src/", "aria-expanded")) === "true") await app.click(await rowPoint("src/"))
    await until(
      () => rowAttr("src/", "aria-expanded"),
      (value) => value === "false",
    )
    expect(await focused()).toBe("src/")
    expect(await rowAttr("src/", "aria-expanded")).toBe("false")
    // The arrow that points into the tree opens a folder; with the text direction reversed that is
    // Left instead of Right.
    await app.press("ArrowLeft")
    expect(
      await until(
        () => rowAttr("src/", "aria-expanded"),
        (value) => value === "true",
      ),
    ).toBe("true")
    await app.screenshot("file-tree-rtl-light")
    await scheme("dark")
    await untilRows((paths) => paths.includes("src/"))
    // The change of scheme went through the settings again, so the folder has to be reopened
    // before its file can be right-clicked.
    await openSrc()
    await app.screenshot("file-tree-rtl-dark")
    await app.click(await rowPoint("src/app.ts"), { button: "right" })
    await until(
      () => app.locate({ selector: "[data-slot=open-in-app-copy]" }),
      (rect) => rect !== null,
    )
    await app.screenshot("file-tree-menu-rtl-dark")
    await app.press("Escape")
  })
})
