/*
 * Exercises the controller through its public calls and the askpass bridge through its real socket
 * and program. The controller cases read their results from `state`, from the lists handed to
 * `save` and from a log of stages that `controllerOf` gathers on each change. The bridge cases
 * open a bridge in a temporary folder, ask it something as a client would, and compare both the
 * answer and the questions that reached the callback. Attempts run in the background, so `settled`
 * polls where no promise can be awaited.
 */
import { execFile } from "node:child_process"
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { createConnection, createServer } from "node:net"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { pathToFileURL } from "node:url"
import { afterEach, describe, expect, it } from "vitest"
import { brand } from "../../../shared/brand/brand-config"
import { askpassProgram, openAskpassBridge } from "./askpass-bridge"
import { createSshController } from "./ssh-controller"

// The controller's bookkeeping with the system's ssh against a loopback port where nothing
// listens: every attempt fails at once with ssh's own words.

const closedPort = () =>
  new Promise<number>((resolve) => {
    // Binds a port the system picks and closes it before giving the number out, so a connection to
    // it is refused at once and does not hang.
    const server = createServer()
    server.listen(0, "127.0.0.1", () => {
      const address = server.address()
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0))
    })
  })

/**
 * Builds a controller with its observers attached: `saves` keeps every list handed to `save`,
 * `changes` counts notifications, and `stages` logs the first server's progress.
 */
const controllerOf = (configs = [] as Array<{ id: string; target: string; name: string }>) => {
  const saves: unknown[] = []
  let changes = 0
  const stages: string[] = []
  const controller = createSshController({
    configs,
    save: (list) => saves.push(list),
    command: ["wn"],
    binary: "wn",
    version: "1.0.0",
    development: false,
    brand,
    fetch: (url, init) => fetch(url, init),
  })
  controller.changes(() => {
    changes++
    const stage = controller.state(1).servers[0]?.stage
    // Repeats in a row are dropped, so several notifications within one stage count once. A second
    // `connecting` is logged only after some other stage, which lets the log count attempts.
    if (stage && stage !== stages.at(-1)) stages.push(stage)
  })
  return { controller, saves, stages, changes: () => changes }
}

/**
 * Checks every 20 ms and gives up after 20 seconds with an error, so a state that never comes
 * fails with a clear message.
 */
