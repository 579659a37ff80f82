/*
 * Drives one running server through its HTTP API and checks both what it answers and what it sends
 * on its event stream. Most tests follow one path: create a session, post a prompt, wait for an
 * event on the shared stream, then compare the recorded events with what the API returns or with
 * files on disk. Prompt lines such as !shell, !read or !permit make the model call a tool, while
 * plain text is echoed in the reply. The harness, its project folder and the stream are shared by
 * all tests, so files, saved permissions and waiting requests left by one are seen by the next,
 * and the order of the tests matters. Tests that restart the server must open a new stream before
 * they wait for anything.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type EventReader, type Harness, readEvents, startHarness } from "./testing/harness"

// The server over real HTTP on loopback: a prompt's events, tools on real files and processes,
// questions and permissions that wait, and the session state that outlives a restart.

let h: Harness
/**
 * Collects the events of all sessions since it was opened, so checks filter by session id. A
 * restart replaces it, and an index taken from the old reader means nothing in the new one.
 */
let stream: EventReader

// The harness has to be up before there is an address to read events from. The seeded files matter
// later: README.md is 13 bytes long, which the range test relies on, and src/a.ts is changed by
// the edit test.
beforeAll(async () => {
  h = await startHarness({ "README.md": "# Demo\nhello\n", "src/a.ts": "export const a = 1\n" })
  stream = await readEvents(h.server.url)
})
// Either variable is still undefined if the setup failed, and the optional calls keep that first
// error from being covered by a second one here.
afterAll(async () => {
  stream?.close()
  await h?.close()
})

/**
 * No title is sent by default, which leaves the session free to be named after its first prompt.
 */
const newSession = async (body: Record<string, unknown> = {}): Promise<string> =>
  (await h.json("/api/session", { body })).data.id

/** The event types of one session from `from` on, runs of one delta type folded into one. */
const typesOf = (sessionID: string, from = 0): string[] => {
  const types = stream.events
    .slice(from)
    .filter((e) => e.data?.sessionID === sessionID)
    .map((e) => e.type as string)
  // Compares with the neighbour in the session's unfolded list, so text.delta, text.delta,
  // text.ended becomes text.delta, text.ended. Other sessions' events were filtered out first and
  // cannot split a run. Types without the .delta ending stay even when repeated.
  return types.filter((t, i) => !(t.endsWith(".delta") && types[i - 1] === t))
}

/**
 * Matches any idle event of the session, the first one included. A test that prompts the same
 * session twice therefore counts idle events or compares positions to catch the second.
 */
const idle = (sessionID: string) =>
  stream.waitFor((e) => e.type === "session.idle" && e.data.sessionID === sessionID)

/**
 * Works for any event type that carries data.sessionID, not just tool events; renames and
 * execution events are fetched with it too. The type is compared first, so events of other types
 * without data are not touched. It sees only what the current reader has received.
 */
const toolEvents = (sessionID: string, type: string) =>
  stream.events.filter((e) => e.type === type && e.data.sessionID === sessionID)

