/*
 * Drives a real agent server through its HTTP API and checks the result from two sides: the status
 * it reports and the operating system process behind it. Configuration documents are written to
 * disk, a folder is opened by creating a session, and outcomes that nothing awaits are polled with
 * `settle`. The tests of the first group share one harness, event stream and pid file, so each
 * starts from the state the one before it left. The later groups start a harness of their own,
 * because they close it, restart it or need other configuration.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { createServer } from "node:http"
import { join } from "node:path"
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js"
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js"
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest"
import type { Mcp } from "../../protocol/endpoints/integration"
import { brand } from "../../shared/brand/brand-config"
import { type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// The MCP servers of a location's configuration run as real processes: they start when the
// location is opened, stop on a disconnect and when the server closes, and report their status as
// it changes. A command the folder's own configuration names waits for the user's approval.

const TINY = join(import.meta.dirname, "..", "testing", "tiny-mcp-server.mjs")

let h: Harness
let stream: EventReader
/**
 * Holds the process id of the latest process started with this path. A test that expects a new
 * process blanks the file first, so that an old number cannot be read as the new one.
 */
let pidFile: string

/**
 * The fields of an approval question without the status tag. Used as a `Partial` further down, it
 * lets a test read `key` or `declined` without narrowing the status union first.
 */
type McpApproval = Omit<Extract<typeof Mcp.Status.Type, { status: "needs_approval" }>, "status">

// Starting a process takes its time on a loaded machine: wait on the outcome, never on a clock.
const settle = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 50 })

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; `process.kill`
 * throws when it no longer exists, which becomes false here.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
/**
 * The default is evaluated on each call, so it sees the path that `beforeAll` assigns. Waiting for
 * content matters as well as existence: an empty file would give `Number("")`, which is 0, and
 * signalling 0 addresses the test's own process group, so `alive` would answer true.
 */
const pidOf = async (file = pidFile) => {
  await settle(() => expect(existsSync(file) && readFileSync(file, "utf8") !== "").toBe(true))
  return Number(readFileSync(file, "utf8"))
}

/**
 * The encoded form of `location[directory]=…`; the path is encoded too, so that its separators and
 * special characters survive in the query string.
 */
const here = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
const list = async () => (await h.json(`/api/mcp?${here(h.project)}`)).data as any[]
/**
 * Gives the whole status object, not just its tag, so failed and waiting servers can be checked
 * for their details. An unlisted name gives undefined.
 */
const statusOf = async (name: string) => (await list()).find((s) => s.name === name)?.status
const post = (name: string, action: "connect" | "disconnect") =>
  h.api(`/api/experimental/mcp/${name}/${action}?${here(h.project)}`, { method: "POST" })

/**
 * Replaces the whole document, so servers left out of `info` are no longer configured. A local
 * server named here needs an approval; one from `writeGlobalConfig` does not.
 */
const writeProjectConfig = (own: Harness, info: unknown) => {
  const folder = join(own.project, brand.dirName)
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, `${brand.configName}.json`), JSON.stringify(info))
}
/** The user's own document, which applies in every folder. */
const writeGlobalConfig = (own: Harness, info: unknown) => {
  const folder = join(own.root, "config")
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, `${brand.configName}.json`), JSON.stringify(info))
}
/** A change made in the folder opens it, as the app's first session there does. */
const openFolder = (own: Harness) =>
  own.json("/api/session", { body: { location: { directory: own.project } } })

beforeAll(async () => {
  h = await startHarness()
  pidFile = join(h.root, "tiny.pid")
  // Reading events begins before the folder is opened, so the status changes of the first starts
  // are not missed.
  stream = await readEvents(h.server.url)
  writeGlobalConfig(h, {
    mcp: {
      servers: {
        tiny: { type: "local", command: ["node", TINY, "--pid-file", pidFile] },
        broken: {
          type: "local",
          command: ["node", "-e", "process.stderr.write('missing API token'); process.exit(3)"],
        },
        resting: { type: "local", command: ["node", TINY], disabled: true },
        signed: { type: "local", command: ["node", TINY], integration: "anthropic" },
      },
    },
  })
  await openFolder(h)
})
afterAll(async () => {
  // Teardown also runs when `beforeAll` failed, in which case either variable may still be unset.
  stream?.close()
  await h?.close()
})

