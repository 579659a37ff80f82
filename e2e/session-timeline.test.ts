/*
 * Fills one long and one short session through the API, then drives a single window over them and
 * measures the scroll container from inside the page. The tests build on each other: the first
 * opens the long session, the following ones go on from where it stands, and the streaming test
 * waits for its reply to end so that later row counts hold still. Most checks poll a snapshot of
 * the scroller until it fits and then assert on it. Geometry is compared with small tolerances, as
 * layout yields fractions of a pixel.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { callServer } from "./support/server-api"

// A long session opened by its address: it follows a streaming reply, lets the reader scroll away
// and come back, keeps its heights and open groups across a visit elsewhere, and loads older pages
// at the top without moving what the reader sees.
describe("session timeline", () => {
  let root: TestRoot
  let app: RunningApp
  let origin: string
  let authorization: string
  const scroller = "[data-component=session-timeline-scroll]"

  const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
    callServer(origin, authorization, path, init)
  // The server answers with a map keyed by session id, and a session is idle once its key is gone.
  // An undefined answer keeps the poll going, since the in operator would throw on it.
  const idle = async (sessionID: string) =>
    until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      120_000,
    )
  // Sends a prompt and waits for the turn it starts to end.
  const ask = async (sessionID: string, text: string) => {
    const item = (await api(`/api/session/${sessionID}/prompt`, { body: { text } })).data as { id: string }
    // The newest message must be an idle one with an id above the prompt's. Without the id test,
    // the idle message that ended the previous turn could be taken for the end of this one. The
    // comparison is by string, so it relies on ids sorting in the order they were made.
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
  }
  const route = (sessionID: string) =>
    `/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`
  const open = async (sessionID: string) => {
    // The flag is set on the window just before a reload and vanishes with that page. While it is
    // still there the old page is answering, and a navigation sent to it would be lost.
    await until(
      () =>
        app.evaluate<boolean>(
          `!window.__wendrelBeforeReload && typeof window.__wendrelPageTest?.navigate === "function"`,
        ),
      (ok) => ok,
    )
    await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(route(sessionID))})`)
    await until(
      () => app.evaluate<boolean>(`document.querySelector('${scroller}')?.dataset.ready === "true"`),
      (ready) => ready,
      30_000,
    )
  }
  // Reads all values in one evaluation so they describe the same moment. The scroller must be in
  // the page, as a missing one makes the expression throw.
  const view = () =>
    app.evaluate<{
      pinned: string
      /**
       * Pixels left below the visible part: a height of 5000 with 800 visible and a scroll top of
       * 4200 gives 0, the very end.
       */
      distance: number
      /**
       * Rows present in the document now, which can be fewer than the count the list reports in
       * rows.
       */
      mounted: number
      rows: number
      jump: boolean
      top: number
      height: number
    }>(`(() => {
      const el = document.querySelector('${scroller}')
      return {
        pinned: el.dataset.pinned,
        distance: el.scrollHeight - el.clientHeight - el.scrollTop,
        mounted: el.querySelectorAll('[data-timeline-key]').length,
        rows: Number(el.dataset.rows),
        jump: Boolean(document.querySelector('[data-component=session-jump-to-latest]')),
        top: el.scrollTop,
        height: el.scrollHeight,
      }
    })()`)

  // Both sessions are shared by all tests, and later ones rely on what the earlier ones left in
  // them.
  let long: string
  let other: string

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, origin, authorization } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "2" }))

    long = (await api("/api/session", { body: {} })).data.id
    // One prompt at a time, so each reply follows its prompt.
    for (let i = 0; i < 170; i++) await ask(long, `Question number ${i}`)
    // Sent last so that its tool group lies at the end, where the session opens: the first test
    // reads its output and the second opens its group without scrolling.
    await ask(long, "!shell echo from the shell")
    other = (await api("/api/session", { body: {} })).data.id
    await ask(other, "A short one")
  }, 240_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens at the end, pinned, with a bounded number of rows mounted", async () => {
    await open(long)
    const first = await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    expect(first.pinned).toBe("true")
    expect(first.distance).toBeLessThanOrEqual(1)
    // The session holds 171 turns, so fewer than 60 mounted rows shows that opening it does not
    // put the whole history into the document.
    expect(first.mounted).toBeLessThan(60)
    expect(await app.evaluate<boolean>(`document.body.innerText.includes("shell: from the shell")`)).toBe(
      true,
    )
  })

  it("draws a session seen before at once, with the same heights and open groups", async () => {
    await until(view, (v) => v.distance <= 1)
    await app.screenshot("session-timeline-light")
    // Click once the row has stopped moving (the list settles its measured heights first); a click
    // that landed while it still moved is made again.
    const trigger = {
      selector: "[data-component=part-group][data-tools~=shell] [data-slot=collapsible-trigger]",
    }
    const opened = () =>
      app.evaluate<boolean>(
        `Boolean(document.querySelector('[data-component=part-group] [data-component=tool-part]'))`,
      )
    for (let attempt = 0; attempt < 3 && !(await opened()); attempt++) {
      // An empty start value matches no position, so at least two equal readings are needed before
      // the row counts as still. The text "null" is excluded because a row that is absent twice
      // would otherwise pass too.
      let previous = ""
      await until(
        async () => {
          const now = JSON.stringify(await app.locate(trigger))
          const still = now === previous && now !== "null"
          previous = now
          return still
        },
        (still) => still,
      )
      await app.click(trigger)
      await until(opened, (shown) => shown, 3000)
    }
    expect(await opened()).toBe(true)
    // Heights are keyed by each row's timeline key, not by its position, so the same row can be
    // compared after the visit elsewhere.
    const heights = () =>
      app.evaluate<
        Record<string, number>
      >(`Object.fromEntries([...document.querySelectorAll('[data-timeline-key]')]
        .map((el) => [el.dataset.timelineKey, Math.round(el.getBoundingClientRect().height)]))`)
    // Gives the opened group time to reach its full height; a height taken halfway would not match
    // the one after the return.
    await new Promise((resolve) => setTimeout(resolve, 300))
    const before = await heights()
    await open(other)
    // Makes sure the window really left the long session, as the comparison would otherwise prove
    // nothing.
    expect(
      await app.evaluate<string>(`document.querySelector('[data-component=session-page]').dataset.session`),
    ).toBe(other)
    await open(long)
    const after = await heights()
    // Different rows may be mounted after the return, so only keys found both times are compared.
    // Requiring more than five keeps the loop below from passing with nothing to check.
    const shared = Object.keys(before).filter((key) => key in after)
    expect(shared.length).toBeGreaterThan(5)
    // One pixel is allowed because both heights are rounded: 40.4 and 40.6 become 40 and 41.
    for (const key of shared) expect(Math.abs(after[key]! - before[key]!), key).toBeLessThanOrEqual(1)
    // No click is made after the return, so the tool part can only show if the group's open state
    // was kept.
    expect(
      await until(
        () =>
          app.evaluate<boolean>(
            `Boolean(document.querySelector('[data-component=part-group] [data-component=tool-part]'))`,
          ),
        (shown) => shown,
        2000,
      ),
    ).toBe(true)
  }, 60_000)

  it("follows a streaming reply while pinned; a wheel up unpins and the jump button re-pins", async () => {
    await api(`/api/session/${long}/prompt`, { body: { text: "!long 1500" } })
    const samples: Array<Awaited<ReturnType<typeof view>>> = []
    // Ten samples at least 150 ms apart cover a stretch of the stream. They are checked
    // afterwards, so one late frame does not end the run early.
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 150))
      samples.push(await view())
    }
    expect(samples.every((sample) => sample.pinned === "true")).toBe(true)
    // Between the stream's writes and the list's re-measure the end lags by what a frame brought,
    // which a loaded machine makes more: it must stay far below what the reply grew meanwhile.
    const followed = samples.slice(2)
    // The first two samples are left out, and growth is measured across the remaining eight. It
    // must be above zero, or the session would look followed merely because nothing arrived.
    const grew = followed.at(-1)!.height - followed[0]!.height
    expect(grew).toBeGreaterThan(0)
    // The allowed lag scales with the growth but has a floor: 900 pixels of growth allow 300,
    // while 150 would allow only 50 and so get 120.
    expect(Math.max(...followed.map((sample) => sample.distance))).toBeLessThan(Math.max(120, grew / 3))
    expect(followed.at(-1)!.top).toBeGreaterThan(followed[0]!.top)

    await app.wheel({ selector: scroller }, { deltaY: -2400 })
    const away = await until(view, (v) => v.pinned === "false" && v.jump)
    expect(away.pinned).toBe("false")
    expect(away.jump).toBe(true)
    // A loaded machine can still be applying the wheel's scroll: hold from where it came to rest.
    let last = away.top
    // Two successive readings 100 ms apart must agree before the position is taken. Undefined
    // stands for still moving, so a resting position of 0 remains a valid result.
    const heldAt = await until(
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 100))
        const top = (await view()).top
        const rested = top === last
        last = top
        return rested ? top : undefined
      },
      (top) => top !== undefined,
    )
    await new Promise((resolve) => setTimeout(resolve, 400))
    // Content may still be arriving below; an unpinned view must stay where the reader left it.
    expect(Math.abs((await view()).top - heldAt!)).toBeLessThan(2)

    await app.click({ selector: "[data-component=session-jump-to-latest]" })
    const back = await until(view, (v) => v.pinned === "true" && v.distance <= 1 && !v.jump)
    expect(back.pinned).toBe("true")
    expect(back.jump).toBe(false)
    // The next test takes a change in the row count as a page landing, so this reply must not add
    // rows while it runs.
    await idle(long)
  }, 60_000)

  it("scrolling to the top loads older pages and keeps the row being read in place", async () => {
    // Older pages answer a little late, as over a network: the wheel's scroll settles before a page
    // lands, so each landing is measured on a still list even on a busy machine.
    await api("/api/test/delay", { body: { path: `/api/session/${long}/message`, ms: 600 } })
    const start = await view()
    const moves: number[] = []
    // Stops after two measured landings or 40 tries, as an attempt can end without a measurement.
    for (let attempt = 0; attempt < 40 && moves.length < 2; attempt++) {
      await app.wheel({ selector: scroller }, { deltaY: -1500 })
      // Waits until the scroll top repeats for two frames, and calls it raced if rows arrive
      // before that. It then notes the first row at least 40 pixels below the scroller's top edge,
      // waits up to 3 seconds for the row count to change, lets four more frames pass and finds
      // the row again by its key. The difference in top is the movement the reader would see; a
      // row no longer mounted yields 9999, which fails the limit below.
      const outcome = await app.evaluate<{ raced: boolean; loaded: boolean; moved?: number }>(`(async () => {
        const el = document.querySelector('${scroller}')
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        const rows = Number(el.dataset.rows)
        let last = -1
        for (let stable = 0; stable < 2; ) {
          await frame()
          if (Number(el.dataset.rows) !== rows) return { raced: true, loaded: true }
          if (el.scrollTop === last) stable++
          else { stable = 0; last = el.scrollTop }
        }
        const box = el.getBoundingClientRect()
        const row = [...el.querySelectorAll('[data-timeline-key]')].find((r) => r.getBoundingClientRect().top >= box.top + 40)
        if (!row) return { raced: false, loaded: false }
        const key = row.dataset.timelineKey
        const top = row.getBoundingClientRect().top
        const deadline = performance.now() + 3000
        while (Number(el.dataset.rows) === rows && performance.now() < deadline) await frame()
        if (Number(el.dataset.rows) === rows) return { raced: false, loaded: false }
        for (let i = 0; i < 4; i++) await frame()
        const again = el.querySelector('[data-timeline-key="' + CSS.escape(key) + '"]')
        return { raced: false, loaded: true, moved: again ? again.getBoundingClientRect().top - top : 9999 }
      })()`)
      // Raced attempts and those where no page came carry no movement and are skipped.
      if (outcome.moved !== undefined) moves.push(outcome.moved)
    }
    // Lifts the delay, since the next test loads many pages of the same session.
    await api("/api/test/delay", { method: "DELETE" })
    const end = await view()
    expect(end.rows).toBeGreaterThan(start.rows)
    // At least one landing must have been measured, or the loop below would pass without checking
    // anything.
    expect(moves.length).toBeGreaterThan(0)
    for (const moved of moves) expect(Math.abs(moved)).toBeLessThan(2)
  }, 120_000)

  it("an address naming an old prompt loads the pages up to it and shows it", async () => {
    // The history opens with the system prompt; the first prompt follows it.
    const first = (
      (await api(`/api/session/${long}/message?order=asc&limit=2`)).data as Array<{
        id: string
        type: string
      }>
    ).find((message) => message.type !== "system")!
    expect(first.type).toBe("user")
    // Leaves the long session first, so the address is opened from elsewhere and not from a
    // timeline already showing it.
    await open(other)
    await app.evaluate(
      `window.__wendrelPageTest.navigate(${JSON.stringify(`${route(long)}#message-${first.id}`)})`,
    )
    // Both distances are taken from the scroller's edges, so the message must lie wholly inside:
    // with edges at 100 and 900, a message from 160 to 220 gives 60 and 680. A top of -1 is let
    // through for rounding.
    const shown = await until(
      () =>
        app.evaluate<{ top: number; bottom: number } | null>(`(() => {
          const el = document.getElementById(${JSON.stringify(`message-${first.id}`)})
          const box = document.querySelector('${scroller}')?.getBoundingClientRect()
          if (!el || !box) return null
          const rect = el.getBoundingClientRect()
          return { top: rect.top - box.top, bottom: box.bottom - rect.bottom }
        })()`),
      (place) => place !== null && place.top >= -1 && place.bottom >= 0,
      60_000,
    )
    expect(shown).not.toBeNull()
    expect(shown!.top).toBeGreaterThanOrEqual(-1)
    expect(
      await app.evaluate<string>(
        `document.getElementById(${JSON.stringify(`message-${first.id}`)}).textContent`,
      ),
    ).toContain("Question number 0")
  }, 90_000)

  it("is drawn in the dark scheme too", async () => {
    await app
      .evaluate(
        `window.__wendrelBeforeReload = true; localStorage.setItem("tavrin-color-scheme", "dark"); location.reload()`,
      )
      .catch(() => undefined)
    await app.waitForPage()
    // Opening waits for the reload flag to disappear, so the navigation reaches the new page.
    await open(long)
    expect(
      await app.evaluate<string | null>(`document.documentElement.getAttribute("data-color-scheme")`),
    ).toBe("dark")
    // Scrolls away from the end so that the dark screenshot also holds the jump button.
    await app.wheel({ selector: scroller }, { deltaY: -2600 })
    await until(view, (v) => v.jump)
    await new Promise((resolve) => setTimeout(resolve, 400))
    await app.screenshot("session-timeline-dark")
  }, 60_000)
})
