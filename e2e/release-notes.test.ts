/*
 * Starts the app under rising versions against a small local HTTP server and an updates file, and
 * checks what it shows after each update. `updatesFile` writes the channel with either a changelog
 * address or the notes themselves, and `start` stops the running app and starts the next on the
 * same root, so what one version recorded is there for the following one. The first group walks
 * through a changelog's highlights and ends by switching them off; the second counts beta notes
 * between builds. Both use the module's one `app`, which each group's teardown stops and clears.
 */
import { generateKeyPairSync } from "node:crypto"
import { writeFileSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { typeAtPace } from "./support/person-keys"
import { until } from "./support/until"

// What changed, once after an update, in a build that shows release notes (switched on for the
// test): the changelog's highlights in a released channel, the build's own notes in beta.

const svg = (body: string, size: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" ${size}>${body}</svg>`)}`
/**
 * The pictures are data URIs, so they need no image request. Their markup is percent-encoded
 * because a bare `#` in a colour would end the data and start a fragment.
 */
const PICTURE = svg('<rect width="480" height="200" fill="#6a5acd"/>', 'width="480" height="200"')
const AVATAR = svg('<rect width="8" height="8" fill="#e07a5f"/>', 'width="8" height="8"')
/**
 * Plain markup and not a data URI, unlike the two above; the beta note below gets it for both its
 * animated and its still form.
 */
const VISUAL =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 36"><rect x="4" y="12" width="112" height="12" rx="6" fill="currentColor"/></svg>'

/**
 * Undefined until a group's first `start` and again after its teardown. The helpers below assert
 * that it is set, so they may only be called between the two.
 */
let app: RunningApp | undefined
const js = <T>(expression: string) => app!.evaluate<T>(expression)
/**
 * Null means that no dialog is open, so the same reading serves to wait for one to come and for
 * one to close.
 */
const dialogText = () =>
  js<string | null>("document.querySelector('[data-component=dialog-v2]')?.textContent ?? null")
const scheme = () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')")
// A dialog fading in, or colours changing over, have finished (endless spinners aside).
const settled = () =>
  until(
    () =>
      js<boolean>(
        "document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)",
      ),
    Boolean,
  )
/**
 * Takes the same view in light and in dark and leaves the page in light, so the steps that follow
 * start from the same scheme.
 */
const screenshots = async (name: string) => {
  await settled()
  await app!.screenshot(`${name}-light`)
  await js("window.__wendrelPageTest.theme.setColorScheme('dark')")
  await until(scheme, (now) => now === "dark")
  // The attribute changes before the colour transitions have run out, so waiting for it alone
  // could capture a mixture of both schemes.
  await settled()
  await app!.screenshot(`${name}-dark`)
  await js("window.__wendrelPageTest.theme.setColorScheme('light')")
  await until(scheme, (now) => now === "light")
}
const SWITCH = "[data-action=settings-release-notes] input"
/** Opens the About page; answers whether the release notes' switch is on. */
const openAbout = async () => {
  await app!.press("Control+Comma")
  await until(() => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null"), Boolean)
  await app!.click({ selector: ".settings-nav [data-tab=about]" })
  // The wait is for anything but null, because false is a real answer: the switch is there and
  // off.
  return until(
    () => js<boolean | null>(`document.querySelector('${SWITCH}')?.checked ?? null`),
    (checked) => checked !== null,
  )
}

/** The update feed offers nothing; the changelog is served to the app's pages. */
const serve = (changelog: unknown, asked: string[]) =>
  new Promise<Server>((resolve) => {
    const server = createServer((request, response) => {
      asked.push(`${request.url} ${request.headers.accept ?? ""}`)
      response.setHeader("content-type", "application/json")
      // The page has another origin than this server, and without this header the browser would
      // not let it read the answer.
      response.setHeader("access-control-allow-origin", "*")
      // Whatever does not start with `/changelog`, the feed included, is answered with a JSON
      // null.
      response.end(JSON.stringify(request.url?.startsWith("/changelog") ? changelog : null))
    })
    // Port 0 takes any free port. The promise resolves only once the server listens, so callers
    // can read the port straight away.
    server.listen(0, "127.0.0.1", () => resolve(server))
  })

/**
 * Writes the same file on each call, so a later build replaces the earlier one and must be
 * followed by a new start. `fields` is spread last and would win over the feed or key.
 */
const updatesFile = (root: TestRoot, port: number, fields: Record<string, unknown>) => {
  const file = join(root.dir, "updates.json")
  // A new key pair for each file, of which only the public half is kept, as base64 of its DER
  // form.
  const key = generateKeyPairSync("ed25519").publicKey.export({ format: "der", type: "spki" })
  writeFileSync(
    file,
    JSON.stringify({ feed: `http://127.0.0.1:${port}/feed`, publicKey: key.toString("base64"), ...fields }),
  )
  return file
}

const start = async (root: TestRoot, file: string, version: string) => {
  // The old app has to end before the next one opens the same root. On a group's first start there
  // is nothing to stop.
  await app?.stop()
  app = (
    await startLocalApp(root, {
      TAVRIN_DESKTOP_TEST_UPDATES: file,
      TAVRIN_DESKTOP_TEST_FEATURES: "whatsNew",
      TAVRIN_VERSION: version,
    })
  ).app
}

describe("the highlights after an update", () => {
  let root: TestRoot
  let server: Server
  // Filled by the server while the tests run; the same array is passed to `serve`, so it must not
  // be replaced.
  const asked: string[] = []
  let file: string

  beforeAll(async () => {
    root = makeTestRoot()
    // The two releases differ on purpose in shape: one names its version with `tag`, the other
    // with `tag_name`, and the highlights use either `description` or `shortDescription`, with a
    // picture or with nested items.
    server = await serve(
      {
        releases: [
          { tag: "v1.0.0", highlights: [{ title: "Old news" }] },
          {
            tag_name: "v1.1.0",
            highlights: [
              {
                title: "Sessions open faster",
                description: "A long session's first screen draws before its history has loaded.",
                media: { type: "image", src: PICTURE },
              },
              {
                title: "Review what changed",
                shortDescription: "The review lists every file a turn touched.",
                items: [{ title: "Folders fold", description: "A folder git reports whole is one row." }],
              },
            ],
          },
        ],
      },
      asked,
    )
    const port = (server.address() as AddressInfo).port
    // Written only after the server is up, since both addresses in it contain the port.
    file = updatesFile(root, port, { channel: "prod", changelog: `http://127.0.0.1:${port}/changelog.json` })
  }, 30_000)
  afterAll(async () => {
    await app?.stop()
    // Cleared so that the next group's first `start` does not try to stop this app a second time.
    app = undefined
    server?.close()
    root?.remove()
  })

  it("shows nothing at the first start, and the next version's highlights step by step at the one after", async () => {
    await start(root, file, "1.0.0")
    // The first start only records its version: the changelog is not even asked for.
    expect(await openAbout()).toBe(true)
    // The page names the host's version, not the one it was built as.
    expect(await js<string>("document.querySelector('.settings-about-version').textContent")).toBe(
      "Version 1.0.0",
    )
    // The label is read from the row around the switch, which shows that the input found belongs
    // to this setting.
    expect(
      await js<string>(
        `document.querySelector('${SWITCH}').closest('[data-component=settings-row]').textContent`,
      ),
    ).toContain("Show What's New popups after updates")
    await screenshots("settings-about-release-notes")
    // The settings search finds the switch and marks its row.
    await app!.click({ selector: ".settings-search input" })
    await typeAtPace(app!, "release notes")
    const hit = "[data-slot=settings-search-result]"
    expect(
      await until(
        () => js<string[]>(`[...document.querySelectorAll('${hit}')].map((el) => el.textContent ?? "")`),
        (list) => list.some((text) => text.includes("Release notes")),
      ),
    ).toEqual(expect.arrayContaining([expect.stringContaining("Release notes")]))
    await app!.click({ selector: `${hit}:has([data-slot=settings-search-title])` })
    // The mark is put on an element around the switch, so it is looked up from the switch outwards
    // and polled until it appears.
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-action=settings-release-notes]')?.closest('[data-search-target]')?.getAttribute('data-search-target') ?? null",
          ),
        (mark) => mark !== null,
      ),
    ).toBe("row")
    // Checked after the whole visit to the settings, so a request that came late in this run would
    // be caught too.
    expect(asked.filter((line) => line.startsWith("/changelog"))).toEqual([])

    await start(root, file, "1.1.0")
    const first = await until(dialogText, (text) => text?.includes("Sessions open faster") === true, 20_000)
    // The release for 1.0.0 is in the changelog but was the version run before, so only what came
    // with 1.1.0 may show.
    expect(first).not.toContain("Old news")
    // One request in this run and none in the one before: the list holds the requests of both
    // starts.
    expect(asked.filter((line) => line.startsWith("/changelog"))).toEqual([
      "/changelog.json application/json",
    ])
    expect(
      await js<string | null>(
        "document.querySelector('[data-slot=highlight-media] img')?.getAttribute('alt') ?? null",
      ),
    ).toBe("Release preview")
    await screenshots("release-highlights")
    await app!.click({ text: "Next" })
    const second = await until(dialogText, (text) => text?.includes("Review what changed") === true)
    expect(second).toContain("Folders fold")
    // The second highlight is the last, so its step offers the closing button in place of `Next`.
    expect(second).toContain("Get started")
    await app!.click({ text: "Don't show these in the future" })
    await until(dialogText, (text) => text === null)
    // Read back through the settings page: the switch was on at the first start, and the choice in
    // the dialog must have turned it off.
    expect(await openAbout()).toBe(false)
  })
})

