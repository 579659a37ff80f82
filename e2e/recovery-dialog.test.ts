import { mkdirSync, readdirSync, writeFileSync } from "node:fs"
import { createConnection } from "node:net"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, SCREENSHOT_DIR, startApp, type TestRoot } from "./support/app"
import { neededTools } from "./support/needed-tools"
import { processTree } from "./support/process-tree"
import { until } from "./support/until"
import { startVirtualDisplay } from "./support/virtual-display"
import { encodePng, readXwd } from "./support/xwd-png"

// A window whose page process dies offers to relaunch, export the logs or quit.

/** The pids of the renderer processes under a process. */
const renderersUnder = (pid: number): number[] =>
  processTree(pid)
    .filter((entry) => entry.pid !== pid && entry.args.includes("--type=renderer"))
    .map((entry) => entry.pid)

/** One request to a host's test driver socket (the relaunched host is not the test's child). */
const driver = (socketPath: string, request: Record<string, unknown>) =>
  new Promise<unknown>((resolve, reject) => {
    const socket = createConnection(socketPath, () =>
      socket.write(`${JSON.stringify({ id: 1, ...request })}\n`),
    )
    let buffer = ""
    socket.setEncoding("utf8")
    socket.on("data", (chunk: string) => {
      buffer += chunk
      if (!buffer.includes("\n")) return
      socket.destroy()
      const reply = JSON.parse(buffer.slice(0, buffer.indexOf("\n"))) as { value?: unknown; error?: string }
      if (reply.error) reject(new Error(reply.error))
      else resolve(reply.value)
    })
    socket.on("error", reject)
  })

describe("the recovery dialog", () => {
  let root: TestRoot | undefined
  let app: RunningApp | undefined
  const roots: TestRoot[] = []
  afterAll(async () => {
    await app?.stop()
    // The relaunched host is stopped by its root; it may still be writing its last lines.
    for (const each of roots)
      for (let attempt = 0; attempt < 20; attempt++) {
        try {
          each.remove()
          break
        } catch {
          await new Promise((r) => setTimeout(r, 250))
        }
      }
  })

  it("comes when the page process is killed; Export logs shows it again, and Relaunch brings the window back", async () => {
    root = makeTestRoot()
    roots.push(root)
    const script = join(root.dir, "dialogs.json")
    writeFileSync(script, JSON.stringify({ messageBox: ["Export logs", "Relaunch"] }))
    app = await startApp({ root, env: { TAVRIN_DESKTOP_TEST_DIALOGS: script } })
    await app.waitForLog("main window visible")
    await app.waitForPage()
    // The page has sent its translations: the box speaks them.
    await new Promise((r) => setTimeout(r, 500))

    const renderers = renderersUnder(app.process.pid!)
    expect(renderers.length).toBeGreaterThan(0)
    for (const pid of renderers) process.kill(pid, "SIGKILL")

    const boxes = () =>
      app!.logs.filter((line) => line.message === "system dialog" && line.data?.method === "messageBox")
    await until(boxes, (found) => found.length >= 2, 20_000)
    const [first, again] = boxes()
    const box = first!.data!.args[0] as { message: string; detail: string; buttons: string[] }
    expect(box.message).toBe("Wendrel Preprod window terminated unexpectedly")
    expect(box.detail).toMatch(/^Window: main\nReason: \w+\nCode: /)
    expect(box.buttons).toEqual(["Relaunch", "Export logs", "Quit", "Reload window"])
    expect(again!.data!.args[0]).toEqual(box)
    const downloads = join(root.env.HOME!, "Downloads")
    expect(readdirSync(downloads).some((name) => /^wendrel-preprod-debug-.*\.zip$/.test(name))).toBe(true)

    // Relaunch: this host ends and a new one opens the same window.
    expect(await app.exited).toBe(0)
    const socket = join(root.dir, "driver.sock")
    const windows = await until(
      () => driver(socket, { op: "windows" }) as Promise<Array<{ id: number; visible: boolean }>>,
      (list) => Array.isArray(list) && list.some((window) => window.visible),
      40_000,
    )
    expect(windows.some((window) => window.visible)).toBe(true)
    const id = await until(
      () =>
        driver(socket, {
          op: "evaluate",
          expression: "window.__wendrelDesktop?.DesktopApi?.getWindowID?.()",
        }),
      (value) => value === "main",
      20_000,
    )
    expect(id).toBe("main")
  }, 120_000)

  // Seen once on a real screen: the system's own box under a virtual display.
  const onScreen = neededTools("the recovery box on screen", ["Xvfb", "zenity", "xwd"])
  it.skipIf(onScreen.skip)(
    "shows as a system box on screen",
    async () => {
      onScreen.check()
      root = makeTestRoot()
      roots.push(root)
      const display = await startVirtualDisplay("1280x800")
      try {
        const env = { DISPLAY: display.name, TAVRIN_DESKTOP_HEADLESS: "0" }
        app = await startApp({ root, env })
        await app.waitForLog("main window visible")
        await app.waitForPage()
        for (const pid of renderersUnder(app.process.pid!)) process.kill(pid, "SIGKILL")
        await app.waitForLog("recovery prompt")
        // The box's own process, started by the host.
        const zenity = await until(
          () => renderersOf(app!.process.pid!, "zenity"),
          (pids) => pids.length > 0,
        )
        await new Promise((r) => setTimeout(r, 1500))
        const path = join(SCREENSHOT_DIR, "recovery-dialog-xvfb.png")
        mkdirSync(SCREENSHOT_DIR, { recursive: true })
        writeFileSync(path, encodePng(readXwd(display.dump())))
        // Closing the box is "nothing more": the app stays.
        for (const pid of zenity) process.kill(pid, "SIGTERM")
        await app.waitForLog("recovery choice")
        expect(app.process.exitCode).toBeNull()
      } finally {
        await app?.stop()
        app = undefined
        display.stop()
      }
    },
    90_000,
  )
})

/** Processes under a process whose command line starts with a program name. */
const renderersOf = (pid: number, program: string): number[] =>
  processTree(pid)
    .filter((entry) => entry.pid !== pid && entry.args.split(" ")[0]!.endsWith(program))
    .map((entry) => entry.pid)
