import { connect } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { auth, type Harness, startHarness } from "../testing/harness"

// What every request passes before it reaches a handler: the request target, the origin, the
// password, the content type and the body limit, over raw sockets so that no client tidies the
// request line first.

const PAGE = "http://127.0.0.1:5173"
let h: Harness

beforeAll(async () => {
  h = await startHarness({ "a.txt": "secret\n", "a\\b.md": "one name\n" }, { corsOrigins: [PAGE] })
})
afterAll(async () => {
  await h?.close()
})

/** Sends one raw request and answers the status line's code and the body. */
const raw = (text: string): Promise<{ status: number; body: string }> =>
  new Promise((resolve, reject) => {
    const socket = connect(h.server.port, "127.0.0.1")
    let answer = ""
    socket.setEncoding("utf8")
    socket.on("data", (chunk: string) => {
      answer += chunk
    })
    socket.on("error", reject)
    socket.on("close", () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)
      resolve({ status, body: answer.slice(answer.indexOf("\r\n\r\n") + 4) })
    })
    socket.end(text)
  })

const request = (method: string, target: string, headers: Record<string, string> = {}, body = "") =>
  raw(
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${Object.entries({
      ...headers,
      ...(body ? { "content-length": String(Buffer.byteLength(body)) } : {}),
    })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("")}\r\n${body}`,
  )

describe("the request target", () => {
  // Each of these once reached a protected route without the password.
  const forms = [
    "/api/fs/read/a.txt;/../../../../auth/connect/x",
    "/api/fs/read/a.txt;/auth/connect/x",
    "/api/fs/read/a.txt/../../../../auth/connect/x",
    "/api/fs/read/a.txt/%2e%2e/%2E%2E/%2e%2e/%2e%2e/auth/connect/x",
    "/api/fs/read/a.txt%2F..%2F..%2F..%2F..%2Fauth%2Fconnect%2Fx",
    "/api/fs/read/a.txt\\..\\..\\..\\..\\auth\\connect\\x",
    "/api/fs/read/a.txt%5C..%5C..%5Cauth%5Cconnect%5Cx",
    "/api/fs/read/a.txt%00/../../../../auth/connect/x",
    "/api/fs/read/a.txt#/../../../../auth/connect/x",
    "/api/info;/../auth/connect/x",
    "/api/info/./../auth/connect/x",
    "//api/info/../auth/connect/x",
    "/auth/connect/../../api/info",
    "/auth/connect/x/../../../api/info",
    "/auth/connect/%2e%2e/%2e%2e/api/info",
    "/auth/connect/%c0%ae%c0%ae/api/info",
    "/api/info/%zz/../auth/connect/x",
    "http://127.0.0.1/api/info",
  ]

  it.each(forms)("refuses %s without the password", async (form) => {
    const target = `${form}${form.includes("?") ? "&" : "?"}location%5Bdirectory%5D=${encodeURIComponent(h.project)}`
    const answer = await request("GET", target)
    expect([400, 401]).toContain(answer.status)
    expect(answer.body).not.toContain("secret")
  })

  it.each(forms)("refuses the shell behind %s without the password", async (form) => {
    const target = form.replace("/api/fs/read/a.txt", "/api/shell").replace("/api/info", "/api/shell")
    const answer = await request(
      "POST",
      target,
      { "content-type": "application/json" },
      JSON.stringify({ command: "echo pwned" }),
    )
    expect([400, 401]).toContain(answer.status)
  })

  it("still lets a pairing code in without the password, and only on its own route", async () => {
    const { code } = await h.json("/api/pair", { body: {} })
    const redeemed = await request("GET", `/auth/connect/${code}`, { accept: "application/json" })
    expect(redeemed.status).toBe(200)
    expect(JSON.parse(redeemed.body).token).toEqual(expect.any(String))
    expect((await request("GET", "/auth/connect/not-a-code")).status).toBe(401)
    expect((await request("POST", "/auth/connect/x")).status).toBe(401)
  })

  // On this POSIX server "\\" is a character of a name, so its escape stays within its segment.
  it.skipIf(process.platform === "win32")(
    "reads a file named with a backslash by its escaped name, and nothing beyond it",
    async () => {
      const at = (path: string) =>
        request("GET", `${path}?location%5Bdirectory%5D=${encodeURIComponent(h.project)}`, auth)
      expect(await at("/api/fs/read/a%5Cb.md")).toEqual({ status: 200, body: "one name\n" })
      const beyond = await at("/api/fs/read/a.txt%5C..%5C..%5Cauth%5Cconnect%5Cx")
      expect([beyond.status, beyond.body.includes("secret")]).toEqual([404, false])
    },
  )

  it("serves a well-formed target as before", async () => {
    const answer = await request(
      "GET",
      `/api/fs/read/a.txt?location%5Bdirectory%5D=${encodeURIComponent(h.project)}`,
      auth,
    )
    expect([answer.status, answer.body]).toEqual([200, "secret\n"])
  })
})

describe("origins", () => {
  const preflight = (origin: string) =>
    fetch(`${h.server.url}/api/info`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization, x-tavrin-directory",
      },
    })

  it("answers preflights of the page scheme and configured origins only", async () => {
    for (const origin of [PAGE, "tv://renderer"]) {
      const ok = await preflight(origin)
      expect([origin, ok.status, ok.headers.get("access-control-allow-origin")]).toEqual([
        origin,
        204,
        origin,
      ])
      expect(ok.headers.get("access-control-allow-headers")).toContain("x-tavrin-directory")
    }
    for (const origin of ["http://127.0.0.1:5174", "http://localhost:5173", "https://evil.example", "null"]) {
      const refused = await preflight(origin)
      expect([origin, refused.status, refused.headers.get("access-control-allow-origin")]).toEqual([
        origin,
        403,
        null,
      ])
    }
    const real = await h.api("/api/info", { headers: { origin: PAGE } })
    expect(real.headers.get("access-control-expose-headers")).toBe("x-halvorn-auth")
  })

  it("lets the page's origin read the event stream and the session log, and nobody without the password", async () => {
    const { data } = await h.json("/api/session", { body: {} })
    for (const path of ["/api/event", `/api/experimental/session/${data.id}/log?follow=true`]) {
      const stop = new AbortController()
      const open = await fetch(`${h.server.url}${path}`, {
        headers: { ...auth, origin: PAGE },
        signal: stop.signal,
      })
      expect([path, open.status, open.headers.get("content-type")]).toEqual([path, 200, "text/event-stream"])
      expect(open.headers.get("access-control-allow-origin")).toBe(PAGE)
      const first = await open.body!.getReader().read()
      expect(new TextDecoder().decode(first.value)).toMatch(/^data: /)
      stop.abort()
      const refused = await fetch(`${h.server.url}${path}`, { headers: { origin: PAGE } })
      expect([path, refused.status, (await refused.json())._tag]).toEqual([path, 401, "UnauthorizedError"])
      // A refusal still names the allowed origin, so the page can read why.
      expect(refused.headers.get("access-control-allow-origin")).toBe(PAGE)
    }
  })

  it("refuses state-changing requests from another origin, even with the password", async () => {
    const body = JSON.stringify({ command: "echo pwned" })
    for (const origin of ["http://127.0.0.1:5174", "null"]) {
      const answer = await request(
        "POST",
        "/api/shell",
        { ...auth, origin, "content-type": "application/json" },
        body,
      )
      expect([origin, answer.status, JSON.parse(answer.body)._tag]).toEqual([origin, 403, "ForbiddenError"])
    }
    const allowed = await h.api("/api/session", { body: {}, headers: { origin: PAGE } })
    expect(allowed.status).toBe(200)
  })

  it("takes a body only with a JSON content type", async () => {
    // What a foreign page can send without a preflight.
    for (const type of [
      "text/plain",
      "application/x-www-form-urlencoded",
      "multipart/form-data; boundary=x",
    ]) {
      const answer = await request("POST", "/api/session", { ...auth, "content-type": type }, "{}")
      expect([type, answer.status, JSON.parse(answer.body)._tag]).toEqual([type, 400, "InvalidRequestError"])
    }
    const missing = await request("POST", "/api/session", auth, "{}")
    expect(missing.status).toBe(400)
    const json = await request(
      "POST",
      "/api/session",
      { ...auth, "content-type": "application/json; charset=utf-8" },
      "{}",
    )
    expect(json.status).toBe(200)
  })
})

describe("the body limit", () => {
  const LIMIT = 32 * 1024 * 1024

  it("stops reading a chunked body at the limit with 413 and the error record", async () => {
    const errors: string[] = []
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const socket = connect(h.server.port, "127.0.0.1")
      let text = ""
      let sent = 0
      let done = false
      socket.setEncoding("utf8")
      socket.on("data", (chunk: string) => {
        text += chunk
        // As a client would, it stops sending once answered.
        if (text.startsWith("HTTP/1.1 ")) done = true
      })
      socket.on("error", (error: NodeJS.ErrnoException) => errors.push(error.code ?? error.message))
      socket.on("close", () => {
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)
        resolve({ status, body: text.slice(text.indexOf("\r\n\r\n") + 4) })
      })
      socket.write(
        `POST /api/session HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth.authorization}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
      )
      const chunk = Buffer.alloc(1024 * 1024, 0x20)
      const frame = Buffer.concat([
        Buffer.from(`${chunk.length.toString(16)}\r\n`),
        chunk,
        Buffer.from("\r\n"),
      ])
      // A little past the limit, and the body never ends: only a server that stops reading at the
      // limit answers. Still sending when it cuts the connection, a busy machine could lose the
      // answer to the reset before reading it.
      const pump = () => {
        while (!done && sent < LIMIT + 8 * 1024 * 1024) {
          sent += chunk.length
          if (!socket.write(frame)) {
            socket.once("drain", pump)
            return
          }
        }
      }
      pump()
      setTimeout(() => reject(new Error("no answer")), 60_000).unref()
    })
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toMatchObject({ _tag: "InvalidRequestError", field: "body" })
    // Closed in turn once answered, not reset under what the caller still had in flight.
    expect(errors).toEqual([])
  })

  it("refuses a declared length past the limit before reading it", async () => {
    const answer = await raw(
      `POST /api/session HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth.authorization}\r\nContent-Type: application/json\r\nContent-Length: ${LIMIT + 1}\r\n\r\n{}`,
    )
    expect(answer.status).toBe(413)
  })
})

