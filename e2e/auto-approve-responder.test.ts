/*
 * Opens the same page twice against one agent server, prompts three sessions that each raise a
 * permission request, and then counts the replies in the server's own request log. Going by the
 * log shows what reached the server, whatever either window believes it sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { until } from "./support/until"
import {
  type Harness as ServerHarness,
  PASSWORD,
  startHarness as startServer,
} from "../agent-server/testing/harness"
import { type Harness, startHarness } from "./contexts-harness/harness-server"

// Two windows run a responder each against one agent server; every request must be answered by
// exactly one of them.

let pages: Harness
let server: ServerHarness
beforeAll(async () => {
  pages = await startHarness()
  // The pages must be up first, because the server is told to accept their origin.
  server = await startServer({}, { corsOrigins: [pages.origin] })
}, 60_000)
afterAll(async () => {
  await pages?.close()
  await server?.close()
})

describe("auto-approve with two windows", () => {
  it("sends exactly one reply per permission request", async () => {
    const sessions: string[] = []
    for (let i = 0; i < 3; i++) sessions.push((await server.json("/api/session", { body: {} })).data.id)
    const project = (await server.json(`/api/session/${sessions[0]}`)).data.projectID as string
    const query = { server: server.server.url, password: PASSWORD, project }
    const windows = await Promise.all([pages.open("approve", query), pages.open("approve", query)])
    for (const page of windows)
      await page.waitForFunction(() => (window.rt.connection as () => string)() === "connected")
    // After a short pause the log is emptied, so that only requests made from here on are counted.
    await new Promise((resolve) => setTimeout(resolve, 200))
    await server.json("/api/test/requests", { method: "DELETE" })

    for (const id of sessions)
      await server.json(`/api/session/${id}/prompt`, { body: { text: "!permit true" } })
    expect(
      await until(
        async () => Object.keys((await server.json("/api/session/active")).data).length === 0,
        (done) => done,
        20_000,
      ),
      "the sessions to finish",
    ).toBe(true)
    const log = (await server.json("/api/test/requests")) as { data?: unknown } | unknown[]
    const records = (Array.isArray(log) ? log : (log as { data: unknown[] }).data) as {
      method: string
      path: string
    }[]
    // The path tells the replies apart. If one request were answered twice and another not at all,
    // the length would still be 3, but the set would hold only 2 paths.
    const replies = records.filter((r) => r.method === "POST" && r.path.endsWith("/reply")).map((r) => r.path)
    expect(replies).toHaveLength(3)
    expect(new Set(replies).size).toBe(3)
    // Ties the three paths back to the three sessions, one for each.
    for (const id of sessions) expect(replies.some((path) => path.includes(`/session/${id}/`))).toBe(true)
  })
})
