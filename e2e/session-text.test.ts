/*
 * Starts one app, sends one scripted prompt into a session opened in its window, and lets every
 * test read the timeline that results. Setup runs in a fixed order: the service's origin and
 * password come first, then the project and its picture, then the open page, and the prompt last.
 * The tests poll the page through evaluated expressions, since the reply arrives in its own time.
 * They share the window and its state, so the preview is closed again before the dark test reloads
 * the page.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { callServer } from "./support/server-api"
import { until } from "./support/until"

// An assistant reply in a real session's timeline: its markdown rendered (code highlighted, a
// table, a local image), the copy footer with the turn's duration, the reasoning card, and the
// image opening in the preview, zoomed with the wheel and closed with Escape.
describe("assistant text in the timeline", () => {
  let root: TestRoot
  let app: RunningApp
  let origin: string
  let authorization: string
  // Set once in setup and used again by the dark test, which has to find its way back to the same
  // session after a reload.
  let sessionID: string
  const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
    callServer(origin, authorization, path, init)

  // The reply names this image by a relative path, so it must lie in the session's project folder
  // as picture.svg to be found.
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100"><rect width="160" height="100" fill="#c33"/><circle cx="80" cy="50" r="30" fill="#fff"/></svg>`
  // The closing line carries an event handler and a javascript link on purpose: the first test
  // checks that neither survives in the drawn markdown.
  const reply = [
    "# Results",
    "",
    "The **sum** is computed by `add`:",
    "",
    "```ts",
    "export const add = (a: number, b: number): number => a + b",
    "```",
    "",
    "| input | output |",
    "|---|---|",
    "| 1, 2 | 3 |",
    "",
    "![red square](picture.svg)",
    "",
    "<img src=x onerror=alert(1)> [bad](javascript:alert(1))",
  ].join("\n")

  // Placed inside single-quoted strings of page code and extended with further selectors, so it
  // must hold no single quote and no comma.
  const text = "[data-component=text-part] [data-component=markdown]"
  // Each click waits until its target is what the pointer would hit: an opening group grows
  // its height and clips what it holds until it is open.
  const clickStill = async (selector: string) => {
    // The middle of the target is hit-tested. A missing or zero-height target counts as not ready,
    // and a hit on a child of the target is accepted, such as an icon inside a button.
    const hit = await until(
      () =>
        app.evaluate<boolean>(`(() => {
          const target = document.querySelector(${JSON.stringify(selector)})
          const box = target?.getBoundingClientRect()
          if (!box || box.height === 0) return false
          const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
          return Boolean(found && target.contains(found))
        })()`),
      (ok) => ok,
      5000,
    )
    // The selector is passed as the message, so a failure names which of the many targets could
    // not be reached.
    expect(hit, selector).toBe(true)
    await app.click({ selector })
  }

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root, env: { TAVRIN_AGENT_DELTA_MS: "2" } })
    // This log entry carries the origin that every API call needs, so nothing can be asked of the
    // server before it arrives.
    const ready = await app.waitForLog("v2 CLI background service ready", undefined, 30_000)
    origin = ready.data?.origin as string
    const { password } = JSON.parse(
      readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8"),
    ) as { password: string }
    // Basic authentication is the base64 of user and password joined by a colon; the password is
    // read from the state folder of this test's own root.
    authorization = `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`
    await app.waitForLog("main window visible")
    await app.waitForPage()
    // A project folder of the test's own, holding the picture the reply shows.
    const project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    writeFileSync(join(project, "picture.svg"), picture)
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    // The page can be loaded before its test hook is installed, and navigating without the hook
    // would throw.
    await until(
      () => app.evaluate<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`),
      (ok) => ok,
    )
    // The server key is base64url-encoded, which keeps characters such as / and + out of the path
    // segment.
    const route = `/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`
    await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(route)})`)
    await until(
      () =>
        app.evaluate<boolean>(
          `document.querySelector('[data-component=session-timeline-scroll]')?.dataset.ready === "true"`,
        ),
      (shown) => shown,
      30_000,
    )
    // Sent only once the timeline reports ready. Its first line comes back in the reasoning text,
    // which a later test looks for; the reply's lines follow the directive. Nothing here waits for
    // the reply to be drawn, so each test polls for what it needs.
    await api(`/api/session/${sessionID}/prompt`, { body: { text: `Show the results\n!say\n${reply}` } })
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("renders the reply's markdown, sanitised, with highlighted code, a table and the local image", async () => {
    // One evaluation takes the whole snapshot, so its fields belong to the same moment. The
    // optional chaining and defaults let it run before the reply exists. The wait ends when the
    // text is no longer streaming, the code has coloured spans and the image has a blob or data
    // source, as these can arrive at different times.
    const drawn = await until(
      () =>
        app.evaluate<{
          ready: boolean
          heading: string
          strong: string
          highlighted: number
          cells: number
          image: string
          hostile: boolean
        }>(`(() => {
          const root = document.querySelector('${text}')
          const image = root?.querySelector('img[data-local-image]')
          return {
            ready: Boolean(root?.matches('[data-markdown-ready]:not([data-streaming])')),
            heading: root?.querySelector('h1')?.textContent ?? '',
            strong: root?.querySelector('strong')?.textContent ?? '',
            highlighted: root?.querySelectorAll('[data-component=markdown-code] code span[style*=color]').length ?? 0,
            cells: root?.querySelectorAll('table td').length ?? 0,
            image: image?.getAttribute('src') ?? '',
            hostile: Boolean(root?.querySelector('[onerror], a[href^="javascript"], a[data-link-target^="javascript"]')),
          }
        })()`),
      (state) => state.ready && state.highlighted > 0 && /^(blob|data):/.test(state.image),
      30_000,
    )
    // The two cells are those of the body row, "1, 2" and "3"; the header cells are th elements
    // and are not counted.
    expect(drawn).toMatchObject({ ready: true, heading: "Results", strong: "sum", cells: 2, hostile: false })
    expect(drawn.highlighted).toBeGreaterThan(0)
    // The file was read through the session's server, never fetched by the page.
    expect(drawn.image).toMatch(/^(blob:|data:image\/svg)/)
  })

  it("shows the copy footer with the turn's duration on the last text, and the reasoning card", async () => {
    // Only the last text part is read. A null copy label means that the button is not there yet,
    // and the duration must hold digits followed by s, as in "3s".
    const footer = await until(
      () =>
        app.evaluate<{ copy: string | null; meta: string; reasoning: string }>(`(() => {
          const parts = [...document.querySelectorAll('[data-component=text-part]')]
          const last = parts.at(-1)
          return {
            copy: last?.querySelector('[data-slot=text-part-copy-wrapper] button')?.getAttribute('aria-label') ?? null,
            meta: last?.querySelector('[data-slot=text-part-meta]')?.textContent ?? '',
            reasoning: (document.querySelector('[data-component=reasoning-part], [data-component=part-group]')?.textContent ?? ''),
          }
        })()`),
      (state) => state.copy !== null && /\d+s/.test(state.meta),
      10_000,
    )
    expect(footer.copy).toBe("Copy response")
    expect(footer.meta).toMatch(/\d+s/)
    expect(footer.reasoning).toContain("Thought")
    // Reasoning stands in the turn's group of context steps: open the group, then the reasoning.
    if (!(await app.locate({ selector: "[data-component=reasoning-part]" })))
      await clickStill("[data-component=part-group] [data-slot=collapsible-trigger]")
    // A click that landed while the freshly opened group still settled is made again.
    const reasoningOpen = () =>
      app.evaluate<boolean>(
        `document.querySelector('[data-component=reasoning-part] [data-slot=collapsible-trigger]')?.getAttribute('aria-expanded') === "true"`,
      )
    // The state is read before each click because the trigger toggles: clicking a card that is
    // already open would close it again.
    for (let attempt = 0; attempt < 3 && !(await reasoningOpen()); attempt++) {
      await clickStill("[data-component=reasoning-part] [data-slot=collapsible-trigger]")
      await until(reasoningOpen, (open) => open, 2000)
    }
    const body = await until(
      () =>
        app.evaluate<string>(
          `document.querySelector('[data-component=reasoning-part] [data-slot=reasoning-text] [data-component=markdown]')?.textContent ?? ''`,
        ),
      (shown) => shown.includes("Thinking about"),
      10_000,
    )
    expect(body).toContain("Thinking about: Show the results")
  })

  it("opens the image in the preview, zooms it with the wheel and closes with Escape", async () => {
    await app.screenshot("session-text-light")
    const previewShown = () =>
      app.evaluate<boolean>(`Boolean(document.querySelector('[data-component=image-preview]'))`)
    // Clicks only while no preview is up, at most three times; the check after the loop decides
    // whether one of the clicks worked.
    for (let attempt = 0; attempt < 3 && !(await previewShown()); attempt++) {
      await clickStill(`${text} img[data-local-image]`)
      await until(previewShown, (shown) => shown, 3000)
    }
    const opened = await previewShown()
    expect(opened).toBe(true)
    const scale = () =>
      app.evaluate<string>(`document.querySelector('[data-slot=image-preview-image]')?.style.transform ?? ''`)
    // The wheel needs a surface with a real size to point at, so the test waits until it has been
    // laid out.
    await until(
      () => app.locate({ selector: "[data-slot=image-preview-surface]" }),
      (box) => box !== null && box.width > 0,
    )
    await app.wheel({ selector: "[data-slot=image-preview-surface]" }, { deltaY: -200 })
    // The lookahead rejects exactly scale(1): "scale(1.2)" passes because a dot follows the 1, and
    // "scale(1)" does not. It proves that the scale changed, not in which direction.
    const zoomed = await until(scale, (value) => /scale\((?!1\))/.test(value), 5000)
    expect(zoomed).toMatch(/scale\((?!1\))/)
    await app.press("Escape")
    const closed = await until(
      () => app.evaluate<boolean>(`!document.querySelector('[data-component=image-preview]')`),
      (gone) => gone,
      5000,
    )
    expect(closed).toBe(true)
  })

  it("is drawn in the dark scheme too", async () => {
    // The scheme is stored before the reload so the new page can start with it. The reload may cut
    // the evaluation off before it answers, so a rejection is expected and dropped.
    await app
      .evaluate(
        `window.__wendrelBeforeReload = true; localStorage.setItem("tavrin-color-scheme", "dark"); location.reload()`,
      )
      .catch(() => undefined)
    await app.waitForPage()
    const route = `/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`
    await until(
      () => app.evaluate<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`),
      (ok) => ok,
    )
    await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(route)})`)
    // A table inside text marked ready shows that the reply was drawn again after the reload, so
    // the screenshot does not catch an empty timeline.
    const ready = await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector('${text}[data-markdown-ready] table'))`),
      (shown) => shown,
      30_000,
    )
    expect(ready).toBe(true)
    await app.screenshot("session-text-dark")
  })
})
