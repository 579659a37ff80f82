/*
 * Runs turns that stop to ask the user something, through the HTTP API of a test server, and
 * checks what is listed, stored and resumed once a reply comes. All tests share one server and one
 * event reader, so they tell their own events apart by session id and by position in the reader's
 * list. Where a restart is involved, the order matters: wait until the request has been announced,
 * restart, note the length of the new event list, and only then reply and wait for the session to
 * go idle.
 */
import { existsSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// Questions and permissions kept in the database: a restart keeps them listed, and answering
// one afterwards lets the turn that asked go on from where it stopped.

let h: Harness
/**
 * Reassigned by restart(), so the helpers read this variable at each call instead of keeping a
 * reader of their own.
 */
let stream: EventReader

beforeAll(async () => {
  h = await startHarness({ "README.md": "# Demo\n" })
  stream = await readEvents(h.server.url)
})
afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before it had set both
  // variables.
  stream?.close()
  await h?.close()
})

const newSession = async (body: Record<string, unknown> = {}): Promise<string> =>
  (await h.json("/api/session", { body })).data.id

/**
 * Earlier turns of the same session leave idle events in the list too. Passing the list's length
 * from before a reply as after makes only an idle that came later count; the default of 0 accepts
 * the first one found.
 */
const idle = (sessionID: string, after = 0) =>
  stream.waitFor(
    (e) => e.type === "session.idle" && e.data.sessionID === sessionID && stream.events.indexOf(e) >= after,
  )

/**
 * The new reader has its own event list, so a position noted before the restart means nothing
 * afterwards and has to be taken again.
 */
const restart = async () => {
  stream.close()
  await h.restart()
  stream = await readEvents(h.server.url)
}

const ofSession = (sessionID: string, type: string) =>
  stream.events.filter((e) => e.type === type && e.data?.sessionID === sessionID)

