// The stored record of one tool turn (a file written) in a 2,000-file project against the same
// turn in a 5-file project, through our agent server over HTTP: a message is sized by what it
// says, not by the project it was said in (each step's snapshot lives in the snapshot repository,
// the message only names it).
import { execFileSync } from "node:child_process"
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { startServer } from "../agent-server/http-server"
import { Store } from "../agent-server/store/store"
import type { BenchResult } from "./run"

const PASSWORD = "bench"
const headers = {
  authorization: `Basic ${Buffer.from(`tavrin:${PASSWORD}`).toString("base64")}`,
  "content-type": "application/json",
}

/**
 * `i % 40` spreads the files over at most 40 folders: 5 files land one each in part-0 to part-4,
 * while 2,000 files make 50 in each folder. Everything is committed at the end, so a turn starts
 * on a clean work tree.
 */
const project = (folder: string, files: number) => {
  mkdirSync(folder, { recursive: true })
  for (let i = 0; i < files; i++) {
    const dir = join(folder, `src/part-${i % 40}`)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `module-${i}.ts`), `export const value${i} = ${i}\n`)
  }
  // The identity goes in with `-c`, so the commit also works on a machine where no git user is set
  // up, and no git configuration is changed.
  const git = (...args: string[]) =>
    execFileSync("git", ["-c", "user.email=bench@example.com", "-c", "user.name=bench", ...args], {
      cwd: folder,
    })
  git("init", "-q")
  git("add", "-A")
  git("commit", "-qm", "start")
}

export default async (): Promise<BenchResult[]> => {
  const folder = mkdtempSync(join(tmpdir(), "wn-bench-turn-"))
  const databasePath = join(folder, "server.sqlite")
  const small = join(folder, "small")
  const large = join(folder, "large")
  project(small, 5)
  project(large, 2000)
  const server = await startServer({ password: PASSWORD, databasePath, version: "bench", deltaDelayMs: 0 })
  try {
    const turn = async (directory: string) => {
      const location = `location[directory]=${encodeURIComponent(directory)}`
      const created = await fetch(`${server.url}/api/session?${location}`, {
        method: "POST",
        headers,
        body: "{}",
      })
      const sessionID = ((await created.json()) as { data: { id: string } }).data.id
      await fetch(`${server.url}/api/session/${sessionID}/prompt?${location}`, {
        method: "POST",
        headers,
        body: JSON.stringify({ text: "%write notes.txt hello" }),
      })
      // A turn counts as over once its session id is no longer a key of the active map; an answer
      // without `data` reads as an empty map. The sleep comes before each look, so the first look
      // is 100 ms after the prompt's answer.
      for (let waited = 0; waited < 60_000; waited += 100) {
        await new Promise((r) => setTimeout(r, 100))
        const active = (await (await fetch(`${server.url}/api/session/active`, { headers })).json()) as {
          data?: Record<string, unknown>
        }
        if (!(sessionID in (active.data ?? {}))) break
      }
      return sessionID
    }
    const smallSession = await turn(small)
    const largeSession = await turn(large)
    // The server is closed before its database file is opened directly, so the sizes come from
    // what it left on disk.
    await server.close()
    const store = new Store(databasePath)
    // Adds up the JSON length of the assistant messages alone. Equal records would give a ratio of
    // 1.
    const size = (sessionID: string) =>
      store
        .messages(sessionID)
        .filter((message) => message.type === "assistant")
        .reduce((sum, message) => sum + JSON.stringify(message).length, 0)
    const smallBytes = size(smallSession)
    const largeBytes = size(largeSession)
    store.close()
    return [
      {
        name: "tool turn's stored messages: 2,000-file project vs 5-file project",
        ratio: largeBytes / smallBytes,
        target: 2,
        detail: `${largeBytes} bytes against ${smallBytes} bytes (the turn's assistant messages as stored)`,
      },
    ]
  } finally {
    // On the normal path the server is already closed here. Swallowing a failed second close keeps
    // the result, or the first error, and lets the folder still be removed.
    await server.close().catch(() => undefined)
    rmSync(folder, { recursive: true, force: true })
  }
}
