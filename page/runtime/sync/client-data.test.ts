/*
 * Drives the client data store with a stubbed API and hand-emitted server events, mainly to fix
 * what happens when a read and an event cross. Where order matters, a stub returns a promise whose
 * resolver the test keeps: it starts the read, emits the events, then lets the older answer
 * through. Results are read back from the store's lists and records. Loops on zero timeouts wait
 * until the store has really sent a request, since answering needs its resolver.
 */
import { describe, expect, it, vi } from "vitest"
import { settleMs } from "./client-data"
import { storeWithEvents } from "./testing/store-with-events"

/**
 * Builds the rejection of a read for a session that does not exist, with the tag and session id as
 * fields of the error itself.
 */
const notFound = (sessionID: string) =>
  Object.assign(new Error("gone"), { _tag: "SessionNotFoundError", sessionID })

/**
 * Covers tests that replace API calls only; those that also control scheduling call
 * storeWithEvents with its second argument.
 */
const setup = (api: Partial<Record<string, unknown>> = {}) => storeWithEvents(api)

describe("client data store", () => {
  it("forgets the oldest missing mark when the 513th session goes missing", async () => {
    const { data } = setup({
      session: { get: async (input: { sessionID: string }) => Promise.reject(notFound(input.sessionID)) },
    })
    // Counting from 0 to 512 makes 513 sessions. Each read is awaited so the marks are made in
    // order, and its rejection is swallowed because only the mark is of interest.
    for (let i = 0; i <= 512; i++) await data.session.sync(`ses_${i}`).catch(() => {})
    // With room for 512 marks, the 513th pushes out ses_0, the oldest, while ses_1 becomes the
    // oldest one kept.
    expect(data.session.missing("ses_0")).toBe(false)
    expect(data.session.missing("ses_1")).toBe(true)
    expect(data.session.missing("ses_512")).toBe(true)
  })

  it("keeps a session it is creating when a read that left before the creation answers not found", async () => {
    let created = false
    let answerLate: () => void = () => {}
    const { data } = setup({
      session: {
        create: async (payload: { id: string }) => {
          created = true
          return {
            id: payload.id,
            projectID: "prj",
            location: { directory: "/p" },
            time: { created: 1, updated: 1 },
          }
        },
        // The server had no such session when the read arrived; its answer comes after the creation.
        get: (input: { sessionID: string }) =>
          new Promise((_, reject) => {
            answerLate = () => reject(notFound(input.sessionID))
          }),
      },
    })
    const { request } = data.session.create({ id: "ses_new" })
    // The catch is attached at once, so the late rejection is handled whenever it comes and turns
    // into a value to compare.
    const read = data.session.sync("ses_new").catch(() => "failed")
    await request
    expect(created).toBe(true)
    answerLate()
    // The caller still learns that its read failed; it is only the store's record that the late
    // answer must not touch.
    expect(await read).toBe("failed")
    expect(data.session.missing("ses_new")).toBe(false)
    expect(data.session.get("ses_new")?.id).toBe("ses_new")
    // The new session's message list is there for the events of its first turn.
    expect(data.state.session.message.ses_new).toEqual([])
  })

  it("learns at its first connection which sessions run, yielding to a status event that overtook the answer", async () => {
    // Replaced by the real resolver once the connection makes the store ask for the active
    // sessions.
    let answer: (active: Record<string, unknown>) => void = () => {}
    const { data, emit } = setup({
      session: { active: () => new Promise((resolve) => (answer = resolve)) },
    })
    emit("server.connected", {})
    // The list left while both ran; one ended before the answer arrived.
    emit("session.idle", { sessionID: "ses_done" })
    // The answer names both sessions as running, but ses_done went idle after the request left, so
    // for that one the event is the newer word.
    answer({ ses_busy: {}, ses_done: {} })
    // Waiting for ses_busy first shows that the answer has been applied. Checked earlier, ses_done
    // would be idle simply because nothing had tried to change it.
    await vi.waitFor(() => expect(data.session.status("ses_busy")).toBe("running"))
    expect(data.session.status("ses_done")).toBe("idle")
  })

  it("reads a held session's questions again after a reconnect, so one asked while the stream was down shows", async () => {
    const asked: string[] = []
    // The stub reads this variable at each call, so assigning to it later changes what the next
    // read answers.
    let forms: unknown[] = []
    const { data, emit } = setup({
      session: {
        active: async () => ({}),
        get: async (input: { sessionID: string }) => ({
          id: input.sessionID,
          projectID: "prj",
          location: { directory: "/p" },
          time: { created: 1, updated: 1 },
        }),
        form: {
          list: async (input: { sessionID: string }) => {
            asked.push(input.sessionID)
            return forms
          },
        },
      },
      message: { list: async () => ({ data: [] }) },
    })
    // The first connection; the second one further down is what the store sees as a reconnect.
    emit("server.connected", {})
    await data.session.message.sync("ses_q")
    await data.session.form.sync("ses_q")
    expect(data.session.form.list("ses_q")).toEqual([])
    // The question came while the stream was down: no event told the page.
    forms = [{ id: "frm_1", sessionID: "ses_q", fields: [], metadata: { kind: "question" } }]
    emit("server.connected", {})
    await vi.waitFor(() => expect(data.session.form.list("ses_q").map((form) => form.id)).toEqual(["frm_1"]))
    // One read from the explicit sync and one from the reconnect. A read at the first connection,
    // or a doubled one at the second, would add an entry.
    expect(asked).toEqual(["ses_q", "ses_q"])
  })

  it("keeps a streaming reply its events built when a page read earlier arrives", async () => {
    const user = { id: "msg_1", type: "user", text: "hello", time: { created: 1 } }
    // The server's copy of the reply, taken before any text: the same id as the live message but
    // with no content.
    const early = { id: "msg_2", type: "assistant", content: [], time: { created: 2 } }
    let answer: ((page: unknown) => void) | undefined
    const { data, emit } = setup({
      session: {
        create: async (payload: { id: string }) => ({
          id: payload.id,
          projectID: "prj",
          location: { directory: "/p" },
          time: { created: 1, updated: 1 },
        }),
      },
      message: { list: () => new Promise((resolve) => (answer = resolve)) },
    })
    await data.session.create({ id: "ses_a" }).request
    const load = data.session.message.sync("ses_a")
    // The request may leave a few turns after sync is called, so this yields until the stub has
    // been reached and its resolver is set.
    while (answer === undefined) await new Promise((resolve) => setTimeout(resolve, 0))
    const reply = { sessionID: "ses_a", assistantMessageID: "msg_2", ordinal: 0 }
    emit("session.step.started", { sessionID: "ses_a", assistantMessageID: "msg_2", started: 2 })
    emit("session.text.started", reply)
    emit("session.text.delta", { ...reply, delta: "You said" })
    // The server read the list before the reply had any text.
    answer!({ data: [early, user] })
    await load
    // Sent after the page has landed, to show that later words still reach the message in the list
    // and continue its text.
    emit("session.text.delta", { ...reply, delta: ": hello" })
    const list = data.session.message.list("ses_a") as Array<{
      id: string
      content?: Array<{ text?: string }>
    }>
    expect(list.map((message) => message.id)).toEqual(["msg_1", "msg_2"])
    // Had the page's empty copy replaced the live message, "You said" would be gone from this
    // text.
    expect(list[1]!.content?.[0]?.text).toBe("You said: hello")
  })

  it("reads a session's messages again when its first read answers older than the turn its events carried", async () => {
    const user = { id: "msg_1", type: "user", text: "hello", time: { created: 1 } }
    const reply = {
      id: "msg_2",
      type: "assistant",
      content: [{ type: "text", text: "You said: hello" }],
      time: { created: 2 },
    }
    // Each request adds its resolver, so the index is the request's number and the length tells
    // how many were made.
    const answers: Array<(page: unknown) => void> = []
    const { data, emit } = setup({
      message: { list: () => new Promise((resolve) => answers.push(resolve)) },
    })
    const load = data.session.message.sync("ses_a")
    while (answers.length === 0) await new Promise((resolve) => setTimeout(resolve, 0))
    // The whole turn streams past while the first read is on its way; no list holds it yet.
    emit("session.step.started", { sessionID: "ses_a", assistantMessageID: "msg_2", started: 2 })
    emit("session.text.delta", {
      sessionID: "ses_a",
      assistantMessageID: "msg_2",
      ordinal: 0,
      delta: "You said",
    })
    // This page lacks msg_2, which the events have already named, so it must be older than they
    // are.
    answers[0]!({ data: [user] })
    await load
    // The test asks for nothing more here; the second request has to come from the store itself.
    while (answers.length < 2) await new Promise((resolve) => setTimeout(resolve, 0))
    answers[1]!({ data: [reply, user] })
    await vi.waitFor(() =>
      expect(data.session.message.list("ses_a").map((message) => message.id)).toEqual(["msg_1", "msg_2"]),
    )

    // A first read that nothing overtook is not repeated.
    const quiet = data.session.message.sync("ses_b")
    // The read of ses_b is the third request overall, so its resolver is at index 2.
    while (answers.length < 3) await new Promise((resolve) => setTimeout(resolve, 0))
    answers[2]!({ data: [] })
    await quiet
    // A repeated read would come after the settle time, so the count means something only once
    // that has passed; the 20 ms are slack.
    await new Promise((resolve) => setTimeout(resolve, settleMs + 20))
    expect(answers).toHaveLength(3)
  })

  it("shows a prompt enqueued while a waiting list was on its way once it is delivered", async () => {
    const lists: Array<(items: unknown[]) => void> = []
    const prompt = { id: "msg_9", type: "user", text: "see it", time: { created: 3 } }
    // Stays empty until the second half of the test, so a message shown before then cannot have
    // come from the server.
    let messages: unknown[] = []
    const { data, emit } = setup({
      session: {
        create: async (payload: { id: string }) => ({
          id: payload.id,
          projectID: "prj",
          location: { directory: "/p" },
          time: { created: 1, updated: 1 },
        }),
        inbox: { list: () => new Promise((resolve) => lists.push(resolve)) },
      },
      message: { list: async () => ({ data: messages }) },
    })
    // Creating the session gives it a message list, which the delivered prompt is added to later.
    await data.session.create({ id: "ses_a" }).request
    const sync = data.session.pending.sync("ses_a")
    while (lists.length === 0) await new Promise((resolve) => setTimeout(resolve, 0))
    emit("session.inbox.enqueued", {
      sessionID: "ses_a",
      inboxID: "msg_9",
      item: { type: "user", delivery: "steer", payload: { text: "see it" } },
    })
    // The server read its inbox before the prompt arrived; the page asks again.
    lists[0]!([])
    // One resolver is the request already answered; a second shows that the store did not settle
    // for an inbox read that lacked the prompt.
    while (lists.length === 1) await new Promise((resolve) => setTimeout(resolve, 0))
    lists[1]!([
      { id: "msg_9", sessionID: "ses_a", type: "user", delivery: "steer", payload: { text: "see it" } },
    ])
    await sync
    // Both the event and the second answer carry msg_9, yet it must be held once.
    expect(data.state.session.pending.ses_a?.map((item) => item.id)).toEqual(["msg_9"])
    emit("session.inbox.delivered", { sessionID: "ses_a", inboxID: "msg_9" })
    // The server's message list is still empty at this point, so the message was built from the
    // waiting item.
    expect(data.session.message.list("ses_a").map((message) => message.id)).toEqual(["msg_9"])

    // A delivery whose waiting item never reached the page brings the message from the server.
    messages = [prompt, { ...prompt, id: "msg_10" }]
    emit("session.inbox.delivered", { sessionID: "ses_a", inboxID: "msg_10" })
    // The server's page runs newest first, so msg_9 followed by msg_10 there reads msg_10, msg_9
    // here. The wait is needed because this message comes by request.
    await vi.waitFor(() =>
      expect(data.session.message.list("ses_a").map((message) => message.id)).toEqual(["msg_10", "msg_9"]),
    )
  })

  it("keeps a shell command the user ran as a message, running and then ended with its output", async () => {
    const { data, emit } = setup({
      session: {
        create: async (payload: { id: string }) => ({
          id: payload.id,
          projectID: "prj",
          location: { directory: "/p" },
          time: { created: 1, updated: 1 },
        }),
      },
    })
    await data.session.create({ id: "ses_a" }).request
    const shell = { id: "sh_1", command: "echo hi", cwd: "/p", shell: "/bin/sh", file: "f", metadata: {} }
    const output = { output: "hi\n", cursor: 3, size: 3, truncated: false }
    // Reads the list anew at each call, so the same helper serves before and after the end event.
    const list = () => data.session.message.list("ses_a") as unknown as ReadonlyArray<Record<string, unknown>>
    emit("session.shell.started", {
      sessionID: "ses_a",
      messageID: "msg_9",
      shell: { ...shell, status: "running", time: { started: 5 } },
    })
    // The event's messageID becomes the id and the shell's own id becomes shellID, while created
    // takes the shell's start, 5. The working directory, file and metadata are not carried over:
    // toEqual would fail on them.
    expect(list()).toEqual([
      {
        id: "msg_9",
        type: "shell",
        shellID: "sh_1",
        command: "echo hi",
        status: "running",
        time: { created: 5 },
      },
    ])
    const ended = { ...shell, status: "exited", exit: 0, time: { started: 5, completed: 7 } }
    emit("session.shell.ended", { sessionID: "ses_a", messageID: "msg_9", shell: ended, output })
    // A start that comes late (a replay) does not undo the end.
    emit("session.shell.started", {
      sessionID: "ses_a",
      messageID: "msg_9",
      shell: { ...shell, status: "running", time: { started: 5 } },
    })
    // Still one entry with its exit code, output and completion time of 7: the late start neither
    // adds a second message nor sets the status back to running.
    expect(list()).toEqual([
      {
        id: "msg_9",
        type: "shell",
        shellID: "sh_1",
        command: "echo hi",
        status: "exited",
        exit: 0,
        output,
        time: { created: 5, completed: 7 },
      },
    ])
  })

  it("keeps a rename its event brought when a read that left before it answers, and takes a newer read", async () => {
    // The updated time is a parameter so that an answer can be made as old as the record held, or
    // newer.
    const record = (title: string, updated: number) => ({
      id: "ses_a",
      projectID: "prj",
      location: { directory: "/p" },
      title,
      time: { created: 0, updated },
    })
    const answers: Array<(info: unknown) => void> = []
    const { data, emit } = setup({
      session: {
        create: async () => record("Beta", 0),
        get: () => new Promise((resolve) => answers.push(resolve)),
      },
    })
    await data.session.create({ id: "ses_a" }).request
    // This read leaves before the rename, and its answer is held back until after it.
    const stale = data.session.sync("ses_a")
    while (answers.length === 0) await new Promise((resolve) => setTimeout(resolve, 0))
    emit("session.renamed", { sessionID: "ses_a", title: "Beta two" })
    // Carries the old title and an updated time of 0, the same as the record the session was
    // created with.
    answers[0]!(record("Beta", 0))
    await stale
    expect(data.session.get("ses_a")?.title).toBe("Beta two")

    const fresh = data.session.sync("ses_a")
    // The first resolver is still in the array, so a length of 1 means the new request has not
    // left yet.
    while (answers.length === 1) await new Promise((resolve) => setTimeout(resolve, 0))
    // This read left after the rename and its updated time is 5, so here the server's title
    // replaces the one the event brought.
    answers[1]!(record("Renamed elsewhere", 5))
    await fresh
    expect(data.session.get("ses_a")?.title).toBe("Renamed elsewhere")
  })

  it("empties an evicted session's list where it stands, so a reader kept past its screen holds no record", async () => {
    const messages = [
      { id: "msg_1", type: "user", text: "hello", time: { created: 1 } },
      { id: "msg_2", type: "idle", outcome: "succeeded", time: { created: 2 } },
    ]
    const { data } = setup({
      session: {
        create: async (payload: { id: string }) => ({
          id: payload.id,
          projectID: "prj",
          location: { directory: "/p" },
          time: { created: 1, updated: 1 },
        }),
      },
      message: { list: async () => ({ data: messages }) },
    })
    await data.session.create({ id: "ses_a" }).request
    await data.session.message.sync("ses_a")
    // Holds the list itself, as a closure that outlives its screen would; the checks below look at
    // this same reference.
    const kept = data.session.message.list("ses_a")
    expect(kept).toHaveLength(2)
    data.session.evict("ses_a")
    // Swapping in a new empty list for the session would leave both messages reachable through the
    // old reference.
    expect(kept).toHaveLength(0)
    expect(data.session.message.held()).not.toContain("ses_a")
    // Shown again, it is read afresh.
    await data.session.message.sync("ses_a")
    expect(data.session.message.list("ses_a").map((message) => message.id)).toEqual(["msg_1", "msg_2"])
  })

  it("runs two refreshes of one key within the settle time once", async () => {
    // Turned on before the store is made, so that the timers it sets are under the test's control.
    vi.useFakeTimers()
    try {
      const get = vi.fn(async () => ({ id: "ses_a", time: { created: 1, updated: 1 } }))
      const { data } = setup({ session: { get } })
      data.session.invalidate("ses_a")
      await vi.advanceTimersByTimeAsync(settleMs - 50)
      data.session.invalidate("ses_a")
      // Time now stands at twice settleMs less 40 ms. A timer of its own for the second refresh,
      // due at twice settleMs less 50, would have fired by now and shown as a second call.
      await vi.advanceTimersByTimeAsync(settleMs + 10)
      expect(get).toHaveBeenCalledTimes(1)
    } finally {
      // In a finally block so that a failed check does not leave the later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it("moves a message's version on each event that changes it, and only that message's", async () => {
    const stored = [
      { id: "msg_1", type: "user", text: "hi", time: { created: 1 } },
      { id: "msg_2", type: "assistant", agent: "build", content: [], time: { created: 2 } },
    ]
    const { data, emit } = setup({ message: { list: async () => ({ data: stored }) } })
    await data.session.message.sync("ses_a")
    const versions = data.session.message.versions("ses_a")
    // Taken after the first load, so that what the load itself changed is not counted below.
    const start = versions.changes()
    const seen = (messageID: string) => versions.of(messageID)
    const before = { user: seen("msg_1"), reply: seen("msg_2") }
    const reply = { sessionID: "ses_a", assistantMessageID: "msg_2", ordinal: 0 }
    // One reply from its first text through a tool call to the end of its step. Each event must
    // move the version by itself, as the loop compares after every one.
    const steps: Array<[string, unknown]> = [
      ["session.text.started", reply],
      ["session.text.delta", { ...reply, delta: "hello" }],
      ["session.text.ended", { ...reply, text: "hello" }],
      ["session.tool.input.started", { ...reply, id: "call_1", name: "read" }],
      ["session.tool.called", { ...reply, id: "call_1", input: {} }],
      ["session.tool.success", { ...reply, id: "call_1", content: [] }],
      ["session.step.ended", { ...reply, finish: "stop", cost: 0, tokens: {} }],
    ]
    let last = seen("msg_2")
    for (const [type, payload] of steps) {
      emit(type, payload)
      // The event type is passed as the message, so a failure names the event that did not move
      // the version.
      expect(seen("msg_2"), type).toBeGreaterThan(last)
      last = seen("msg_2")
    }
    expect(seen("msg_1")).toBe(before.user)
    // Seven events give exactly seven entries, all for msg_2: no event is logged twice, and none
    // is logged for msg_1.
    expect(versions.changedSince(start)).toEqual(steps.map(() => "msg_2"))
    // An event for a message not held changes nothing.
    emit("session.text.delta", { ...reply, assistantMessageID: "msg_404", delta: "x" })
    expect(versions.changedSince(start)?.length).toBe(steps.length)
    expect(before.reply).toBeLessThan(last)
  })

  it("folds the held session's words in one batch while other sessions stream beside it", async () => {
    // Collects the flushes instead of running them, so that no frame passes until the test says
    // so.
    const frames: Array<() => void> = []
    const stored = { id: "msg_1", type: "assistant", agent: "build", content: [], time: { created: 1 } }
    const { data, emit } = storeWithEvents(
      { message: { list: async () => ({ data: [stored] }) } },
      {
        scheduleDeltas: (flush) => {
          frames.push(flush)
          return () => {}
        },
      },
    )
    await data.session.message.sync("ses_a")
    const shown = { sessionID: "ses_a", assistantMessageID: "msg_1", ordinal: 0 }
    emit("session.text.started", shown)
    emit("session.text.delta", { ...shown, delta: "a" })
    // Each round puts two events of another session before the next word of the held one. If a
    // foreign event forced a flush, the words would show before the frame.
    for (let n = 0; n < 50; n++) {
      const other = { sessionID: `ses_o${n}`, assistantMessageID: `msg_o${n}`, ordinal: 0 }
      emit("session.text.started", other)
      emit("session.text.delta", { ...other, delta: "x" })
      emit("session.text.delta", { ...shown, delta: "b" })
    }
    const text = () =>
      (data.session.message.list("ses_a") as unknown as Array<{ content: Array<{ text: string }> }>)[0]
        ?.content[0]?.text
    // The first word at once; the rest wait for the frame, whatever the others sent meanwhile.
    expect(text()).toBe("a")
    // Emptying the array first means a flush that schedules another adds it for later instead of
    // stretching this loop.
    for (const flush of frames.splice(0)) flush()
    // The fifty waiting words arrive whole and in order behind the first, with none of the "x"
    // words of the other sessions.
    expect(text()).toBe(`a${"b".repeat(50)}`)
  })

  it("folds the messages of a held session it does not show when idle, in one batch, before anything else of it", async () => {
    // Keeps the background runs for the test to start by hand, so the idle moment comes exactly
    // when it is called.
    const idle: Array<() => void> = []
    const stored = (id: string) => ({
      id,
      type: "assistant",
      agent: "build",
      content: [],
      time: { created: 1 },
    })
    const { data, emit } = storeWithEvents(
      {
        message: {
          list: async ({ sessionID }: { sessionID: string }) => ({
            data: [stored(sessionID === "ses_a" ? "msg_a" : "msg_b")],
          }),
        },
      },
      {
        scheduleBackground: (run) => {
          idle.push(run)
          return () => {}
        },
      },
    )
    await data.session.message.sync("ses_a")
    await data.session.message.sync("ses_b")
    // Both sessions are loaded, but only ses_a counts as shown from here on.
    data.session.show(["ses_a"])
    const text = (sessionID: string) =>
      (data.session.message.list(sessionID) as unknown as Array<{ content: Array<{ text: string }> }>)[0]
        ?.content[0]?.text
    const started = new Set<string>()
    const stream = (sessionID: string, words: string[]) => {
      const block = { sessionID, assistantMessageID: sessionID === "ses_a" ? "msg_a" : "msg_b", ordinal: 0 }
      // The block is opened once per session, so later calls add words to it instead of starting
      // it again.
      if (!started.has(sessionID)) emit("session.text.started", block)
      started.add(sessionID)
      for (const delta of words) emit("session.text.delta", { ...block, delta })
    }
    stream("ses_b", ["x", "y"])
    stream("ses_a", ["a", "b"])
    // The shown session at once; the other waits for the idle moment, armed once.
    expect(text("ses_a")).toBe("ab")
    // Even the start of the block is held back, so there is no text block yet and the result is
    // undefined rather than empty.
    expect(text("ses_b")).toBeUndefined()
    // ses_b sent three events, a start and two words, and they share one run.
    expect(idle).toHaveLength(1)
    idle.shift()!()
    expect(text("ses_b")).toBe("xy")

    // What counts on its rail row lands at once, after the words it held back.
    stream("ses_b", ["z"])
    emit("session.status", { sessionID: "ses_b", status: { type: "idle" } })
    // The idle run armed for "z" has not been called: the status event itself made the store fold
    // the held word first.
    expect(text("ses_b")).toBe("xyz")
    // Shown, it holds nothing back any more.
    stream("ses_b", ["!"])
    data.session.show(["ses_b"])
    // Showing the session folds what it was holding, again without an idle run.
    expect(text("ses_b")).toBe("xyz!")
    stream("ses_b", ["?"])
    expect(text("ses_b")).toBe("xyz!?")
  })

  it("keeps a message's blocks dense when a block starts past the end of a copy loaded mid-step", async () => {
    // Stored before its reasoning ended, the copy has no blocks yet; the text block is the second.
    const stored = { id: "msg_1", type: "assistant", agent: "build", content: [], time: { created: 1 } }
    const { data, emit } = setup({ message: { list: async () => ({ data: [stored] }) } })
    await data.session.message.sync("ses_a")
    // Ordinal 1 points past the end of a content list that has no entry at 0 yet.
    emit("session.text.started", { sessionID: "ses_a", assistantMessageID: "msg_1", ordinal: 1 })
    emit("session.text.delta", { sessionID: "ses_a", assistantMessageID: "msg_1", ordinal: 1, delta: "hi" })
    const [message] = data.session.message.list("ses_a") as unknown as Array<{
      content: Array<{ type: string; text: string }>
    }>
    // Index 0 is filled with an empty text block. Writing straight to index 1 would leave a hole
    // there, which a reader of the blocks would meet as undefined.
    expect(message?.content).toEqual([
      { type: "text", text: "" },
      { type: "text", text: "hi" },
    ])
  })

  it("removes a global form for one location and keeps it in the other", () => {
    const { data, emit } = setup()
    const form = { id: "frm_1", sessionID: "", title: "Pick a provider", fields: [] }
    // The third argument is the location the event came from. The same form id from two
    // directories makes two entries, so the id alone does not identify a global form.
    emit("form.created", { form }, { directory: "/a" })
    emit("form.created", { form }, { directory: "/b" })
    expect(data.session.form.list("global")).toHaveLength(2)
    // The reply names the form only by id; its location decides which of the two entries goes.
    emit("form.replied", { id: "frm_1", sessionID: "", answer: {} }, { directory: "/a" })
    // The key is the JSON of a pair, here ["/b",null], so the entry that stays is the one from /b.
    expect(data.session.form.list("global").map((f) => (f as { locationKey?: string }).locationKey)).toEqual([
      JSON.stringify(["/b", null]),
    ])
  })

  it("folds a permission request in once and out on its reply", () => {
    const { data, emit } = setup()
    const request = { id: "per_1", sessionID: "ses_a", action: "edit", resources: ["a.ts"] }
    emit("permission.asked", request)
    // The same request again, as a repeated event would bring it; the list must still hold it
    // once.
    emit("permission.asked", request)
    expect(data.session.permission.list("ses_a")).toHaveLength(1)
    // The reply refers to the request by requestID, where the request itself calls the same value
    // id.
    emit("permission.replied", { sessionID: "ses_a", requestID: "per_1", reply: "once" })
    expect(data.session.permission.list("ses_a")).toEqual([])
  })

  it("hands a listener only the events of its type, once the store holds them, until it stops", () => {
    const { data, emit } = setup()
    const seen: Array<[string, number]> = []
    // Records the length of the store's list at the moment of the call, which shows whether the
    // request was already there.
    const stop = data.on("permission.asked", (event) =>
      seen.push([event.data.id, data.session.permission.list(event.data.sessionID).length]),
    )
    const request = { id: "per_1", sessionID: "ses_a", action: "edit", resources: ["a.ts"] }
    // An event of another type, sent while the listener is active, which must not reach it.
    emit("permission.replied", { sessionID: "ses_a", requestID: "per_0", reply: "once" })
    emit("permission.asked", request)
    stop()
    emit("permission.asked", { ...request, id: "per_2" })
    // The 1 is the length seen from inside the listener; called before the store took the request
    // in, it would have logged 0. per_2 is absent because it came after the stop.
    expect(seen).toEqual([["per_1", 1]])
  })
})

describe("legacy shapes", () => {
  it("skips models of unknown providers and never lists or defaults to a deprecated one", async () => {
    const { adaptLegacyProviders } = await import("./legacy")
    const model = (id: string, providerID: string, status = "active") => ({
      id,
      modelID: id,
      providerID,
      name: id,
      capabilities: { tools: true, input: ["text", "image"], output: ["text"] },
      variants: [{ id: "high" }],
      time: { released: 0 },
      cost: [{ input: 1, output: 2, cache: { read: 0, write: 0 } }],
      status,
      limit: { context: 1, output: 1 },
    })
    const providers = [{ id: "p", name: "P" }]
    // The deprecated model is put first, so a default that simply took the first entry would be
    // "old". The last one names a provider that is not in the list.
    const models = [model("old", "p", "deprecated"), model("m", "p"), model("x", "ghost")]
    const result = adaptLegacyProviders(providers, models) as {
      all: Record<string, { models: object }>
      default: object
    }
    expect(Object.keys(result.all.p!.models)).toEqual(["m"])
    expect(result.default).toEqual({ p: "m" })
    // toBe compares identity: the same two inputs must give back the very object made before, not
    // an equal copy.
    expect(adaptLegacyProviders(providers, models)).toBe(result)
    // An input that is not a list of providers comes back as it went in.
    expect(adaptLegacyProviders("nope")).toBe("nope")
  })

  it("holds a background shell from its start until it ends or is removed, and learns running ones from the list", async () => {
    const running = (id: string) => ({
      id,
      status: "running",
      command: "sleep 9",
      cwd: "/p",
      shell: "sh",
      file: "f",
      metadata: {},
      time: { started: 1 },
    })
    const { data, emit } = setup({
      shell: { list: async () => ({ location: { directory: "/p" }, data: [running("sh_old")] }) },
    })
    // Brings in a shell that was running already, for which no created event will arrive.
    await data.shell.sync({ directory: "/p" })
    expect(data.shell.get("sh_old")?.command).toBe("sleep 9")
    emit("shell.created", { info: running("sh_1") })
    emit("shell.created", { info: running("sh_2") })
    expect(data.shell.get("sh_1")).toBeDefined()
    emit("shell.exited", { id: "sh_1", status: "exited", exit: 0 })
    emit("shell.deleted", { id: "sh_2" })
    // The exit removes sh_1 and the deletion removes sh_2; either event is enough by itself.
    expect([data.shell.get("sh_1"), data.shell.get("sh_2")]).toEqual([undefined, undefined])
    expect(data.shell.get("sh_old")).toBeDefined()
  })

  it("tells a prompt's sender once its request has been made, which no body carries", async () => {
    const order: string[] = []
    const bodies: unknown[] = []
    const { data } = setup({
      session: {
        prompt: async (body: unknown) => {
          order.push("request")
          bodies.push(body)
          // Gives up one turn between request and answer, leaving a gap in which the sender can be
          // told before the answer comes.
          await Promise.resolve()
          order.push("answer")
          return {}
        },
      },
    })
    await data.session.prompt({
      id: "msg_1",
      sessionID: "ses_1",
      delivery: "steer",
      text: "hi",
      files: [],
      agents: [],
      skills: [],
      metadata: {},
      prepare: async () => order.push("prepare"),
      sent: () => order.push("sent"),
    })
    // Preparation finishes before the request is made, and "sent" comes between the request and
    // its answer: it says the request has left, not that it succeeded.
    expect(order).toEqual(["prepare", "request", "sent", "answer"])
    // The callback is for the page alone, so it must be taken off before the rest is passed on as
    // the request body.
    expect(Object.keys(bodies[0] as object)).not.toContain("sent")
  })
})
