import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, type PageCall, startOnNewSession } from "./support/composer-app"
import { until } from "./support/until"

// The mode chosen in the composer is the session's own: stored with the first prompt, and with
// full access a command the agent would ask about runs without asking.

describe("access modes", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server } = await startOnNewSession(root))
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("stores full access with the first prompt and runs a command without asking", async () => {
    await app.click({ selector: '[data-action="composer-mode"]' })
    await until(
      () =>
        app.evaluate<number>(
          `document.querySelectorAll('[data-slot="composer-select-menu"] [data-option="full"]').length`,
        ),
      (n) => n === 1,
    )
    await app.click({ selector: '[data-slot="composer-select-menu"] [data-option="full"]' })
    expect(
      await until(
        () =>
          app.evaluate<string>(`document.querySelector('[data-action="composer-mode"]')?.textContent ?? ""`),
        (label) => label.includes("Full access"),
      ),
    ).toContain("Full access")
    await server("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              {
                text: "",
                tools: [{ name: "shell", input: { command: "echo access-ok" }, permission: true }],
              },
              { text: "done", tools: [] },
            ],
          },
        ],
      },
    })
    await app.click({ selector: NEW_EDITOR })
    await app.type("run it")
    await app.press("Enter")
    const path = await until(
      () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (p) => p.includes("/session/"),
    )
    const sessionID = path.split("/session/")[1]!
    const session = await until(
      () =>
        server<{ data?: { metadata?: Record<string, unknown> }; metadata?: Record<string, unknown> }>(
          `/api/session/${sessionID}`,
        ),
      (answer) => (answer.data ?? answer).metadata?.access === "full",
    )
    expect((session.data ?? session).metadata).toMatchObject({ access: "full" })
    expect((session.data ?? session).metadata?.accessChanged).toBeUndefined()
    const messages = await until(
      () =>
        server<{
          data: Array<{ type: string; content?: Array<{ type: string; state?: { status: string } }> }>
        }>(`/api/session/${sessionID}/message`),
      (answer) =>
        answer.data.some((m) =>
          m.content?.some((block) => block.type === "tool" && block.state?.status === "completed"),
        ),
      30_000,
    )
    const tool = messages.data.flatMap((m) => m.content ?? []).find((block) => block.type === "tool")
    expect(tool?.state?.status).toBe("completed")
    const asked = await server<unknown[] | { data: unknown[] }>(`/api/session/${sessionID}/permission`).catch(
      () => [],
    )
    expect(Array.isArray(asked) ? asked : (asked.data ?? [])).toHaveLength(0)
  })
})
