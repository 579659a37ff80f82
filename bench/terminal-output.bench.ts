// 50 MB of terminal output to its last painted byte: through the app's terminal attachment into
// xterm.js, against a bare xterm.js fed the same bytes over the same loopback WebSocket.
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { chromium } from "playwright-core"
import { build, preview } from "vite"
import { WebSocketServer } from "ws"
import type { BenchResult } from "./run"

const TOTAL = 50_000_000
/**
 * 16 KiB per message: 50,000,000 bytes go out as 3,052 messages, the last of 12,416 bytes.
 */
const CHUNK = 16 * 1024
const ROUNDS = 3

/** Lines as a busy build prints them: text, numbers and a few colours. */
const output = (() => {
  // Lines are gathered until they fill at least 64 KiB; that block is then repeated, which is much
  // cheaper than formatting 50 MB of lines. The text is ASCII, so its string length equals its
  // byte length.
  const lines: string[] = []
  for (let i = 0; lines.join("").length < CHUNK * 4; i++)
    lines.push(
      `\u001b[32m[${String(i).padStart(6, "0")}]\u001b[0m compiling module-${i % 97}/src/file-${i}.ts ` +
        `\u001b[2m(${(i * 7) % 1000} ms)\u001b[0m ${"x".repeat(i % 60)}\r\n`,
    )
  const block = Buffer.from(lines.join(""))
  const all = Buffer.alloc(TOTAL)
  // The last copy is cut to the room left, so the buffer holds exactly `TOTAL` bytes, the count at
  // which the page ends a run.
  for (let at = 0; at < TOTAL; at += block.length) block.copy(all, at, 0, Math.min(block.length, TOTAL - at))
  return all
})()

const serve = async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after "listening".
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 })
  await new Promise<void>((ready) => server.once("listening", () => ready()))
  // Each run opens its own connection and gets the whole stream again. The two text messages
  // around the replay serve the attachment; the bare mode skips them. The size matches the 120 ×
  // 36 terminal the page creates.
  server.on("connection", (socket) => {
    socket.send(
      JSON.stringify({
        type: "attached",
        inputProtocol: 1,
        info: { size: { cols: 120, rows: 36 } },
        role: "controller",
      }),
    )
    socket.send(JSON.stringify({ type: "replay_complete" }))
    // `subarray` gives views on the one shared buffer, so a run does not copy the output here. The
    // cuts fall anywhere, also inside a line or a colour sequence.
    for (let at = 0; at < TOTAL; at += CHUNK) socket.send(output.subarray(at, Math.min(TOTAL, at + CHUNK)))
  })
  const { port } = server.address() as { port: number }
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

export default async (): Promise<BenchResult[]> => {
  const outDir = mkdtempSync(join(tmpdir(), "wendrel-terminal-bench-"))
  const root = resolve(import.meta.dirname, "support/terminal-page")
  await build({ configFile: false, root, logLevel: "error", build: { outDir, emptyOutDir: true } })
  const page_ = await preview({
    configFile: false,
    root,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  })
  const address = page_.httpServer.address() as { port: number }
  const sockets = await serve()
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } })
    await page.goto(`http://127.0.0.1:${address.port}/index.html`)
    // The page's module sets this object when it has run, which can be later than the end of
    // navigation.
    await page.waitForFunction(() => window.__terminalBench !== undefined)
    // The function runs in the browser and cannot see this scope, so the URL, total and mode are
    // handed over as arguments.
    const run = (mode: "app" | "bare") =>
      page.evaluate(([url, total, how]) => window.__terminalBench.run(url, total, how), [
        sockets.url,
        TOTAL,
        mode,
      ] as const)
    const times = { app: [] as number[], bare: [] as number[] }
    // Alternated, so a machine busy for a while weighs on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      times.bare.push(await run("bare"))
      times.app.push(await run("app"))
    }
    // The fastest round is the one least disturbed by other work: times of 1,300, 1,200 and 1,250
    // ms count as 1,200.
    const best = (list: number[]) => Math.min(...list)
    return [
      {
        name: "terminal output: 50 MB to the last painted byte, the app's attachment vs bare xterm.js",
        ratio: best(times.app) / best(times.bare),
        target: 1.3,
        detail: `best of ${ROUNDS}: ${best(times.app).toFixed(0)} ms through the attachment against ${best(times.bare).toFixed(0)} ms bare`,
      },
    ]
  } finally {
    // The browser goes first: the page leaves its sockets open, and the socket server finishes
    // closing only when those connections have ended.
    await browser.close()
    await sockets.close()
    await page_.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