describe("a prompt", () => {
  it("streams the reply's events in order and keeps the conversation", async () => {
    // Taken before the session is created, so that session.created falls inside the slice.
    const from = stream.events.length
    const id = await newSession()
    // The body names no delivery, so the steer in the answer is the default.
    const prompt = await h.json(`/api/session/${id}/prompt`, { body: { text: "hello there" } })
    expect(prompt.data).toMatchObject({
      type: "user",
      sessionID: id,
      delivery: "steer",
      payload: { text: "hello there" },
    })
    await idle(id)
    // The whole sequence is pinned, order included. Idle is its last entry, so once idle has
    // arrived the events before it are in the reader too and the list is complete. The title is
    // set after the execution has succeeded, and the two status events stand on either side of the
    // run.
    expect(typesOf(id, from)).toEqual([
      "session.created",
      "session.inbox.enqueued",
      "session.status",
      "session.execution.started",
      "session.inbox.delivered",
      "session.step.started",
      "session.reasoning.started",
      "session.step.streamed",
      "session.reasoning.delta",
      "session.reasoning.ended",
      "session.text.started",
      "session.text.delta",
      "session.text.ended",
      "session.step.ended",
      "session.usage.updated",
      "session.execution.succeeded",
      "session.renamed",
      "session.status",
      "session.idle",
    ])
    // How the reply is cut into deltas is left open; only the joined text is compared.
    const text = stream.events
      .slice(from)
      .filter((e) => e.type === "session.text.delta" && e.data.sessionID === id)
      .map((e) => e.data.delta)
      .join("")
    expect(text).toBe("You said: hello there")
    const ended = stream.events.find((e) => e.type === "session.step.ended" && e.data.sessionID === id)
    expect(ended.data.finish).toBe("stop")
    expect(ended.data.tokens.input).toBeGreaterThan(0)
    expect(ended.durable).toMatchObject({ aggregateID: id, version: 1 })

    const page = await h.json(`/api/session/${id}/message?order=asc`)
    // The conversation holds more than the two speakers: a system message comes first, and an idle
    // message closes the turn and carries its outcome.
    expect(page.data.map((m: any) => m.type)).toEqual(["system", "user", "assistant", "idle"])
    expect(page.data[0].text).toContain("You are Tavrin")
    // The id returned when the prompt was accepted is the id the message keeps in the
    // conversation.
    expect(page.data[1].id).toBe(prompt.data.id)
    expect(page.data[2].content.map((c: any) => c.type)).toEqual(["reasoning", "text"])
    expect(page.data[3].outcome).toBe("succeeded")
    const session = (await h.json(`/api/session/${id}`)).data
    expect(session.outcome).toBe("succeeded")
    // The local model is free: its catalogue entry lists no price.
    expect(session.cost).toBe(0)
    expect(session.title).toBe("hello there")
  })

  it("titles a session after its first prompt once, and never over a title the user set", async () => {
    const titleOf = async (id: string) => (await h.json(`/api/session/${id}`)).data.title
    const renames = (id: string) => toolEvents(id, "session.renamed").map((e) => e.data.title)
    const first = await newSession()
    // The expected title shows three rules at once: the empty first line is skipped, runs of
    // spaces shrink to one, and the line after the first one with words is ignored.
    await h.json(`/api/session/${first}/prompt`, { body: { text: "\n  Fix the   login page\nplease" } })
    await idle(first)
    await h.json(`/api/session/${first}/prompt`, { body: { text: "then the footer" } })
    // Waits for a count of two, because idle(first) would be satisfied at once by the end of the
    // first turn.
    await stream.waitFor(() => toolEvents(first, "session.idle").length === 2)
    expect(await titleOf(first)).toBe("Fix the login page")
    expect(renames(first)).toEqual(["Fix the login page"])

    // A first prompt with no words names nothing; the next one does.
    const blank = await newSession()
    await h.json(`/api/session/${blank}/prompt`, { body: { text: " \n " } })
    await idle(blank)
    expect(await titleOf(blank)).toBeUndefined()
    await h.json(`/api/session/${blank}/prompt`, { body: { text: "Real words" } })
    // The earlier idle event of this session would match again, so the rename itself is what is
    // awaited.
    await stream.waitFor((e) => e.type === "session.renamed" && e.data.sessionID === blank)
    expect(await titleOf(blank)).toBe("Real words")
    expect(renames(blank)).toEqual(["Real words"])

    const named = await newSession()
    await h.api(`/api/session/${named}`, { method: "PATCH", body: { title: "Mine" } })
    await h.json(`/api/session/${named}/prompt`, { body: { text: "something else" } })
    await idle(named)
    expect(await titleOf(named)).toBe("Mine")
    // The single rename comes from the PATCH; the prompt that followed added none.
    expect(renames(named)).toEqual(["Mine"])
  })

  it("serves a reply still streaming as it stands, so a reader who comes in mid-reply can follow it", async () => {
    const id = await newSession()
    // A long reply leaves time to read the conversation after the first delta while text is still
    // arriving.
    await h.json(`/api/session/${id}/prompt`, { body: { text: "%long 50000" } })
    await stream.waitFor((e) => e.type === "session.text.delta" && e.data.sessionID === id)
    const page = await h.json(`/api/session/${id}/message?order=asc`)
    const reply = page.data.find((m: any) => m.type === "assistant")
    await idle(id)
    const done = (await h.json(`/api/session/${id}/message?order=asc`)).data.find(
      (m: any) => m.type === "assistant",
    )
    const so = reply.content[0]?.text as string
    expect(so.length).toBeGreaterThan(0)
    // The partial text must be a prefix of the finished one. That also holds when the reply
    // happens to finish before the read, since a text starts with itself.
    expect(done.content[0].text.startsWith(so)).toBe(true)
  })

  it("is admitted once per message id", async () => {
    const id = await newSession()
    // The client picks the message id, which is what makes a repeated post recognisable. The same
    // id with the same text gives back the first record; the same id with another text is a
    // conflict.
    const body = { id: "msg_00000000000100000000000001", text: "once" }
    const first = await h.json(`/api/session/${id}/prompt`, { body })
    const again = await h.json(`/api/session/${id}/prompt`, { body })
    expect(again.data).toEqual(first.data)
    await idle(id)
    const clash = await h.api(`/api/session/${id}/prompt`, { body: { ...body, text: "different" } })
    expect(clash.status).toBe(409)
    expect((await clash.json())._tag).toBe("ConflictError")
    // Three posts were made, and just one of them entered the inbox.
    expect(toolEvents(id, "session.inbox.enqueued")).toHaveLength(1)
  })

  it("queues behind a running execution and steers into it at the next step", async () => {
    const id = await newSession()
    await h.json("/api/test/fault", { method: "DELETE" })
    // The permission request holds the execution open, so the second prompt is sure to arrive
    // while the first is still running.
    await h.json(`/api/session/${id}/prompt`, { body: { text: "first\n!permit true" } })
    const asked = await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === id)
    await h.json(`/api/session/${id}/prompt`, { body: { text: "later", delivery: "queue" } })
    // The first prompt has already been delivered, so the inbox lists just the one that waits.
    const waiting = await h.json(`/api/session/${id}/inbox`)
    expect(waiting.data.map((entry: any) => entry.payload.text)).toEqual(["later"])
    await h.api(`/api/session/${id}/permission/${asked.data.id}/reply`, { body: { decision: "once" } })
    await idle(id)
    const users = (await h.json(`/api/session/${id}/message?order=asc&type=user`)).data
    expect(users.map((m: any) => m.text)).toEqual(["first\n!permit true", "later"])
    // A single start for two prompts: the queued one was taken up by the execution already
    // running, not by a new one.
    expect(toolEvents(id, "session.execution.started")).toHaveLength(1)
    expect((await h.json(`/api/session/${id}/inbox`)).data).toEqual([])
  })

  it("fails its execution when the model fails, and the session says so", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "!fail upstream broke" } })
    // A failed execution ends in idle as well, so the same wait serves for failures.
    await idle(id)
    const failed = toolEvents(id, "session.execution.failed")[0]
    expect(failed.data.error.message).toBe("upstream broke")
    expect(toolEvents(id, "session.step.failed")).toHaveLength(1)
    expect((await h.json(`/api/session/${id}`)).data.outcome).toBe("failed")
  })
})