const settled = async (check: () => boolean) => {
  const deadline = Date.now() + 20_000
  while (!check()) {
    if (Date.now() > deadline) throw new Error("never settled")
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe("the SSH controller", () => {
  // The ids stand for three refusals: too long, a character outside the allowed set, and empty.
  // Neither a record nor a notification may result.
  it.each(["a".repeat(81), "has_underscore", ""])("ignores a start for the id %j", (id) => {
    const { controller, changes } = controllerOf()
    controller.start({ id, target: "host", name: "" }, 1)
    expect(controller.state(1).servers).toEqual([])
    expect(changes()).toBe(0)
  })

  it("records a refused target as input and halts it", async () => {
    const { controller } = controllerOf()
    // The target smuggles in an ssh option that would run a local command. It has to be refused as
    // input, and a later `resolve` must answer null instead of trying it.
    controller.start({ id: "a", target: "ssh -oProxyCommand=x host", name: "" }, 1)
    await settled(() => controller.state(1).servers[0]?.stage === "failed")
    expect(controller.state(1).servers[0]).toMatchObject({ error: "input", stage: "failed" })
    expect(await controller.resolve("a")).toBeNull()
  })

  it("halts after five failed background attempts, and a start from a window clears the count", async () => {
    const port = await closedPort()
    const { controller, stages } = controllerOf()
    const target = `ssh -p ${port} -o ConnectTimeout=5 nobody@127.0.0.1`
    controller.start({ id: "a", target, name: "" }, 1)
    // One start and six resolves make seven calls, yet the log below must show five `connecting`
    // stages: the calls past the limit start no attempt.
    for (let attempt = 0; attempt < 6; attempt++) expect(await controller.resolve("a")).toBeNull()
    const record = controller.state(1).servers[0]
    expect(record).toMatchObject({ stage: "failed", error: "connection" })
    expect(record?.detail).toContain("Connection refused")
    expect(stages.filter((stage) => stage === "connecting")).toHaveLength(5)
    // Halted: no attempt runs, the record stays as it was.
    expect(await controller.resolve("a")).toBeNull()
    controller.start({ id: "a", target, name: "" }, 1)
    // Read without an await in between, so the start has to clear the halt and set the stage
    // before it returns.
    expect(controller.state(1).servers[0]?.stage).toBe("connecting")
    await controller.close()
    // After `close` a start must add no record: `b` stays absent and `a` remains listed, though it
    // can no longer be resolved.
    controller.start({ id: "b", target, name: "" }, 1)
    expect(controller.state(1).servers.map((server) => server.config.id)).toEqual(["a"])
    expect(await controller.resolve("a")).toBeNull()
  }, 60_000)

  it("forgets an id without a record and still saves the list and publishes", async () => {
    const { controller, saves, changes } = controllerOf([{ id: "kept", target: "host", name: "" }])
    // The unknown id changes nothing in the list, but the save and the notification still have to
    // happen; the kept entry shows as saved and disconnected.
    await controller.forget("unknown")
    expect(saves).toEqual([[{ id: "kept", target: "host", name: "" }]])
    expect(changes()).toBeGreaterThan(0)
    expect(controller.state(1).servers[0]).toMatchObject({ saved: true, stage: "disconnected" })
  })
})

describe("the askpass bridge", () => {
  const folders: string[] = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so the next test does not
    // remove the same folders again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  // Speaks the bridge's protocol directly: one line of JSON out, then everything received until
  // the socket closes. An error resolves with what has arrived so far, so a dropped request reads
  // as the empty text.
  const ask = (path: string, request: unknown) =>
    new Promise<string>((resolve) => {
      const socket = createConnection(path, () => socket.write(`${JSON.stringify(request)}\n`))
      let answer = ""
      socket.on("data", (chunk) => (answer += chunk.toString()))
      socket.on("close", () => resolve(answer))
      socket.on("error", () => resolve(answer))
    })

  it("answers a request with the right token and drops one without it", async () => {
    const folder = mkdtempSync(join(tmpdir(), "askpass-"))
    folders.push(folder)
    const asked: string[] = []
    const withdrawn: string[] = []
    const bridge = await openAskpassBridge({
      folder,
      program: "/bin/false",
      onQuestion: (prompt) => {
        asked.push(prompt.text)
        // Using `bridge` inside its own options works because a question can only arrive from the
        // `ask` calls below, after the constant has been set.
        bridge.respond(prompt.id, "hunter2")
      },
      onWithdrawn: (id) => withdrawn.push(id),
    })
    const path = bridge.env.TAVRIN_SSH_ASKPASS_SOCKET ?? ""
    const token = bridge.env.TAVRIN_SSH_ASKPASS_TOKEN
    expect(await ask(path, { token: "wrong", text: "Password:", confirm: false })).toBe("")
    expect(await ask(path, { token, text: "Password:", confirm: false })).toBe(
      JSON.stringify({ value: "hunter2" }),
    )
    // A single entry shows that the request with the wrong token was dropped before it reached the
    // callback.
    expect(asked).toEqual(["Password:"])
    // The withdrawal is expected for an answered question too, and it may come after the client's
    // socket has closed, hence the wait.
    await settled(() => withdrawn.length === 1)
    await bridge.close()
  })

  it("reaches the tool run by several words, a path with a space and a quote among them", async () => {
    const folder = mkdtempSync(join(tmpdir(), "askpass-"))
    folders.push(folder)
    // The tool from the sources, as a development desktop runs it, behind an entry whose path
    // a shell would split or end early.
    const entryFolder = join(folder, "it's the tool")
    mkdirSync(entryFolder)
    const entry = join(entryFolder, "cli.mjs")
    const root = resolve(import.meta.dirname, "../../..")
    // The entry is a one-line module that imports the real tool by file URL, so the awkward
    // characters lie in the path the askpass program has to quote.
    writeFileSync(entry, `import ${JSON.stringify(pathToFileURL(join(root, "agent-server/cli.ts")).href)}\n`)
    const asked: Array<{ text: string; confirm: boolean }> = []
    const bridge = await openAskpassBridge({
      folder,
      program: askpassProgram(folder, [process.execPath, "--import", "tsx", entry], undefined),
      onQuestion: (prompt) => {
        asked.push({ text: prompt.text, confirm: prompt.confirm })
        bridge.respond(prompt.id, prompt.confirm ? "yes" : "pass word")
      },
      onWithdrawn: () => {},
    })
    // Calls the program the way ssh does, with the question as its one argument and the answer
    // read from standard output. The working folder is the root so that Node can find `tsx` from
    // there.
    const run = (question: string) =>
      new Promise<string>((done, fail) =>
        execFile(
          bridge.env.SSH_ASKPASS ?? "",
          [question],
          { cwd: root, env: { ...process.env, ...bridge.env } },
          (error, stdout) => (error ? fail(error) : done(stdout)),
        ),
      )
    try {
      expect(await run("tv@127.0.0.1's password: ")).toBe("pass word\n")
      // The callback answers by `confirm`, so a "yes" here shows that the host key question was
      // recognised as a confirmation, while the password prompt above was not.
      expect(await run("Are you sure you want to continue connecting (yes/no/[fingerprint])? ")).toBe("yes\n")
      expect(asked).toEqual([
        { text: "tv@127.0.0.1's password: ", confirm: false },
        { text: "Are you sure you want to continue connecting (yes/no/[fingerprint])? ", confirm: true },
      ])
    } finally {
      // Closes the bridge even when an expectation fails, so its socket does not outlive the test.
      await bridge.close()
    }
  }, 60_000)
})