describe("a restart while a turn waits on the user", () => {
  it("keeps the permission and the question, and answering them lets each turn go on", async () => {
    const permitted = await newSession()
    const asked = await newSession()
    await h.json(`/api/session/${permitted}/prompt`, { body: { text: "!permit echo made > made.txt" } })
    await h.json(`/api/session/${asked}/prompt`, { body: { text: "pick\n!ask Which colour? | red | green" } })
    // Restarting before both requests are announced could stop the turns before they had asked
    // anything, and then there would be nothing to keep.
    const request = await stream.waitFor(
      (e) => e.type === "permission.asked" && e.data.sessionID === permitted,
    )
    // A form event carries its session inside data.form, unlike the permission events, which have
    // it directly in data. That is also why ofSession() would not find it.
    const form = await stream.waitFor((e) => e.type === "form.created" && e.data.form.sessionID === asked)

    await restart()

    const requests = (await h.json("/api/permission/request")).data
    // The list without a session in its path spans all sessions, so the test looks for its own
    // request in it; the session's own list must match exactly.
    expect(requests.map((r: any) => r.id)).toContain(request.data.id)
    expect((await h.json(`/api/session/${permitted}/permission`)).data).toEqual([request.data])
    expect((await h.json(`/api/session/${permitted}/permission/${request.data.id}`)).data).toEqual(
      request.data,
    )
    expect((await h.json(`/api/session/${asked}/form`)).data).toEqual([form.data.form])
    expect((await h.json("/api/form")).data.map((f: any) => f.id)).toContain(form.data.form.id)
    expect((await h.json(`/api/session/${asked}/form/${form.data.form.id}`)).data.state).toEqual({
      status: "pending",
    })
    // The tool call is still shown running, and a new prompt waits behind the stopped turn.
    const waiting = (await h.json(`/api/session/${permitted}/message?order=asc`)).data
    // The stopped turn has written no closing idle message yet, so the newest message is still the
    // one holding the tool call. Its block id is used further down to find the same call after it
    // has finished.
    const tool = waiting.at(-1).content.find((b: any) => b.type === "tool")
    expect(tool.state.status).toBe("running")
    await h.json(`/api/session/${permitted}/prompt`, { body: { text: "and then" } })
    expect((await h.json(`/api/session/${permitted}/inbox`)).data).toHaveLength(1)
    // Both sessions still count as working: listed active, and a revert waits for them.
    const active = (await h.json("/api/session/active")).data
    expect([active[permitted], active[asked]]).toEqual([{ type: "running" }, { type: "running" }])
    const busy = await h.api(`/api/session/${permitted}/revert/stage`, { body: { messageID: waiting[0].id } })
    expect([busy.status, (await busy.json())._tag]).toEqual([409, "SessionBusyError"])

    // Taken before either reply, so that an idle arriving while the second reply is still being
    // sent is not missed.
    const from = stream.events.length
    await h.api(`/api/session/${permitted}/permission/${request.data.id}/reply`, {
      body: { decision: "once" },
    })
    await h.api(`/api/session/${asked}/form/${form.data.form.id}/reply`, {
      body: { answer: { answer: "green" } },
    })
    await idle(permitted, from)
    await idle(asked, from)

    // The command itself ran only after the restart, from the plan kept with the request; echo
    // adds the newline.
    expect(readFileSync(join(h.project, "made.txt"), "utf8")).toBe("made\n")
    const messages = (await h.json(`/api/session/${permitted}/message?order=asc`)).data
    // User messages have text but no content, hence the empty list for them.
    const ran = messages.flatMap((m: any) => m.content ?? []).find((b: any) => b.id === tool.id)
    expect(ran.state.status).toBe("completed")
    // The waiting prompt was answered after the turn, and the lists are empty.
    expect(messages.filter((m: any) => m.type === "user").map((m: any) => m.text)).toEqual([
      "!permit echo made > made.txt",
      "and then",
    ])
    expect(messages.at(-1)).toMatchObject({ type: "idle", outcome: "succeeded" })
    expect((await h.json(`/api/session/${permitted}/permission`)).data).toEqual([])
    // The answer comes back to the model as the result of the very tool call that asked, so the
    // turn sees it like any other tool output.
    const answered = ofSession(asked, "session.tool.success").at(-1)
    expect(answered.data.content[0].text).toBe("The user answered: green")
    expect((await h.json(`/api/session/${asked}/form`)).data).toEqual([])
    // Settling a form takes it off the pending list but keeps its row with the final state, so it
    // can still be read by id.
    expect((await h.json(`/api/session/${asked}/form/${form.data.form.id}`)).data.state).toEqual({
      status: "answered",
      answer: { answer: "green" },
    })
    // The stopped execution went on and closed once: no second start after the restart.
    const types = stream.events
      .slice(from)
      .filter((e) => e.data?.sessionID === asked)
      .map((e) => e.type)
    expect(types).not.toContain("session.execution.started")
    expect(types.filter((t) => t === "session.execution.succeeded")).toHaveLength(1)
  })

  // A refusal and a cancel are results of the tool call, not of the turn: the call is reported as
  // failed, and the turn goes on to a normal end.
  it("refused or cancelled after the restart, the call fails and the turn still ends", async () => {
    const refused = await newSession()
    const cancelled = await newSession()
    await h.json(`/api/session/${refused}/prompt`, { body: { text: "!permit touch refused.txt" } })
    await h.json(`/api/session/${cancelled}/prompt`, { body: { text: "!ask Sure?" } })
    const request = await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === refused)
    const form = await stream.waitFor((e) => e.type === "form.created" && e.data.form.sessionID === cancelled)
    await restart()
    const from = stream.events.length
    await h.api(`/api/session/${refused}/permission/${request.data.id}/reply`, {
      body: { decision: "reject", message: "use another name" },
    })
    // Deleting a form is how it is cancelled, and the success has no body to read.
    expect(
      (await h.api(`/api/session/${cancelled}/form/${form.data.form.id}`, { method: "DELETE" })).status,
    ).toBe(204)
    await idle(refused, from)
    await idle(cancelled, from)
    expect(existsSync(join(h.project, "refused.txt"))).toBe(false)
    // The text given with the rejection is appended after the colon, which is how the model learns
    // what to do instead.
    expect(ofSession(refused, "session.tool.failed").at(-1).data.error).toMatchObject({
      type: "permission.rejected",
      message: "The user refused to run this command: use another name",
    })
    expect(ofSession(cancelled, "session.tool.failed").at(-1).data.error.message).toBe(
      "The question was dismissed",
    )
    for (const id of [refused, cancelled]) {
      const messages = (await h.json(`/api/session/${id}/message?order=asc`)).data
      // The failed call does not show in the outcome of the turn, which still counts as succeeded.
      expect(messages.at(-1)).toMatchObject({ type: "idle", outcome: "succeeded" })
    }
  })

  it("interrupted after the restart, the turn ends as interrupted and its request is withdrawn", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "!permit touch never.txt" } })
    await stream.waitFor((e) => e.type === "permission.asked" && e.data.sessionID === id)
    await restart()
    const from = stream.events.length
    // No tool is running after the restart, yet the turn stopped on its request still counts as
    // something to interrupt.
    expect((await h.json(`/api/session/${id}/interrupt`, { body: {} })).interrupted).toBe(true)
    await idle(id, from)
    const interrupted = ofSession(id, "session.execution.interrupted").at(-1)
    expect(interrupted.data.reason).toBe("user")
    // A request left listed here could still be answered for a turn that has already ended.
    expect((await h.json(`/api/session/${id}/permission`)).data).toEqual([])
    expect(existsSync(join(h.project, "never.txt"))).toBe(false)
    // With nothing left waiting, a new prompt runs at once.
    await h.json(`/api/session/${id}/prompt`, { body: { text: "again" } })
    // The position is read once the prompt request has returned, and the minus one lets the newest
    // event already received count as well.
    await idle(id, stream.events.length - 1)
  })
})