describe("tool calls", () => {
  it("runs a shell command: running, then completed with its real output", async () => {
    const id = await newSession()
    // The doubled backslash sends the two characters \n to the shell, and printf turns them into
    // the newline seen in the output.
    await h.json(`/api/session/${id}/prompt`, { body: { text: "list\n!shell printf 'one\\n'; ls" } })
    await idle(id)
    const called = toolEvents(id, "session.tool.called")[0]
    expect(called.data).toMatchObject({ input: { command: "printf 'one\\n'; ls" }, executed: true })
    const success = toolEvents(id, "session.tool.success")[0]
    expect(success.data.id).toBe(called.data.id)
    // The listing shows that the command runs in the project folder. It also needs that folder to
    // hold nothing but the seeded files, so tests that add files there have to come after this
    // one.
    expect(success.data.content[0].text).toBe("one\nREADME.md\nsrc\n")
    expect(success.data.metadata.exit).toBe(0)
    const assistant = (await h.json(`/api/session/${id}/message?order=asc&type=assistant`)).data
    const tool = assistant[0].content.find((c: any) => c.type === "tool")
    expect(tool.state.status).toBe("completed")
    // The call splits the reply into steps: the first assistant message stops to run the tool, and
    // the last one ends the turn.
    expect(assistant[0].finish).toBe("tool-calls")
    expect(assistant.at(-1).finish).toBe("stop")
  })

  it("reads, writes and edits files of the project, never outside it", async () => {
    const id = await newSession()
    // One call per line, four in all: three that stay inside the project and one read that climbs
    // out of it.
    await h.json(`/api/session/${id}/prompt`, {
      body: {
        text: "!read README.md\n!write notes/new.txt first line\n!edit src/a.ts = 1 => = 2\n!read ../outside.txt",
      },
    })
    await idle(id)
    const results = [...toolEvents(id, "session.tool.success"), ...toolEvents(id, "session.tool.failed")]
    expect(results).toHaveLength(4)
    expect(toolEvents(id, "session.tool.success")[0].data.content[0].text).toBe("# Demo\nhello\n")
    expect(readFileSync(join(h.project, "notes/new.txt"), "utf8")).toBe("first line")
    // The edit line reads as old text => new text, so "= 1" became "= 2" in "export const a = 1".
    expect(readFileSync(join(h.project, "src/a.ts"), "utf8")).toBe("export const a = 2\n")
    const failed = toolEvents(id, "session.tool.failed")
    expect(failed).toHaveLength(1)
    // The error type is checked because any failed read would also show up as a failed call; this
    // one says the path itself was refused.
    expect(failed[0].data.error.type).toBe("path.outside")
  })

  it("waits for a permission reply; a refusal fails the call without running it", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "!permit touch made-by-agent" } })
    const asked = await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === id)
    expect(asked.data).toMatchObject({
      action: "bash",
      resources: ["touch made-by-agent"],
      source: { type: "tool" },
    })
    // An event that must not come cannot be awaited, so a command started too early gets 100 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 100))
    expect(toolEvents(id, "session.tool.success")).toHaveLength(0)
    expect((await h.json(`/api/session/${id}/permission`)).data.map((p: any) => p.id)).toEqual([
      asked.data.id,
    ])
    // The list across sessions may hold other requests, so it is checked for containing this one,
    // while the session's own list must match exactly.
    expect((await h.json(`/api/permission/request`)).data.map((p: any) => p.id)).toContain(asked.data.id)
    await h.api(`/api/session/${id}/permission/${asked.data.id}/reply`, { body: { decision: "reject" } })
    await idle(id)
    expect(toolEvents(id, "permission.replied")[0].data.reply).toBe("reject")
    expect(toolEvents(id, "session.tool.failed")[0].data.error.type).toBe("permission.rejected")
    // Reading throws because touch never ran and there is no file.
    expect(() => readFileSync(join(h.project, "made-by-agent"))).toThrow()
    // A settled request is gone: a later "once" cannot overturn the refusal and is answered as not
    // found.
    const again = await h.api(`/api/session/${id}/permission/${asked.data.id}/reply`, {
      body: { decision: "once" },
    })
    expect((await again.json())._tag).toBe("PermissionNotFoundError")
  })

  it("remembers an 'always' for the project by its program, never for a chained command", async () => {
    // Returns as soon as the prompt is posted, because the command may be waiting for a reply that
    // the caller has yet to give.
    const ask = async (command: string) => {
      const id = await newSession()
      await h.json(`/api/session/${id}/prompt`, { body: { text: `!permit ${command}` } })
      return id
    }
    const first = await ask("echo allowed-always")
    const asked = await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === first)
    // The request itself says what an "always" would store: for echo allowed-always that is the
    // pattern echo *, not the exact command.
    expect(asked.data.save).toEqual(["echo *"])
    await h.api(`/api/session/${first}/permission/${asked.data.id}/reply`, { body: { decision: "always" } })
    await idle(first)
    const saved = (await h.json("/api/permission/saved")).data
    expect(saved.map((p: any) => [p.action, p.resource])).toContainEqual(["bash", "echo *"])
    // The first command repeats the one that was allowed, and the second differs in its argument,
    // so it passes only through the pattern.
    for (const command of ["echo allowed-always", "echo allowed-too"]) {
      const again = await ask(command)
      await idle(again)
      expect(toolEvents(again, "permission.asked"), command).toHaveLength(0)
      // slice(5) cuts off "echo ", which leaves the words the command prints: "echo allowed-too"
      // gives "allowed-too".
      expect(toolEvents(again, "session.tool.success")[0].data.content[0].text).toBe(`${command.slice(5)}\n`)
    }
    // The program's pattern does not cover what a command chains to it.
    const chained = await ask("echo hi; touch chained.txt")
    const held = await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === chained)
    // For a chained command the whole line is what would be saved, so an "always" here would not
    // open up other echo commands.
    expect(held.data.save).toEqual(["echo hi; touch chained.txt"])
    await h.api(`/api/session/${chained}/permission/${held.data.id}/reply`, { body: { decision: "reject" } })
    await idle(chained)
    expect(() => readFileSync(join(h.project, "chained.txt"))).toThrow()
    // Saved permissions belong to the shared project. Left in place, they would let later echo
    // commands through without asking.
    for (const p of saved) await h.api(`/api/permission/saved/${p.id}`, { method: "DELETE" })
    expect((await h.json("/api/permission/saved")).data).toEqual([])
  })

  it("ends the turn at a refusal, with what the user said as the call's error", async () => {
    const id = await newSession()
    // The write stands after the refused command, so its missing file shows that the turn stopped
    // there.
    await h.json(`/api/session/${id}/prompt`, {
      body: { text: "two things\n!permit touch refused-first.txt\n!write after-refusal.txt no" },
    })
    const asked = await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === id)
    await h.api(`/api/session/${id}/permission/${asked.data.id}/reply`, {
      body: { decision: "reject", message: "  not in this folder  " },
    })
    await idle(id)
    const failed = toolEvents(id, "session.tool.failed")
    // The user's message is trimmed of its outer spaces and put after a fixed sentence, so the
    // error holds both the fact and the reason.
    expect(failed.map((e) => [e.data.error.type, e.data.error.message])).toEqual([
      ["permission.rejected", "The user refused to run this command: not in this folder"],
    ])
    expect(toolEvents(id, "session.tool.called")).toHaveLength(1)
    expect(() => readFileSync(join(h.project, "after-refusal.txt"))).toThrow()
    const messages = (await h.json(`/api/session/${id}/message?order=asc`)).data
    // A refusal fails the call but not the execution, whose outcome is still succeeded.
    expect(messages.at(-1)).toMatchObject({ type: "idle", outcome: "succeeded" })
  })

  it("answers what waits once the session's access mode allows it, its subagents' too", async () => {
    // Manual access makes even a file change ask first, which gives the test something to wait on
    // before it changes the mode.
    const id = await newSession({ metadata: { access: "manual" } })
    const from = stream.events.length
    await h.json(`/api/session/${id}/prompt`, {
      body: { text: "go\n!write access-mode.txt written\n!agent Helper | !permit touch helper-made.txt" },
    })
    const edit = await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === id)
    expect(edit.data.action).toBe("edit")
    // Accept edits allows the file change, not a command.
    await h.api(`/api/session/${id}`, { method: "PATCH", body: { metadata: { access: "edits" } } })
    // The subagent runs in a session of its own whose id is not known yet, so it is found as a new
    // request from some other session. The index check keeps out requests left in the stream by
    // earlier tests.
    const child = await stream.waitFor(
      (e) => e.type === "permission.asked" && e.data.sessionID !== id && stream.events.indexOf(e) >= from,
    )
    expect(child.data.action).toBe("bash")
    expect(readFileSync(join(h.project, "access-mode.txt"), "utf8")).toBe("written")
    // The mode's change answers what it allows before the change is answered, so what is left waits.
    expect((await h.json(`/api/session/${child.data.sessionID}/permission`)).data).toHaveLength(1)
    // The change is made on the parent session, yet it releases the request waiting in the child.
    await h.api(`/api/session/${id}`, { method: "PATCH", body: { metadata: { access: "full" } } })
    await idle(id)
    // touch creates an empty file, so an empty string proves that the command ran; a missing file
    // would throw.
    expect(readFileSync(join(h.project, "helper-made.txt"), "utf8")).toBe("")
    // Covers all sessions, so it also needs earlier tests to have answered every request they
    // raised.
    expect((await h.json("/api/permission/request")).data).toEqual([])
  })

  it("asks a question as a form and carries on with the answer", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "!ask Which colour? | red | green" } })
    // Form events carry the session id inside data.form rather than directly in data, so idle's
    // kind of check would not find them.
    const created = await stream.waitFor((e) => e.type === "form.created" && e.data.form.sessionID === id)
    const formID = created.data.form.id
    expect(created.data.form.fields[0].options.map((o: any) => o.value)).toEqual(["red", "green"])
    // An empty answer is refused without settling the form, which is why the reply after it can
    // still succeed.
    const empty = await h.api(`/api/session/${id}/form/${formID}/reply`, { body: { answer: {} } })
    expect((await empty.json())._tag).toBe("FormInvalidAnswerError")
    // The outer answer is the reply's property, and the inner one is the key of the form's field.
    await h.api(`/api/session/${id}/form/${formID}/reply`, { body: { answer: { answer: "green" } } })
    await idle(id)
    expect(toolEvents(id, "session.tool.success")[0].data.content[0].text).toBe("The user answered: green")
    expect((await h.json(`/api/session/${id}/form/${formID}`)).data.state).toEqual({
      status: "answered",
      answer: { answer: "green" },
    })
    // DELETE cancels a form, and one already answered can no longer be cancelled.
    const late = await h.api(`/api/session/${id}/form/${formID}`, { method: "DELETE" })
    expect((await late.json())._tag).toBe("FormAlreadySettledError")
  })

  it("keeps a form a client asked until it is cancelled", async () => {
    const id = await newSession()
    const fields = [{ type: "boolean", key: "ok", title: "Proceed?" }]
    const form = (await h.json(`/api/session/${id}/form`, { body: { title: "Check", metadata: {}, fields } }))
      .data
    expect((await h.json(`/api/session/${id}/form`)).data.map((f: any) => f.id)).toEqual([form.id])
    expect((await h.json("/api/form")).data.map((f: any) => f.id)).toContain(form.id)
    // Posting a form id again is a conflict even when the content is the same. Prompts differ
    // here: a repeated prompt gets its first record back.
    const again = await h.api(`/api/session/${id}/form`, {
      body: { id: form.id, title: "Check", metadata: {}, fields },
    })
    expect((await again.json())._tag).toBe("ConflictError")
    expect(
      (await h.api(`/api/session/${id}/form/${form.id}?message=later`, { method: "DELETE" })).status,
    ).toBe(204)
    // A cancelled form can still be read by its id, with the message from the query string kept in
    // its state, although the list of waiting forms no longer shows it.
    expect((await h.json(`/api/session/${id}/form/${form.id}`)).data.state).toEqual({
      status: "cancelled",
      message: "later",
    })
    expect((await h.json(`/api/session/${id}/form`)).data).toEqual([])
  })

  it("stops on interrupt: the running command is killed and the execution says why", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "!shell sleep 30" } })
    // Interrupting before the call has begun would not test the killing of a command, so the test
    // waits until the tool has been called.
    await stream.waitFor((e) => e.type === "session.tool.called" && e.data.sessionID === id)
    expect((await h.json("/api/session/active")).data[id]).toEqual({ type: "running" })
    expect(await h.json(`/api/session/${id}/interrupt`, { body: {} })).toEqual({ interrupted: true })
    await idle(id)
    expect(toolEvents(id, "session.execution.interrupted")[0].data.reason).toBe("user")
    expect(toolEvents(id, "session.tool.failed")).toHaveLength(1)
    // With nothing running, an interrupt is no error; it answers that it interrupted nothing.
    expect(await h.json(`/api/session/${id}/interrupt`, { body: {} })).toEqual({ interrupted: false })
    expect((await h.json("/api/session/active")).data[id]).toBeUndefined()
  })
})

