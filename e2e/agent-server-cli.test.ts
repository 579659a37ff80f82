/*
 * Runs the built tool as separate processes and judges it from outside: by its output and exit
 * codes, its registry file, its logs and its HTTP answers. The tests share one set of folders and
 * so one registry file, which allows one service at a time: `serve` returns once the file names
 * its own child, and `stopServer` returns once the file is gone. The remote setting is stored as
 * well, so a test that turns it on turns it off again. Whatever `serve` or a test spawned directly
 * and left running is killed at the end.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process"
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs"
import { networkInterfaces } from "node:os"
import { join } from "node:path"
import { promisify } from "node:util"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { until } from "./support/until"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, ROOT, type TestRoot } from "./support/app"
import { neededConditions } from "./support/needed-tools"

// The agent tool as the app ships it (the built executable): its commands, the registry it keeps,
// and the server it runs, reached over loopback HTTP like curl would.

const TOOL = join(ROOT, "dist/resources", brand.binaryName)
/**
 * Resolves with the output and rejects when the tool exits with a code other than 0; the rejection
 * carries that number as `code`.
 */
const run = promisify(execFile)

/**
 * The JSON the tool writes about its running service. It is parsed without a check of its shape,
 * so a renamed key shows up here as undefined.
 */
interface Registry {
  readonly url: string
  readonly password: string
  readonly pid: number
  readonly version: string
}

let root: TestRoot
let env: NodeJS.ProcessEnv
let registryFile: string
const children: ChildProcess[] = []

const tool = (...args: string[]) => run(TOOL, args, { env, encoding: "utf8" })

/**
 * A file that is missing or only half written gives undefined instead of an error, so `until` can
 * simply ask again.
 */
const readRegistry = (): Registry | undefined => {
  try {
    return JSON.parse(readFileSync(registryFile, "utf8"))
  } catch {
    return undefined
  }
}

/**
 * Comparing the pid keeps a record left by another service from being taken for this one. The
 * child's output is ignored, as the registry tells all the tests need.
 */
const serve = async (...extra: string[]): Promise<Registry> => {
  const child = spawn(TOOL, ["serve", "--service", ...extra], { env, stdio: "ignore" })
  children.push(child)
  const record = await until(readRegistry, (found) => found?.pid === child.pid)
  expect(record?.pid, "the service's registry").toBe(child.pid)
  return record!
}

/**
 * SIGTERM leaves the service time to clean up, and the vanished registry file is the sign that it
 * did. A new service must not be started before that, since it writes the same file.
 */
const stopServer = async (record: Registry) => {
  process.kill(record.pid, "SIGTERM")
  expect(
    await until(
      () => existsSync(registryFile),
      (exists) => !exists,
    ),
    "the registry gone",
  ).toBe(false)
}

const basic = (password: string) => ({
  authorization: `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`,
})

/** Events of the stream, as `curl -N` would print them, up to the first that `last` accepts. */
const eventsUntil = async (
  url: string,
  password: string,
  last: (event: any) => boolean,
  after?: () => Promise<void>,
) => {
  // The event stream stays open by itself, so the reader ends it with this signal once it has
  // enough.
  const controller = new AbortController()
  const response = await fetch(`${url}/api/event`, { headers: basic(password), signal: controller.signal })
  expect(response.headers.get("content-type")).toBe("text/event-stream")
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  let text = ""
  const events: any[] = []
  let started = false
  // The events are looked at again after each chunk, so the result may hold some that came after
  // the accepted one in the same chunk. If the stream ends first, what has arrived is returned.
  while (!events.some(last)) {
    const { value, done } = await reader.read()
    if (done) break
    // With `stream: true` the decoder holds back a character whose bytes are split between two
    // chunks instead of garbling it.
    text += decoder.decode(value, { stream: true })
    // A blank line ends an event, so the last piece is unfinished and waits for the next chunk.
    // For example `data: {"a":1}`, a blank line and `data: {"b` give one event, and `data: {"b` is
    // kept.
    const blocks = text.split("\n\n")
    text = blocks.pop() ?? ""
    for (const block of blocks) if (block.startsWith("data: ")) events.push(JSON.parse(block.slice(6)))
    // `after` runs once, when the first chunk has shown that the stream is live, so no event it
    // causes can come before the subscription.
    if (!started && after) {
      started = true
      await after()
    }
  }
  controller.abort()
  return events
}

