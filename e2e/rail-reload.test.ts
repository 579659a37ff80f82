import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, reloadPage, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Across a reload the rail shows its last known groups, headings named and rows in place, until the
// server's projects are read: no frame shows a project's id, an empty heading or a partial rail.

let root: TestRoot
let local: LocalApp
let app: RunningApp
const sessions: string[] = []

const RAIL = "[data-component=rail-groups]"
const NAMES = `${RAIL} [data-slot=rail-project-name]`
const ROWS = `${RAIL} [data-component=session-tab]`

interface Frame {
  readonly names: string[]
  readonly rows: number
}

// Every change of the new document's rail, taken before the browser could paint it.
const WATCH = `(() => {
  const frames = []
  window.__railFrames = frames
  let last = ""
  new MutationObserver(() => {
    if (frames.length > 5000) return
    const names = [...document.querySelectorAll(${JSON.stringify(NAMES)})].map((el) => el.textContent.trim())
    const rows = document.querySelectorAll(${JSON.stringify(ROWS)}).length
    const seen = JSON.stringify([names, rows])
    if (seen !== last) frames.push({ names, rows })
    last = seen
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

const shown = () =>
  app.evaluate<Frame>(
    `({ names: [...document.querySelectorAll(${JSON.stringify(NAMES)})].map((el) => el.textContent.trim()), rows: document.querySelectorAll(${JSON.stringify(ROWS)}).length })`,
  )

beforeAll(async () => {
  root = makeTestRoot()
  local = await startLocalApp(root)
  app = local.app
  for (const folder of ["garden", "orchard"]) {
    const directory = makeRepo(join(root.env.HOME!, "projects", folder))
    await addProject(local, directory)
    const made = await local.api("/api/session", { body: { location: { directory }, title: folder } })
    sessions.push(made.data.id as string)
  }
  for (const session of sessions) await openSession(app, session)
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("the rail across a reload", () => {
  it("shows every group by its project's name with its rows from the first frame it shows", async () => {
    const before = await until(shown, (frame) => frame.names.includes("orchard") && frame.rows >= 2)
    expect(before.names).toEqual(expect.arrayContaining(["garden", "orchard"]))

    await app.onNewDocument(WATCH)
    await reloadPage(app)
    const after = await until(
      shown,
      (frame) => frame.names.length === before.names.length && frame.rows === before.rows,
    )
    expect([...after.names].sort()).toEqual([...before.names].sort())

    const frames = await app.evaluate<Frame[]>("window.__railFrames")
    const showing = frames.filter((frame) => frame.names.length > 0 || frame.rows > 0)
    expect(showing.length).toBeGreaterThan(0)
    // The first frame with anything in the rail already holds every group and row.
    expect([...showing[0]!.names].sort()).toEqual([...before.names].sort())
    expect(showing[0]!.rows).toBe(before.rows)
    // And no later one names a group otherwise or empties a heading.
    for (const frame of showing) for (const name of frame.names) expect(before.names).toContain(name)
  })
})
