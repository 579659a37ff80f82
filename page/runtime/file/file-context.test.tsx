/*
 * Exercises the file context against a real agent server, spawned as a child process over a
 * temporary folder. The setup writes the fixture files, starts the server, reads its address and
 * password from a registry file, and builds the SDK and the file context on top. The tests share
 * that context, the folder and the server's request log, and run in order, so what an earlier one
 * loaded or rewrote is still there later. Counts of requests are taken after clearing the log.
 */
import { type ChildProcess, spawn } from "node:child_process"
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { createRoot } from "solid-js"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { createServerApi } from "../../../protocol/connection/server-api"
import { type PathStyle, serverPathStyle } from "../../../protocol/endpoints/server"
import { createServerSdk, type ServerSdk } from "../server/server-sdk"
import { fileContentCache } from "./content-cache"
import { createFileContext, type FileContextValue } from "./file-context-core"

// The File context against our agent server on loopback: reads with their byte classing, one
// request for concurrent reads, and files on disk followed through the server's watch.

const ROOT = join(import.meta.dirname, "../../..")
/**
 * Polls about every 20 ms. The deadline is looked at only after a failed check, so the check runs
 * at least once; a check that throws ends the wait with its own error.
 */
const until = async (check: () => boolean | Promise<boolean>, what: string, timeout = 10_000) => {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe("File context against the agent server", () => {
  let folder: string
  let server: { url: string; password: string; process: ChildProcess }
  let sdk: ServerSdk
  let files: FileContextValue
  let dispose: () => void
  // Built on each call, because the server and its password are set only once the setup has run.
  const auth = () => `Basic ${Buffer.from(`tavrin:${server.password}`).toString("base64")}`
  // Calls to the test endpoints are filtered out, so reading or clearing the log never shows up in
  // the counts.
  const requests = async () =>
    (
      (await (
        await fetch(`${server.url}/api/test/requests`, { headers: { authorization: auth() } })
      ).json()) as Array<{
        method: string
        path: string
      }>
    ).filter((r) => !r.path.startsWith("/api/test/"))
  const clearRequests = () =>
    fetch(`${server.url}/api/test/requests`, { method: "DELETE", headers: { authorization: auth() } })

  beforeAll(async () => {
    // The system's temp folder can be a symlink, as on macOS. Resolving it gives the folder one
    // real spelling for the prefix comparisons on absolute paths.
    folder = realpathSync(mkdtempSync(join(tmpdir(), "wn-files-")))
    mkdirSync(join(folder, "src"))
    mkdirSync(join(folder, ".git"))
    writeFileSync(join(folder, ".git", "index"), "")
    writeFileSync(join(folder, "src", "a.ts"), "export const a = 1\n")
    writeFileSync(join(folder, "blob.bin"), Buffer.from([0x50, 0x00, 0x01, 0x02]))
    // The escaped backslash is part of the name: on POSIX this is one file inside src, not a
    // folder a with a file in it.
    writeFileSync(join(folder, "src", "a\\b.md"), "one name\n")
    // The agent server runs as its own process, as the app runs it.
    const state = join(folder, ".state")
    // The state folder lies inside the workspace folder, so removing that folder at the end clears
    // both.
    mkdirSync(state)
    const registry = join(state, "service.json")
    const child = spawn(
      join(ROOT, "node_modules/.bin/tsx"),
      [join(ROOT, "agent-server/cli.ts"), "serve", "--directory", folder],
      {
        env: {
          ...process.env,
          TAVRIN_AGENT_TEST_CONTROL: "1",
          TAVRIN_SERVICE_REGISTRY: registry,
          XDG_DATA_HOME: state,
          XDG_STATE_HOME: state,
          XDG_CONFIG_HOME: state,
        },
        stdio: "ignore",
      },
    )
    // The child's output is ignored, so the registry file is the sign that it is up, and it must
    // exist before the next line parses it.
    await until(() => existsSync(registry), "the agent server", 30_000)
    const { url, password } = JSON.parse(readFileSync(registry, "utf8")) as { url: string; password: string }
    server = { url, password, process: child }
    const api = createServerApi({ server: { url: server.url, password: server.password } })
    sdk = createServerSdk({ api, scope: "test", delay: () => 50 })
    // As the page learns it: from what the server says of itself.
    const style: PathStyle = serverPathStyle(await sdk.api.server.info())
    // A reactive root outside any component: it owns what the context creates, and its disposer is
    // kept for the teardown to call.
    createRoot((d) => {
      dispose = d
      const hub = sdk.ensureDirSdkContext(folder)
      files = createFileContext({
        api: () => sdk.api,
        directory: () => folder,
        pathStyle: () => style,
        directoryEvents: hub.event,
        serverEvents: sdk.event,
        http: () => ({ url: server.url, password: server.password }),
        scope: "test",
        sessionID: () => undefined,
        openedFiles: () => ["src/a.ts"],
        t: (key) => key,
        toast: () => {},
      })
    })
    // The edit test relies on pushed events, so no test starts before the stream is connected.
    await until(() => sdk.connection.status() === "connected", "the event stream")
  }, 60_000)
  // The optional calls let the teardown run when the setup stopped half way and left some of these
  // unset. The folder goes last, after the child has been told to stop.
  afterAll(async () => {
    dispose?.()
    sdk?.dispose()
    server?.process.kill()
    rmSync(folder, { recursive: true, force: true })
  })

  it("reads text once for concurrent loads, and classes a binary file without decoding it", async () => {
    await clearRequests()
    // Three spellings of one file, absolute, relative and with a leading ./, must come down to one
    // path for the loads to share a request.
    await Promise.all([files.load(`${folder}/src/a.ts`), files.load("src/a.ts"), files.load("./src/a.ts")])
    expect(files.get("src/a.ts")?.content).toMatchObject({ type: "text", content: "export const a = 1\n" })
    expect((await requests()).filter((r) => r.path.startsWith("/api/fs/read"))).toHaveLength(1)
    await files.load("blob.bin")
    expect(files.get("blob.bin")?.content).toEqual({ type: "binary", content: "", size: 4 })
    await files.load("src/a.ts")
    // One read for src/a.ts and one for blob.bin: loading src/a.ts again, once it is held, adds
    // none.
    expect((await requests()).filter((r) => r.path.startsWith("/api/fs/read"))).toHaveLength(2)
    expect(fileContentCache.size()).toBeGreaterThanOrEqual(2)
  })

  it("follows an edit on disk without being asked, and ignores git's own files", async () => {
    files.watch("src/a.ts")
    // The edit has to wait until the server has received the watch request, or it could happen
    // before anything is watching.
    await until(
      async () => (await requests()).some((r) => r.path === "/api/experimental/fs/watch"),
      "the watch",
    )
    writeFileSync(join(folder, "src", "a.ts"), "export const a = 2\n")
    // Nothing calls load here, so the new text can only arrive through the watch.
    await until(() => files.get("src/a.ts")?.content?.content === "export const a = 2\n", "the new content")
    // Drops the requests caused by the edit, leaving the log to show only what the git changes set
    // off.
    await clearRequests()
    const now = new Date()
    utimesSync(join(folder, ".git", "index"), now, now)
    writeFileSync(join(folder, ".git", "index"), "changed")
    // That nothing happens cannot be polled for, so the test waits a fixed time before looking.
    await new Promise((r) => setTimeout(r, 400))
    expect((await requests()).filter((r) => r.path.startsWith("/api/fs/"))).toEqual([])
  })

  it("lists folders and finds names", async () => {
    await files.tree.list("")
    // A partial match, since the folder also holds .git and .state.
    expect(files.tree.children("").map((node) => node.path)).toEqual(
      expect.arrayContaining(["src", "blob.bin"]),
    )
    expect(await files.exists("src/a.ts")).toBe(true)
    expect(await files.exists("src/missing.ts")).toBe(false)
    expect(await files.searchFiles("a.ts")).toContain("src/a.ts")
    // Both kinds together: a folder is told apart by its trailing slash.
    const both = await files.searchFilesAndDirectories("src")
    expect(both).toEqual(expect.arrayContaining(["src/", "src/a.ts"]))
    expect(await files.searchFiles("src")).not.toContain("src/")
  })

  it("reads a name that holds a backslash on a POSIX server as one file", async () => {
    // The rest holds only for a POSIX server; under Windows rules the backslash would separate
    // folders.
    expect(files.pathStyle()).toBe("posix")
    const name = "src/a\\b.md"
    await files.load(name)
    expect(files.get(name)).toMatchObject({
      name: "a\\b.md",
      content: { type: "text", content: "one name\n" },
    })
    expect(await files.exists(name)).toBe(true)
    await files.tree.list("src")
    expect(files.tree.children("src").map((node) => node.path)).toContain(name)
  })
})
