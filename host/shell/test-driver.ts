/*
 * Splits incoming text into lines, parses each line as one request and writes back one JSON line
 * with the request's id and a value or an error. An operation name is looked up first among those
 * the host passed in, then as the built-in window listing, then in the input table; a name found
 * in none of them evaluates the request's expression in the page. Input operations and expressions
 * act on one window, the first when the request names none. Lines are not queued behind one
 * another, so replies can come out of order and a client has to match them by id.
 */
import { chmodSync, rmSync } from "node:fs"
import { createServer } from "node:net"
import type { DesktopShellService, ShellWebContents } from "./shell"
import {
  click,
  drag,
  dropFiles,
  dropLink,
  hover,
  type InputTarget,
  locate,
  pressKeys,
  screenshot,
  typeText,
  wheel,
} from "./test-input"

// Lets browser tests drive the windows of a host they started: JSON lines over a Unix socket that
// only the user can open. Started only for unpackaged builds when a test asks for it.

interface DriverRequest {
  readonly id: number
  readonly op: string
  readonly window?: number
  readonly expression?: string
  /**
   * Operation arguments arrive untyped from JSON, so the table below checks or converts them
   * before use.
   */
  readonly [field: string]: unknown
}

/** Further operations the host offers its tests (open a window, write storage, ...). */
export type TestDriverOps = Record<string, (request: Readonly<Record<string, unknown>>) => unknown>

/**
 * Checks only that there is an object to read. One with no recognised field gets through here and
 * later matches nothing on the page.
 */
const targetOf = (value: unknown): InputTarget => {
  if (typeof value !== "object" || value === null) throw new Error("an input target is an object")
  return value as InputTarget
}

/**
 * Adapts untyped request fields to the typed functions of test-input. The typing delay is clamped
 * to 0 to 2000 ms: 5000 becomes 2000 and -5 becomes 0.
 */
const INPUT_OPS: Record<string, (contents: ShellWebContents, request: DriverRequest) => Promise<unknown>> = {
  "input.press": (contents, request) => pressKeys(contents, String(request.keys)),
  "input.type": (contents, request) =>
    typeText(
      contents,
      String(request.text),
      typeof request.delayMs === "number" ? Math.min(Math.max(request.delayMs, 0), 2000) : 0,
    ),
  "input.click": (contents, request) =>
    click(contents, targetOf(request.target), {
      button: request.button as "left" | "right" | "middle" | undefined,
      clickCount: typeof request.clickCount === "number" ? request.clickCount : undefined,
      modifiers: Array.isArray(request.modifiers) ? request.modifiers.map(String) : undefined,
    }),
  "input.hover": (contents, request) => hover(contents, targetOf(request.target)),
  "input.wheel": (contents, request) =>
    wheel(contents, targetOf(request.target), {
      deltaX: Number(request.deltaX ?? 0),
      deltaY: Number(request.deltaY ?? 0),
      modifiers: Array.isArray(request.modifiers) ? request.modifiers.map(String) : [],
    }),
  "input.drag": (contents, request) =>
    drag(contents, targetOf(request.from), targetOf(request.to), {
      steps: typeof request.steps === "number" ? request.steps : undefined,
    }),
  "input.dropFiles": (contents, request) =>
    dropFiles(
      contents,
      targetOf(request.target),
      Array.isArray(request.files) ? request.files.map(String) : [],
    ),
  "input.dropLink": (contents, request) => dropLink(contents, targetOf(request.target), String(request.url)),
  locate: (contents, request) => locate(contents, targetOf(request.target)),
  // Every target of the browser (windows, developer tools, print preview, ...), as the browser lists them.
  targets: async (contents) => {
    const { targetInfos } = await contents.debugger.send<{
      targetInfos: ReadonlyArray<{ type: string; url: string }>
    }>("Target.getTargets")
    return targetInfos.map(({ type, url }) => ({ type, url }))
  },
  screenshot: (contents) => screenshot(contents),
  // A script every later document of the window runs before its own, to watch a reload from its start.
  "page.onNewDocument": (contents, request) =>
    contents.debugger.send("Page.addScriptToEvaluateOnNewDocument", { source: String(request.source) }),
  // Media features as the system would report them (reduced motion, colour scheme, ...).
  "emulate.media": (contents, request) =>
    contents.debugger.send("Emulation.setEmulatedMedia", {
      features: Object.entries((request.features ?? {}) as Record<string, unknown>).map(([name, value]) => ({
        name,
        value: String(value),
      })),
    }),
}

export const startTestDriver = (
  socketPath: string,
  shell: DesktopShellService,
  ops: TestDriverOps = {},
): (() => void) => {
  // A socket file left behind by an earlier run would make listening fail with an address-in-use
  // error; `force` accepts that there is none.
  rmSync(socketPath, { force: true })
  const server = createServer((socket) => {
    // Kept per connection, because a chunk may end in the middle of a line or hold several.
    let buffer = ""
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    socket.setEncoding("utf8")
    // An error event without a listener would be thrown and could bring the host down when a
    // client disconnects abruptly.
    socket.on("error", () => {})
    socket.on("data", (chunk: string) => {
      buffer += chunk
      // With `{"id":1}\n{"id"` buffered, the first object is answered and `{"id"` waits for the
      // next chunk.
      for (let end = buffer.indexOf("\n"); end !== -1; end = buffer.indexOf("\n")) {
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 1)
        void answer(line).then((reply) => socket.write(`${JSON.stringify(reply)}\n`))
      }
    })
  })
  const answer = async (line: string) => {
    let request: DriverRequest
    try {
      request = JSON.parse(line)
    } catch {
      // The real id could not be read, so -1 stands in for it.
      return { id: -1, error: "bad request" }
    }
    try {
      // The own-property check keeps inherited names such as "toString" from passing as
      // operations. Host operations come first, so one can replace a built-in of the same name.
      const op = Object.hasOwn(ops, request.op) ? ops[request.op] : undefined
      // JSON drops undefined fields; null keeps `value` in the reply of an operation that returns
      // nothing.
      if (op) return { id: request.id, value: (await op(request)) ?? null }
      const windows = shell.getAllWindows()
      if (request.op === "windows") {
        return {
          id: request.id,
          value: windows.map((w) => ({ id: w.id, url: w.webContents.getURL(), visible: w.isVisible() })),
        }
      }
      const target = request.window === undefined ? windows[0] : shell.fromWebContentsId(request.window)
      if (!target) return { id: request.id, error: "no such window" }
      const input = Object.hasOwn(INPUT_OPS, request.op) ? INPUT_OPS[request.op] : undefined
      if (input) return { id: request.id, value: (await input(target.webContents, request)) ?? null }
      return { id: request.id, value: await target.webContents.evaluate(request.expression ?? "undefined") }
    } catch (error) {
      // A failing operation becomes an error reply, and the connection stays usable for further
      // requests.
      return { id: request.id, error: error instanceof Error ? error.message : String(error) }
    }
  }
  // Masking 0o177 leaves at most 0o600, so the socket file has owner-only permissions from the
  // moment it is created. The mask belongs to the whole process, hence its return to the previous
  // value once listening.
  const previous = process.umask(0o177)
  server.listen(socketPath, () => {
    process.umask(previous)
    chmodSync(socketPath, 0o600)
  })
  // A listening socket would otherwise keep the process alive by itself.
  server.unref()
  return () => {
    server.close()
    rmSync(socketPath, { force: true })
  }
}
