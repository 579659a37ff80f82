/*
 * Sets up a temporary root holding a project folder and a database file, starts a server over them
 * and wraps it in helpers for signed requests, restart and clean-up. A separate reader opens the
 * event stream, splits it into events and keeps them, so a test can wait for an event that has
 * already come. Each event is also checked against the catalogue, and one that does not decode
 * makes later waits and the reader's close fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { Either } from "effect"
import { decodeCatalogueEvent } from "../../protocol/schema/event-catalogue"
import { type RunningServer, startServer } from "../http-server"

// Starts a real server on loopback over a throw-away project folder and database, and reads its
// event stream the way a client does.

export const PASSWORD = "test-password"
export const auth = { authorization: `Basic ${Buffer.from(`tavrin:${PASSWORD}`).toString("base64")}` }

export interface Harness {
  readonly server: RunningServer
  readonly project: string
  readonly root: string
  api(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>
  /**
   * Gives the parsed body and throws with status and text on a failed response, so a test of a
   * refusal has to use api instead.
   */
  json<T = any>(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<T>
  restart(): Promise<void>
  close(): Promise<void>
}

export const startHarness = async (
  files: Record<string, string> = {},
  options: {
    readonly corsOrigins?: ReadonlyArray<string>
    readonly log?: (message: string, data?: Record<string, unknown>) => void
    readonly halvorn?: boolean
  } = {},
): Promise<Harness> => {
  const root = mkdtempSync(join(tmpdir(), "wn-server-"))
  const project = join(root, "project")
  mkdirSync(project)
  for (const [path, text] of Object.entries(files)) {
    // Makes the parent folder of the file: src/a.ts needs project/src.
    mkdirSync(join(project, path, ".."), { recursive: true })
    writeFileSync(join(project, path), text)
  }
  // Used again by restart with the same database file and project, so what the server stored there
  // is still present.
  const start = () =>
    startServer({
      password: PASSWORD,
      databasePath: join(root, "server.sqlite"),
      version: "9.9.9",
      defaultDirectory: project,
      testControl: true,
      deltaDelayMs: 0,
      ...(options.corsOrigins ? { corsOrigins: options.corsOrigins } : {}),
      ...(options.log ? { log: options.log } : {}),
      ...(options.halvorn ? { halvorn: true } : {}),
    })
  let server = await start()
  const harness: Harness = {
    // A getter, because restart replaces the server and a plain property would keep pointing to
    // the closed one.
    get server() {
      return server
    },
    project,
    root,
    // Without a method, a request with a body is a POST and one without is a GET. The caller's
    // headers are spread last, so a lower-case authorization given there replaces the default one.
    api: (path, init = {}) =>
      fetch(`${server.url}${path}`, {
        method: init.method ?? (init.body === undefined ? "GET" : "POST"),
        headers: {
          ...auth,
          ...(init.body === undefined ? {} : { "content-type": "application/json" }),
          ...init.headers,
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      }),
    async json(path, init) {
      const response = await harness.api(path, init)
      // Read as text first, since the error needs the raw body and an empty one, as with a 204,
      // would make JSON.parse throw.
      const text = await response.text()
      if (!response.ok) throw new Error(`${response.status} ${text}`)
      return text ? JSON.parse(text) : undefined
    },
    async restart() {
      // The old server is closed before the new one opens the same database file.
      await server.close()
      server = await start()
    },
    async close() {
      await server.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
  return harness
}

export interface EventReader {
  readonly events: any[]
  /** Events that did not decode with the contract's catalogue, as "<type>: <why>". */
  readonly drift: string[]
  waitFor(match: (event: any) => boolean, timeoutMs?: number): Promise<any>
  close(): void
}

/** Reads `/api/event` until closed; events arrive in `events` in stream order. */
export const readEvents = async (url: string, query = ""): Promise<EventReader> => {
  const controller = new AbortController()
  const response = await fetch(`${url}/api/event${query}`, { headers: auth, signal: controller.signal })
  const events: any[] = []
  const drift: string[] = []
  const waiters = new Set<() => void>()
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ""
  let first: () => void = () => {}
  // Settles on the first chunk, so the caller gets the reader only once the stream is delivering;
  // later calls of first do nothing.
  const connected = new Promise<void>((r) => {
    first = r
  })
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        // With stream set, a character split between two chunks is held back until the rest
        // arrives.
        buffer += decoder.decode(value, { stream: true })
        // A blank line ends an event, but chunks need not line up with events. From "data:
        // 1\n\ndata: 2" one block is taken, and "data: 2" stays in the buffer until its own blank
        // line arrives.
        for (let end = buffer.indexOf("\n\n"); end !== -1; end = buffer.indexOf("\n\n")) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const data = block
            .split("\n")
            .filter((line) => line.startsWith("data:"))
            .map((line) => line.slice(5).trimStart())
            .join("\n")
          if (data) {
            const event = JSON.parse(data)
            const decoded = decodeCatalogueEvent(event)
            // An event off the catalogue is noted here but still kept in events.
            if (Either.isLeft(decoded)) drift.push(`${decoded.left.type}: ${decoded.left.message}`)
            events.push(event)
          }
        }
        first()
        for (const wake of waiters) wake()
      }
    } catch {
      // aborted
    }
  })()
  await connected
  // Any event off the catalogue fails the test that reads it, whatever it waits for.
  const offCatalogue = () => new Error(`events off the catalogue:\n${drift.join("\n")}`)
  return {
    events,
    drift,
    waitFor: (match, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        // Runs at once and after each chunk until it settles, then removes itself. Drift is tested
        // before the match, so it fails the wait even when the wanted event is there.
        const check = () => {
          if (drift.length > 0) {
            waiters.delete(check)
            clearTimeout(timer)
            reject(offCatalogue())
            return
          }
          const found = events.find(match)
          if (found) {
            waiters.delete(check)
            clearTimeout(timer)
            resolve(found)
          }
        }
        const timer = setTimeout(() => {
          waiters.delete(check)
          reject(new Error(`event not seen; got ${events.map((e) => e.type).join(", ")}`))
        }, timeoutMs)
        waiters.add(check)
        // Comes after the timer is set, because an event already read settles the wait at once and
        // clears that timer.
        check()
      }),
    close: () => {
      // Aborts first, so the stream ends even when drift makes this throw.
      controller.abort()
      if (drift.length > 0) throw offCatalogue()
    },
  }
}