describe("reloading the configuration", () => {
  it("tells the clients of every known location to read their configuration again", async () => {
    // Creating a session makes the project a known location, so the reload has somebody to tell.
    await newSession()
    const from = stream.events.length
    expect((await h.api("/api/location/reload", { body: {} })).status).toBe(204)
    // Counts only events after the saved index, so an earlier config.updated cannot satisfy the
    // wait.
    const updated = await stream.waitFor(
      (e) => e.type === "config.updated" && stream.events.indexOf(e) >= from,
    )
    expect(updated.location.directory).toBe(h.project)
  })
})

describe("sending the running command to the background", () => {
  it("lets the turn go on while the command runs on as a background shell", async () => {
    const id = await newSession()
    // The command prints something and then sleeps far longer than the test needs, so it can
    // finish the turn only by being moved to the background.
    await h.json(`/api/session/${id}/prompt`, {
      body: { text: "!shell printf started; sleep 30\n!read README.md" },
    })
    // Progress events without a shellID are passed over. The id is needed below to follow the
    // command once the turn has left it behind.
    const progress = await stream.waitFor(
      (e) => e.type === "session.tool.progress" && e.data.sessionID === id && e.data.metadata.shellID,
    )
    const shellID = progress.data.metadata.shellID
    expect((await h.api(`/api/session/${id}/background`, { body: {} })).status).toBe(204)
    await idle(id)
    const [first, second] = toolEvents(id, "session.tool.success")
    // The call counts as a success while its command still runs, which is what lets the turn move
    // on to the read.
    expect(first.data.metadata).toMatchObject({ shellID, status: "running", background: true })
    expect(second.data.content[0].text).toBe("# Demo\nhello\n")
    expect((await h.json(`/api/shell/${shellID}`)).data.status).toBe("running")
    // Ends the sleeping command, which would otherwise outlive the test.
    expect((await h.api(`/api/shell/${shellID}`, { method: "DELETE" })).status).toBe(204)
  })

  it("does nothing to an idle session and refuses an unknown one", async () => {
    const id = await newSession()
    expect((await h.api(`/api/session/${id}/background`, { body: {} })).status).toBe(204)
    expect((await h.api("/api/session/ses_unknown/background", { body: {} })).status).toBe(404)
  })
})

