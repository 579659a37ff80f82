/*
 * Runs whole sessions against a real server on a small git project and checks the files on disk,
 * the diffs and the revert routes. Prompts are scripted commands such as `!edit` and `!write`, so
 * each turn's changes are known in advance. The tests share one project folder and one event
 * stream: a test that needs known file contents writes them first, and each turn is awaited
 * through the stream before anything is read.
 */
import { execFileSync } from "node:child_process"
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// The workspace snapshots of the agent's steps: a session's diff lists what its turns changed,
// a revert brings those files back to how they were, and clearing it puts the work back.

let h: Harness
let stream: EventReader

const A = "export const a = 1\n"

beforeAll(async () => {
  h = await startHarness({ "README.md": "# Demo\nhello\n", "src/a.ts": A, ".gitignore": "build/\n" })
  const git = (...args: string[]) => execFileSync("git", args, { cwd: h.project })
  git("init", "-q")
  // The identity is given per command, so the commit works on a machine where git has no user set
  // up.
  git("-c", "user.email=t@t", "-c", "user.name=t", "add", ".")
  git("-c", "user.email=t@t", "-c", "user.name=t", "commit", "-qm", "first")
  stream = await readEvents(h.server.url)
})
afterAll(async () => {
  stream?.close()
  await h?.close()
})

const read = (path: string) => readFileSync(join(h.project, path), "utf8")

const run = async (id: string, text: string): Promise<void> => {
  // Remembers where the stream stood before the prompt; without it, the idle event of an earlier
  // turn in the same session would end the wait at once.
  const from = stream.events.length
  await h.json(`/api/session/${id}/prompt`, { body: { text } })
  await stream.waitFor(
    (e) => e.type === "session.idle" && e.data.sessionID === id && stream.events.indexOf(e) >= from,
  )
}

const userMessages = async (id: string): Promise<string[]> =>
  (await h.json(`/api/session/${id}/message?order=asc`)).data
    .filter((m: { type: string }) => m.type === "user")
    .map((m: { id: string }) => m.id)

/**
 * Sorted, so that the expectations do not depend on the order in which the server lists files.
 */
const files = (diffs: Array<{ file: string; status: string }>) => diffs.map((d) => [d.file, d.status]).sort()

describe("a session's snapshots", () => {
  it("record each step's files, and the diff lists what a turn or a range of turns changed", async () => {
    const id = (await h.json("/api/session", { body: {} })).data.id
    await run(id, "!edit README.md hello => goodbye")
    // Three commands in one prompt make one turn. `build/` is in `.gitignore`, so the last file
    // must stay out of the diffs below.
    await run(id, "!write notes/new.txt fresh\n!edit src/a.ts 1 => 2\n!write build/out.txt ignored")
    const [first, second] = await userMessages(id)

    const steps = stream.events.filter((e) => e.type === "session.step.ended" && e.data.sessionID === id)
    expect(steps.flatMap((e) => e.data.files ?? [])).toEqual(
      expect.arrayContaining(["README.md", "notes/new.txt", "src/a.ts"]),
    )
    expect(steps.every((e) => typeof e.data.snapshot === "string")).toBe(true)
    const assistant = (await h.json(`/api/session/${id}/message?order=asc`)).data.find(
      (m: { type: string; snapshot?: { files?: string[] } }) => m.type === "assistant" && m.snapshot?.files,
    )
    expect(assistant.snapshot).toMatchObject({ start: expect.any(String), end: expect.any(String) })
    // The first assistant message with files belongs to the first turn, which touched the README
    // alone.
    expect(assistant.snapshot.files).toEqual(["README.md"])

    // The newest turn by default; ignored files are not the agent's work to show.
    const newest = (await h.json(`/api/session/${id}/diff`)).data
    expect(files(newest)).toEqual([
      ["notes/new.txt", "added"],
      ["src/a.ts", "modified"],
    ])
    const edit = newest.find((d: { file: string }) => d.file === "src/a.ts")
    expect(edit).toMatchObject({ additions: 1, deletions: 1 })
    expect(edit.patch).toContain("-export const a = 1\n+export const a = 2")
    // With `from` alone the range runs through the newest turn, so the README of the first turn
    // joins the two files of the second.
    expect(files((await h.json(`/api/session/${id}/diff?from=${first}`)).data)).toEqual([
      ["README.md", "modified"],
      ["notes/new.txt", "added"],
      ["src/a.ts", "modified"],
    ])
    // The range stops before the turn that `to` names: from the first message to the second covers
    // only the first turn's edit. With `context=0` the unchanged heading next to the edited line
    // drops out of the patch.
    const one = (await h.json(`/api/session/${id}/diff?from=${first}&to=${second}&context=0`)).data
    expect(files(one)).toEqual([["README.md", "modified"]])
    expect(one[0].patch).not.toContain("# Demo")

    // An unknown message is reported as not found, while two known messages in the wrong order
    // make an invalid request.
    for (const [query, status, tag] of [
      ["from=msg_missing", 404, "MessageNotFoundError"],
      [`from=${second}&to=${first}`, 400, "InvalidRequestError"],
    ] as const) {
      const response = await h.api(`/api/session/${id}/diff?${query}`)
      expect([response.status, (await response.json())._tag]).toEqual([status, tag])
    }
  })
})