describe("the configured MCP servers", { timeout: 60_000 }, () => {
  it("start when their folder opens and settle as connected, failed with the process's error, disabled or waiting for a sign-in", async () => {
    expect((await list()).map((s) => s.name).sort()).toEqual(["broken", "resting", "signed", "tiny"])
    // Opening the folder does not wait for its servers, so both outcomes are polled, with a fresh
    // list on each attempt.
    await settle(async () => {
      const servers = await list()
      expect(servers.find((s) => s.name === "tiny")?.status).toEqual({ status: "connected" })
      expect(servers.find((s) => s.name === "broken")?.status.status).toBe("failed")
    })
    const servers = await list()
    // The error is the connection failure's message followed by the end of the process's stderr,
    // hence a partial match.
    expect(servers.find((s) => s.name === "broken")?.status.error).toContain("missing API token")
    expect(servers.find((s) => s.name === "resting")?.status).toEqual({ status: "disabled" })
    // The status also carries an explanatory error text, which the partial match leaves open.
    expect(servers.find((s) => s.name === "signed")).toMatchObject({
      status: { status: "needs_auth" },
      integrationID: "anthropic",
    })
    await stream.waitFor(
      (e) =>
        e.type === "mcp.status.changed" && e.data.server === "tiny" && e.location?.directory === h.project,
    )
  })

  it("lists what a connected server offers", async () => {
    await settle(async () => expect(await statusOf("tiny")).toEqual({ status: "connected" }))
    const catalog = (await h.json(`/api/mcp/resource?${here(h.project)}`)).data
    // Only servers with a running client contribute, so the failed, disabled and waiting ones add
    // nothing to the exact list.
    expect(catalog.resources).toEqual([
      {
        server: "tiny",
        name: "readme",
        uri: "tiny://readme",
        description: "The server's notes",
        mimeType: "text/plain",
      },
    ])
    expect(catalog.templates).toEqual([
      { server: "tiny", name: "note", uriTemplate: "tiny://note/{id}", description: "A note by id" },
    ])
  })

  it("ends the process on a disconnect and starts a new one on a connect", async () => {
    await settle(async () => expect(await statusOf("tiny")).toEqual({ status: "connected" }))
    const first = await pidOf()
    expect(alive(first)).toBe(true)

    expect((await post("tiny", "disconnect")).status).toBe(204)
    // Read without polling: the disconnect answers only after the client is closed and the status
    // set. The end of the process itself is polled on the next line.
    expect(await statusOf("tiny")).toEqual({ status: "disabled" })
    await settle(() => expect(alive(first)).toBe(false))

    // Without this, `pidOf` would return the first process's number at once instead of waiting for
    // the second to write its own.
    writeFileSync(pidFile, "")
    expect((await post("tiny", "connect")).status).toBe(204)
    expect(await statusOf("tiny")).toEqual({ status: "connected" })
    const second = await pidOf()
    expect(second).not.toBe(first)
    expect(alive(second)).toBe(true)
  })

  it("connects a server the configuration disables until told otherwise, and keeps a failing one failed", async () => {
    // An explicit connect skips the `disabled` setting of the server it names; only a missing
    // approval or sign-in would still hold it back.
    expect((await post("resting", "connect")).status).toBe(204)
    expect(await statusOf("resting")).toEqual({ status: "connected" })
    expect((await post("resting", "disconnect")).status).toBe(204)
    // A failed start is recorded as the server's status and not thrown, so the request itself
    // still succeeds with 204.
    expect((await post("broken", "connect")).status).toBe(204)
    expect((await statusOf("broken")).status).toBe("failed")
  })

  it("answers an unknown server with McpServerNotFoundError", async () => {
    // Both actions look the name up before they touch any switch or process, so an unknown name
    // fails the same way in each.
    for (const action of ["connect", "disconnect"] as const) {
      const response = await post("nowhere", action)
      expect(response.status).toBe(404)
      expect(await response.json()).toMatchObject({ _tag: "McpServerNotFoundError", server: "nowhere" })
    }
  })

  it("starts a server waiting on its integration once the integration is signed in", async () => {
    expect((await statusOf("signed")).status).toBe("needs_auth")
    const connected = await h.api(`/api/integration/anthropic/connect/key?${here(h.project)}`, {
      method: "POST",
      body: { key: "sk-test" },
    })
    expect(connected.status).toBe(204)
    // Polled because the sign-in does not wait for the servers it releases: those at `needs_auth`
    // are started in the background.
    await settle(async () => expect(await statusOf("signed")).toEqual({ status: "connected" }))
  })

  // This empties the configuration the group shares, so tests that need `tiny`, `signed` or the
  // others have to come before it.
  it("follows the configuration edited by hand: a server removed from it stops, one added starts", async () => {
    await settle(async () => expect(await statusOf("tiny")).toEqual({ status: "connected" }))
    const pid = await pidOf()
    // Marks where the stream stands before the edit. With 12 events read so far, only an update at
    // index 12 or later counts, so an earlier one cannot satisfy the wait.
    const from = stream.events.length
    writeGlobalConfig(h, { mcp: { servers: {} } })
    await stream.waitFor((e) => e.type === "config.updated" && stream.events.indexOf(e) >= from)
    await settle(() => expect(alive(pid)).toBe(false))
    expect(await list()).toEqual([])

    writeFileSync(pidFile, "")
    writeGlobalConfig(h, {
      mcp: { servers: { fresh: { type: "local", command: ["node", TINY, "--pid-file", pidFile] } } },
    })
    // Started by the change itself, before anyone asks for the list.
    expect(alive(await pidOf())).toBe(true)
    await settle(async () => expect(await statusOf("fresh")).toEqual({ status: "connected" }))
  })
})