describe("shell commands", () => {
  it("runs a user's command in a session and keeps it as a shell message", async () => {
    const id = await newSession()
    await h.api(`/api/session/${id}/shell`, { body: { command: "echo from-user; exit 3" } })
    const ended = await stream.waitFor((e) => e.type === "session.shell.ended" && e.data.sessionID === id)
    // An exit code other than 0 is kept as a result: the status is exited, with 3 as the code, not
    // a failure of the request.
    expect(ended.data.shell).toMatchObject({ status: "exited", exit: 3, command: "echo from-user; exit 3" })
    expect(ended.data.output.output).toBe("from-user\n")
    const [message] = (await h.json(`/api/session/${id}/message?type=shell`)).data
    expect(message).toMatchObject({ type: "shell", status: "exited", exit: 3, shellID: ended.data.shell.id })
  })

  it("runs a session's commands with the environment set for it", async () => {
    const id = await newSession()
    // The variables are set on the session through the API, and a command run later by a tool in
    // that session sees them.
    await h.api(`/api/session/${id}/environment`, { method: "PUT", body: { variables: { GREETING: "hej" } } })
    await h.json(`/api/session/${id}/prompt`, { body: { text: "!shell echo $GREETING" } })
    await idle(id)
    expect(toolEvents(id, "session.tool.success")[0].data.content[0].text).toBe("hej\n")
  })

  it("pages a background command's output by cursor and forgets it once removed", async () => {
    // Made without a session. The short sleep keeps the command running long enough to be found in
    // the list, which drops commands that have exited.
    const created = await h.json("/api/shell", { body: { command: "printf abcdef; sleep 0.2" } })
    const id = created.data.id
    expect((await h.json("/api/shell")).data.map((s: any) => s.id)).toContain(id)
    await stream.waitFor((e) => e.type === "shell.exited" && e.data.id === id)
    const first = (await h.json(`/api/shell/${id}/output?limit=4`)).data
    // Four of the six bytes fit the limit, so the cursor stands at 4 and truncated is true.
    // Reading on from 4 gives "ef", moves the cursor to 6, equal to the size, and clears the flag.
    expect(first).toEqual({ output: "abcd", cursor: 4, size: 6, truncated: true })
    const rest = (await h.json(`/api/shell/${id}/output?cursor=4`)).data
    expect(rest).toEqual({ output: "ef", cursor: 6, size: 6, truncated: false })
    expect((await h.json("/api/shell")).data.map((s: any) => s.id)).not.toContain(id)
    // Leaving the list is not removal: status and output can be read by id until DELETE, after
    // which the id is unknown.
    expect((await h.json(`/api/shell/${id}`)).data).toMatchObject({ status: "exited", exit: 0 })
    expect((await h.api(`/api/shell/${id}`, { method: "DELETE" })).status).toBe(204)
    const gone = await h.api(`/api/shell/${id}/output`)
    expect([gone.status, (await gone.json())._tag]).toEqual([404, "ShellNotFoundError"])
    // The root folder lies outside the project, so it is refused as a working directory.
    const outside = await h.api("/api/shell", { body: { command: "true", cwd: "/" } })
    expect((await outside.json())._tag).toBe("InvalidRequestError")
  })

  it("streams a running command's output in pages, whole characters each, and reports a kill with its exit", async () => {
    // \303\266 is the octal form of the two UTF-8 bytes of ö, which printf writes out. The sleeps
    // make the output arrive in two parts and keep the command alive until it is killed.
    const command = "printf 'one\\n'; sleep 0.3; printf 'two\\303\\266\\n'; sleep 30"
    const id = (await h.json("/api/shell", { body: { command } })).data.id
    let cursor = 0
    let seen = ""
    // cursor and seen live outside the function, so a second call goes on from where the first one
    // stopped. The five-second limit turns missing output into an error that shows what did
    // arrive.
    const readUntil = async (text: string) => {
      const end = Date.now() + 5000
      while (!seen.includes(text)) {
        if (Date.now() > end) throw new Error(`no ${text} in ${JSON.stringify(seen)}`)
        // Pages of two bytes split the two-byte letter unless the server ends pages on a boundary.
        const page = (await h.json(`/api/shell/${id}/output?cursor=${cursor}&limit=2`)).data
        // A cursor may stand still while there is nothing new, but it must not go back, or text
        // would be read twice.
        expect(page.cursor).toBeGreaterThanOrEqual(cursor)
        cursor = page.cursor
        seen += page.output
        // An empty page means that the reader has caught up, so it pauses; after a page with text
        // it asks again at once.
        if (page.output === "") await new Promise((r) => setTimeout(r, 50))
      }
    }
    await readUntil("one\n")
    expect((await h.json(`/api/shell/${id}`)).data.status).toBe("running")
    await readUntil("twoö\n")
    // Compares the whole text, so a letter broken at a page's edge or a piece read twice would
    // show.
    expect(seen).toBe("one\ntwoö\n")

    expect((await h.api(`/api/shell/${id}`, { method: "DELETE" })).status).toBe(204)
    await stream.waitFor((e) => e.type === "shell.deleted" && e.data.id === id)
    const exited = stream.events.findIndex((e) => e.type === "shell.exited" && e.data.id === id)
    const deleted = stream.events.findIndex((e) => e.type === "shell.deleted" && e.data.id === id)
    // findIndex gives -1 when there is no such event, and any position of the deletion would then
    // count as later. The check rules that out before the order is compared.
    expect(exited).toBeGreaterThanOrEqual(0)
    // 137 follows the shell convention of 128 plus the signal number, here 9 for SIGKILL.
    expect(stream.events[exited].data).toEqual({ id, status: "killed", exit: 137 })
    expect(deleted).toBeGreaterThan(exited)
  })

  it("keeps a session command's output when it is killed", async () => {
    const id = await newSession()
    await h.api(`/api/session/${id}/shell`, { body: { command: "echo before-kill; sleep 30" } })
    const started = await stream.waitFor((e) => e.type === "session.shell.started" && e.data.sessionID === id)
    const shellID = started.data.shell.id
    const end = Date.now() + 5000
    // Killing before echo has written would leave nothing to keep, so the test polls until the
    // output has a size. If the deadline passes, the loop just ends and the output checks below
    // fail.
    while ((await h.json(`/api/shell/${shellID}/output`)).data.size === 0 && Date.now() < end)
      await new Promise((r) => setTimeout(r, 50))
    await h.api(`/api/shell/${shellID}`, { method: "DELETE" })
    const ended = await stream.waitFor((e) => e.type === "session.shell.ended" && e.data.sessionID === id)
    expect(ended.data.shell).toMatchObject({ status: "killed", exit: 137, signal: "SIGKILL" })
    expect(ended.data.output.output).toBe("before-kill\n")
    const [message] = (await h.json(`/api/session/${id}/message?type=shell`)).data
    // The stored message must agree with the event, output included.
    expect(message).toMatchObject({ status: "killed", exit: 137, output: { output: "before-kill\n" } })
  })

  it("keeps a session command still running at shutdown as killed, with its output, after the restart", async () => {
    const id = await newSession()
    await h.api(`/api/session/${id}/shell`, { body: { command: "echo before-stop; sleep 30" } })
    const started = await stream.waitFor((e) => e.type === "session.shell.started" && e.data.sessionID === id)
    const shellID = started.data.shell.id
    const end = Date.now() + 5000
    // The output has to be there before the shutdown, or its survival could not be checked.
    while ((await h.json(`/api/shell/${shellID}/output`)).data.size === 0 && Date.now() < end)
      await new Promise((r) => setTimeout(r, 50))
    // The reader belongs to the server that is about to stop, so it is closed first and a new one
    // is opened at the address the restarted server has.
    stream.close()
    await h.restart()
    stream = await readEvents(h.server.url)
    const [message] = (await h.json(`/api/session/${id}/message?type=shell`)).data
    expect(message).toMatchObject({ status: "killed", output: { output: "before-stop\n" } })
    // The command never ended by itself, yet its message has a completion time that is not before
    // its creation.
    expect(message.time.completed).toBeGreaterThanOrEqual(message.time.created)
  })
})