beforeAll(() => {
  root = makeTestRoot()
  // The test's folders override the inherited environment, which keeps the tool away from the
  // user's own state. An inherited TAVRIN_VERSION is removed so that it cannot reach the tool
  // either.
  env = { ...process.env, ...root.env, TAVRIN_DESKTOP_SERVER_CHANNEL: "local", TAVRIN_AGENT_DELTA_MS: "0" }
  delete env.TAVRIN_VERSION
  registryFile = join(root.env.XDG_STATE_HOME!, brand.name, "service-local.json")
})
afterAll(() => {
  // `exitCode` is also null for a child that a signal ended; for such a child `kill` does nothing
  // and returns false.
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL")
  root?.remove()
})

describe("the wn tool", () => {
  it("tells its version and keeps the remote setting", async () => {
    expect((await tool("--version")).stdout.trim()).toMatch(
      new RegExp(`^${brand.binaryName} v\\d+\\.\\d+\\.\\d+$`),
    )
    expect((await tool("service", "get", "remote")).stdout.trim()).toBe("false")
    expect((await tool("service", "set", "remote", "true")).stdout.trim()).toBe("true")
    expect((await tool("service", "get", "remote")).stdout.trim()).toBe("true")
    await tool("service", "set", "remote", "false")
    await expect(tool("service", "set", "remote", "maybe")).rejects.toMatchObject({ code: 2 })
    expect((await tool("service", "status")).stdout.trim()).toBe("stopped")
  })

  it("serves on loopback with a private registry, streams events and refuses a missing password", async () => {
    const record = await serve()
    const url = new URL(record.url)
    expect(url.hostname).toBe("127.0.0.1")
    // The mask drops the file type bits. What remains must be 0600, readable and writable by the
    // owner alone, because the file holds the password.
    expect(statSync(registryFile).mode & 0o777).toBe(0o600)
    expect(record.password.length).toBeGreaterThanOrEqual(24)
    expect((await tool("service", "status")).stdout.trim()).toBe(record.url)

    // Accepting any event stops after the first chunk, so this checks what the stream opens with.
    const [connected] = await eventsUntil(record.url, record.password, () => true)
    expect(connected.type).toBe("server.connected")
    const refused = await fetch(`${record.url}/api/event`)
    expect([refused.status, (await refused.json())._tag]).toEqual([401, "UnauthorizedError"])

    const logs = join(root.env.XDG_DATA_HOME!, brand.name, "log")
    const written = readdirSync(logs)
      .map((f) => readFileSync(join(logs, f), "utf8"))
      .join("")
    // Finding a known line first proves that the logs were written and read; without it the
    // missing password would prove nothing.
    expect(written).toContain("service listening")
    expect(written).not.toContain(record.password)
    await stopServer(record)
  })

  it("streams a prompt's reply and keeps the session across a restart", async () => {
    const project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    let record = await serve()
    const headers = { ...basic(record.password), "content-type": "application/json" }
    const created = await fetch(
      `${record.url}/api/session?location%5Bdirectory%5D=${encodeURIComponent(project)}`,
      {
        method: "POST",
        headers,
        body: "{}",
      },
    )
    const session = (await created.json()).data
    const events = await eventsUntil(
      record.url,
      record.password,
      (e) => e.type === "session.idle",
      async () => {
        await fetch(`${record.url}/api/session/${session.id}/prompt`, {
          method: "POST",
          headers,
          body: JSON.stringify({ text: "hi" }),
        })
      },
    )
    const types = events.map((e) => e.type)
    // Each type becomes the position of its first occurrence, or -1 if it never came. The
    // positions must rise but may have gaps: 1, 2, 5 would pass, and 1, 5, 2 would not.
    const order = [
      "session.inbox.enqueued",
      "session.execution.started",
      "session.step.started",
      "session.text.ended",
      "session.step.ended",
      "session.execution.succeeded",
      "session.idle",
    ].map((t) => types.indexOf(t))
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true)

    await stopServer(record)
    record = await serve()
    // The address and password are taken from the new record, as the old ones belonged to the
    // stopped service.
    const again = await fetch(`${record.url}/api/session/${session.id}/message?order=asc`, {
      headers: basic(record.password),
    })
    expect((await again.json()).data.map((m: any) => m.type)).toEqual(["system", "user", "assistant", "idle"])
    await stopServer(record)
  })

  it("takes a password its starter gives by environment, which the agent's own commands never see", async () => {
    const project = join(root.dir, "given-password")
    mkdirSync(project, { recursive: true })
    const given = "given-password-0123456789abcdef"
    // Spawned here and not through `serve`, because this child needs an environment of its own. It
    // is still put on the list for the final cleanup.
    const child = spawn(TOOL, ["serve", "--service"], {
      env: { ...env, TAVRIN_SERVER_PASSWORD: given },
      stdio: "ignore",
    })
    children.push(child)
    const record = await until(readRegistry, (found) => found?.pid === child.pid)
    expect(record?.password).toBe(given)
    const headers = { ...basic(given), "content-type": "application/json" }
    const created = await fetch(
      `${record!.url}/api/session?location%5Bdirectory%5D=${encodeURIComponent(project)}`,
      { method: "POST", headers, body: "{}" },
    )
    const session = (await created.json()).data
    await eventsUntil(
      record!.url,
      given,
      (e) => e.type === "session.idle",
      async () => {
        await fetch(`${record!.url}/api/session/${session.id}/prompt`, {
          method: "POST",
          headers,
          body: JSON.stringify({ text: "%shell env > env.txt" }),
        })
      },
    )
    // The redirection creates env.txt before anything is in it. Waiting for "HOME=" makes sure
    // that real variables were written before the password is looked for.
    const seen = await until(
      () => (existsSync(join(project, "env.txt")) ? readFileSync(join(project, "env.txt"), "utf8") : ""),
      (text) => text.includes("HOME="),
    )
    expect(seen).not.toContain(given)
    await stopServer(record!)
  })

  // Worked out while the tests are being declared, since `skipIf` needs the answer before any hook
  // runs. Without such an interface it is undefined.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === "IPv4")?.address

  const outside = neededConditions("reaching the service from another interface", {
    "an IPv4 interface besides loopback": external !== undefined,
  })
  it.skipIf(outside.skip)("binds every interface only once remote access is on", async () => {
    outside.check()
    // Gives the HTTP status, or "refused" for any fetch that fails, so both outcomes can be
    // compared as plain values.
    const reachable = async (record: Registry) => {
      const port = new URL(record.url).port
      try {
        const response = await fetch(`http://${external}:${port}/api/info`, {
          headers: basic(record.password),
        })
        return response.status
      } catch {
        return "refused"
      }
    }
    let record = await serve("--hostname", "0.0.0.0")
    expect(await reachable(record)).toBe("refused")
    await stopServer(record)
    await tool("service", "set", "remote", "true")
    record = await serve("--hostname", "0.0.0.0")
    expect(await reachable(record)).toBe(200)
    await stopServer(record)
    await tool("service", "set", "remote", "false")
  })

  it("leaves once its registry file is gone, so no service lingers unfindable", async () => {
    const record = await serve()
    rmSync(registryFile)
    // Signal 0 delivers nothing and only asks whether the process exists; `process.kill` throws
    // once it is gone.
    const alive = () => {
      try {
        process.kill(record.pid, 0)
        return true
      } catch {
        return false
      }
    }
    expect(await until(alive, (running) => !running), "the service to leave").toBe(false)
  })

  it("starts the background service on demand and reuses it", async () => {
    // The registry is read without waiting, so `start` has to return only after the service has
    // written it. This service is not among `children`, so `stopServer` ends it by the recorded
    // pid.
    const started = (await tool("service", "start")).stdout.trim()
    const record = readRegistry()!
    expect(started).toBe(record.url)
    // The same address and the same pid together show that the second start found the running
    // service and began no new one.
    expect((await tool("service", "start")).stdout.trim()).toBe(started)
    expect(readRegistry()?.pid).toBe(record.pid)
    await stopServer(record)
  })
})