describe("closing the server", { timeout: 60_000 }, () => {
  it("ends every MCP process it started", async () => {
    const own = await startHarness()
    const file = join(own.root, "tiny.pid")
    writeGlobalConfig(own, {
      mcp: { servers: { tiny: { type: "local", command: ["node", TINY, "--pid-file", file] } } },
    })
    await openFolder(own)
    await settle(() => expect(existsSync(file)).toBe(true))
    const pid = Number(readFileSync(file, "utf8"))
    await own.close()
    // Checked once, without polling: the process has to be gone by the time `close` resolves.
    expect(alive(pid)).toBe(false)
  })
})

describe("a server of the user's own configuration, run in every open location", { timeout: 90_000 }, () => {
  it("is one switch: turned off it ends every copy and starts in no location opened later, turned on it runs in each again", async () => {
    const own = await startHarness()
    try {
      // This log gains one line per start, unlike the pid file, which holds a single number. Its
      // length therefore counts starts, including processes that have since ended.
      const log = join(own.root, "twin.pids")
      writeGlobalConfig(own, {
        mcp: { servers: { twin: { type: "local", command: ["node", TINY, "--pid-log", log] } } },
      })
      const folders = ["second", "third"].map((name) => join(own.root, name))
      for (const folder of folders) mkdirSync(folder)
      const open = (directory: string) => own.json("/api/session", { body: { location: { directory } } })
      // The filter drops the empty piece after the last newline, which `Number` would otherwise
      // turn into a 0.
      const pids = () =>
        existsSync(log) ? readFileSync(log, "utf8").split("\n").filter(Boolean).map(Number) : []
      const statusIn = async (directory: string) =>
        (
          (await own.json(`/api/mcp?${here(directory)}`)).data as Array<{ name: string; status: unknown }>
        ).find((s) => s.name === "twin")?.status
      const switchIn = (directory: string, action: "connect" | "disconnect") =>
        own.api(`/api/experimental/mcp/twin/${action}?${here(directory)}`, { method: "POST" })

      await open(own.project)
      await open(folders[0]!)
      // Two locations are open, so there are two copies; the third folder exists on disk but has
      // not been opened.
      await settle(() => expect(pids()).toHaveLength(2))
      const first = pids()
      expect(first.every(alive)).toBe(true)

      expect((await switchIn(own.project, "disconnect")).status).toBe(204)
      await settle(() => expect(first.filter(alive)).toEqual([]))
      expect(await statusIn(own.project)).toEqual({ status: "disabled" })
      expect(await statusIn(folders[0]!)).toEqual({ status: "disabled" })
      await open(folders[1]!)
      await settle(async () => expect(await statusIn(folders[1]!)).toEqual({ status: "disabled" }))
      // Still two lines: opening the third folder found the server switched off and started
      // nothing, not even briefly.
      expect(pids()).toHaveLength(2)

      expect((await switchIn(folders[0]!, "connect")).status).toBe(204)
      // Two earlier starts plus one for each of the three open locations makes 5. The switch is
      // thrown from a different folder than the one that turned it off, and `slice(2)` skips the
      // ended pair.
      await settle(() => expect(pids()).toHaveLength(5))
      expect(pids().slice(2).every(alive)).toBe(true)
      for (const directory of [own.project, ...folders])
        expect(await statusIn(directory)).toEqual({ status: "connected" })
    } finally {
      await own.close()
    }
  })
})

