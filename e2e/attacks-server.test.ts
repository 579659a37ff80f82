/*
 * Runs the built server once as a child process, waits until it has written its address and
 * password to its record file, and then calls it over real sockets. Its temporary folder is set to
 * one that every user may write in, where another user has already made a folder if the tests run
 * as root; both must exist before the server starts. The tests share that server, and those that
 * need a repository make their own under the test root. Where something must not happen, they look
 * for its trace: a marker file, a secret text in an answer, or an entry in the project list.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process"
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs"
import { tmpdir } from "node:os"
import { join, relative } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { basicAuthorization } from "../protocol/client/basic-authorization"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, ROOT, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { rawRequest } from "./support/raw-request"
import { until } from "./support/until"
import { neededConditions } from "./support/needed-tools"

// What another local user, or a repository that came from someone else, tried against the agent
// server as the app ships it (`wn serve --service`): settings of a repository that name programs,
// links that lead out of a project, the folder uploads go to, a body built to exhaust the decoder,
// and reads that should change nothing. Real sockets, real git repositories, and a process under
// another user's id where the attack needs one.

const TOOL = join(ROOT, "dist/resources", brand.binaryName)
/**
 * False as well on a platform without user ids, where `getuid` doesn't exist.
 */
const isRoot = process.getuid?.() === 0
const NEEDS_ROOT = "another local user is played by a process under uid 65534, which needs root"
const otherUser = neededConditions("playing another local user", { "running as root": isRoot })

/** Runs a command as another local user (nobody), as an attacker on the same machine would. */
const asOtherUser = (...command: string[]) =>
  spawnSync("setpriv", ["--reuid=65534", "--regid=65534", "--clear-groups", ...command], {
    encoding: "utf8",
  })

/**
 * The fields the tests use from the record the server writes about itself; `pid` ties the record
 * to the process started here.
 */
interface Registry {
  readonly url: string
  readonly password: string
  readonly pid: number
}

let root: TestRoot
/** A temporary folder every user may write in, as /tmp is. */
let shared: string
/** What another user made there first, under the name the server used to take. */
let planted: string
let child: ChildProcess
let server: Registry

const at = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
/**
 * Headers given by the caller are spread last and may replace the authorization. They have to be a
 * plain object, as spreading a `Headers` instance adds nothing.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(`${server.url}${path}`, {
    ...init,
    headers: { authorization: basicAuthorization(server.password), ...init.headers },
  })
/**
 * The path is compared along with the status, so a failure names the request it came from.
 */
const json = async (path: string) => {
  const answer = await call(path)
  expect([path, answer.status]).toEqual([path, 200])
  return answer.json()
}

beforeAll(async () => {
  root = makeTestRoot()
  shared = mkdtempSync(join(tmpdir(), "wn-shared-tmp-"))
  // A folder from `mkdtempSync` is open to its owner alone. This mode lets everyone write, and its
  // sticky bit keeps users from removing each other's entries.
  chmodSync(shared, 0o1777)
  planted = join(shared, `${brand.name}-server-${process.getuid?.()}`)
  // Has to come before the server starts, so that the name is already taken when the server
  // chooses its folders.
  if (isRoot) expect(asOtherUser("mkdir", "-m", "0777", planted).status).toBe(0)
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...root.env,
    TMPDIR: shared,
    TAVRIN_DESKTOP_SERVER_CHANNEL: "local",
  }
  // Keeps a version set in the caller's environment from reaching the server.
  delete env.TAVRIN_VERSION
  const registryFile = join(root.env.XDG_STATE_HOME!, brand.name, "service-local.json")
  child = spawn(TOOL, ["serve", "--service"], { env, stdio: "ignore" })
  // Undefined while the file is missing or only half written, so the poll simply reads it again.
  const read = (): Registry | undefined => {
    try {
      return JSON.parse(readFileSync(registryFile, "utf8"))
    } catch {
      return undefined
    }
  }
  // Waits for the child's own pid, so a record written by any other process isn't accepted.
  const record = await until(read, (found) => found?.pid === child.pid, 30_000)
  expect(record?.pid, "the service's registry").toBe(child.pid)
  server = record!
}, 60_000)
afterAll(() => {
  // The exit code stays null until the process exits, so a server that has already ended gets no
  // signal.
  if (child?.exitCode === null) child.kill("SIGTERM")
  root?.remove()
  if (shared) rmSync(shared, { recursive: true, force: true })
})

describe("a repository whose own settings name programs", () => {
  it("runs none of them to answer the status and the diff", async () => {
    const repo = makeRepo(join(root.dir, "cloned"))
    const marker = join(root.dir, "ran")
    const program = join(root.dir, "program.sh")
    // Notes its name and arguments, then copies its input to its output, so as a clean filter it
    // would leave the contents unchanged and only the marker would tell that it ran.
    writeFileSync(program, `#!/bin/sh\necho "$0 $*" >> "${marker}"\ncat\n`, { mode: 0o755 })
    for (const [key, value] of [
      ["core.fsmonitor", program],
      ["diff.external", program],
      ["filter.own.clean", program],
      ["core.hooksPath", root.dir],
    ])
      git(repo, "config", key!, value!)
    // Git runs this hook when it writes the index, so even a status that merely refreshes the
    // index would leave a trace.
    writeFileSync(join(root.dir, "post-index-change"), `#!/bin/sh\necho hook >> "${marker}"\n`, {
      mode: 0o755,
    })
    // The filter set above applies only to paths with this attribute, so without this line that
    // setting would never come into play.
    writeFileSync(join(repo, ".gitattributes"), "* filter=own\n")
    writeFileSync(join(repo, "README.md"), "changed\n")

    const status = await json(`/api/vcs/status?${at(repo)}`)
    // The answers have to be right as well; otherwise an empty marker could just mean that git had
    // done no work.
    expect(status.data.map((f: { file: string }) => f.file).sort()).toEqual([".gitattributes", "README.md"])
    const diff = await json(`/api/vcs/diff?mode=working&${at(repo)}`)
    expect(diff.data.find((f: { file: string }) => f.file === "README.md")?.patch).toContain("+changed")
    // Each git run has ended before its answer, so whatever it started has written by now.
    expect(existsSync(marker) ? readFileSync(marker, "utf8") : "").toBe("")
  })
})