describe("sessions", () => {
  it("pages the list with cursors and filters it", async () => {
    const ids: string[] = []
    // Created one after another as paged 0 to paged 4. The list puts the newest first, so pages of
    // two read 4 and 3, then 2 and 1.
    for (let i = 0; i < 5; i++)
      ids.push((await h.json("/api/session", { body: { title: `paged ${i}` } })).data.id)
    const first = await h.json("/api/session?limit=2&search=paged")
    expect(first.data.map((s: any) => s.title)).toEqual(["paged 4", "paged 3"])
    const second = await h.json(`/api/session?limit=2&cursor=${first.cursor.next}`)
    expect(second.data.map((s: any) => s.title)).toEqual(["paged 2", "paged 1"])
    // The previous cursor of the second page leads back to the same two sessions, in the same
    // order as before.
    const back = await h.json(`/api/session?limit=2&cursor=${second.cursor.previous}`)
    expect(back.data.map((s: any) => s.title)).toEqual(["paged 4", "paged 3"])
    await h.api(`/api/session/${ids[0]}`, { method: "PATCH", body: { archived: true } })
    // ids[0] is paged 0, now archived, which leaves four of the five.
    const active = await h.json("/api/session?search=paged&archived=false")
    expect(active.data).toHaveLength(4)
    const bad = await h.api("/api/session?cursor=not-a-cursor")
    expect((await bad.json())._tag).toBe("InvalidCursorError")
  })

  it("forks before a message, stages and commits a revert", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "one" } })
    await idle(id)
    const from = stream.events.length
    await h.json(`/api/session/${id}/prompt`, { body: { text: "two" } })
    // The first turn's idle event is already in the stream, so only one at or after the saved
    // index counts. The default parameter works out the event's position.
    await stream.waitFor(
      (e, i = stream.events.indexOf(e)) => i >= from && e.type === "session.idle" && e.data.sessionID === id,
    )
    const messages = (await h.json(`/api/session/${id}/message?order=asc`)).data
    const second = messages.find((m: any) => m.type === "user" && m.text === "two")
    const fork = (await h.json(`/api/session/${id}/fork`, { body: { before: second.id } })).data
    expect(fork.fork).toEqual({ sessionID: id, boundary: { type: "before", messageID: second.id } })
    const forked = (await h.json(`/api/session/${fork.id}/message?order=asc`)).data
    // The fork stops just before the second prompt, so it holds the four messages of the first
    // turn.
    expect(forked.map((m: any) => m.type)).toEqual(["system", "user", "assistant", "idle"])

    // Staging only marks the message on the session; the commit further down is what takes
    // messages away.
    const staged = await h.json(`/api/session/${id}/revert/stage`, { body: { messageID: second.id } })
    expect(staged.data).toEqual({ messageID: second.id })
    expect((await h.json(`/api/session/${id}`)).data.revert).toEqual({ messageID: second.id })
    await h.api(`/api/session/${id}/revert/commit`, { body: {} })
    const after = (await h.json(`/api/session/${id}/message?order=asc`)).data
    // The second prompt and what followed it are gone, and the first four messages keep their ids.
    expect(after.map((m: any) => m.id)).toEqual(messages.slice(0, 4).map((m: any) => m.id))
    expect((await h.json(`/api/session/${id}`)).data.revert).toBeUndefined()
  })

  it("changes and withdraws waiting inputs, and deletes a session with its children", async () => {
    const id = await newSession()
    // resume: false puts the input in the inbox without starting an execution, so it stays there
    // to be changed and withdrawn.
    const waiting = await h.json(`/api/session/${id}/prompt`, { body: { text: "wait", resume: false } })
    const inboxID = waiting.data.id
    await h.api(`/api/session/${id}/inbox/${inboxID}`, { method: "PATCH", body: { delivery: "queue" } })
    expect((await h.json(`/api/session/${id}/inbox`)).data[0].delivery).toBe("queue")
    expect((await h.api(`/api/session/${id}/inbox/${inboxID}`, { method: "DELETE" })).status).toBe(204)
    expect((await h.json(`/api/session/${id}/inbox`)).data).toEqual([])
    // Withdrawing the same input twice gives the same answer, so a client may repeat the call.
    // Changing it after that is a conflict.
    expect((await h.api(`/api/session/${id}/inbox/${inboxID}`, { method: "DELETE" })).status).toBe(204)
    const late = await h.api(`/api/session/${id}/inbox/${inboxID}`, {
      method: "PATCH",
      body: { delivery: "steer" },
    })
    expect((await late.json())._tag).toBe("ConflictError")
    expect(typesOf(id)).toContain("session.inbox.cancelled")

    const child = (await h.json("/api/session", { body: { parentID: id } })).data.id
    expect((await h.json(`/api/session?parentID=${id}`)).data.map((s: any) => s.id)).toEqual([child])
    expect((await h.api(`/api/session/${id}`, { method: "DELETE" })).status).toBe(204)
    for (const gone of [id, child]) expect((await h.api(`/api/session/${gone}`)).status).toBe(404)
    // Other tests may have deleted sessions too, and the order of parent and child is left open,
    // so the list only has to contain both ids.
    expect(stream.events.filter((e) => e.type === "session.deleted").map((e) => e.data.sessionID)).toEqual(
      expect.arrayContaining([id, child]),
    )
  })

  it("keeps instruction entries of a session, refusing values that are too large", async () => {
    const id = await newSession()
    const base = `/api/experimental/session/${id}/instructions/entries`
    expect((await h.api(`${base}/style`, { method: "PUT", body: { value: { tabs: false } } })).status).toBe(
      204,
    )
    expect((await h.json(base)).data).toEqual([{ key: "style", value: { tabs: false } }])
    // 70,000 characters is over the limit for one value. The empty list at the end shows that the
    // refused entry was not stored either.
    const big = await h.api(`${base}/big`, { method: "PUT", body: { value: "x".repeat(70_000) } })
    expect([big.status, (await big.json())._tag]).toEqual([413, "InstructionEntryValueTooLargeError"])
    await h.api(`${base}/style`, { method: "DELETE" })
    expect((await h.json(base)).data).toEqual([])
  })

  it("answers error records with their statuses", async () => {
    // A row holds the path, the request, the status and the error tag. An id of the right form
    // that is unknown gives 404, while one of the wrong form gives 400. A bad limit or a bad fork
    // body on a missing session gives 400 as well, so the request's shape is judged before the
    // session is looked up.
    const cases: Array<[string, { method?: string; body?: unknown }, number, string]> = [
      ["/api/session/ses_missing", {}, 404, "SessionNotFoundError"],
      ["/api/session/ses_missing/prompt", { body: { text: "x" } }, 404, "SessionNotFoundError"],
      ["/api/session?location%5Bdirectory%5D=/nowhere/at/all", { body: {} }, 404, "LocationNotFoundError"],
      ["/api/session/ses_missing/message?limit=201", {}, 400, "InvalidRequestError"],
      ["/api/session/not-a-session", {}, 400, "InvalidRequestError"],
      ["/api/session/ses_missing/fork", { body: { before: 42 } }, 400, "InvalidRequestError"],
      ["/api/experimental/schedule", {}, 400, "InvalidRequestError"],
      ["/api/reference", {}, 503, "ServiceUnavailableError"],
      ["/api/session", { body: { model: { id: "no-provider" } } }, 400, "InvalidRequestError"],
      ["/api/session/ses_missing/command", { body: { name: "x", text: "" } }, 404, "SessionNotFoundError"],
      ["/api/no/such/route", {}, 503, "ServiceUnavailableError"],
    ]
    for (const [path, init, status, tag] of cases) {
      const response = await h.api(path, init)
      // The path stands on both sides so that a failure names the row it came from.
      expect([path, response.status, (await response.json())._tag]).toEqual([path, status, tag])
    }
  })

  it("are still there, with their messages, after a restart", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "remember me" } })
    await idle(id)
    const before = (await h.json(`/api/session/${id}/message?order=asc`)).data
    stream.close()
    await h.restart()
    // The new reader starts without the first prompt's events, so the wait for an enqueued input
    // below can match only the second prompt.
    stream = await readEvents(h.server.url)
    expect((await h.json(`/api/session/${id}`)).data.id).toBe(id)
    expect((await h.json(`/api/session/${id}/message?order=asc`)).data).toEqual(before)
    // The durable log goes on from where it stopped.
    await h.json(`/api/session/${id}/prompt`, { body: { text: "again" } })
    const enqueued = await stream.waitFor(
      (e) => e.type === "session.inbox.enqueued" && e.data.sessionID === id,
    )
    // A log begun anew would number this entry from 0 again; a number above 10 shows that it
    // continues the old one.
    expect(enqueued.durable.seq).toBeGreaterThan(10)
    await idle(id)
  })
})

