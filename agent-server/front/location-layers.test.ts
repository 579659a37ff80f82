/*
 * Sends real HTTP requests to a running server and checks which folder each one is answered for,
 * which folders become projects and which paths are refused. One app and one folder tree, built
 * before the first test, are shared by all but the last test, so projects added by one test are
 * still there for the next. The last test starts its own app because it needs a project list that
 * begins empty.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type ApiApp, startApiApp } from "../testing/api-app"

// The location layers: a request names its folder by query, header or not at all, the layer
// resolves it once and the handler gets it; every path a handler reaches stays inside it.

let app: ApiApp
/**
 * A subfolder of the repository, not its root, so a test can tell the location's directory from
 * the directory of the project it belongs to.
 */
let project: string
/**
 * A sibling of the repository with no `.git` of its own; its project comes back with the id
 * "global".
 */
let outside: string

const get = async (path: string, headers: Record<string, string> = {}) => {
  const response = await fetch(`${app.url}${path}`, { headers })
  return { status: response.status, body: await response.json() }
}
/**
 * The brackets of the `location[directory]` key are percent-encoded by hand, and the folder by
 * `encodeURIComponent`, so slashes and even a NUL reach the server as part of the value.
 */
const at = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`

beforeAll(async () => {
  app = await startApiApp()
  project = join(app.folder, "repo", "project")
  outside = join(app.folder, "outside")
  mkdirSync(join(app.folder, "repo", ".git"), { recursive: true })
  mkdirSync(join(project, "src"), { recursive: true })
  mkdirSync(outside)
  writeFileSync(join(project, "src/a.ts"), "export const a = 1\n")
  writeFileSync(join(outside, "secret.txt"), "secret")
  // Two links for opposite cases: this one sits inside the project and leads out of it, the next
  // sits outside and leads to the project.
  symlinkSync(outside, join(project, "out-link"))
  symlinkSync(project, join(app.folder, "project-link"))
})
afterAll(() => app?.close())

describe("the location layer", () => {
  it("resolves the folder a request names: query first, then header, then the default", async () => {
    const repo = join(app.folder, "repo")
    // Query and header name different folders here, so the answer shows which one wins.
    const named = await get(`/api/location?${at(project)}`, {
      "x-tavrin-directory": encodeURIComponent(outside),
    })
    // The directory stays the subfolder that was asked for, while the project is the repository
    // above it.
    expect(named.body).toMatchObject({ directory: project, project: { directory: repo, canonical: repo } })
    expect(
      (await get("/api/location", { "x-tavrin-directory": encodeURIComponent(outside) })).body,
    ).toMatchObject({ directory: outside, project: { id: "global" } })
    expect((await get("/api/location")).body.directory).toBe(app.folder)
  })

  it("changes nothing on a file listing; looking the folder up by name adds it as a project", async () => {
    const fresh = join(app.folder, "read-only")
    mkdirSync(join(fresh, ".git"), { recursive: true })
    const listed = async () =>
      (await get("/api/project?archived=true")).body.map((p: { canonical: string }) => p.canonical)
    // Compared with a baseline rather than an empty list, since the test before has already looked
    // folders up by name on this shared app.
    const before = await listed()
    const listing = await get(`/api/fs/list?${at(fresh)}`)
    expect(listing.status).toBe(200)
    expect(await listed()).toEqual(before)
    // The server's own start folder, looked up without a name, is no project the user added.
    await get("/api/location")
    expect(await listed()).toEqual(before)
    // The same folder and the same method as the listing above; only the path `/api/location`
    // makes `keepsProject` answer true instead of false.
    const id = (await get(`/api/location?${at(fresh)}`)).body.project.id
    expect(await listed()).toContain(fresh)
    expect(await get(`/api/worktree?projectID=${id}`)).toEqual({ status: 200, body: [] })
  })

  it("answers LocationNotFoundError for what is not a folder", async () => {
    // In turn a relative path, a path that does not exist, a file, and a path holding a NUL
    // character.
    for (const directory of [
      "relative/folder",
      join(app.folder, "missing"),
      join(project, "src/a.ts"),
      "/tmp/a\0b",
    ]) {
      const answer = await get(`/api/location?${at(directory)}`)
      // The folder is part of the compared array so that a failure shows which case broke.
      expect([directory, answer.status, answer.body._tag]).toEqual([directory, 404, "LocationNotFoundError"])
      expect(answer.body.location).toEqual({ directory })
    }
  })

  it("keeps every path inside the location: no dots, absolute paths, links out or NUL", async () => {
    const inside = await get(`/api/fs/list?${at(project)}&path=src`)
    expect(inside.body.data).toEqual([{ path: "src/a.ts", type: "file" }])
    // The slashes after the dots are encoded because `fetch` would resolve a plain `../` itself,
    // and the server would never see it. Each case gets the same 404 as a missing file, so the
    // answer does not tell whether something exists outside.
    for (const path of [
      `/api/fs/read/..%2F..%2Foutside%2Fsecret.txt?${at(project)}`,
      `/api/fs/read/out-link/secret.txt?${at(project)}`,
      `/api/fs/read/src%2Fa.ts%00.png?${at(project)}`,
      `/api/fs/list?${at(project)}&path=..`,
      `/api/fs/list?${at(project)}&path=${encodeURIComponent(outside)}`,
      `/api/fs/list?${at(project)}&path=out-link`,
      `/api/fs/list?${at(project)}&path=src%00`,
    ]) {
      const answer = await get(path)
      expect([path, answer.status, answer.body._tag]).toEqual([path, 404, "FileNotFoundError"])
    }
  })

  it("confines to a location named through a link as to the folder it leads to", async () => {
    const linked = join(app.folder, "project-link")
    const file = await fetch(`${app.url}/api/fs/read/src/a.ts?${at(linked)}`)
    expect(await file.text()).toBe("export const a = 1\n")
    // Entering through a link widens nothing: `out-link` still leads outside the folder the
    // location resolves to.
    expect((await get(`/api/fs/list?${at(linked)}&path=out-link`)).status).toBe(404)
  })

  it("refuses a command folder outside the location", async () => {
    const response = await fetch(`${app.url}/api/shell?${at(project)}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ command: "true", cwd: outside }),
    })
    // A bad `cwd` is a fault in the request body, so the answer is 400 naming the field, unlike
    // the 404 for a file path.
    expect([response.status, (await response.json()).field]).toEqual([400, "cwd"])
  })
})