describe("permissions a client asks about", () => {
  // These requests come from a client rather than from a running tool call, so no turn waits on
  // them. The same rules and the same storage still apply.
  it("are decided by the session's rules and saved permissions, or wait for a reply across a restart", async () => {
    const id = await newSession({
      permissions: [
        { action: "read", resource: "*", effect: "allow" },
        { action: "read", resource: "secret/*", effect: "deny" },
      ],
    })
    const source = { type: "tool", messageID: "msg_x", id: "call_x" }
    // The extra fields are spread last, so a call can replace the empty save list or supply an id
    // of its own.
    const ask = (action: string, resources: string[], extra: Record<string, unknown> = {}) =>
      h.json(`/api/session/${id}/permission`, {
        body: { action, resources, save: [], metadata: {}, source, ...extra },
      })
    expect((await ask("read", ["src/a.ts"])).data.effect).toBe("allow")
    // One denied resource decides the whole request: src/a.ts alone is allowed, but secret/key
    // also matches the deny rule, so the pair is denied.
    expect((await ask("read", ["src/a.ts", "secret/key"])).data.effect).toBe("deny")
    // No rule covers write, so the request stays open. Its save list holds the wider pattern that
    // a reply of "always" will store in place of src/a.ts itself.
    const open = (await ask("write", ["src/a.ts"], { save: ["src/*"] })).data
    expect(open.effect).toBe("ask")
    // Asking again with the same id is the same request.
    expect((await ask("write", ["src/a.ts"], { id: open.id })).data).toEqual(open)
    // A second row for the repeated request would show up here as a second id.
    expect((await h.json(`/api/session/${id}/permission`)).data.map((r: any) => r.id)).toEqual([open.id])

    await restart()
    expect((await h.json(`/api/session/${id}/permission`)).data[0]).toMatchObject({
      id: open.id,
      action: "write",
      save: ["src/*"],
      source,
    })
    // The pattern to save has to come from the database at this point, as the process that took
    // the request is gone.
    await h.api(`/api/session/${id}/permission/${open.id}/reply`, { body: { decision: "always" } })
    await stream.waitFor((e) => e.type === "permission.replied" && e.data.requestID === open.id)
    expect((await h.json(`/api/session/${id}/permission`)).data).toEqual([])
    const saved = (await h.json("/api/permission/saved")).data
    expect(saved.map((p: any) => [p.action, p.resource])).toContainEqual(["write", "src/*"])
    // Once answered, a permission request cannot be replied to again, whereas an answered form
    // stays readable.
    const missing = await h.api(`/api/session/${id}/permission/${open.id}/reply`, {
      body: { decision: "once" },
    })
    expect(missing.status).toBe(404)
  })

  it("saved ones change their action or resource, never into a second copy", async () => {
    const id = await newSession()
    const source = { type: "tool", messageID: "msg_y", id: "call_y" }
    // With an empty save list, "always" saves the resource itself, which leaves one saved
    // permission for a and one for b.
    for (const resource of ["a", "b"]) {
      const open = (
        await h.json(`/api/session/${id}/permission`, {
          body: { action: "edit", resources: [resource], save: [], metadata: {}, source },
        })
      ).data
      await h.api(`/api/session/${id}/permission/${open.id}/reply`, { body: { decision: "always" } })
    }
    // Saved permissions outlive the session that made them, so the one for write from the test
    // before may be in this list; the action keeps it out.
    const saved = (await h.json("/api/permission/saved")).data.filter((p: any) => p.action === "edit")
    const [a, b] = saved
    // This relies on the list giving a before b. Changing a to b would make two entries with the
    // same action and resource, so it is refused as a conflict.
    const clash = await h.api(`/api/permission/saved/${a.id}`, { method: "PATCH", body: { resource: "b" } })
    expect([clash.status, (await clash.json())._tag]).toEqual([409, "ConflictError"])
    const changed = (
      await h.json(`/api/permission/saved/${b.id}`, { method: "PATCH", body: { resource: "c" } })
    ).data
    expect(changed).toMatchObject({ id: b.id, action: "edit", resource: "c" })
    // Both times can fall in the same millisecond, so equal values have to pass.
    expect(changed.time.updated).toBeGreaterThanOrEqual(b.time.updated)
    const gone = await h.api("/api/permission/saved/psv_missing", {
      method: "PATCH",
      body: { resource: "x" },
    })
    expect(gone.status).toBe(404)
  })
})

