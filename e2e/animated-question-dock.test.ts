/*
 * Runs the question dock in the real app against scripted agent turns. The ask helper loads a
 * script whose first step calls the question tool and then prompts the session; the tests press
 * keys and poll the page's DOM until it shows the expected state. One app and one session serve
 * the whole suite, so a test has to leave the dock closed for the next one. The motion checks
 * count leaving copies with an observer, because such copies can come and go between two polls.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession, present as presentIn, textOf as textIn } from "./support/session-page"
import { until } from "./support/until"

// The new question interface, switched on in the settings, with its motion switch on: steps slide
// into each other, and with the system asking for reduced motion every change is instant. Keys
// pick, move and submit as in the classic dock.

const DOCK = '[data-component="session-question-dock"][data-variant="experimental"]'
/**
 * Both selectors contain double quotes, so page expressions must wrap them in single quotes or
 * pass them through JSON.stringify.
 */
const PROMPT = `${DOCK} [data-component="dock-prompt"]`

describe("animated question dock", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  const present = (selector: string, window?: number) => presentIn(app, selector, window)
  const textOf = (selector: string, window?: number) => textIn(app, selector, window)
  const open = (window?: number) => openSession(app, sessionID, { window })
  // Takes the questions in dock order: each becomes one field of a single tool call, and so one
  // step of the dock. With multiple set the field is a multiselect, otherwise a string with
  // options to choose from.
  const ask = async (
    questions: Array<{ question: string; choices: string[]; multiple?: boolean; key: string }>,
  ) => {
    // The script has to be in place before the prompt below starts the turn. Its second step, the
    // text "Thanks.", comes after the question tool has returned, so seeing it later means the
    // answer got through.
    await api("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              {
                text: "I have questions.",
                tools: [
                  {
                    name: "question",
                    input: {
                      question: questions[0]!.question,
                      fields: questions.map((q) => ({
                        type: q.multiple ? "multiselect" : "string",
                        key: q.key,
                        title: q.question,
                        options: q.choices.map((value) => ({ value, label: value })),
                      })),
                    },
                  },
                ],
              },
              { text: "Thanks.", tools: [] },
            ],
          },
        ],
      },
    })
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "ask me" } })
  }
  // Records, from the page's side, whether a leaving copy of a step ever appeared.
  const watchGhosts = (window?: number) =>
    app.evaluate(
      `(() => {
        window.__ghosts = 0
        window.__ghostObserver?.disconnect()
        window.__ghostObserver = new MutationObserver((records) => {
          for (const r of records) for (const n of r.addedNodes) if (n.dataset?.ghost === "true") window.__ghosts++
        })
        window.__ghostObserver.observe(document.querySelector(${JSON.stringify(DOCK)}), { childList: true, subtree: true })
      })()`,
      window,
    )
  // Reads the counter that watchGhosts resets to zero, so it covers the time since the latest
  // watchGhosts call in that window.
  const ghostsSeen = (window?: number) => app.evaluate<number>("window.__ghosts", window)
  // Counts the copies in the dock at this moment, unlike ghostsSeen, which also covers copies that
  // are already gone.
  const ghostsLeft = (window?: number) =>
    app.evaluate<number>(`document.querySelectorAll('${DOCK} [data-ghost]').length`, window)
  // Screenshots wait for the dock's entry and motion to end, so they show the settled look.
  const shot = async (name: string, window?: number) => {
    // Adds the animations that target the composer dock to the leaving copies still in the DOM;
    // the sum reaches zero when both are gone. An endless animation inside that dock would keep
    // this wait from being met.
    await until(
      () =>
        app.evaluate<number>(
          `document.getAnimations().filter((a) => a.effect?.target?.closest?.('[data-component="session-composer-dock"]')).length + document.querySelectorAll('${DOCK} [data-ghost]').length`,
          window,
        ),
      (n) => n === 0,
    )
    return app.screenshot(name, window)
  }
  // Keys go to the focused element, so this runs before key presses that are meant for the dock.
  const focusInDock = (window?: number) =>
    until(
      () => app.evaluate<boolean>(`document.activeElement?.closest(${JSON.stringify(DOCK)}) != null`, window),
      Boolean,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: {} })).data.id
    // The settings row of the experimental question interface, and the motion switch as the
    // tuning panel keeps it; both are read when the page starts.
    await app.host("host.storageUpdate", {
      name: "tavrin.global.dat",
      insert: { "settings.v3": JSON.stringify({ general: { newQuestionUI: true } }) },
    })
    await app.evaluate(`localStorage.setItem("tavrin.motion.v2", JSON.stringify({ "question.motion": 1 }))`)
    // The reload can tear the page down before evaluate gets its answer, so a rejection is
    // expected and dropped. The flag sits on the old window object and does not survive the
    // reload.
    await app.evaluate("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
    // The later tests in this window do not open the session again; they rely on it staying open
    // from here.
    await open()
  }, 120_000)
  // The optional calls let teardown run when setup failed before the app or the root existed.
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("slides between steps, is instant under reduced motion, and answers with keys", {
    timeout: 120_000,
  }, async () => {
    await ask([
      { question: "Which colour?", choices: ["red", "blue"], key: "colour" },
      { question: "Which sizes?", choices: ["S", "M", "L"], multiple: true, key: "sizes" },
    ])
    expect(await until(() => present(DOCK), Boolean, 30_000), "the new question dock").toBe(true)
    expect(await app.evaluate<string>(`document.querySelector('${PROMPT}').dataset.animated`)).toBe("true")
    expect(await textOf(`${DOCK} [data-slot="question-header-title"]`)).toBe("Question 1 of 2")
    expect(await focusInDock()).toBe(true)
    await shot("animated-question-dock-light")

    // The digit picks, ArrowRight moves on with a leaving copy of the first step fading out.
    await app.press("2")
    // Waits for the pick to show before moving on, so ArrowRight acts on a step that already has
    // its answer.
    await until(
      () =>
        app.evaluate<string>(
          `document.querySelector('${DOCK} [role="radio"][aria-checked="true"]')?.textContent ?? ""`,
        ),
      (t) => t.includes("blue"),
    )
    // The observer must be in place before the key is pressed, or a short-lived copy could be
    // missed.
    await watchGhosts()
    await app.press("ArrowRight")
    expect(
      await until(
        () => textOf(`${DOCK} [data-slot="question-text"]`),
        (t) => t === "Which sizes?",
      ),
    ).toBe("Which sizes?")
    expect(await until(ghostsSeen, (n) => n > 0), "a leaving copy of the first step").toBeGreaterThan(0)
    // Once the motion settles nothing of it stays, and the content has no motion styles left.
    expect(await until(ghostsLeft, (n) => n === 0, 10_000)).toBe(0)
    expect(
      await until(
        () =>
          app.evaluate<string>(
            `document.querySelector('${DOCK} [data-slot="question-options-list"]').style.transform`,
          ),
        (t) => t === "",
      ),
    ).toBe("")
    expect(
      await until(
        () => textOf(`${DOCK} [data-slot="question-header-title"]`),
        (t) => t === "Question 2 of 2",
      ),
    ).toBe("Question 2 of 2")
    // The progress indicator travels to the second segment.
    const indicator = await until(
      () =>
        app.evaluate<{ at: string; want: string }>(`(() => {
          const segments = document.querySelectorAll('${DOCK} [data-slot="question-progress-segment"]')
          const current = document.querySelector('${DOCK} [data-slot="question-progress-current"]')
          return { at: current?.style.transform ?? "", want: "translateX(" + (segments[1].offsetLeft - segments[0].offsetLeft) + "px)" }
        })()`),
      (r) => r.at === r.want,
    )
    // The wanted offset comes from layout: segments at offsetLeft 0 and 48 would give
    // translateX(48px). Both values come from one evaluation, so a layout change between two reads
    // cannot make them disagree.
    expect(indicator.at).toBe(indicator.want)
    // The second step has one before it, so Back is shown; as it is also the last of two, the
    // advance button shows its submit face.
    expect(await present(`${DOCK} [data-slot="question-footer-back"][data-shown]`)).toBe(true)
    expect(
      await present(`${DOCK} [data-slot="question-advance-face"][data-active] [data-variant="submit"]`),
    ).toBe(true)

    // The system asks for reduced motion: the dock stops animating and steps change at once.
    await app.emulateMedia({ "prefers-reduced-motion": "reduce" })
    // The page learns of the media change on its own time. Moving a step before the flag turns
    // false could still animate and spoil the count below.
    expect(
      await until(
        () => app.evaluate<string>(`document.querySelector('${PROMPT}').dataset.animated`),
        (a) => a === "false",
      ),
    ).toBe("false")
    // Starts the count again from zero and disconnects the earlier observer, so the copies from
    // the first slide are not counted here.
    await watchGhosts()
    await focusInDock()
    await app.press("Alt+ArrowLeft")
    expect(
      await until(
        () => textOf(`${DOCK} [data-slot="question-text"]`),
        (t) => t === "Which colour?",
      ),
    ).toBe("Which colour?")
    // The step has already changed, so a copy made for it would be in the counter by now. A plain
    // read is enough, since there is no change to poll for.
    expect(await ghostsSeen(), "no leaving copy under reduced motion").toBe(0)
    // A fade would set the opacity inline, so an empty value shows that the list was left alone.
    expect(
      await app.evaluate<string>(
        `document.querySelector('${DOCK} [data-slot="question-options-list"]').style.opacity`,
      ),
    ).toBe("")

    // Enter on an option of a single step picks it and moves on; Space toggles in a multiple one.
    await focusInDock()
    // Blue was picked earlier, and the reply checked at the end names red: this move up and the
    // Enter after it must replace the first answer.
    await app.press("ArrowUp")
    await app.press("Enter")
    expect(
      await until(
        () => textOf(`${DOCK} [data-slot="question-text"]`),
        (t) => t === "Which sizes?",
      ),
    ).toBe("Which sizes?")
    await focusInDock()
    // Space ticks S and leaves the focus on its row, so one ArrowDown leads to M.
    await app.press("Space")
    await app.press("ArrowDown")
    await app.press("Space")
    const picked = await until(
      () =>
        app.evaluate<string>(
          `[...document.querySelectorAll('${DOCK} [role="checkbox"][aria-checked="true"]')].map((r) => r.textContent).join()`,
        ),
      (t) => t.includes("S") && t.includes("M"),
    )
    expect(picked).toContain("M")
    // ArrowRight on the last step does nothing; Control+Enter submits.
    await app.press("ArrowRight")
    // Nothing is meant to change, so the text is read once without polling. The keys that follow
    // need the dock still open on this step.
    expect(await textOf(`${DOCK} [data-slot="question-text"]`)).toBe("Which sizes?")
    // Space on the custom toggle switches the typed answer on and starts editing it, once.
    await app.press("End")
    await app.press("Space")
    // Focus and tick are joined in one string so that one poll has to see both. A Space handled
    // twice would switch the toggle off again and end in false.
    expect(
      await until(
        () =>
          app.evaluate<string>(
            `(document.activeElement?.dataset.slot ?? "") + ":" + document.querySelector('${DOCK} [data-slot="question-custom-toggle"]').getAttribute("aria-checked")`,
          ),
        (t) => t === "question-custom-field:true",
      ),
    ).toBe("question-custom-field:true")
    // Inside the typed answer's field Escape hands the focus back to the toggle and keeps the dock
    // open; in the later tests, with focus outside that field, it dismisses the dock.
    await app.press("Escape")
    expect(
      await until(
        () => app.evaluate<string>(`document.activeElement?.dataset.slot ?? ""`),
        (t) => t === "question-custom-toggle",
      ),
    ).toBe("question-custom-toggle")
    await shot("animated-question-dock-multi-light")
    await app.press("Control+Enter")
    expect(
      await until(
        () => present(DOCK),
        (shown) => !shown,
        30_000,
      ),
      "the dock to close",
    ).toBe(false)
    // Flattens the content of the session's messages into one string and waits for the script's
    // closing text, by which time the tool's result is part of the messages.
    const reply = await until(
      async () =>
        JSON.stringify(
          ((await api(`/api/session/${sessionID}/message`)).data as Array<{ content?: unknown[] }>).flatMap(
            (m) => m.content ?? [],
          ),
        ),
      (t) => t.includes("Thanks."),
      30_000,
    )
    // Keys come from ask and values from the picks. The custom answer was switched on but nothing
    // was typed, and it adds nothing to the list.
    expect(reply).toContain("colour: red; sizes: S, M")
    // An empty value ends the emulation. The next test watches a digit roll, which needs motion
    // back on.
    await app.emulateMedia({ "prefers-reduced-motion": "" })
  })

  it("rolls the step number: from 10 back to 9 the ones digit rolls down and the tens digit goes", {
    timeout: 90_000,
  }, async () => {
    // The active list is an object keyed by session id. The session must have left it before the
    // next script and prompt, so that the earlier turn is over.
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => !(sessionID in active),
      30_000,
    )
    // Ten questions are the fewest that give the step number two digits. Titles run from 1 to 10,
    // keys from q0 to q9.
    await ask(
      Array.from({ length: 10 }, (_, i) => ({
        question: `Question number ${i + 1}?`,
        choices: ["yes", "no"],
        key: `q${i}`,
      })),
    )
    expect(await until(() => present(DOCK), Boolean, 30_000)).toBe(true)
    await focusInDock()
    // Nine moves lead from step 1 to step 10. No option is picked on the way, so moving on does
    // not need an answer.
    for (let i = 0; i < 9; i++) await app.press("ArrowRight")
    const title = `${DOCK} [data-slot="question-header-title"]`
    expect(
      await until(
        () => textOf(title),
        (t) => t === "Question 10 of 10",
        10_000,
      ),
    ).toBe("Question 10 of 10")
    const digits = () =>
      app.evaluate<number>(`document.querySelectorAll('${title} [data-slot="rolling-number-digit"]').length`)
    // These are the 1 and the 0 of the step number. The total after "of" is also 10, so a count of
    // two means it is not drawn with rolling digits.
    expect(await digits()).toBe(2)
    // Lets the copies left by the nine moves go first, so that the roll is watched from a settled
    // dock.
    await until(ghostsLeft, (n) => n === 0, 10_000)
    // Where the ones digit's new glyph stands over the roll, as the page paints it.
    await app.evaluate(`(() => {
      const digits = document.querySelectorAll('${title} [data-slot="rolling-number-digit"]')
      const glyph = digits[digits.length - 1].querySelector('[data-slot="rolling-number-glyph"]:not([data-leaving])')
      window.__rolled = []
      new MutationObserver(() => window.__rolled.push(glyph.style.transform)).observe(glyph, { attributes: true, attributeFilter: ["style"] })
    })()`)
    // The observer holds the glyph element found before this key, and records its transforms as
    // they are set. Polling the style instead could miss the offset at the start of the roll.
    await app.press("ArrowLeft")
    // While the roll runs the start of the title is enough; the exact text is checked once the
    // roll has been seen.
    expect(
      await until(
        () => textOf(title),
        (t) => t.startsWith("Question 9 of 10"),
        10_000,
      ),
    ).toMatch(/^Question 9/)
    // The tens digit's element must leave the DOM, not just turn blank.
    expect(await until(digits, (n) => n === 1)).toBe(1)
    // In CSS a negative translateY places an element above its resting place: translateY(-12px)
    // would match here, translateY(12px) would not.
    const rolled = await until(
      () => app.evaluate<string[]>("window.__rolled"),
      (list) => list.some((t) => t.startsWith("translateY(-")),
    )
    // The new digit comes from above: it rolls downwards.
    expect(
      rolled.some((t) => t.startsWith("translateY(-")),
      rolled.join(" "),
    ).toBe(true)
    expect(
      await until(
        () => textOf(title),
        (t) => t === "Question 9 of 10",
      ),
    ).toBe("Question 9 of 10")
    await app.press("Escape")
    expect(
      await until(
        () => present(DOCK),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
  })

  it("scrolls a long list of choices in the kit's scroll view, following the focused row, and with the wheel", async () => {
    // The list has to be longer than the dock can show, or the scroll checks below would have
    // nothing to move.
    const choices = Array.from({ length: 24 }, (_, index) => `Choice ${index + 1}`)
    await ask([{ question: "Which one?", choices, key: "one" }])
    expect(await until(() => present(DOCK), Boolean, 30_000)).toBe(true)
    await until(
      () => app.evaluate<boolean>(`document.activeElement?.closest(${JSON.stringify(DOCK)}) != null`),
      Boolean,
    )
    const viewport = `${DOCK} [data-slot="question-options-scroll"] > .scroll-view__viewport`
    // Where the options' viewport stands, and whether the focused row lies wholly inside it.
    const view = () =>
      app.evaluate<{ top: number; overflows: boolean; shown: boolean }>(`(() => {
        const view = document.querySelector(${JSON.stringify(viewport)})
        const focused = document.activeElement
        const box = view.getBoundingClientRect()
        const row = focused.getBoundingClientRect()
        return {
          top: view.scrollTop,
          overflows: view.scrollHeight > view.clientHeight + 1,
          shown: view.contains(focused) && row.top >= box.top - 1 && row.bottom <= box.bottom + 1,
        }
      })()`)
    // A precondition for the rest: without overflow scrollTop stays at 0. The one pixel of slack
    // in view absorbs fractional sizes, for the overflow as well as for the row's edges.
    expect((await view()).overflows, "the choices overflow the dock").toBe(true)
    await app.press("End")
    // Both conditions are needed: the row must be wholly visible, and the viewport must have moved
    // to make it so.
    expect(await until(view, (at) => at.shown && at.top > 0), "End scrolls to the last row").toMatchObject({
      shown: true,
    })
    await app.press("Home")
    expect(await until(view, (at) => at.shown && at.top === 0), "Home scrolls back").toMatchObject({ top: 0 })
    // Fourteen presses from the first row end on the fifteenth, far enough down that the viewport
    // has to follow.
    for (let step = 0; step < 14; step++) await app.press("ArrowDown")
    const walked = await until(view, (at) => at.shown && at.top > 0)
    expect(walked, "the arrows keep the focused row in view").toMatchObject({ shown: true })
    await shot("animated-question-dock-long-light")
    // The wheel moves the viewport and not the focus, so the focused row may leave the view; what
    // counts is going past the position the arrows reached.
    await app.wheel({ selector: viewport }, { deltaY: 400 })
    expect((await until(view, (at) => at.top > walked.top)).top, "the wheel scrolls on").toBeGreaterThan(
      walked.top,
    )
    await app.press("Escape")
    expect(
      await until(
        () => present(DOCK),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
    // The dock can close before the turn has ended, so the session's end is awaited separately,
    // leaving it idle for the next test.
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => !(sessionID in active),
      30_000,
    )
  })

  it("shows in a dark window and dismisses with Escape", { timeout: 90_000 }, async () => {
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => !(sessionID in active),
      30_000,
    )
    const dark = await openDarkWindow(app)
    // Opens the same session in the second window before asking. The reads and keys below carry
    // this window's id, so they act there and not in the window the earlier tests used.
    await open(dark)
    await ask([
      { question: "Which colour?", choices: ["red", "blue"], key: "colour" },
      { question: "Which sizes?", choices: ["S", "M"], multiple: true, key: "sizes" },
    ])
    expect(await until(() => present(DOCK, dark), Boolean, 30_000)).toBe(true)
    expect(await focusInDock(dark)).toBe(true)
    await shot("animated-question-dock-dark", dark)
    await app.press("Escape", dark)
    expect(
      await until(
        () => present(DOCK, dark),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
  })
})