describe("the nesting limit", () => {
  const nested = (depth: number, inner = "") => `${'{"a":'.repeat(depth)}${inner || "1"}${"}".repeat(depth)}`

  it("refuses a body nested deeper than any record, before any handler decodes it", async () => {
    for (const body of [`${"[".repeat(1_000_000)}${"]".repeat(1_000_000)}`, nested(200_000)]) {
      const answer = await request(
        "POST",
        "/api/session",
        { ...auth, "content-type": "application/json" },
        body,
      )
      expect([answer.status, JSON.parse(answer.body)]).toEqual([
        400,
        expect.objectContaining({ _tag: "InvalidRequestError", field: "body" }),
      ])
    }
    // The server is still there for the next request.
    expect((await h.api("/api/session", { body: {} })).status).toBe(200)
  })

  it("lets a body through that nests deep only inside its strings", async () => {
    const title = "[".repeat(10_000)
    const answer = await h.api("/api/session", { body: { title } })
    expect(answer.status).toBe(200)
    expect((await answer.json()).data.title).toBe(title)
  })
})

describe("a body that no decoder should meet", () => {
  const post = (path: string, body: Buffer) =>
    fetch(`${h.server.url}${path}`, {
      method: "POST",
      headers: { ...auth, "content-type": "application/json" },
      body: new Uint8Array(body),
    }).then(async (answer) => ({ status: answer.status, body: await answer.json().catch(() => undefined) }))
  const bodies: ReadonlyArray<[string, Buffer]> = [
    ["random bytes", Buffer.from([0xff, 0xfe, 0x00, 0x9c, 0x7b, 0x22, 0xc3])],
    ["100,000 [", Buffer.from("[".repeat(100_000))],
    ["a lone surrogate", Buffer.from('{"text":"\\ud800"}')],
    [
      "invalid UTF-8 inside a string",
      Buffer.concat([Buffer.from('{"text":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
    ],
  ]
  it.each(bodies)("refuses %s, on an endpoint that takes a body or none", async (_, body) => {
    for (const path of ["/api/pair", "/api/location/reload", "/api/session"]) {
      const answer = await post(path, body)
      expect(answer.status, path).toBe(400)
      expect(answer.body?._tag, path).toBe("InvalidRequestError")
    }
  })

  it("still takes an endpoint's call without a body, and a sound one with", async () => {
    expect((await post("/api/pair", Buffer.alloc(0))).status).toBe(200)
    expect((await post("/api/session", Buffer.from("{}"))).status).toBe(200)
  })
})