describe("a remote MCP server", { timeout: 60_000 }, () => {
  it("connects over HTTP and lists its resources; one that does not answer is failed", async () => {
    // A fresh server and transport per request: the stateless form of the HTTP transport.
    const http = createServer(async (req, res) => {
      const mcp = new McpServer({ name: "remote", version: "1.0.0" })
      mcp.registerResource("guide", "remote://guide", { description: "The guide" }, async (uri) => ({
        contents: [{ uri: uri.href, text: "guide" }],
      }))
      const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined })
      // Ties the transport's life to its response, so nothing is left behind between requests.
      res.on("close", () => void transport.close())
      // The server must be attached before the request is handled, or the transport would have
      // nobody to pass the message to.
      await mcp.connect(transport)
      await transport.handleRequest(req, res)
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((ready) => http.listen(0, "127.0.0.1", ready))
    const { port } = http.address() as { port: number }
    const own = await startHarness()
    try {
      // Remote servers run no program, so the folder's own may name them unasked.
      writeProjectConfig(own, {
        mcp: {
          servers: {
            far: { type: "remote", url: `http://127.0.0.1:${port}/mcp` },
            gone: { type: "remote", url: "http://127.0.0.1:9/mcp" },
          },
        },
      })
      await openFolder(own)
      const at = `location%5Bdirectory%5D=${encodeURIComponent(own.project)}`
      const listed = async () => (await own.json(`/api/mcp?${at}`)).data as any[]
      await settle(async () => {
        const servers = await listed()
        expect(servers.find((s) => s.name === "far")?.status).toEqual({ status: "connected" })
        expect(servers.find((s) => s.name === "gone")?.status.status).toBe("failed")
      })
      const catalog = (await own.json(`/api/mcp/resource?${at}`)).data
      expect(catalog.resources).toEqual([
        { server: "far", name: "guide", uri: "remote://guide", description: "The guide" },
      ])
    } finally {
      // The agent server goes first so that its client lets go of its connections; `http.close`
      // calls back only once the open ones have ended.
      await own.close()
      await new Promise<void>((done) => http.close(() => done()))
    }
  })
})

