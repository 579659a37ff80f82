/*
 * Builds an Agent over a store that already holds shell messages and checks what its construction
 * does to them. Two messages say running although no command is behind them, one with a log on
 * disk and one without; a third has finished. The store lives in memory while the logs sit in a
 * temporary folder, so the Shells given to the agent can find only what the test wrote there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import type { SessionMessage } from "../../protocol/schema/message"
import { Agent } from "./agent"
import { EventBus } from "../store/event-bus"
import { Shells } from "../tools/shells"
import { Store } from "../store/store"

// A server that stopped without saying so (killed, crashed) leaves its shell messages running.

describe("shell messages an earlier run left running", () => {
  const folders: string[] = []
  afterEach(() => {
    // splice(0) empties the list while handing its folders over, so the next cleanup does not go
    // over them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  it("are settled as killed at start, keeping the output their logs hold", () => {
    const folder = mkdtempSync(join(tmpdir(), "wn-orphans-"))
    folders.push(folder)
    const shellsFolder = join(folder, "shells")
    mkdirSync(shellsFolder)
    // The file is named after the shellID. Its text is 6 + 7 = 13 bytes, the size expected below.
    writeFileSync(join(shellsFolder, "sh_left.log"), "first\nsecond\n")
    const store = new Store(":memory:")
    const shell = (id: string, shellID: string, more: Partial<SessionMessage.Info> = {}) =>
      ({
        id,
        type: "shell",
        shellID,
        command: "make",
        status: "running",
        time: { created: 1 },
        ...more,
      }) as SessionMessage.Info
    store.putMessage("ses_a", shell("msg_left", "sh_left"))
    // No log is written for this one, so it has to end with an empty output.
    store.putMessage("ses_a", shell("msg_gone", "sh_gone"))
    const done = shell("msg_done", "sh_done", {
      status: "exited",
      exit: 0,
      output: { output: "ok\n", cursor: 3, size: 3, truncated: false },
      time: { created: 1, completed: 2 },
    } as Partial<SessionMessage.Info>)
    store.putMessage("ses_b", done)

    new Agent({ store, bus: new EventBus(store), shells: new Shells(shellsFolder), version: "9.9.9" })

    const settled = (session: string, id: string) => store.getMessage(session, id) as Record<string, unknown>
    expect(settled("ses_a", "msg_left")).toMatchObject({
      status: "killed",
      output: { output: "first\nsecond\n", size: 13, truncated: false },
      time: { created: 1, completed: expect.any(Number) },
    })
    expect(settled("ses_a", "msg_gone")).toMatchObject({
      status: "killed",
      output: { output: "", size: 0 },
    })
    // The whole message is compared: one that had already exited keeps its status, output and
    // completed time of 2.
    expect(settled("ses_b", "msg_done")).toEqual(done)
  })
})
