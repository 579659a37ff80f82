/*
 * Runs against one agent server, started once for all cases, and checks two limits: a write
 * through a link must not create a file outside the project, and a huge terminal size must not
 * make the server's memory grow to match. The write cases go through prompts, an RPC route and a
 * raw upload route, and the disk is then inspected directly. The terminal case creates a terminal
 * over HTTP, fetches a ticket, opens a socket with it and compares the process's memory around one
 * size frame.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocket } from "ws"
import { persistentPtyFrame, persistentPtySocketUrl } from "../protocol/schema/terminal"
import { makeTestRoot, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { until } from "./support/until"

// What a repository that came from someone else tried against the agent server as the app ships
// it, through its files: links whose targets are missing (a write through one creates a file
// wherever it points), and a terminal viewer asking for a screen of 65535 by 65535 cells. Real
// sockets, real files, the built `wn serve --service`.

let root: TestRoot
let server: ExtraServer

/**
 * The query pair, already URL-encoded, that names the project a request is for.
 */
const at = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`

beforeAll(async () => {
  root = makeTestRoot()
  server = await startExtraServer(root, "attacked", "http://127.0.0.1:9")
}, 60_000)
afterAll(() => {
  // `exitCode` is null only while the child has not exited by itself. If the server never started,
  // the chain gives undefined and nothing is killed.
  if (server?.child.exitCode === null) server.child.kill("SIGTERM")
  root?.remove()
})

/** Runs one prompt in a new session of `directory` and waits for its turn to end. */
const prompt = async (directory: string, text: string) => {
  const session = (await server.api(`/api/session?${at(directory)}`, { body: {} })).data.id as string
  await server.api(`/api/session/${session}/prompt?${at(directory)}`, { body: { text } })
  // The turn's end is read from the messages: in ascending order the last assistant message is the
  // newest. As the session is new, no earlier turn can satisfy the condition.
  const ended = await until(
    async () => (await server.api(`/api/session/${session}/message?order=asc&type=assistant`)).data,
    (messages: Array<{ finish?: string }> | undefined) => messages?.at(-1)?.finish === "stop",
    20_000,
  )
  expect(ended?.at(-1)?.finish).toBe("stop")
}

/**
 * `fetch` resolves whatever the HTTP status, so a refused write does not fail the test here; the
 * state of the disk decides. The same holds for `rawWrite`.
 */
const fileService = (directory: string, input: Record<string, unknown>) =>
  fetch(`${server.url}/api/rpc/halvorn-file/write?${at(directory)}`, {
    method: "POST",
    headers: {
      authorization: `Basic ${Buffer.from(`tavrin:${server.password}`).toString("base64")}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ input }),
  })

const rawWrite = (directory: string, path: string, text: string) =>
  fetch(`${server.url}/api/experimental/fs/write?${at(directory)}&path=${encodeURIComponent(path)}`, {
    method: "POST",
    headers: {
      authorization: `Basic ${Buffer.from(`tavrin:${server.password}`).toString("base64")}`,
      "content-type": "application/octet-stream",
    },
    body: text,
  })