describe("a command the folder's own configuration names", { timeout: 90_000 }, () => {
  it("runs only once allowed for that folder and command line, is asked again when the command changes, and stays off when declined", async () => {
    const own = await startHarness()
    // The process writes this file when it runs, so its absence shows that the command was not
    // started.
    const marker = join(own.root, "ran.pid")
    const at = here(own.project)
    type Listed = { name: string; status: typeof Mcp.Status.Type & Partial<McpApproval> }
    const listed = async () => (await own.json<{ data: Listed[] }>(`/api/mcp?${at}`)).data
    // Shadows the outer helper to ask this test's own server, and throws on an unlisted name so
    // that callers need not handle undefined.
    const statusOf = async (name: string) => {
      const status = (await listed()).find((s) => s.name === name)?.status
      if (!status) throw new Error(`${name} is not listed`)
      return status
    }
    const approve = (name: string, key: string, allow: boolean) =>
      own.api(`/api/experimental/mcp/${name}/approve?${at}`, { method: "POST", body: { key, allow } })
    const file = join(own.project, brand.dirName, `${brand.configName}.json`)
    try {
      const command = ["node", TINY, "--pid-file", marker]
      writeProjectConfig(own, { mcp: { servers: { cloned: { type: "local", command } } } })
      writeGlobalConfig(own, { mcp: { servers: { mine: { type: "local", command: ["node", TINY] } } } })

      // Looking starts nothing, however often.
      for (let i = 0; i < 3; i++) await listed()
      // The folder has not been opened, so a server free to start reads as pending, while the
      // folder's own command already shows its question.
      expect((await statusOf("mine")).status).toBe("pending")
      const asked = await statusOf("cloned")
      expect(asked).toMatchObject({ status: "needs_approval", command, file, declined: false })

      // Opening the folder starts the user's own server, not the folder's; nor does its switch.
      expect((await own.api(`/api/experimental/mcp/open?${at}`, { method: "POST", body: {} })).status).toBe(
        204,
      )
      await settle(async () => expect(await statusOf("mine")).toEqual({ status: "connected" }))
      expect((await own.api(`/api/experimental/mcp/cloned/connect?${at}`, { method: "POST" })).status).toBe(
        204,
      )
      expect((await statusOf("cloned")).status).toBe("needs_approval")
      expect(existsSync(marker)).toBe(false)

      // An answer about another command line is refused.
      const stale = await approve("cloned", "0".repeat(64), true)
      expect(stale.status).toBe(409)
      expect(await stale.json()).toMatchObject({ _tag: "ConflictError" })
      expect(existsSync(marker)).toBe(false)

      expect((await approve("cloned", asked.key ?? "", true)).status).toBe(204)
      // Allowing waits for the start to finish, so the status is read directly.
      expect(await statusOf("cloned")).toEqual({ status: "connected" })
      expect(alive(await pidOf(marker))).toBe(true)

      // The answer outlives the server.
      await own.restart()
      // Removed so that the number read below comes from the process started after the restart.
      rmSync(marker, { force: true })
      await openFolder(own)
      await settle(async () => expect(await statusOf("cloned")).toEqual({ status: "connected" }))
      const first = await pidOf(marker)

      // A changed command line (here one more variable) is a new question, and the old process ends.
      writeProjectConfig(own, {
        mcp: {
          servers: { cloned: { type: "local", command, environment: { NODE_OPTIONS: "--no-warnings" } } },
        },
      })
      await settle(async () => expect((await statusOf("cloned")).status).toBe("needs_approval"))
      await settle(() => expect(alive(first)).toBe(false))
      const again = await statusOf("cloned")
      // The key is a hash over the command, working directory and environment, so the added
      // variable alone changes it and the earlier answer no longer applies.
      expect(again.key).not.toBe(asked.key)
      expect(again.environment).toEqual({ NODE_OPTIONS: "--no-warnings" })

      // Clears the trace of the allowed run, so that the last check can show that declining and
      // reopening started nothing.
      rmSync(marker, { force: true })
      expect((await approve("cloned", again.key ?? "", false)).status).toBe(204)
      // Declining keeps the question with `declined` set instead of turning the server to
      // disabled, so it can still be told apart from one switched off.
      expect(await statusOf("cloned")).toMatchObject({ status: "needs_approval", declined: true })
      await openFolder(own)
      expect((await statusOf("cloned")).declined).toBe(true)
      expect(existsSync(marker)).toBe(false)
    } finally {
      await own.close()
    }
  })
})
