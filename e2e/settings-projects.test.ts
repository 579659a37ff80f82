/*
 * Drives the running app through the projects tab and one project's general settings, checking
 * what the page shows and what the server was asked. Page state is read by evaluating expressions
 * in a window, and the server's side comes from the request log at /api/test/requests, which tests
 * clear before they count PATCH requests. The tests share one app, one home folder and one
 * repository, so their order matters. The rename tests leave the name "garden" for the dark window
 * to find, and the start-up test begins on the settings page the icon test left open.
 */
import { existsSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { deflateSync } from "node:zlib"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The projects tab and a project's own settings against our agent server: cards renamed in place
// (to the folder's own name, cancelled, and for a folder the server keeps no record of), the icon
// from a dropped picture, the colour, and the start-up command run in the next new worktree.

let root: TestRoot
let app: RunningApp
let local: LocalApp
let repo: string

/**
 * One entry of the server's request log, reduced to the fields the tests read. The log is cast to
 * this shape and not checked at run time.
 */
interface Logged {
  readonly method: string
  readonly path: string
  readonly body?: Record<string, unknown>
}

/**
 * The type argument is just the caller's word for the result, since types are gone at run time.
 */
const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * JSON quoting serves twice: as a string literal inside an evaluated expression, and as the quoted
 * attribute value in a selector. When a card selector goes through it again, the inner quotes are
 * escaped, so the nesting holds.
 */
const q = (selector: string) => JSON.stringify(selector)
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
/**
 * Null means the element is missing, while an empty string means it is there without text.
 */
const text = (selector: string, window?: number) =>
  js<string | null>(`document.querySelector(${q(selector)})?.textContent?.trim() ?? null`, window)
/**
 * Reads the panel that is not hidden, so a hidden panel still in the document does not count as
 * the current tab. Null when no panel shows.
 */
const panel = (window?: number) =>
  js<string | null>(
    "document.querySelector('.settings-content > .settings-panel:not([hidden])')?.getAttribute('data-tab') ?? null",
    window,
  )
/**
 * Rereads the log on each call and keeps its order, so positions and counts run from the last
 * DELETE of the log.
 */
const patches = async (): Promise<Logged[]> =>
  ((await local.api("/api/test/requests")) as Logged[]).filter(
    (request) => request.method === "PATCH" && request.path.startsWith("/api/project/"),
  )
/**
 * Joins the text of the toast regions and gives an empty string when there are none, so callers
 * can test it with includes and need no null check.
 */
const toasts = () =>
  js<string>(
    "[...document.querySelectorAll('[data-component=toast-v2-region]')].map((el) => el.textContent).join(' ')",
  )
const card = (worktree: string) => `[data-component=settings-project-card][data-worktree=${q(worktree)}]`
const cardName = (worktree: string, window?: number) =>
  text(`${card(worktree)} [data-slot=settings-project-name]`, window)

// A window that has just opened may still move to its first route: the keys go again until the
// settings show the tab, as a user presses them again.
const openTab = async (tab: string, window?: number) => {
  // Each round takes at most one step and then reads the tab again. With settings closed, the
  // first round presses the keys; if another tab shows, the next round clicks the wanted one. The
  // keys are not pressed again while the screen is up.
  await until(
    async () => {
      if (!(await exists("[data-testid=settings-screen]", window))) await app.press("Control+Comma", window)
      else if ((await panel(window)) !== tab)
        await app.click({ selector: `.settings-nav [data-tab=${tab}]` }, { window })
      return panel(window)
    },
    (shown) => shown === tab,
  )
}

const openMenuItem = async (worktree: string, item: string) => {
  const entry = `[data-slot=settings-project-menu-content] [data-action=${item}]`
  // The entry is looked for before the menu button is clicked, so a menu that is already open is
  // not clicked a second time. The entry's selector is not tied to a card, so it matches whichever
  // project menu is open.
  await until(async () => {
    if (!(await exists(entry)))
      await app.click({ selector: `${card(worktree)} [data-action=settings-project-menu]` })
    return exists(entry)
  }, Boolean)
  await app.click({ selector: entry })
}

/**
 * Matches a rename field on whichever card holds it; put a card's selector in front to ask for
 * that card's field.
 */
const RENAME = "[data-component=inline-input]"
const renameTo = async (worktree: string, name: string) => {
  await openMenuItem(worktree, "settings-project-rename")
  // The rename starts with the name selected, so typing replaces it.
  expect(
    await until(
      () => js<boolean>(`document.activeElement?.matches(${q(`${card(worktree)} ${RENAME}`)}) === true`),
      Boolean,
    ),
  ).toBe(true)
  await app.type(name)
  await app.press("Enter")
}

/** A PNG of one colour, `size` pixels square, written by hand so the test needs no image library. */
const writePng = (path: string, size: number) => {
  // The table for the CRC-32 that PNG chunks carry, lowest bit first. Each entry is its index
  // after eight shifts, folding in the polynomial whenever a 1 falls out. Index 128 shifts seven
  // times to 1, and the eighth step gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as PNG asks; empty input therefore gives 0. Bit
  // operations in JavaScript yield signed numbers, so the last shift by zero makes the sum
  // unsigned, which writeUInt32BE needs.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    // The mask keeps the index between 0 and 255, which the 256 entries cover, hence the non-null
    // assertion.
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out length, type, data and checksum. The length counts the data alone, but the checksum
  // covers the type as well. The empty IEND chunk is thus 12 bytes long, with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, "ascii"), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  // The last three bytes stay 0 from the allocation: deflate compression, the standard filter set
  // and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  // Each row opens with a filter byte, left at 0 for no filtering, and pixel x starts at 1 + 3x.
  // At 4000 pixels a row takes 12,001 bytes, so the raw picture is about 48 MB before deflate.
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) row.set([40, 120, 200], 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  )
}

