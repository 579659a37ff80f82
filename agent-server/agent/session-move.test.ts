/*
 * Drives the move endpoint over HTTP on a real git repository with one linked worktree. The
 * session starts in the worktree, which is then deleted, so each move is asked for from a folder
 * that no longer exists.
 */
import { execFileSync } from "node:child_process"
import { realpathSync, rmSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "../testing/harness"

// A session moves to another checkout of its project, also after its own folder has gone; a folder
// that is not there or belongs elsewhere is refused and leaves the session where it was.

let h: Harness
let repo: string

/**
 * A git command that exits with an error throws here, so a broken setup stops the tests early.
 */
const run = (cwd: string, ...args: string[]) =>
  execFileSync("git", args, { cwd, encoding: "utf8", env: { ...process.env, LC_ALL: "C" } })
const at = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`

beforeAll(async () => {
  h = await startHarness({ "README.md": "# Demo\n" })
  // Symbolic links are resolved first, because the last assertion compares this path as an exact
  // string.
  repo = realpathSync(h.project)
  run(repo, "init", "--quiet", "--initial-branch=main")
  run(repo, "-c", "user.name=t", "-c", "user.email=t@t", "add", "-A")
  // The worktree needs a commit to check out, and the inline identity lets this work without any
  // git configuration.
  run(repo, "-c", "user.name=t", "-c", "user.email=t@t", "commit", "--quiet", "-m", "first")
})
afterAll(async () => {
  await h?.close()
})

describe("session.move", () => {
  it("moves a session out of a removed worktree into the main checkout", async () => {
    const projectID = (await h.json(`/api/location?${at(repo)}`)).project.id as string
    const tree = (
      await h.json("/api/worktree", { body: { projectID, from: repo, directory: join(h.root, "trees") } })
    ).directory as string
    const session = (await h.json(`/api/session?${at(tree)}`, { body: {} })).data
    rmSync(tree, { recursive: true, force: true })

    const move = (directory: string) => h.api(`/api/session/${session.id}/move`, { body: { directory } })
    // The first folder does not exist; the second does, since the worktree was created beneath it,
    // but it is not a checkout of the project.
    const refused = await Promise.all(
      [join(h.root, "nowhere"), h.root].map(async (directory) => {
        const answer = await move(directory)
        return [answer.status, (await answer.json())._tag]
      }),
    )
    expect(refused).toEqual([
      [400, "InvalidRequestError"],
      [400, "InvalidRequestError"],
    ])
    // Both refusals must leave the location unchanged, even though it names a deleted folder.
    expect((await h.json(`/api/session/${session.id}`)).data.location.directory).toBe(tree)

    expect((await move(repo)).status).toBe(204)
    const moved = (await h.json(`/api/session/${session.id}`)).data
    expect([moved.location.directory, moved.projectID]).toEqual([repo, projectID])
  })
})
