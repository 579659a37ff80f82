import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openCommandPalette } from "./support/command-palette"
import { sessionRoute } from "./support/session-page"
import { until } from "./support/until"

// Moving through a long conversation: Page Up and Page Down step it, a message's address opens it
// at that prompt (one far above what the list has drawn), and selecting text while a reply streams
// stops the list from following the reply.

const SCROLLER = "[data-component=session-timeline-scroll]"
const TURNS = 12
const LINES = 30

const reply = (turn: number) =>
  `%say\n${Array.from({ length: LINES }, (_, line) => `Reply ${turn} line ${line}.`).join("\n\n")}`

interface View {
  readonly pinned: string
  readonly top: number
  readonly height: number
  readonly client: number
  readonly distance: number
}

describe("timeline navigation", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let long: string
  let other: string
  const prompts: string[] = []

  const view = () =>
    app.evaluate<View>(`(() => {
      const el = document.querySelector('${SCROLLER}')
      return {
        pinned: el.dataset.pinned,
        top: el.scrollTop,
        height: el.scrollHeight,
        client: el.clientHeight,
        distance: el.scrollHeight - el.clientHeight - el.scrollTop,
      }
    })()`)
  // The window's address is the page router's, not the document's.
  const hash = () => app.evaluate<string>("window.__wendrelPageTest.hash()")
  const navigate = async (path: string) => {
    await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(path)})`)
    await until(
      () =>
        app.evaluate<boolean>(
          `document.querySelector('[data-component=session-page]')?.dataset.session === ${JSON.stringify(path.split("/").at(-1)!.split("#")[0])} &&
           document.querySelector('${SCROLLER}')?.dataset.ready === "true"`,
        ),
      Boolean,
      30_000,
    )
  }
  // Waits for the list to stop moving: two reads 100 ms apart that agree.
  const rested = async () => {
    let last: View | undefined
    return (await until(
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 100))
        const now = await view()
        const still = last !== undefined && Math.abs(now.top - last.top) < 1 && now.height === last.height
        last = now
        return still ? now : undefined
      },
      (now) => now !== undefined,
    ))!
  }
  const ask = async (sessionID: string, text: string) => {
    const item = (await api(`/api/session/${sessionID}/prompt`, { body: { text } })).data as { id: string }
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    return item.id
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "12" }))
    long = (await api("/api/session", { body: {} })).data.id
    for (let turn = 0; turn < TURNS; turn++) prompts.push(await ask(long, reply(turn)))
    other = (await api("/api/session", { body: {} })).data.id
    await ask(other, "A short one")
    await until(
      () => app.evaluate<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`),
      Boolean,
    )
  }, 240_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  // How far the conversation moved on screen: a row in the middle of the view before and after,
  // so that rows measured on the way (which move the scroll offset) do not count.
  const moved = async (key: string) => {
    const probe = (wanted?: string) =>
      app.evaluate<{ key: string; top: number } | null>(`(() => {
        const box = document.querySelector('${SCROLLER}').getBoundingClientRect()
        const rows = [...document.querySelectorAll('[data-timeline-key]')]
        const row = ${JSON.stringify(wanted ?? null)} === null
          ? rows.find((el) => { const r = el.getBoundingClientRect(); return r.top <= box.top + box.height / 2 && r.bottom >= box.top + box.height / 2 })
          : rows.find((el) => el.dataset.timelineKey === ${JSON.stringify(wanted ?? "")})
        return row ? { key: row.dataset.timelineKey, top: row.getBoundingClientRect().top } : null
      })()`)
    const before = await probe()
    expect(before, "a row in the middle of the view").not.toBeNull()
    await app.press(key)
    await rested()
    const after = await probe(before!.key)
    expect(after, "the same row after the step").not.toBeNull()
    return after!.top - before!.top
  }

  it("Page Up and Page Down step the conversation by most of its height", async () => {
    await navigate(sessionRoute(long))
    const start = await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    expect(start.height).toBeGreaterThan(4 * start.client)
    const step = 0.8 * start.client

    expect(Math.abs((await moved("PageUp")) - step)).toBeLessThan(2)
    expect((await view()).pinned).toBe("false")
    expect(Math.abs((await moved("PageUp")) - step)).toBeLessThan(2)
    expect(Math.abs((await moved("PageDown")) + step)).toBeLessThan(2)
    expect((await view()).pinned).toBe("false")

    // Paging back to the end follows the conversation again.
    for (let i = 0; i < 4 && (await view()).pinned === "false"; i++) await app.press("PageDown")
    const end = await until(view, (v) => v.pinned === "true")
    expect(end.distance).toBeLessThanOrEqual(1)
  }, 60_000)

  it("an address naming a prompt far above what is drawn opens the session at that prompt", async () => {
    await navigate(sessionRoute(other))
    const target = prompts[1]!
    // The list draws only the rows near its end: the prompt is loaded but not in the document.
    await navigate(sessionRoute(long))
    await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    expect(await app.evaluate<boolean>(`document.getElementById("message-${target}") === null`)).toBe(true)
    await navigate(sessionRoute(other))

    await navigate(`${sessionRoute(long)}#message-${target}`)
    const place = await until(
      () =>
        app.evaluate<{ top: number; text: string } | null>(`(() => {
          const el = document.getElementById("message-${target}")
          const box = document.querySelector('${SCROLLER}')?.getBoundingClientRect()
          if (!el || !box) return null
          return { top: el.getBoundingClientRect().top - box.top, text: el.textContent }
        })()`),
      (found) => found !== null && Math.abs(found.top) < 2,
      30_000,
    )
    expect(place).not.toBeNull()
    expect(Math.abs(place!.top)).toBeLessThan(2)
    expect(place!.text).toContain("Reply 1 line 0.")
    const held = await rested()
    expect(held.pinned).toBe("false")
    expect(held.distance).toBeGreaterThan(held.client)
    expect(await hash()).toBe(`#message-${target}`)
    await app.screenshot("timeline-address-light")

    // Going back to the end forgets the address.
    await app.click({ selector: "[data-component=session-jump-to-latest]" })
    await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    expect(
      await until(
        () => hash(),
        (hash) => hash === "",
      ),
    ).toBe("")
  }, 90_000)

  it("Previous message and Next message step from prompt to prompt, and past the last back to the end", async () => {
    await navigate(sessionRoute(other))
    await navigate(sessionRoute(long))
    await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    // The step is read from where the list stands: it is taken once the list has stopped moving.
    await rested()
    const run = async (title: string) => {
      await openCommandPalette(app)
      await app.type(title)
      await until(
        () =>
          app.evaluate<string>(
            `document.querySelector(".command-palette [data-slot=command-palette-title]")?.textContent ?? ""`,
          ),
        (first) => first === title,
      )
      await app.press("Enter")
    }
    // Where a prompt stands below the top of the list, once the list has come to rest there.
    const atTop = (id: string) =>
      until(
        () =>
          app.evaluate<number | null>(`(() => {
            const el = document.getElementById("message-${id}")
            const box = document.querySelector('${SCROLLER}').getBoundingClientRect()
            return el ? el.getBoundingClientRect().top - box.top : null
          })()`),
        (top) => top !== null && Math.abs(top) < 2,
        10_000,
      )

    const steps: Array<[string, number]> = [
      // From the end the reader is in the last turn: the step goes to the prompt before it.
      ["Previous message", TURNS - 2],
      ["Previous message", TURNS - 3],
      ["Next message", TURNS - 2],
      ["Next message", TURNS - 1],
    ]
    for (const [title, index] of steps) {
      await run(title)
      const top = await atTop(prompts[index]!)
      expect(top, `${title}: prompt ${index} at the top`).not.toBeNull()
      expect(Math.abs(top!)).toBeLessThan(2)
      expect(await hash()).toBe(`#message-${prompts[index]}`)
      expect((await view()).pinned).toBe("false")
    }
    // Past the last prompt: back to the end, following again.
    await run("Next message")
    const end = await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    expect(end.distance).toBeLessThanOrEqual(1)
    expect(
      await until(
        () => hash(),
        (value) => value === "",
      ),
    ).toBe("")
  }, 60_000)

  // On a fresh machine the first drag across the moving reply has left the view following (twice
  // in whole-suite runs, never alone); until the cause is found the case gets a second run.
  it("selecting text while a reply streams stops following it", { retry: 1, timeout: 120_000 }, async () => {
    await navigate(sessionRoute(other))
    await navigate(sessionRoute(long))
    await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    // One reply of a single long paragraph, then a slow stream under it.
    const paragraph = Array.from({ length: 240 }, (_, i) => `pangram${i}`).join(" ")
    await ask(long, `%say\n${paragraph}`)
    await until(
      () => app.evaluate<boolean>(`document.body.innerText.includes("pangram239")`),
      Boolean,
      30_000,
    )
    await until(view, (v) => v.pinned === "true" && v.distance <= 1)
    // Slow enough that the paragraph before it stays on screen a while, however loaded the machine.
    await api(`/api/session/${long}/prompt`, { body: { text: "%long 1500 40" } })
    // The reply has begun streaming into view, followed.
    await until(
      () =>
        app.evaluate<boolean>(
          `[...document.querySelectorAll('[data-slot="text-part-body"]')].some((el) => el.textContent.includes("word5 "))`,
        ),
      Boolean,
      30_000,
    )
    const following = await view()
    expect(following.pinned).toBe("true")

    // Drag across the paragraph before it, still on screen above the stream. The stream moves the
    // paragraph up under the pointer; a drag that caught no text is made again, as a reader would.
    const dragAcross = async () => {
      const line = await app.evaluate<{ left: number; right: number; y: number } | null>(`(() => {
        const box = document.querySelector('${SCROLLER}').getBoundingClientRect()
        const p = [...document.querySelectorAll('[data-slot="text-part-body"] p')]
          .find((el) => el.textContent.startsWith("pangram0 "))
        if (!p) return null
        const r = p.getBoundingClientRect()
        const top = Math.max(r.top, box.top), bottom = Math.min(r.bottom, box.bottom)
        // A point near its top edge stays on it longest.
        if (bottom - top < 120) return null
        return { left: r.left + 4, right: r.left + Math.min(360, r.width - 4), y: top + 24 }
      })()`)
      expect(line, "the paragraph before the stream in view").not.toBeNull()
      await app.drag({ x: line!.left, y: line!.y }, { x: line!.right, y: line!.y }, { steps: 6 })
      return until(view, (v) => v.pinned === "false", 5_000)
    }
    let held = await dragAcross()
    for (let tries = 1; held.pinned !== "false" && tries < 3; tries++) held = await dragAcross()
    expect(held.pinned).toBe("false")
    expect(await app.evaluate<string>("getSelection().toString()")).toContain("pangram")

    // The reply goes on growing below while the view and the selection stay where they are.
    const later = await until(
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 200))
        return view()
      },
      (v) => v.height > held.height + 200,
      30_000,
    )
    expect(Math.abs(later.top - held.top)).toBeLessThan(2)
    expect(later.pinned).toBe("false")
    expect(await app.evaluate<string>("getSelection().toString()")).toContain("pangram")
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(long in active),
      120_000,
    )
  })
})