describe("files", () => {
  it("reads with an ETag and one range, lists and finds inside the location", async () => {
    const whole = await h.api("/api/fs/read/README.md")
    expect(await whole.text()).toBe("# Demo\nhello\n")
    const etag = whole.headers.get("etag")!
    // Sending the ETag back says which content the client already has, and 304 answers that it has
    // not changed.
    expect((await h.api("/api/fs/read/README.md", { headers: { "if-none-match": etag } })).status).toBe(304)
    // Range ends are inclusive: bytes 2 to 5 of "# Demo" skip the hash and the space and give the
    // four letters of Demo, out of 13 bytes.
    const part = await h.api("/api/fs/read/README.md", { headers: { range: "bytes=2-5" } })
    expect([part.status, await part.text(), part.headers.get("content-range")]).toEqual([
      206,
      "Demo",
      "bytes 2-5/13",
    ])
    // Byte 99 lies beyond the 13 there are, so the range cannot be met and the answer is 416.
    expect((await h.api("/api/fs/read/README.md", { headers: { range: "bytes=99-" } })).status).toBe(416)
    const list = await h.json("/api/fs/list?path=src")
    expect(list.data).toEqual([{ path: "src/a.ts", type: "file" }])
    const found = await h.json("/api/fs/find?query=a.ts")
    expect(found.data[0]).toEqual({ path: "src/a.ts", type: "file" })
  })

  it("refuses paths that leave the location, by dots, absolute paths or links", async () => {
    // The folder and its file really exist outside the project, so a refusal cannot be explained
    // by there being nothing to read.
    mkdirSync(join(h.root, "secret"), { recursive: true })
    writeFileSync(join(h.root, "secret/key.txt"), "secret")
    // A path through this link looks as if it stays in the project and leaves it only once the
    // link is followed, so comparing path text would not catch it.
    symlinkSync(join(h.root, "secret"), join(h.project, "escape"))
    // An encoded separator is refused before routing; the rest reach the handlers and find nothing.
    for (const [path, status] of [
      ["/api/fs/read/..%2Fsecret%2Fkey.txt", 400],
      ["/api/fs/read/escape/key.txt", 404],
      ["/api/fs/list?path=..", 404],
      ["/api/fs/list?path=/etc", 404],
      ["/api/fs/list?path=escape", 404],
    ] as const) {
      const response = await h.api(path)
      expect([path, response.status]).toEqual([path, status])
    }
  })
})

