/*
 * Runs two groups of tests in order on one app window: the first narrows it to 700 and works the
 * projects dropdown, the second widens it to 1280 and works the server menu. Both build on the two
 * repositories and the local server that beforeAll sets up. The helpers read the page by
 * evaluating expression text, and goHome and reload bring it to a known state between steps.
 * Changes to the stored scheme and server list take effect through a reload, so each is followed
 * by one.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// Home on a narrow window, where the projects sit in a dropdown above the sessions, and the server
// menu's hide: only the built-in server hides, never the last one shown, and the choice is kept
// across a restart of the page.

let root: TestRoot
let local: LocalApp
let app: RunningApp
let garden: string
let orchard: string

const OTHER = "http://127.0.0.1:9"
const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const route = () => js<string>("window.__wendrelPageTest.route()")
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`, window)
/**
 * Gives an empty list when nothing matches, so callers can poll it before the elements exist.
 */
const texts = (selector: string) =>
  js<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
  )
const TRIGGER = "[data-component=home-projects-dropdown]"
const PANEL = "[data-component=home-projects-dropdown-panel]"
const serverLabels = () => texts("[data-component=home-server] [data-slot=home-server-label]")
const menuItems = () => texts("[data-slot=home-server-menu-content] [role=menuitem]")
/**
 * The key is "sidecar" for the built-in server and the URL for one added by address.
 */
const menuOf = (key: string) =>
  `[data-component=home-server][data-server="${key}"] [data-action=home-server-menu]`

/**
 * The page learns its new size some time after the host sets the bounds. The wait checks the side
 * of the 768 breakpoint rather than an exact width, since innerWidth need not equal the window's:
 * 700 waits for 767 or less, 1280 for 768 or more.
 */
const setWidth = async (width: number) => {
  const [main] = await app.host<Array<{ shellId: number }>>("host.windows")
  await app.host("host.setBounds", { window: main!.shellId, bounds: { x: 0, y: 0, width, height: 760 } })
  await until(
    () => js<number>("innerWidth"),
    (w) => (width < 768 ? w <= 767 : w >= 768),
  )
}
/**
 * The flag is lost with the old document, so a ready page without it must be the newly loaded one.
 * The evaluation may be cut off by the reload, hence the swallowed rejection.
 */
const reload = async () => {
  await js("window.__wendrelBeforeReload = true; location.reload(); true").catch(() => undefined)
  const again = await until(
    () =>
      js<boolean>("!window.__wendrelBeforeReload && window.__wendrelPageTest?.ready?.() === true").catch(
        () => false,
      ),
    Boolean,
    30_000,
  )
  if (!again) throw new Error("the page did not start again")
}
/**
 * Waits for the home screen even when the route is already "/", because after a reload the route
 * can be right before the screen is drawn.
 */
const goHome = async () => {
  if ((await route()) !== "/") await js("window.__wendrelPageTest.navigate('/')")
  await until(() => exists("[data-component=home-screen]"), Boolean, 30_000)
}
/** Opens a server's menu and waits for its items. */
const openMenu = async (key: string) => {
  await app.click({ selector: menuOf(key) })
  return until(menuItems, (items) => items.length > 0)
}

