/*
 * Each case writes a small shell script as the agent tool, starts a plugin host with the pairing
 * part as its one builtin, and calls the part's methods through that host. It then checks the
 * answers together with what was left behind: the script's call log, the host's log entries, the
 * running blockers or the stored items. The state and the blocker can be handed in, so two starts
 * over one state act as a restart. Every script lives in its own temporary folder, removed after
 * the case.
 */
import { EventEmitter } from "node:events"
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { createPluginHost, type PluginHostInputs } from "../../../host/plugins/plugin-host"
import type { ShellWindow } from "../../../host/shell/shell"
import pairingMain from "./main"

// The host part run by the real plugin host, against a stand-in agent tool: a script that logs each
// call and keeps the remote switch in a file, as the tool does.

const folders: string[] = []
afterEach(() => {
  // The splice empties the list while handing out its folders, so a later case does not remove
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * The folder holds the script and all it remembers: `calls` has one line per run, `remote` the
 * last value set, and the marker files `slow` and `broken` change how it behaves. With no `remote`
 * file yet, a read answers false.
 */
const tool = (name = "wn") => {
  const folder = mkdtempSync(join(tmpdir(), "wn-pairing-"))
  folders.push(folder)
  const program = join(folder, name)
  // The patterns start with `*` so that a leading word such as --dev does not stop a match. The
  // eval picks the last argument: for `service set remote true` the count is 4, so v becomes the
  // fourth word, "true".
  writeFileSync(
    program,
    [
      "#!/bin/sh",
      `dir="${folder}"`,
      'echo "$*" >> "$dir/calls"',
      'case "$*" in',
      '  *"service get remote") cat "$dir/remote" 2>/dev/null || echo false ;;',
      '  *"service set remote "*) [ -f "$dir/slow" ] && sleep 0.3; eval v=\\${$#}; echo "$v" > "$dir/remote" ;;',
      '  *"service start") [ -f "$dir/broken" ] && { echo "no service here" >&2; exit 3; }; echo http://127.0.0.1:1 ;;',
      "esac",
    ].join("\n"),
  )
  // The script is run directly by its path, which needs the execute bit that a plain write does
  // not set.
  chmodSync(program, 0o755)
  return {
    folder,
    program,
    // Throws while the script has never run, because `calls` does not exist yet; the refused-input
    // case depends on that.
    calls: () =>
      readFileSync(join(folder, "calls"), "utf8")
        .trim()
        .split("\n")
        .map((line) => line.replace(/^--dev /, "")),
    // An empty file is enough, since the script only tests that it exists. Mark before the call
    // that should notice it.
    mark: (file: string) => writeFileSync(join(folder, file), ""),
  }
}

/**
 * Updates merge into the named document, so keys written earlier stay. Passing one instance to
 * several starts carries the stored choice across them.
 */
const memoryState = () => {
  const maps = new Map<string, Record<string, string>>()
  return {
    maps,
    items: (name: string) => ({ items: maps.get(name) ?? {}, revision: 0 }),
    update: (name: string, insert: Readonly<Record<string, string>>) => {
      maps.set(name, { ...maps.get(name), ...insert })
      return 1
    },
  }
}

/**
 * Ids count up from 1 and are not reused, so starting twice without a stop would show as two
 * entries in `running`.
 */
const blockerStandIn = () => {
  const running = new Set<number>()
  let next = 1
  return {
    running,
    start: () => {
      running.add(next)
      return next++
    },
    stop: (id: number) => void running.delete(id),
    isStarted: (id: number) => running.has(id),
    stopAll: () => running.clear(),
  }
}

const window = Object.assign(new EventEmitter(), { id: 1 }) as unknown as ShellWindow

/**
 * Resolves once the host has started, so a blocker held because of a stored choice can be checked
 * right away. State and blocker are fresh unless given.
 */
const start = async (options: {
  command: ReadonlyArray<string>
  state?: ReturnType<typeof memoryState>
  blocker?: ReturnType<typeof blockerStandIn>
}) => {
  const logged: Array<{ level: string; message: string; data?: Record<string, unknown> }> = []
  const blocker = options.blocker ?? blockerStandIn()
  const inputs: PluginHostInputs = {
    state: options.state ?? memoryState(),
    cli: { version: "1.0.0", command: options.command, development: false },
    builtins: [{ id: "pairing", definition: {}, mainEntry: async () => pairingMain }],
    available: () => true,
    platform: "linux",
    app: { version: "1.0.0", packaged: false, channel: "prod" },
    subscriptions: new Map(),
    servers: new Map(),
    serverEndpoints: () => undefined,
    pageViews: {
      // Throws so that a case reaching for page views fails loudly.
      partition: () => {
        throw new Error("no page views in this test")
      },
    },
    windows: () => [window],
    restart: async () => {},
    messageBox: async () => 0,
    powerSaveBlocker: blocker,
    write: (level, message, data) => logged.push({ level, message, ...(data ? { data } : {}) }),
    publish: () => {},
  }
  const host = createPluginHost(inputs)
  await host.start()
  // A missing input is sent as null, which is how the methods without an input are called here.
  const call = (method: string, input?: unknown) => host.call(window, "pairing", method, input ?? null)
  return { host, call, logged, blocker }
}

describe("pairing host part", () => {
  it("switches remote access with the tool's service commands, then starts the service", async () => {
    const wn = tool()
    const { call } = await start({ command: [wn.program, "--dev"] })
    expect(await call("remote")).toBe(false)
    await call("setRemote", true)
    expect(await call("remote")).toBe(true)
    await call("setRemote", false)
    // A read costs one command and a switch two, so one read, a switch, a read and a switch make
    // six lines.
    expect(wn.calls()).toEqual([
      "service get remote",
      "service set remote true",
      "service start",
      "service get remote",
      "service set remote false",
      "service start",
    ])
  })

  it("runs the commands one after another: a read asked during a switch waits for its start", async () => {
    const wn = tool()
    wn.mark("slow")
    const { call } = await start({ command: [wn.program] })
    const switching = call("setRemote", true)
    // The marked script sleeps 0.3 s before it writes the value, so after 50 ms the switch should
    // still be under way. A read that jumped the queue would find no value and answer false.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const read = call("remote")
    await switching
    expect(await read).toBe(true)
    expect(wn.calls()).toEqual(["service set remote true", "service start", "service get remote"])
  })

  it("logs a failed command with its arguments and error output, fails the call, and runs the next", async () => {
    const wn = tool()
    wn.mark("broken")
    const { call, logged } = await start({ command: [wn.program] })
    await expect(call("setRemote", true)).rejects.toMatchObject({
      message: expect.stringContaining("service start"),
    })
    expect(logged).toContainEqual({
      level: "error",
      message: "pairing service command failed",
      data: expect.objectContaining({ args: ["service", "start"], stderr: "no service here" }),
    })
    // The `set` had already written its value before `start` exited with 3, so the read answers
    // true. That it runs at all shows that a rejected turn does not block the queue.
    expect(await call("remote")).toBe(true)
  })

  it("refuses an input its contract does not declare", async () => {
    const wn = tool()
    const { call } = await start({ command: [wn.program] })
    await expect(call("setRemote", "yes")).rejects.toHaveProperty("message")
    // No log file means that the program was not started: the input was refused before any
    // command.
    expect(() => wn.calls()).toThrow()
  })

  it("runs the program named tavrin when the tool's command is empty", async () => {
    const wn = tool("tavrin")
    const path = process.env.PATH
    // With an empty command the program is looked up by name, so the script's folder goes first on
    // PATH. PATH belongs to the whole process, hence the restore in `finally`.
    process.env.PATH = `${wn.folder}:${path}`
    try {
      const { call } = await start({ command: [] })
      expect(await call("remote")).toBe(false)
      expect(wn.calls()).toEqual(["service get remote"])
    } finally {
      process.env.PATH = path
    }
  })

  it("keeps the screen active across a restart until switched off, and releases it when it stops", async () => {
    const wn = tool()
    const state = memoryState()
    const first = await start({ command: [wn.program], state })
    expect(await first.call("screenActive")).toBe(false)
    await first.call("setScreenActive", true)
    // Switching on twice must not start a second blocker, whose id would replace the first and
    // leave that one running.
    await first.call("setScreenActive", true)
    expect(first.blocker.running.size).toBe(1)
    expect(await first.call("screenActive")).toBe(true)
    // Disposing stops the blocker but leaves the stored choice, which the second start reads.
    await first.host.dispose()
    expect(first.blocker.running.size).toBe(0)

    const second = await start({ command: [wn.program], state })
    expect(second.blocker.running.size).toBe(1)
    expect(await second.call("screenActive")).toBe(true)
    // The shell stopped it on its own (as at quit): no longer reported running.
    second.blocker.stopAll()
    // The answer comes from asking the blocker about the held id, not from the stored choice,
    // which is still on here.
    expect(await second.call("screenActive")).toBe(false)
    await second.call("setScreenActive", false)
    await second.host.dispose()

    const third = await start({ command: [wn.program], state })
    expect(third.blocker.running.size).toBe(0)
  })

  it("takes the choice over from the older settings document once", async () => {
    const wn = tool()
    const state = memoryState()
    // Items are strings, so the boolean is seeded as "true". The part names this document and key
    // as the place to take its first value from.
    state.update("tavrin.settings", { keepScreenActive: "true" })
    const { call, blocker } = await start({ command: [wn.program], state })
    expect(blocker.running.size).toBe(1)
    expect(await call("screenActive")).toBe(true)
    expect(state.maps.get("tavrin.plugin.pairing.dat")).toEqual({ keepScreenActive: "true" })
  })
})