/** The width and height a PNG data address holds. */
const pngSize = (dataUrl: string) => {
  // Width and height sit at fixed places because IHDR comes first: 8 bytes of signature, 4 of
  // length and 4 of type put the width at byte 16 and the height at byte 20.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64")
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

beforeAll(async () => {
  root = makeTestRoot()
  local = await startLocalApp(root)
  app = local.app
  // The folder's name is what the card shows before any rename, so "garden" here must agree with
  // the names expected below.
  repo = makeRepo(join(root.env.HOME!, "projects", "garden"))
  await addProject(local, repo)
}, 90_000)
afterAll(async () => {
  // The optional calls let teardown run when setup failed halfway. The app stops before its folder
  // is removed from under it.
  await app?.stop()
  root?.remove()
})

describe("the projects tab", () => {
  it("renames a card in place: to its folder's name clears the custom name, and Escape gives focus back", async () => {
    await openTab("projects")
    expect(
      await until(
        () => cardName(repo),
        (name) => name === "garden",
      ),
    ).toBe("garden")
    // Clears the log so the patches compared below belong to this test.
    await local.api("/api/test/requests", { method: "DELETE" })

    await renameTo(repo, "Garden app")
    expect(
      await until(
        () => cardName(repo),
        (name) => name === "Garden app",
      ),
    ).toBe("Garden app")
    // Focus is back on the card's button once the rename is saved.
    expect(
      await until(
        () =>
          js<boolean>(
            `document.activeElement?.matches(${q(`${card(repo)} [data-slot=settings-project-open]`)})`,
          ),
        Boolean,
      ),
    ).toBe(true)

    await renameTo(repo, "garden")
    expect(
      await until(
        () => cardName(repo),
        (name) => name === "garden",
      ),
    ).toBe("garden")
    // Typing the folder's own name sends an empty name, not "garden". The list also shows that
    // each rename sent a single request.
    expect((await patches()).map((request) => request.body)).toEqual([{ name: "Garden app" }, { name: "" }])

    // Escape leaves the name as it was and focus on the card's button.
    await openMenuItem(repo, "settings-project-rename")
    // Typing must wait for focus, or the keys would go to whatever held it before.
    await until(() => js<boolean>(`document.activeElement?.matches(${q(RENAME)}) === true`), Boolean)
    await app.type("Not this")
    await app.press("Escape")
    expect(
      await until(
        () =>
          js<boolean>(
            `document.activeElement?.matches(${q(`${card(repo)} [data-slot=settings-project-open]`)})`,
          ),
        Boolean,
      ),
    ).toBe(true)
    // Escape closes the field alone; the settings screen around it has to stay open.
    expect(await exists(RENAME)).toBe(false)
    expect(await exists("[data-testid=settings-screen]")).toBe(true)
    expect(await cardName(repo)).toBe("garden")
    // Still the two requests from before, so cancelling saved nothing.
    expect(await patches()).toHaveLength(2)
    await app.screenshot("settings-projects-light")
  })

  it("keeps the rename open with a message when saving fails, and saves on the next Enter", async () => {
    await openTab("projects")
    // The fault below is set on the project's own address, so its id is looked up by the
    // repository's folder.
    const { id } = ((await local.api("/api/project")) as Array<{ id: string; canonical: string }>).find(
      (entry) => entry.canonical === repo,
    )!
    // The fault is asked for once, which lets the second Enter go through without clearing
    // anything.
    await local.api("/api/test/fault", {
      body: {
        path: `/api/project/${id}`,
        method: "PATCH",
        message: "The project store is read-only",
        times: 1,
      },
    })
    await renameTo(repo, "Orchard")
    expect(await until(toasts, (shown) => shown.includes("Request failed"))).toContain("Request failed")
    const input = `${card(repo)} ${RENAME}`
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches(${q(input)}) === true`), Boolean),
    ).toBe(true)
    // The typed name has to survive the failure, because the next Enter sends it without typing it
    // again.
    expect(await js<string>(`document.querySelector(${q(input)}).value`)).toBe("Orchard")
    await app.press("Enter")
    expect(
      await until(
        () => cardName(repo),
        (name) => name === "Orchard",
      ),
    ).toBe("Orchard")
    // Puts the folder's name back for the later tests that look for "garden".
    await renameTo(repo, "garden")
    expect(
      await until(
        () => cardName(repo),
        (name) => name === "garden",
      ),
    ).toBe("garden")
  })

  it("keeps the rename of a folder without a project record in the page, through a reload", async () => {
    await openTab("projects")
    // The folder the first launch made lies outside every repository.
    const loose = await until(
      () =>
        js<string | null>(
          `[...document.querySelectorAll('[data-component=settings-project-card]')].map((el) => el.dataset.worktree).find((dir) => dir !== ${q(repo)}) ?? null`,
        ),
      (found) => found !== null,
    )
    expect(loose).not.toBeNull()
    const folder = loose!
    await local.api("/api/test/requests", { method: "DELETE" })
    await renameTo(folder, "Scratch pad")
    expect(
      await until(
        () => cardName(folder),
        (name) => name === "Scratch pad",
      ),
    ).toBe("Scratch pad")
    // The card already shows the new name when the log is read, so an empty list means the rename
    // took effect without a project PATCH.
    expect(await patches()).toEqual([])

    // The flag lives on the old page's window and goes with it, so the wait below cannot be met by
    // the page that is about to leave. The reload may cut this evaluation short, and that
    // rejection is ignored.
    await js("window.__wendrelBeforeReload = true; location.reload(); true").catch(() => undefined)
    await until(
      () => js<boolean>("!window.__wendrelBeforeReload && window.__wendrelPageTest?.ready?.() === true"),
      Boolean,
      30_000,
    )
    await openTab("projects")
    expect(
      await until(
        () => cardName(folder),
        (name) => name === "Scratch pad",
      ),
    ).toBe("Scratch pad")
    // The log was not cleared since the rename, so this covers the time before and after the
    // reload.
    expect(await patches()).toEqual([])
  })
})

describe("a project's general settings", () => {
  const ICON = "[data-action=settings-project-icon] button"
  const COLORS = "[data-action=settings-project-color]"

  it("takes a dropped picture as a small icon, removes it again, and saves colours only when they change", async () => {
    await openTab("projects")
    await app.click({ selector: `${card(repo)} [data-slot=settings-project-open]` })
    expect(await until(() => exists(ICON), Boolean)).toBe(true)
    await local.api("/api/test/requests", { method: "DELETE" })

    const picture = join(root.dir, "huge.png")
    // Far larger than the 256 pixels expected below, so the size check shows that the picture was
    // shrunk before it was sent.
    writePng(picture, 4000)
    await app.dropFiles({ selector: ICON }, [picture])
    const [dropped] = await until(patches, (list) => list.length > 0, 30_000)
    const icon = dropped?.body?.icon as { color: string; override: string }
    expect(icon.color).toBe("")
    expect(icon.override.startsWith("data:image/png;base64,")).toBe(true)
    expect(pngSize(icon.override)).toEqual({ width: 256, height: 256 })
    // The colour choice goes away while a picture is set, and comes back after the removal further
    // down.
    expect(
      await until(
        () => exists(COLORS),
        (shown) => !shown,
      ),
    ).toBe(false)
    expect(await exists(`${ICON} img[data-slot=project-avatar-image]`)).toBe(true)

    // A file that only claims to be a picture is refused with a message and saves nothing.
    const broken = join(root.dir, "broken.png")
    writeFileSync(broken, "not a picture at all")
    await app.dropFiles({ selector: ICON }, [broken])
    expect(await until(toasts, (shown) => shown.includes("This image could not be read"))).toContain(
      "This image could not be read",
    )
    // The message has appeared by now, so the refused file was dealt with and the count is still
    // the one from the first drop.
    expect(await patches()).toHaveLength(1)

    // Over the icon a click removes the picture.
    await app.hover({ selector: ICON })
    await until(() => exists("[data-slot=project-icon-overlay]"), Boolean)
    await app.click({ selector: ICON })
    const afterRemove = await until(patches, (list) => list.length === 2)
    // Removal is sent as empty strings rather than by leaving the fields out.
    expect(afterRemove[1]?.body).toEqual({ icon: { color: "", override: "" } })
    expect(await until(() => exists(COLORS), Boolean)).toBe(true)

    // Gray is what no colour shows: choosing it asks nothing; blue is saved.
    await app.click({ selector: `${COLORS} [data-color=gray]` })
    await app.click({ selector: `${COLORS} [data-color=blue]` })
    const colours = await until(patches, (list) => list.length >= 3)
    expect(colours.slice(2).map((request) => request.body)).toEqual([
      { icon: { color: "blue", override: "" } },
    ])
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector(${q(`${COLORS} [aria-pressed=true]`)})?.dataset.color ?? null`,
          ),
        (color) => color === "blue",
      ),
    ).toBe("blue")
    await app.screenshot("settings-project-general-light")
  })

  it("runs the start-up command in the next new worktree", async () => {
    const START = "[data-action=settings-project-startup] textarea"
    // Nothing is opened here: the field belongs to the project page the icon test left showing.
    expect(await until(() => exists(START), Boolean)).toBe(true)
    await app.click({ selector: START })
    await app.type("touch started.marker")
    // Leaving the field saves it.
    await app.click({ selector: "[data-action=settings-project-name] input" })
    // Comparing the JSON text demands a body with this one command and nothing else. The earlier
    // icon requests are still in the log, so it searches instead of counting. The worktree must
    // not be made before the command is saved.
    await until(patches, (list) =>
      list.some(
        (request) => JSON.stringify(request.body) === '{"commands":{"start":"touch started.marker"}}',
      ),
    )
    const project = ((await local.api("/api/project")) as Array<{ id: string; canonical: string }>).find(
      (entry) => entry.canonical === repo,
    )!
    const tree = (
      (await local.api("/api/worktree", {
        body: { projectID: project.id, name: "marked", directory: join(root.dir, "trees") },
      })) as { directory: string }
    ).directory
    // The command names a relative path, so finding the marker in the new worktree shows that it
    // ran there. It is polled for because the command may finish after the request is answered.
    expect(await until(() => existsSync(join(tree, "started.marker")), Boolean, 20_000)).toBe(true)
  })

  it("looks the same in the dark", async () => {
    // The dark window has its own number, which each later call must pass to read or click there
    // and not in the first window.
    const dark = await openDarkWindow(app)
    await openTab("projects", dark)
    await until(
      () => cardName(repo, dark),
      (name) => name === "garden",
    )
    await app.screenshot("settings-projects-dark", dark)
    await app.click({ selector: `${card(repo)} [data-slot=settings-project-open]` }, { window: dark })
    expect(await until(() => exists("[data-action=settings-project-icon] button", dark), Boolean)).toBe(true)
    await app.screenshot("settings-project-general-dark", dark)
  })
})
