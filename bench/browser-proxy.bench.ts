// A 20 MB download by a page of the in-app browser: through the local proxy and the agent server's
// tunnels, against the same download straight from the site. Reported as proxied time / direct
// time (≤ 3 means the tunnels cost at most twice the download itself). The agent server runs in a
// process of its own, as beside the app; the site, the proxy and the reader share this one.
import { spawn } from "node:child_process"
import { mkdtempSync, rmSync } from "node:fs"
import { createServer, get, type IncomingMessage } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { setupBrowserNetwork } from "../features/browser/host/browser-network"
import { browserServiceCall } from "../protocol/client/browser-service-client"
import { Tavrin } from "../protocol/client/tavrin"
import type { BenchResult } from "./run"

const SIZE = 20 * 1024 * 1024
const ROUNDS = 8
const PASSWORD = "bench"
const authorization = `Basic ${Buffer.from(`tavrin:${PASSWORD}`).toString("base64")}`

/** Milliseconds to read the whole body of a GET, checking its length. */
const download = (url: string, headers: Record<string, string> = {}, path?: string) =>
  new Promise<number>((resolve, reject) => {
    const start = performance.now()
    const target = new URL(url)
    const request = get(
      {
        host: target.hostname,
        port: target.port,
        path: path ?? `${target.pathname}${target.search}`,
        headers,
      },
      (response: IncomingMessage) => {
        let bytes = 0
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length
        })
        response.on("end", () =>
          bytes === SIZE
            ? resolve(performance.now() - start)
            : reject(new Error(`read ${bytes} of ${SIZE} bytes`)),
        )
        response.on("error", reject)
      },
    )
    request.on("error", reject)
  })

/** The fastest of each, their rounds taken in turn so a busy moment of the machine meets both. */
const bestOfEach = async (runs: ReadonlyArray<() => Promise<number>>) => {
  for (const run of runs) await run() // warm-up
  const fastest = runs.map(() => Number.POSITIVE_INFINITY)
  for (let round = 0; round < ROUNDS; round++)
    for (const [index, run] of runs.entries()) fastest[index] = Math.min(fastest[index]!, await run())
  return fastest
}

export default async (): Promise<BenchResult[]> => {
  const folder = mkdtempSync(join(tmpdir(), "wn-bench-"))
  const body = Buffer.alloc(SIZE, 97)
  const site = createServer((_request, response) =>
    response.writeHead(200, { "content-length": String(SIZE) }).end(body),
  )
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve))
  const siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/big`
  const serverProcess = spawn(
    process.execPath,
    [...process.execArgv, join(import.meta.dirname, "support", "agent-server-process.ts"), folder, PASSWORD],
    { stdio: ["pipe", "pipe", "inherit"] },
  )
  const exited = new Promise((resolve) => serverProcess.once("exit", resolve))
  const serverUrl = await new Promise<string>((resolve, reject) => {
    let printed = ""
    serverProcess.stdout.setEncoding("utf8")
    serverProcess.stdout.on("data", (chunk: string) => {
      printed += chunk
      if (printed.includes("\n")) resolve(printed.trim())
    })
    serverProcess.once("exit", (code) => reject(new Error(`the agent server exited (${code})`)))
  })
  const attachment = new AbortController()
  try {
    const client = Tavrin.make({ baseUrl: serverUrl, headers: { authorization } })
    const session = await client.session.create({ location: { directory: folder } })
    const key = { sessionID: session.id, connectionID: "bench" }
    const call = browserServiceCall(client, { directory: folder })
    const attached = call("attach", { ...key, version: 4 }, { signal: attachment.signal }).catch(
      () => undefined,
    )
    // The attachment is confirmed once the server lets the connection push its state.
    for (;;) {
      const ok = await call("state", { ...key, state: { tabs: [], focusedTabID: null } }).then(
        () => true,
        () => false,
      )
      if (ok) break
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    let login:
      | ((challenge: { host: string; port: number }) => { username: string; password: string } | undefined)
      | undefined
    const network = await setupBrowserNetwork({
      endpoint: { url: serverUrl, headers: { authorization } },
      key,
      partition: {
        setProxy: async () => undefined,
        onProxyLogin: (answer) => {
          login = answer
          return () => undefined
        },
      },
    })
    const credentials = login?.({ host: network.proxy.host, port: network.proxy.port })
    if (credentials === undefined) throw new Error("the network answered no proxy challenge")
    const proxyAuth = `Basic ${Buffer.from(`${credentials.username}:${credentials.password}`).toString("base64")}`
    const [direct = 0, proxied = 0] = await bestOfEach([
      () => download(siteUrl),
      () =>
        download(
          network.proxy.url,
          { "proxy-authorization": proxyAuth, host: new URL(siteUrl).host },
          siteUrl,
        ),
    ])
    await network.close()
    attachment.abort()
    await attached
    return [
      {
        name: "browser proxy download",
        ratio: proxied / direct,
        target: 3,
        detail: `20 MB through the proxy and tunnels in ${proxied.toFixed(0)} ms, straight from the site in ${direct.toFixed(0)} ms (best of ${ROUNDS})`,
      },
    ]
  } finally {
    attachment.abort()
    serverProcess.stdin.end()
    await exited
    site.close()
    rmSync(folder, { recursive: true, force: true })
  }
}