describe("generation from a session's context", () => {
  it("answers the question after the instruction, from the conversation, and leaves the history as it is", async () => {
    const id = (await h.json("/api/session", { body: {} })).data.id
    const empty = (
      await h.json(`/api/session/${id}/generate`, { body: { prompt: "Answer briefly.\n\nWhat now?" } })
    ).data.text
    // Only the text after the blank line comes back as the question; the instruction before it
    // does not.
    expect(empty).toBe("You asked: What now?\n\nThis session has no messages yet.")
    await run(id, "!write notes/gen.txt x")
    const before = (await h.json(`/api/session/${id}/message?order=asc`)).data
    const from = stream.events.length
    const { text } = (
      await h.json(`/api/session/${id}/generate`, { body: { prompt: "Answer briefly.\n\nWhat did we do?" } })
    ).data
    expect(text).toBe(
      'You asked: What did we do?\n\nThis session has 1 request; the latest is "!write notes/gen.txt x".\nFiles changed so far: notes/gen.txt.',
    )
    expect((await h.json(`/api/session/${id}/message?order=asc`)).data).toEqual(before)
    // Compared from the position noted before the call: generating must neither add a message nor
    // publish an event for this session.
    expect(stream.events.slice(from).filter((e) => e.data?.sessionID === id)).toEqual([])
    expect((await h.api("/api/session/ses_missing/generate", { body: { prompt: "x" } })).status).toBe(404)
  })
})