beforeAll(async () => {
  root = makeTestRoot()
  garden = makeRepo(join(root.dir, "garden"))
  orchard = makeRepo(join(root.dir, "orchard"))
  local = await startLocalApp(root, { DISPLAY: "", WAYLAND_DISPLAY: "" })
  app = local.app
  // Garden is only named to the server in this request, with the brackets of location[directory]
  // percent-encoded, while orchard goes through addProject. The dropdown test expects both as
  // projects.
  await local.api(`/api/location?location%5Bdirectory%5D=${encodeURIComponent(garden)}`)
  await addProject(local, orchard)
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("home on a narrow window", () => {
  it("holds the projects in a dropdown that closes when a project is chosen", async () => {
    await goHome()
    await setWidth(700)
    expect(await until(() => exists(TRIGGER), Boolean)).toBe(true)
    expect(await exists("[data-component=home-projects-sidebar]")).toBe(false)
    // The child combinator matters: the footer has to sit directly under the home screen, not
    // inside some other container.
    expect(await exists("[data-component=home-screen] > [data-slot=home-projects-footer]")).toBe(true)
    expect(await js<string>(`document.querySelector('${TRIGGER}').textContent`)).toBe("All projects")

    await app.click({ selector: TRIGGER })
    // One selector collects all three kinds of row in document order, so the first and last
    // entries show that "All projects" leads and "Add project" closes the list.
    const rows = await until(
      () =>
        texts(
          `${PANEL} :is([data-action=home-projects-all], [data-slot=home-project-name], [data-action=home-add-project-row])`,
        ),
      (list) => list.includes("garden") && list.includes("orchard") && list.at(-1) === "Add project",
    )
    expect(rows[0]).toBe("All projects")
    expect(rows.at(-1)).toBe("Add project")
    // The popover is as wide as its trigger.
    const widths = await js<number[]>(
      `[document.querySelector('${TRIGGER}'), document.querySelector('${PANEL}')].map((el) => Math.round(el.getBoundingClientRect().width))`,
    )
    // Index 0 is the trigger and index 1 the panel, both rounded to whole pixels.
    expect(widths[1]).toBe(widths[0])
    await app.screenshot("home-narrow-dropdown-light")

    // The row is picked by its tooltip, which holds the full directory, so the click does not
    // depend on the displayed name.
    await app.click({
      selector: `${PANEL} [data-component=home-project-row][data-tooltip="${orchard}"] [data-slot=home-project-select]`,
    })
    expect(
      await until(
        () => exists(PANEL),
        (open) => !open,
      ),
    ).toBe(false)
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${TRIGGER} [data-slot=home-projects-dropdown-label]').textContent`,
          ),
        (label) => label === "orchard",
      ),
    ).toBe("orchard")

    // Returns from orchard to all projects, which checks the way back and leaves the page
    // unfiltered for the tests that follow.
    await app.click({ selector: TRIGGER })
    await until(() => exists(`${PANEL} [data-action=home-projects-all]`), Boolean)
    await app.click({ selector: `${PANEL} [data-action=home-projects-all]` })
    expect(
      await until(
        () => exists(PANEL),
        (open) => !open,
      ),
    ).toBe(false)
    expect(
      await until(
        () => js<string>(`document.querySelector('${TRIGGER}').textContent`),
        (t) => t === "All projects",
      ),
    ).toBe("All projects")
  })

  it("looks right in the dark scheme", async () => {
    await js("localStorage.setItem('tavrin-color-scheme', 'dark')")
    await reload()
    await goHome()
    await until(() => exists(TRIGGER), Boolean, 30_000)
    await app.click({ selector: TRIGGER })
    await until(() => exists(`${PANEL} [data-action=home-projects-all]`), Boolean)
    await app.screenshot("home-narrow-dropdown-dark")
    await app.press("Escape")
    await until(
      () => exists(PANEL),
      (open) => !open,
    )
    // Local storage outlives a reload, so the key is removed and the page loaded once more;
    // otherwise the next group would run in the dark scheme.
    await js("localStorage.removeItem('tavrin-color-scheme')")
    await reload()
  })
})

describe("hiding a server from home", () => {
  it("hides the built-in server while another shows, and keeps it hidden after a reload", async () => {
    // Undoes the narrow width of the first group, because the checks below look for the projects
    // sidebar.
    await setWidth(1280)
    // The value under server is itself a JSON string. It lists only the other server and hides
    // nothing, and the page picks it up at the reload.
    await app.host("host.storageUpdate", {
      name: "tavrin.global.dat",
      insert: { server: JSON.stringify({ list: [{ type: "http", http: { url: OTHER } }], hidden: {} }) },
    })
    await reload()
    await goHome()
    // Two labels come from a stored list of one: the built-in server is shown first without being
    // in that list.
    expect(await until(serverLabels, (labels) => labels.length === 2, 30_000)).toEqual([
      "Local server",
      "127.0.0.1:9",
    ])

    // A server added by address is never hidden; the built-in one is, while another shows.
    expect(await openMenu(OTHER)).not.toContain("Hide")
    // menuItems looks at the whole page, so the first menu has to be gone before the next opens.
    // Otherwise openMenu could return the old menu's items and the check for "Hide" would judge
    // the wrong server.
    await app.press("Escape")
    await until(menuItems, (items) => items.length === 0)
    expect(await openMenu("sidecar")).toContain("Hide")
    await app.click({ selector: "[data-action=home-server-hide]" })
    // One server left: home shows it alone, without server rows, and none of the hidden one's projects.
    const hidden = () =>
      js<boolean>(
        `!document.querySelector('[data-component=home-server]') && !document.querySelector('[data-component=home-project-row]') && Boolean(document.querySelector('[data-component=home-projects-sidebar] [data-action=home-add-project-row][disabled]'))`,
      )
    // The disabled add-project row must be present as well as the two kinds of row absent, so a
    // page that has drawn nothing yet does not pass.
    expect(await until(hidden, Boolean)).toBe(true)
    // Kept with the server list in the host's storage.
    const stored = async () =>
      JSON.parse(
        (
          await app.host<{ items: Record<string, string> }>("host.storageItems", {
            name: "tavrin.global.dat",
          })
        ).items.server ?? "{}",
      ) as { hidden?: Record<string, boolean> }
    // An unset entry is read as an empty object, so polling can start before the first write. The
    // exact comparison also shows that no other server was marked hidden.
    expect((await until(stored, (doc) => doc.hidden?.sidecar === true)).hidden).toEqual({ sidecar: true })

    // From here the page has only the stored choice to go by, so the same condition has to hold
    // again without touching the menu.
    await reload()
    await goHome()
    await until(() => exists("[data-component=home-projects-sidebar]"), Boolean, 30_000)
    expect(await until(hidden, Boolean)).toBe(true)
  })
})