describe("forms a turn asks", () => {
  it("carry the call's own fields and kind, and take only an answer that fits them", async () => {
    const id = await newSession()
    // The field why is required only while ok is false: { ok: false } without it is refused below,
    // and { ok: true } is accepted. The external field needs no answer at all.
    const fields = [
      { type: "string", key: "name", title: "Name", required: true, minLength: 2 },
      { type: "integer", key: "age", minimum: 0 },
      { type: "boolean", key: "ok" },
      { type: "multiselect", key: "tags", options: [{ value: "a", label: "A" }], maxItems: 2 },
      { type: "string", key: "why", required: true, when: [{ key: "ok", op: "eq", value: false }] },
      { type: "external", key: "login", url: "https://example.com/login" },
    ]
    // The first step asks the question and the second calls no tool, so the turn can end as soon
    // as the form is answered.
    await h.json("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              {
                text: "",
                tools: [{ name: "question", input: { question: "Who?", kind: "mcp-elicitation", fields } }],
              },
              { text: "", tools: [] },
            ],
          },
        ],
      },
    })
    await h.json(`/api/session/${id}/prompt`, { body: { text: "scripted" } })
    const created = await stream.waitFor((e) => e.type === "form.created" && e.data.form.sessionID === id)
    const form = created.data.form
    expect(form).toMatchObject({ title: "Who?", metadata: { kind: "mcp-elicitation" }, fields })
    const reply = (answer: Record<string, unknown>) =>
      h.api(`/api/session/${id}/form/${form.id}/reply`, { body: { answer } })
    // Each answer breaks one rule. The messages about limits name a field by its title if it has
    // one, as in "Name needs at least 2 characters", and otherwise by its key, as in "age is at
    // least 0". A refused answer leaves the form open, so all of these and the valid one go to the
    // same form.
    for (const [answer, message] of [
      [{ age: 3 }, "The field name needs an answer"],
      [{ name: "A" }, "Name needs at least 2 characters"],
      [{ name: "Ada", age: 3.5 }, "age takes a whole number"],
      [{ name: "Ada", age: -1 }, "age is at least 0"],
      [{ name: "Ada", ok: "yes" }, "ok takes yes or no"],
      [{ name: "Ada", tags: ["a", "b", "c"] }, "tags takes at most 2 choices"],
      [{ name: "Ada", ok: false }, "The field why needs an answer"],
    ] as const) {
      const refused = await reply(answer)
      expect([refused.status, (await refused.json()).message]).toEqual([400, message])
    }
    // The choice "mine" is not among the options and is still taken; for tags it is the number of
    // choices that is limited.
    expect((await reply({ name: "Ada", age: 36, ok: true, tags: ["a", "mine"] })).status).toBe(204)
    await idle(id)
    // Several fields are joined as key and value with semicolons, and the choices of one field
    // with commas. A form with a single plain question gives just the answer, as in "The user
    // answered: green".
    expect(ofSession(id, "session.tool.success").at(-1).data.content[0].text).toBe(
      "The user answered: name: Ada; age: 36; ok: true; tags: a, mine",
    )
  })

  it("ask a plain question as a form of the question kind", async () => {
    const id = await newSession()
    await h.json(`/api/session/${id}/prompt`, { body: { text: "!ask Ready? | yes | no" } })
    const created = await stream.waitFor((e) => e.type === "form.created" && e.data.form.sessionID === id)
    expect(created.data.form.metadata).toEqual({ kind: "question" })
    await h.api(`/api/session/${id}/form/${created.data.form.id}/reply`, {
      body: { answer: { answer: "yes" } },
    })
    await idle(id)
  })
})

