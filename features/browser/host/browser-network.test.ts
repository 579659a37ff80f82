import { execFile, execFileSync } from "node:child_process"
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { createServer as createHttpServer, type Server as HttpServer } from "node:http"
import { createServer as createHttpsServer, type Server as HttpsServer } from "node:https"
import { connect, type Socket } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocketServer } from "ws"
import { browserServiceCall } from "../../../protocol/client/browser-service-client"
import { Tavrin } from "../../../protocol/client/tavrin"
import { auth, type Harness, startHarness } from "../../../agent-server/testing/harness"
import { type BrowserNetwork, type BrowserPartition, setupBrowserNetwork } from "./browser-network"
import { startBrowserProxy } from "./browser-proxy"

// A registration's pages load through the local proxy and the agent server's tunnels: curl stands
// in for the page, the fixtures for the sites on the server's machine.

let h: Harness
let network: BrowserNetwork
let leave: () => void
let site: HttpServer
let secure: HttpsServer
let sockets: WebSocketServer
let certs: string
const login: Array<(challenge: { host: string; port: number }) => unknown> = []
let proxySettings: { proxyRules: string; proxyBypassRules: string } | undefined
let credentials: { username: string; password: string }

const portOf = (server: { address(): unknown }) => (server.address() as { port: number }).port
const listen = (server: HttpServer | HttpsServer) =>
  new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()))

beforeAll(async () => {
  h = await startHarness()
  const sessionID = (await h.json("/api/session", { body: {} })).data.id
  const client = Tavrin.make({ baseUrl: h.server.url, headers: auth })
  const key = { sessionID, connectionID: "proxy-test" }
  const controller = new AbortController()
  void browserServiceCall(client, { directory: h.project })(
    "attach",
    { ...key, version: 4 },
    { signal: controller.signal },
  ).catch(() => undefined)
  leave = () => controller.abort()
  while (!(await h.json(`/api/test/browser/${sessionID}`)).attached)
    await new Promise((r) => setTimeout(r, 20))
  const partition: BrowserPartition = {
    setProxy: async (settings) => {
      proxySettings = settings
    },
    onProxyLogin: (answer) => {
      login.push(answer)
      return () => login.splice(login.indexOf(answer), 1)
    },
  }
  network = await setupBrowserNetwork({ endpoint: { url: h.server.url, headers: auth }, key, partition })
  credentials = login[0]!({ host: network.proxy.host, port: network.proxy.port }) as typeof credentials

  site = createHttpServer((request, response) => {
    let bytes = 0
    request.on("data", (chunk: Buffer) => {
      bytes += chunk.length
    })
    request.on("end", () => {
      const body = `served ${request.method} ${request.url} host=${request.headers.host} auth=${request.headers["proxy-authorization"] ?? "none"} bytes=${bytes}`
      response.writeHead(201, "Made Here", { "x-site": "yes", "content-type": "text/plain" }).end(body)
    })
  })
  await listen(site)
  certs = mkdtempSync(join(tmpdir(), "wn-browser-tls-"))
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-subj", "/CN=localhost", "-days", "1"].concat([
      "-keyout",
      join(certs, "key.pem"),
      "-out",
      join(certs, "cert.pem"),
    ]),
    { stdio: "ignore" },
  )
  secure = createHttpsServer(
    { key: readFileSync(join(certs, "key.pem")), cert: readFileSync(join(certs, "cert.pem")) },
    (_request, response) => response.end("over tls"),
  )
  await listen(secure)
  sockets = new WebSocketServer({ port: 0, host: "127.0.0.1" })
  sockets.on("connection", (socket) => socket.on("message", (data) => socket.send(`echo ${data}`)))
  await new Promise<void>((resolve) => sockets.once("listening", () => resolve()))
})

afterAll(async () => {
  await network?.close()
  leave?.()
  site?.close()
  secure?.close()
  sockets?.close()
  if (certs) rmSync(certs, { recursive: true, force: true })
  await h?.close()
})