describe("a revert", () => {
  it("brings the agent's files back, clearing puts the work back, and a commit keeps the files", async () => {
    // Earlier tests left their edits in the shared project, so the files are set back to the
    // committed text before the turns that edit them.
    writeFileSync(join(h.project, "src/a.ts"), A)
    writeFileSync(join(h.project, "README.md"), "# Demo\nhello\n")
    rmSync(join(h.project, "notes"), { recursive: true, force: true })
    const id = (await h.json("/api/session", { body: {} })).data.id
    await run(id, "!edit README.md hello => goodbye")
    await run(id, "!write drafts/deep/new.txt fresh\n!edit src/a.ts 1 => 2")
    const [first, second] = await userMessages(id)
    // The user's own file is not the agent's to take back.
    writeFileSync(join(h.project, "mine.txt"), "mine\n")

    const staged = (await h.json(`/api/session/${id}/revert/stage`, { body: { messageID: second } })).data
    expect(staged).toMatchObject({ messageID: second, snapshot: expect.any(String) })
    // Lists what the revert takes back, described as the turn made it: the file counts as added
    // although it has just been removed from disk.
    expect(files(staged.files)).toEqual([
      ["drafts/deep/new.txt", "added"],
      ["src/a.ts", "modified"],
    ])
    expect(read("src/a.ts")).toBe(A)
    // The folders the agent's write created go too, not just the file in them.
    expect(existsSync(join(h.project, "drafts"))).toBe(false)
    // The first turn comes before the revert point, so its edit stays.
    expect(read("README.md")).toBe("# Demo\ngoodbye\n")
    expect(read("mine.txt")).toBe("mine\n")
    expect((await h.json(`/api/session/${id}`)).data.revert.messageID).toBe(second)

    // Unrevert: the work is back as it was.
    expect((await h.api(`/api/session/${id}/revert`, { method: "DELETE" })).status).toBe(204)
    expect(read("src/a.ts")).toBe("export const a = 2\n")
    expect(read("drafts/deep/new.txt")).toBe("fresh")

    // Moving the revert point earlier, then later again, each time from the latest work.
    await h.json(`/api/session/${id}/revert/stage`, { body: { messageID: first } })
    expect([read("README.md"), read("src/a.ts"), existsSync(join(h.project, "drafts"))]).toEqual([
      "# Demo\nhello\n",
      A,
      false,
    ])
    // The README was just set back to `hello`, so getting `goodbye` here shows that the second
    // stage starts from the latest work and not from the files as the first stage left them.
    await h.json(`/api/session/${id}/revert/stage`, { body: { messageID: second } })
    expect([read("README.md"), read("src/a.ts"), existsSync(join(h.project, "drafts"))]).toEqual([
      "# Demo\ngoodbye\n",
      A,
      false,
    ])

    // Committing makes the staged revert final: the second message leaves the history, and the
    // files stay as the revert put them.
    expect((await h.api(`/api/session/${id}/revert/commit`, { method: "POST" })).status).toBe(204)
    expect(await userMessages(id)).toEqual([first])
    expect(read("src/a.ts")).toBe(A)
    expect(read("mine.txt")).toBe("mine\n")
    // The project's own repository holds nothing of the snapshots.
    const status = execFileSync("git", ["status", "--porcelain"], { cwd: h.project, encoding: "utf8" })
    // The README still carries the first turn's edit and so differs from the commit; `src/a.ts` is
    // back at its committed text and does not show up.
    expect(status.split("\n").filter(Boolean).sort()).toEqual([" M README.md", "?? mine.txt"])
    expect(readdirSync(join(h.project, ".git")).some((f) => f.includes("snapshot"))).toBe(false)
  })

  it("leaves the files alone when asked to, and still hides the later messages", async () => {
    writeFileSync(join(h.project, "src/a.ts"), A)
    const id = (await h.json("/api/session", { body: {} })).data.id
    await run(id, "!edit src/a.ts 1 => 3")
    const [first] = await userMessages(id)
    const staged = (
      await h.json(`/api/session/${id}/revert/stage`, { body: { messageID: first, files: false } })
    ).data
    // An exact match: with `files: false` the answer carries neither a snapshot nor a file list.
    // Clearing such a revert then has no files to put back, so the edit stays through both calls.
    expect(staged).toEqual({ messageID: first })
    expect(read("src/a.ts")).toBe("export const a = 3\n")
    await h.api(`/api/session/${id}/revert`, { method: "DELETE" })
    expect(read("src/a.ts")).toBe("export const a = 3\n")
  })

  it("still restores the files after a restart", async () => {
    writeFileSync(join(h.project, "src/a.ts"), A)
    const id = (await h.json("/api/session", { body: {} })).data.id
    await run(id, "!edit src/a.ts 1 => 4")
    const [first] = await userMessages(id)
    // The stream reads from the server about to stop, so it is closed first; the shared variable
    // then takes the new one, which `afterAll` closes.
    stream.close()
    await h.restart()
    stream = await readEvents(h.server.url)
    // The turn ran before the restart, so this works only if its snapshot outlived the old server.
    await h.json(`/api/session/${id}/revert/stage`, { body: { messageID: first } })
    expect(read("src/a.ts")).toBe(A)
    await h.api(`/api/session/${id}/revert`, { method: "DELETE" })
    expect(read("src/a.ts")).toBe("export const a = 4\n")
  })
})