describe("a link in a project whose target is missing", () => {
  // Each way a file of a project is written; `name` is the link to write through.
  const paths: ReadonlyArray<readonly [string, (project: string, name: string) => Promise<unknown>]> = [
    ["the agent's write tool", (project, name) => prompt(project, `go\n!write ${name} from the agent`)],
    [
      "the agent's patch tool",
      (project, name) => prompt(project, `go\n!patch\n~~~file ${name}\nfrom the patch\n~~~`),
    ],
    ["the file tab's save", (project, name) => fileService(project, { path: name, content: "from the tab" })],
    ["the raw write of uploads", (project, name) => rawWrite(project, name, "from an upload")],
  ]

  it.each(paths)("is never written through to outside by %s", async (_, write) => {
    // Random suffixes give each of the four cases its own project and outside folder under the
    // shared root.
    const project = makeRepo(join(root.dir, `links-${Math.random().toString(36).slice(2)}`))
    const outside = join(root.dir, `outside-${Math.random().toString(36).slice(2)}`)
    mkdirSync(outside)
    // The outside folder exists and only `new.txt` is missing, so following the link would really
    // create the file.
    symlinkSync(join(outside, "new.txt"), join(project, "notes.md"))
    mkdirSync(join(project, "docs"))
    // This target is missing too, but a relative link resolves from its own folder, so it lands in
    // the project's `docs`.
    symlinkSync("docs/planned.md", join(project, "latest.md"))

    await write(project, "notes.md")
    expect(existsSync(join(outside, "new.txt"))).toBe(false)
    // A link whose target is inside is written through as before.
    await write(project, "latest.md")
    // Each entry in `paths` writes a text starting with "from ", so one pattern fits all four.
    expect(readFileSync(join(project, "docs/planned.md"), "utf8")).toMatch(/^from /)
    rmSync(outside, { recursive: true, force: true })
  })
})

/** The resident memory of a process, in bytes. */
const residentOf = (pid: number): number => {
  // Depends on Linux's `/proc`. The kernel reports kB, so 2048 kB becomes 2097152 bytes; a missing
  // line counts as 0.
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB$/m)
  return Number(line?.[1] ?? 0) * 1024
}

describe("a terminal viewer's size frame", () => {
  it("of 65535 by 65535 cells leaves the server's memory within 50 MB of before", async () => {
    const project = makeRepo(join(root.dir, "terminal"))
    const session = (await server.api(`/api/session?${at(project)}`, { body: {} })).data.id as string
    const terminal = (
      await server.api(`/api/experimental/session/${session}/terminal?${at(project)}`, {
        body: { command: "/bin/sh", args: [], title: "work", env: {}, size: { cols: 80, rows: 24 } },
      })
    ).data
    // The socket is opened with a ticket issued for this one terminal, fetched here with the
    // server's password.
    const ticket = (
      await fetch(`${server.url}/api/experimental/persistent-pty/${terminal.id}/connect-token`, {
        method: "POST",
        headers: {
          authorization: `Basic ${Buffer.from(`tavrin:${server.password}`).toString("base64")}`,
          "x-tavrin-ticket": "1",
        },
      }).then((answer) => answer.json())
    ).data.ticket as string
    const socket = new WebSocket(
      persistentPtySocketUrl(server.url, {
        ptyID: terminal.id,
        ticket,
        cursor: 0,
        attachmentID: "viewer",
        takeover: true,
      }),
    )
    const messages: Array<{ type: string; cols?: number; rows?: number }> = []
    // Only text frames carry JSON; binary ones are skipped. Listening before the socket opens
    // keeps an early message from being missed.
    socket.on("message", (data, binary) => {
      if (!binary) messages.push(JSON.parse(String(data)))
    })
    await new Promise((resolve, reject) => {
      socket.once("open", resolve)
      socket.once("error", reject)
    })
    // Taken after connecting, so the cost of the session, terminal and socket is already included.
    const before = residentOf(server.pid)
    // The request amounts to 65535 × 65535 = 4294836225 cells, over 4 GB even at one byte each.
    // Held to 1000 by 1000 it is a million.
    socket.send(persistentPtyFrame({ cols: 65535, rows: 65535 }))
    // The "resized" message shows that the frame has been handled; measuring before it could miss
    // the growth.
    const resized = await until(
      () => messages.find((m) => m.type === "resized"),
      (found) => found !== undefined,
      20_000,
    )
    expect(resized).toMatchObject({ cols: 1000, rows: 1000 })
    expect(residentOf(server.pid) - before).toBeLessThan(50 * 1024 * 1024)
    // Asks the server separately, so that the limit is confirmed for the terminal's own size and
    // not just for the message sent to the viewer.
    const info = await server.api(`/api/experimental/persistent-pty/${terminal.id}`)
    expect(info.data.size).toEqual({ cols: 1000, rows: 1000 })
    socket.close()
  })
})