describe("the web-search decision", () => {
  // Queues a turn whose first step asks with the given providers and whose second step lets it
  // end.
  const script = (providers: unknown[]) =>
    h.json("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              {
                text: "",
                tools: [
                  {
                    name: "question",
                    input: { question: "Search the web?", kind: "websearch.provider", providers },
                  },
                ],
              },
              { text: "", tools: [] },
            ],
          },
        ],
      },
    })
  // One call can ask two forms in the same session, so the position is what tells the follow-up
  // from the first.
  const formOf = (id: string, after: number) =>
    stream.waitFor(
      (e) => e.type === "form.created" && e.data.form.sessionID === id && stream.events.indexOf(e) >= after,
    )

  it("asks for the provider in a follow-up form after a choice to choose, across a restart", async () => {
    const id = await newSession()
    await script([
      { value: "exa", label: "Exa" },
      { value: "brave", label: "Brave" },
    ])
    await h.json(`/api/session/${id}/prompt`, { body: { text: "look it up" } })
    const first = (await formOf(id, 0)).data.form
    // The first form offers the providers already, so a dock can let the user name one at once.
    expect(first.metadata).toEqual({
      kind: "websearch.provider",
      providers: [
        { value: "exa", label: "Exa" },
        { value: "brave", label: "Brave" },
      ],
    })
    expect(first.fields[0].options.map((o: { value: string }) => o.value)).toEqual([
      "allow",
      "choose",
      "disable",
    ])
    // Noted before the reply, because the follow-up form may be announced before the reply request
    // returns.
    const from = stream.events.length
    await h.api(`/api/session/${id}/form/${first.id}/reply`, { body: { answer: { choice: "choose" } } })
    const follow = (await formOf(id, from)).data.form
    expect(follow).toMatchObject({ metadata: { kind: "websearch.provider" } })
    expect(follow.fields[0]).toMatchObject({
      key: "provider",
      options: [{ value: "exa" }, { value: "brave" }],
    })

    // The restart falls between the two forms of one call. The first answer is kept with the
    // stopped turn, so the call can go on from the second form without asking the first again.
    await restart()
    // The first form is settled and no longer pending, which leaves the follow-up alone in the
    // list.
    expect((await h.json(`/api/session/${id}/form`)).data.map((f: { id: string }) => f.id)).toEqual([
      follow.id,
    ])
    await h.api(`/api/session/${id}/form/${follow.id}/reply`, { body: { answer: { provider: "brave" } } })
    await idle(id, stream.events.length - 1)
    expect(ofSession(id, "session.tool.success").at(-1).data.content[0].text).toBe("Web search with brave")
  })

  it("takes a choice to turn search off without a follow-up", async () => {
    const id = await newSession()
    await script([])
    await h.json(`/api/session/${id}/prompt`, { body: { text: "look it up" } })
    const first = (await formOf(id, 0)).data.form
    await h.api(`/api/session/${id}/form/${first.id}/reply`, { body: { answer: { choice: "disable" } } })
    // Only after the turn has ended is the count of forms below final; a follow-up could otherwise
    // still be on its way.
    await idle(id)
    expect(ofSession(id, "session.tool.success").at(-1).data.content[0].text).toBe("Web search is off")
    expect(
      stream.events.filter((e) => e.type === "form.created" && e.data.form.sessionID === id),
    ).toHaveLength(1)
  })
})