// A fix's summary takes a few lines, so that ten of them are more than the dialog has room for.
const note = (type: "feat" | "fix", n: number, extra: Record<string, unknown> = {}) => ({
  type,
  summary:
    type === "feat"
      ? `adds thing ${n}.`
      : `mends thing ${n}, which went wrong when a long session was reopened in a narrow window after its server restarted.`,
  sha: `${type}${n}`,
  ...extra,
})

describe("the beta notes after an update", () => {
  let root: TestRoot
  let server: Server
  let port: number

  beforeAll(async () => {
    root = makeTestRoot()
    // The notes of this group come from the updates file, so the server has no changelog to give
    // and its requests are not looked at.
    server = await serve(null, [])
    port = (server.address() as AddressInfo).port
  }, 30_000)
  afterAll(async () => {
    await app?.stop()
    app = undefined
    server?.close()
    root?.remove()
  })

  // `commits` runs from newest to oldest and reaches back to earlier builds' shas, and each note
  // is tied to it by its own `sha`. What stands ahead of the build seen last is what counts as
  // new.
  const build = (sha: string, commits: string[], notes: unknown[]) =>
    updatesFile(root, port, { channel: "beta", betaNotes: { sha, commits, notes } })

  it("lists the changes since the build seen last, and counts the next build's from this one", async () => {
    // This start has no notes to show; it is there to record `b1` as the build seen last.
    await start(root, build("b1", ["b1"], []), "0.0.0-beta-1")

    // The first feature carries every optional field and the second only a pull request number, so
    // both a full and a sparse note are drawn.
    const features = [
      note("feat", 1, {
        author: { name: "  ada", avatar: AVATAR },
        pr: 42,
        description: "A bar that fills",
        visual: { animated: VISUAL, still: VISUAL },
      }),
      note("feat", 2, { pr: 43 }),
    ]
    // `n` starts at 0 and the notes at 1, giving `fix1` to `fix12`, with an author on the first
    // only. With the two features that makes 14 notes.
    const fixes = Array.from({ length: 12 }, (_, n) =>
      note("fix", n + 1, n === 0 ? { author: { name: "bo" } } : {}),
    )
    const notes = [...features, ...fixes]
    const listed = notes.map((each) => each.sha)
    await start(root, build("b2", [...listed, "b1"], notes), "0.0.0-beta-2")
    const text = await until(dialogText, (shown) => shown?.includes("What's new") === true, 20_000)
    // All 14 listed shas stand ahead of `b1`, hence the count.
    expect(text).toContain("Since build 1 · 14 changes")
    // The summary is given as `adds thing 1.` and shown with a capital and without its full stop.
    expect(text).toContain("Adds thing 1")
    expect(text).not.toContain("Adds thing 1.")
    expect(text).toContain("#42")
    // The dialog draws 10 of the 14 notes; the full list is behind `View all`, checked further
    // down.
    expect(await js<number>("document.querySelectorAll('[data-component=beta-note]').length")).toBe(10)
    expect(
      await js<string | null>(
        "document.querySelector('[data-component=beta-note-visual] img')?.getAttribute('alt') ?? null",
      ),
    ).toBe("A bar that fills")
    // The closing button has the focus when the dialog opens. This is read before the screenshots
    // and the scrolling, which could move it.
    expect(await js<string | null>("document.activeElement?.textContent ?? null")).toBe("Got it")
    await screenshots("beta-notes")
    // The list fades at an edge only while it is scrolled away from it.
    const fades = () =>
      js<string>(
        "(() => { const list = getComputedStyle(document.querySelector('[data-component=dialog-v2] [data-component=beta-notes-list]')); return `${list.getPropertyValue('--fade-top').trim()} ${list.getPropertyValue('--fade-bottom').trim()}` })()",
      )
    // At the top of the list there is nothing above to fade towards and more below, so only the
    // bottom edge has its 24px.
    expect(await fades()).toBe("0px 24px")
    // The distance is meant to exceed what is left to scroll, so the list stops at its end and the
    // two fades change places.
    await app!.wheel(
      { selector: "[data-component=dialog-v2] [data-component=beta-notes-list]" },
      { deltaY: 2000 },
    )
    expect(await until(fades, (now) => now === "24px 0px")).toBe("24px 0px")

    await app!.click({ text: "View all" })
    const page = await until(
      () =>
        js<string | null>("document.querySelector('[data-component=whats-new-page]')?.textContent ?? null"),
      (shown) => shown !== null,
    )
    expect(page).toContain("Every change in this build.")
    expect(page).toContain("History on GitHub")
    // The page has no cap: the same 14 notes that the dialog counted are all drawn.
    expect(
      await js<number>(
        "document.querySelectorAll('[data-component=whats-new-page] [data-component=beta-note]').length",
      ),
    ).toBe(14)
    // Opening the page has to close the dialog, which would otherwise cover it in the screenshots.
    expect(await dialogText()).toBeNull()
    await screenshots("beta-notes-page")

    // The last start recorded its build's commit: the next build counts only what came after it.
    await start(
      root,
      build("b3", ["feat3", "b2", ...listed, "b1"], [note("feat", 3), ...notes]),
      "0.0.0-beta-3",
    )
    const after = await until(dialogText, (shown) => shown?.includes("What's new") === true, 20_000)
    // Only `feat3` stands ahead of `b2`, so the count is 1 although the build carries 15 notes.
    expect(after).toContain("Since build 2 · 1 change")
    // A single change fits in the dialog, so there is nothing further to open.
    expect(after).not.toContain("View all")
    await app!.click({ text: "Got it" })
    await until(dialogText, (shown) => shown === null)
  })
})