describe("HTTP", () => {
  it("requires the password everywhere but pairing redemption", async () => {
    for (const [path, password] of [
      ["/api/info", undefined],
      ["/api/event", "wrong"],
      ["/api/session", undefined],
    ] as const) {
      // A plain fetch is used so that the test decides on the header itself: rows with undefined
      // send none, and the other sends a wrong password.
      const headers: Record<string, string> = password
        ? { authorization: `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}` }
        : {}
      const response = await fetch(`${h.server.url}${path}`, { headers })
      expect([path, response.status, (await response.json())._tag]).toEqual([path, 401, "UnauthorizedError"])
    }
  })

  it("pairs a device: a code is good once, and its token then works as the password", async () => {
    const { code, expires_in } = await h.json("/api/pair", { body: {} })
    expect(expires_in).toBeGreaterThan(0)
    // No password is sent here, since the code alone has to be enough. The accept header asks for
    // JSON so that the token can be read from the body.
    const redeem = () =>
      fetch(`${h.server.url}/auth/connect/${code}`, { headers: { accept: "application/json" } })
    const first = await redeem()
    const { token } = await first.json()
    // The token takes the password's place in the Basic header, under the same user name.
    const info = await fetch(`${h.server.url}/api/info`, {
      headers: { authorization: `Basic ${Buffer.from(`tavrin:${token}`).toString("base64")}` },
    })
    expect(info.status).toBe(200)
    // The code was spent by the first call, so the second is refused like a request without a
    // password.
    const second = await redeem()
    expect([second.status, (await second.json())._tag]).toEqual([401, "UnauthorizedError"])
  })

  it("filters the event stream by type, still opening with server.connected", async () => {
    // Opened before the session exists, so its idle event cannot be missed.
    const filtered = await readEvents(h.server.url, "?types=session.idle")
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "filtered" } })
    await filtered.waitFor((e) => e.type === "session.idle" && e.data.sessionID === id)
    filtered.close()
    // Sets ignore order and repeats. server.connected is there although the filter does not name
    // it, and none of the prompt's other events got through.
    expect(new Set(filtered.events.map((e) => e.type))).toEqual(new Set(["server.connected", "session.idle"]))
    expect(filtered.events[0].type).toBe("server.connected")
  })

  it("lets a test script the model's next turn and inject events", async () => {
    const id = await newSession()
    // Fixes what the model does in its next turn, so the prompt's own words no longer matter. The
    // first step calls a tool and the second calls none, which ends the turn.
    await h.json("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              { text: "scripted answer", tools: [{ name: "read", input: { path: "README.md" } }] },
              { text: "and done", tools: [] },
            ],
          },
        ],
      },
    })
    await h.json(`/api/session/${id}/prompt`, { body: { text: "anything" } })
    await idle(id)
    const texts = toolEvents(id, "session.text.ended").map((e) => e.data.text)
    expect(texts).toEqual(["scripted answer", "and done"])
    // The reply is scripted but the tool is not: the content comes from the real file.
    expect(toolEvents(id, "session.tool.success")[0].data.content[0].text).toBe("# Demo\nhello\n")
    await h.json("/api/test/event", {
      body: { event: { type: "tui.toast.show", data: { message: "hi", variant: "info", duration: 5000 } } },
    })
    const toast = await stream.waitFor((e) => e.type === "tui.toast.show")
    // The injected event was sent without an id, and the server gave it one.
    expect(toast.id).toMatch(/^evt_/)
  })

  it("replays a session's durable log, marks where it caught up, and follows new entries", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "logged" } })
    await idle(id)
    // Without follow the response ends after the log has been replayed, so the whole body can be
    // read as text.
    const whole = await (await h.api(`/api/experimental/session/${id}/log`)).text()
    // A blank line separates the events, and slice(6) drops the "data: " in front of the JSON.
    const items = whole
      .split("\n\n")
      .filter(Boolean)
      .map((block) => JSON.parse(block.slice(6)))
    expect(items[0].type).toBe("session.created")
    expect(items.every((e: any) => !e.type.endsWith(".delta"))).toBe(true)
    // The last item is the marker, not a log entry, so it is set aside before the numbers are
    // checked.
    const seqs = items.slice(0, -1).map((e: any) => e.durable.seq)
    // Entries must be numbered 0, 1, 2 and so on without a gap, which is what lets a client name
    // the place to resume from.
    expect(seqs).toEqual(seqs.map((_: number, i: number) => i))
    expect(items.at(-1)).toEqual({ type: "log.synced", aggregateID: id, seq: seqs.at(-1) })

    // after names the last entry already seen, so there is nothing to replay and the marker comes
    // first.
    const follow = await h.api(`/api/experimental/session/${id}/log?after=${seqs.at(-1)}&follow=true`)
    const reader = follow.body!.getReader()
    const first = new TextDecoder().decode((await reader.read()).value)
    expect(JSON.parse(first.trim().slice(6))).toMatchObject({ type: "log.synced" })
    // Renaming after the marker has been read makes sure that the next item is a followed entry,
    // not a replayed one.
    await h.api(`/api/session/${id}`, { method: "PATCH", body: { title: "renamed" } })
    const next = new TextDecoder().decode((await reader.read()).value)
    expect(JSON.parse(next.trim().slice(6))).toMatchObject({
      type: "session.renamed",
      durable: { seq: seqs.at(-1) + 1 },
    })
    // A followed log does not end by itself, so the reader has to let go of it.
    await reader.cancel()
  })

  it("lets a test make an endpoint answer 503 starting, then recover", async () => {
    // times: 1 spends the fault on the first request, so the second gets the normal answer.
    await h.json("/api/test/fault", { body: { path: "/api/info", starting: true, times: 1 } })
    const starting = await h.api("/api/info")
    expect([starting.status, await starting.json()]).toEqual([
      503,
      { _tag: "ServiceUnavailableError", message: "starting" },
    ])
    expect((await h.api("/api/info")).status).toBe(200)
    const log = await h.json("/api/test/requests")
    // At least two, because other tests ask for the same path and the request log may still hold
    // theirs.
    expect(log.filter((r: any) => r.path === "/api/info").length).toBeGreaterThanOrEqual(2)
  })
})