const curl = (...args: string[]) =>
  new Promise<string>((resolve, reject) =>
    execFile("curl", ["-sS", "--max-time", "20", "-i", ...args], (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
    ),
  )
const proxyWith = (username: string, password: string) =>
  `http://${username}:${password}@127.0.0.1:${network.proxy.port}`

/** Writes bytes to the proxy and gathers what comes back until the proxy closes or `until` holds. */
const exchange = (write: (socket: Socket) => void, until: (text: string) => boolean = () => false) =>
  new Promise<string>((resolve, reject) => {
    const socket = connect(network.proxy.port, "127.0.0.1")
    let answer = ""
    socket.setEncoding("latin1")
    socket.on("data", (chunk: string) => {
      answer += chunk
      if (until(answer)) {
        socket.destroy()
        resolve(answer)
      }
    })
    socket.on("error", reject)
    socket.on("close", () => resolve(answer))
    socket.on("connect", () => write(socket))
  })
const authorization = () =>
  `Proxy-Authorization: Basic ${Buffer.from(`${credentials.username}:${credentials.password}`).toString("base64")}`

describe("the tab network", () => {
  it("points the partition at the proxy, loopback included, and answers only the proxy's challenge", () => {
    expect(proxySettings).toEqual({ proxyRules: network.proxy.url, proxyBypassRules: "<-loopback>" })
    expect(network.proxy.url).toBe(`http://127.0.0.1:${network.proxy.port}`)
    expect(credentials.username).toMatch(/^[0-9a-f]{32}$/)
    expect(credentials.password).toMatch(/^[0-9a-f]{64}$/)
    expect(login[0]!({ host: "127.0.0.1", port: network.proxy.port + 1 })).toBeUndefined()
  })

  it("serves a page of the server's machine through tunnels, with the upstream's own answer", async () => {
    await h.json("/api/test/requests", { method: "DELETE" })
    const answer = await curl(
      "-x",
      proxyWith(credentials.username, credentials.password),
      `http://127.0.0.1:${portOf(site)}/a?b=1`,
    )
    expect(answer).toMatch(/^HTTP\/1\.1 201 Made Here/)
    expect(answer).toMatch(/x-site: yes/i)
    // The page never sees the proxy's credentials, and its Host is the site's.
    expect(answer).toContain(`served GET /a?b=1 host=127.0.0.1:${portOf(site)} auth=none`)
    // Through a tunnel of the server's own to the site.
    expect(await h.json("/api/test/requests")).toContainEqual(
      expect.objectContaining({
        path: "/api/experimental/browser/tunnel/connect",
        query: expect.stringContaining(`port=${portOf(site)}`),
      }),
    )
  })

  it("carries a request body larger than a tunnel's message whole", async () => {
    const file = join(certs, "upload.bin")
    writeFileSync(file, Buffer.alloc(300_000, 7))
    const answer = await curl(
      "-x",
      proxyWith(credentials.username, credentials.password),
      "--data-binary",
      `@${file}`,
      `http://127.0.0.1:${portOf(site)}/up`,
    )
    expect(answer).toContain("served POST /up")
    expect(answer).toContain("bytes=300000")
  })

  it.each([
    ["a wrong password", () => proxyWith(credentials.username, "0".repeat(64))],
    ["a wrong user", () => proxyWith("f".repeat(32), credentials.password)],
    ["no credentials", () => `http://127.0.0.1:${network.proxy.port}`],
  ])("answers 407 with its realm to %s", async (_case, proxy) => {
    const answer = await curl("-x", proxy(), `http://127.0.0.1:${portOf(site)}/`)
    expect(answer).toMatch(/^HTTP\/1\.1 407/)
    expect(answer).toContain('Proxy-Authenticate: Basic realm="Tavrin Browser Proxy"')
    expect(answer).not.toContain("served")
  })

  it("carries TLS through CONNECT to the site's own certificate", async () => {
    const answer = await curl(
      "-k",
      "-x",
      proxyWith(credentials.username, credentials.password),
      `https://localhost:${portOf(secure)}/`,
    )
    expect(answer).toContain("HTTP/1.1 200 Connection Established")
    expect(answer).toContain("over tls")
  })

  it("refuses a CONNECT or upgrade without the credentials on the raw socket", async () => {
    const connectAnswer = await exchange((socket) =>
      socket.write(`CONNECT 127.0.0.1:${portOf(site)} HTTP/1.1\r\nHost: x\r\n\r\n`),
    )
    expect(connectAnswer).toBe(
      'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="Tavrin Browser Proxy"\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    )
  })

  it("passes the bytes sent with a CONNECT's head on before piping", async () => {
    const answer = await exchange(
      (socket) =>
        socket.write(
          `CONNECT 127.0.0.1:${portOf(site)} HTTP/1.1\r\nHost: x\r\n${authorization()}\r\n\r\nGET /early HTTP/1.1\r\nHost: early\r\nConnection: close\r\n\r\n`,
        ),
      (text) => text.includes("served"),
    )
    expect(answer).toMatch(/^HTTP\/1\.1 200 Connection Established\r\n\r\nHTTP\/1\.1 201/)
    expect(answer).toContain("served GET /early host=early")
  })

  it.each(["websocket", "WebSocket"])("echoes a WebSocket upgraded as %s", async (upgrade) => {
    const payload = Buffer.from("hello")
    const mask = Buffer.from([1, 2, 3, 4])
    const frame = Buffer.concat([
      Buffer.from([0x81, 0x80 | payload.length]),
      mask,
      Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!)),
    ])
    const answer = await exchange(
      (socket) => {
        socket.write(
          `GET http://127.0.0.1:${portOf(sockets)}/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: ${upgrade}\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${authorization()}\r\n\r\n`,
        )
        socket.once("data", () => socket.write(frame))
      },
      (text) => text.includes("echo hello"),
    )
    expect(answer).toMatch(/^HTTP\/1\.1 101 Switching Protocols/)
    expect(answer).toContain("echo hello")
  })

  it.each([
    [
      "an upgrade to another protocol",
      () =>
        `GET http://127.0.0.1:${portOf(site)}/ HTTP/1.1\r\nHost: x\r\nUpgrade: h2c\r\nConnection: Upgrade\r\n${authorization()}\r\n\r\n`,
      "HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n",
    ],
    [
      "a plain request for an https page",
      () => `GET https://127.0.0.1:${portOf(secure)}/ HTTP/1.1\r\nHost: x\r\n${authorization()}\r\n\r\n`,
      /^HTTP\/1\.1 400/,
    ],
    [
      // Trailing blanks are no part of a header's value (the parser drops them); more text is.
      "the right credentials with more text after them",
      () => `GET http://127.0.0.1:${portOf(site)}/ HTTP/1.1\r\nHost: x\r\n${authorization()}=\r\n\r\n`,
      /^HTTP\/1\.1 407/,
    ],
    [
      "bytes that are not HTTP",
      () => "\u0001\u0002 not http\r\n\r\n",
      "HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n",
    ],
    [
      "a site nothing listens on",
      () => `GET http://127.0.0.1:1/ HTTP/1.1\r\nHost: x\r\n${authorization()}\r\n\r\n`,
      /^HTTP\/1\.1 502/,
    ],
  ])("answers %s as it should", async (_case, request, expected) => {
    const answer = await exchange(
      (socket) => socket.write(request()),
      (text) => text.includes("\r\n\r\n"),
    )
    if (typeof expected === "string") expect(answer).toBe(expected)
    else expect(answer).toMatch(expected)
  })
})

