import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { SESSION_EDITOR } from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession, present } from "./support/session-page"
import { until } from "./support/until"

// A question of the agent takes the composer's place in the dock stack: the composer folds away
// as the question comes in, and comes back with its draft once the question is dismissed.

const QUESTION = '[data-component="session-question-dock"]'
const MORPH = '[data-component="session-composer-dock"] [data-slot="composer-morph"]'

describe("the composer giving way to a question", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  // What the dock stack showed while it moved: the faces, and which of them were leaving.
  const watch = () =>
    js(
      `window.__morphs = [];
       new MutationObserver(() => {
         const morph = document.querySelector(${JSON.stringify(MORPH)})
         if (!morph?.hasAttribute("data-moving")) return
         window.__morphs.push([...morph.querySelectorAll(':scope > [data-slot="composer-face"]')].map((face) =>
           (face.hasAttribute("data-leaving") && face.inert && face.getAttribute("aria-hidden") === "true" ? "leaving " : "") +
           face.dataset.face.split(":")[0]))
       }).observe(document.body, { subtree: true, attributes: true, childList: true })
       true`,
    )
  const seen = () => js<string[][]>("window.__morphs")
  const faces = () =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(`${MORPH} > [data-slot="composer-face"]`)})].map((f) => f.dataset.face.split(":")[0])`,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: {} })).data.id
    await openSession(app, sessionID)
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("folds the composer away for a question and brings it back with its draft", async () => {
    await app.click({ selector: SESSION_EDITOR })
    await untilFocused(app, SESSION_EDITOR)
    await app.type("half a thought")
    await until(
      () => js<string>(`document.querySelector(${JSON.stringify(SESSION_EDITOR)})?.textContent ?? ""`),
      (text) => text.includes("half a thought"),
    )
    await api("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              {
                text: "One question.",
                tools: [
                  {
                    name: "question",
                    input: {
                      question: "Go on?",
                      fields: [
                        {
                          type: "string",
                          key: "q1",
                          title: "Go on?",
                          options: [{ value: "yes", label: "yes" }],
                        },
                      ],
                    },
                  },
                ],
              },
              { text: "Done.", tools: [] },
            ],
          },
        ],
      },
    })
    await watch()
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "ask me" } })

    // The question's face comes in over the composer's, which leaves; then only the question stays.
    expect(await until(faces, (list) => list.length === 1 && list[0] === "form", 30_000)).toEqual(["form"])
    expect(await present(app, QUESTION)).toBe(true)
    expect(await seen()).toContainEqual(["form", "leaving composer"])
    expect(await present(app, SESSION_EDITOR)).toBe(false)

    // Dismissed, the question gives the composer back, and the draft is still in it.
    await untilFocused(app, `${QUESTION} *`)
    await watch()
    await app.press("Escape")
    expect(await until(faces, (list) => list.length === 1 && list[0] === "composer", 30_000)).toEqual([
      "composer",
    ])
    expect(await seen()).toContainEqual(["leaving form", "composer"])
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(SESSION_EDITOR)})?.textContent ?? ""`),
        (text) => text.includes("half a thought"),
      ),
    ).toContain("half a thought")
    // Nothing of the move is left on the stack.
    expect(
      await js<string>(
        `(() => { const m = document.querySelector(${JSON.stringify(MORPH)}); return m.getAttribute("style") ?? "" })()`,
      ),
    ).toBe("")
  })
})