describe("the session-location layer", () => {
  it("finds the path's session and answers for its folder once that folder is gone", async () => {
    const folder = join(app.folder, "short-lived")
    mkdirSync(folder)
    const created = await fetch(`${app.url}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ location: { directory: folder } }),
    })
    const id = (await created.json()).data.id
    const form = (answerOf: string) =>
      fetch(`${app.url}/api/session/${answerOf}/form`).then(async (r) => [r.status, (await r.json())._tag])
    // A successful body carries no `_tag`, hence undefined.
    expect(await form(id)).toEqual([200, undefined])
    expect(await form("ses_missing")).toEqual([404, "SessionNotFoundError"])
    // The session outlives its folder. The layer finds the session first and resolves its folder
    // on each request, so the error changes from a missing session to a missing location.
    rmSync(folder, { recursive: true })
    expect(await form(id)).toEqual([404, "LocationNotFoundError"])
    const prompt = await fetch(`${app.url}/api/session/${id}/prompt`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ text: "hello" }),
    })
    expect([prompt.status, (await prompt.json())._tag]).toEqual([404, "LocationNotFoundError"])
  })
})

describe("the projects the server knows", () => {
  it("keeps a repository a request named, never its own start folder reached by default", async () => {
    const own = await startApiApp()
    try {
      // Makes the start folder a repository too, so it stays off the list because no request named
      // it, not because it lacks `.git`.
      mkdirSync(join(own.folder, ".git"))
      // Placed beside the app's folder, not in it: a start folder `/x/abc` gives `/x/abc-named`.
      // That is why the test removes it itself.
      const named = join(own.folder, "..", `${own.folder.split("/").at(-1)}-named`)
      mkdirSync(join(named, ".git"), { recursive: true })
      const list = async () =>
        ((await (await fetch(`${own.url}/api/project`)).json()) as Array<{ canonical: string }>).map(
          (project) => project.canonical,
        )
      await fetch(`${own.url}/api/location`)
      // A key with an empty value counts as naming no folder, so this also falls back to the
      // default.
      await fetch(`${own.url}/api/location?location%5Bdirectory%5D=`)
      expect(await list()).toEqual([])
      await fetch(`${own.url}/api/location?${at(named)}`)
      expect(await list()).toEqual([named])
      rmSync(named, { recursive: true, force: true })
    } finally {
      await own.close()
    }
  })
})
