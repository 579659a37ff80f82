/*
 * Checks that two windows watching the same server do not both answer a permission request. The
 * first window turns auto-approve on, the setting reaches the stored file, and then the second
 * window opens and picks it up. Once both windows report the setting and a connection, three
 * sessions are prompted and the server's request log is counted. The order matters: prompting
 * earlier could let a single window do the work and leave the shared case untested.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { until } from "./support/until"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"

// Two app windows, each with its server context for the local agent server: with auto-approve on
// for the project, every permission request gets exactly one reply between them.
describe("auto-approve in two app windows", () => {
  let root: TestRoot
  let app: RunningApp

  let api: LocalApp["api"]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("sends one reply per permission request", async () => {
    const sessions: string[] = []
    for (let i = 0; i < 3; i++) sessions.push((await api("/api/session", { body: {} })).data.id)
    // The setting belongs to a project, so its id is read from the first session. The other two
    // were created with the same empty body.
    const project = (await api(`/api/session/${sessions[0]}`)).data.projectID as string
    const [first] = await app.windows()
    await app.evaluate(
      `window.__wendrelPageTest.setAutoApprove("sidecar", ${JSON.stringify(project)}, true)`,
      first!.id,
    )
    // A window reads the settings as it starts: the second one opens once the first has saved them.
    expect(
      await until(
        () => app.host<{ items: Record<string, string> }>("host.storageItems", { name: "tavrin.global.dat" }),
        (file) => (file?.items?.["settings.v3"] ?? "").includes(project),
        30_000,
      ),
      "the setting to be saved",
    ).toSatisfy((file: { items?: Record<string, string> }) =>
      (file?.items?.["settings.v3"] ?? "").includes(project),
    )
    await app.host("host.createWindow")
    const windows = await until(
      () => app.windows(),
      (list) => list?.length === 2,
      30_000,
    )
    expect(windows, "the second window").toHaveLength(2)
    const ids = [first!.id, windows.find((w) => w.id !== first!.id)!.id]
    for (const id of ids) {
      await app.waitForPage(id)
      expect(
        await until(
          () =>
            app.evaluate<boolean>(
              `window.__wendrelPageTest.autoApproves("sidecar", ${JSON.stringify(project)})`,
              id,
            ),
          (on) => on === true,
          30_000,
        ),
        `window ${id} to have auto-approve on`,
      ).toBe(true)
      expect(
        await until(
          () => app.evaluate<string | undefined>(`window.__wendrelPageTest.serverStatus?.("sidecar")`, id),
          (status) => status === "connected",
          30_000,
        ),
        `window ${id} to reach the local server`,
      ).toBe("connected")
    }
    // Empties the log after both windows are ready, so that requests from setup are not counted.
    await api("/api/test/requests", { method: "DELETE" })

    for (const id of sessions) await api(`/api/session/${id}/prompt`, { body: { text: "!permit true" } })
    expect(
      await until(
        async () => Object.keys((await api("/api/session/active")).data).length,
        (active) => active === 0,
        30_000,
      ),
      "the sessions to finish",
    ).toBe(0)
    const log = await api("/api/test/requests")
    const records = (Array.isArray(log) ? log : log.data) as Array<{ method: string; path: string }>
    // A reply is recognised by its POST method and the end of its path; the path also names the
    // session.
    const replies = records.filter((r) => r.method === "POST" && r.path.endsWith("/reply")).map((r) => r.path)
    expect(replies).toHaveLength(3)
    // Two windows answering separately would give six replies. Three replies with one path
    // repeated would pass the length check but give a set of two.
    expect(new Set(replies).size).toBe(3)
    // Ties the three replies to the three sessions, so none was left without its own.
    for (const id of sessions) expect(replies.some((path) => path.includes(`/session/${id}/`))).toBe(true)
  })
})