describe("closing the proxy", () => {
  it("cancels a request waiting for its tunnel without an answer, and closes once", async () => {
    let opened!: () => void
    const waiting = new Promise<void>((resolve) => {
      opened = resolve
    })
    let aborted = false
    const proxy = await startBrowserProxy(
      (_target, signal) =>
        new Promise((_resolve, reject) => {
          opened()
          signal.addEventListener("abort", () => {
            aborted = true
            reject(new Error("aborted"))
          })
        }),
    )
    const basic = Buffer.from(`${proxy.credentials.username}:${proxy.credentials.password}`).toString(
      "base64",
    )
    const answer = new Promise<string>((resolve) => {
      const socket = connect(proxy.port, "127.0.0.1", () =>
        socket.write(
          `GET http://127.0.0.1:9/ HTTP/1.1\r\nHost: x\r\nProxy-Authorization: Basic ${basic}\r\n\r\n`,
        ),
      )
      let text = ""
      socket.setEncoding("latin1")
      socket.on("data", (chunk: string) => {
        text += chunk
      })
      socket.on("error", () => undefined)
      socket.on("close", () => resolve(text))
    })
    await waiting
    const first = proxy.close()
    expect(proxy.close()).toBe(first)
    await first
    expect(await answer).toBe("")
    expect(aborted).toBe(true)
  })
})