describe("a link in a project that leads out of it", () => {
  it("shows the link's target path in the working diff, never the file it leads to", async () => {
    const repo = makeRepo(join(root.dir, "linked"))
    const secret = join(root.dir, "secret.txt")
    writeFileSync(secret, "the secret of another folder\n")
    symlinkSync(secret, join(repo, "innocent.txt"))
    symlinkSync("/etc/passwd", join(repo, "passwd"))

    const answer = await call(`/api/vcs/diff?mode=working&${at(repo)}`)
    const text = await answer.text()
    expect(answer.status).toBe(200)
    // Searches the raw answer, so the contents would be found in any field, not just in the patch.
    expect(text).not.toContain("the secret of another folder")
    expect(text).not.toContain("root:")
    const files = JSON.parse(text).data as Array<{ file: string; patch: string; additions: number }>
    // Git stores a link as a file of mode 120000 whose content is the target path, so a new link
    // adds exactly one line, whatever the length of the file it leads to.
    expect(files.find((f) => f.file === "innocent.txt")).toMatchObject({
      additions: 1,
      patch: expect.stringContaining(`new file mode 120000`),
    })
    expect(files.find((f) => f.file === "innocent.txt")?.patch).toContain(`+${secret}\n`)
    const status = await json(`/api/vcs/status?${at(repo)}`)
    expect(status.data.find((f: { file: string }) => f.file === "passwd")).toMatchObject({ additions: 1 })
  })
})

describe("the folder uploads go to", () => {
  // Asks the server for its temporary folder and writes below it through the API, so the tests
  // look at the place the server really uses.
  const upload = async (bytes: string) => {
    const tmp = (await json("/api/info")).paths.tmp as string
    const path = join(tmp, "uploads", "attack", "note.txt")
    const answer = await call(`/api/experimental/fs/write?${at(root.dir)}&path=${encodeURIComponent(path)}`, {
      method: "POST",
      headers: { "content-type": "application/octet-stream" },
      body: bytes,
    })
    expect(answer.status).toBe(200)
    return { tmp, path }
  }

  it("is the server's own, closed to every other user, and not in the shared temporary folder", async () => {
    const { tmp, path } = await upload("what the user pasted")
    // A path from one folder to another outside it begins with "..": from /tmp/a to /tmp/b it is
    // "../b".
    expect(relative(shared, tmp).startsWith("..")).toBe(true)
    // Doesn't follow links, so a link put in the folder's place would fail the directory check.
    // The mask keeps the bits for group and others: 0700 gives 0, while 0755 would give 055.
    const stat = lstatSync(tmp)
    expect([stat.isDirectory(), stat.uid, stat.mode & 0o077]).toEqual([true, process.getuid?.(), 0])
    expect(readFileSync(path, "utf8")).toBe("what the user pasted")
  })

  it.skipIf(otherUser.skip)(
    `takes nothing another user made first under a name of its own (${NEEDS_ROOT})`,
    async () => {
      otherUser.check()
      const { path } = await upload("a secret the user pasted")
      // The folder made by the other user before the start must still be empty, so the upload
      // didn't go there.
      expect(readdirSync(planted)).toEqual([])
      const read = asOtherUser("cat", path)
      expect(read.status).not.toBe(0)
      expect(read.stdout).not.toContain("a secret")
    },
  )
})

describe("a body built to exhaust the decoder", () => {
  it("answers 400 to a deeply nested body, and the next request as before", async () => {
    // One million opening and as many closing brackets make 2,000,000 characters. All are ASCII,
    // so `body.length` is also the number of bytes that Content-Length needs.
    const body = `${"[".repeat(1_000_000)}${"]".repeat(1_000_000)}`
    const answer = await rawRequest(
      server.url,
      `POST /api/session HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basicAuthorization(server.password)}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    )
    // The tag shows that the server answered with its own error for bad input, and the request
    // after it that the process is still serving.
    expect([answer.status, JSON.parse(answer.body)._tag]).toEqual([400, "InvalidRequestError"])
    expect((await call("/api/info")).status).toBe(200)
  })
})

describe("reads", () => {
  it("add no folder to the project list by listing its files", async () => {
    const repo = makeRepo(join(root.dir, "only-looked-at"))
    // The listing has to succeed first, or the missing project below would prove nothing.
    const listed = await json(`/api/fs/list?${at(repo)}`)
    expect(listed.data.map((e: { path: string }) => e.path)).toContain("README.md")
    // Archived projects are asked for too, so the folder can't be in the list and go unseen. This
    // answer is a bare array, without the `data` field of the listing above.
    const projects = (await json("/api/project?archived=true")) as Array<{ canonical: string }>
    expect(projects.map((p) => p.canonical)).not.toContain(repo)
  })
})
