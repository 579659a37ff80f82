/*
 * Starts real servers on a local address and checks what they answer, partly through the typed
 * client and partly with plain fetch where the raw status and error record matter. The client
 * tests first make a run of calls that build up sessions, forms and shells, and assert on the
 * collected answers afterwards, so an answer the client cannot decode rejects before the first
 * expectation on it. The order of those calls decides the expected histories. Servers are closed
 * in a finally block or an afterAll hook, so a failed expectation leaves none running.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { pathToFileURL } from "node:url"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { isClientError } from "../protocol/client/client-error"
import { Tavrin } from "../protocol/client/tavrin"
import { TavrinClientApi } from "../protocol/endpoints/client-contract"
import type { Catalogue } from "./config/catalogue"
import { catalogue } from "./config/catalogue"
import { TavrinServerApi } from "./front/server-api"
import { startApiApp } from "./testing/api-app"
import { auth, type Harness, startHarness } from "./testing/harness"

// The server and the clients share one contract: the server serves the clients' groups and
// endpoints, and the app's client, which decodes every answer with the contract's schemas,
// accepts ours.

const endpointsOf = (api: typeof TavrinClientApi | typeof TavrinServerApi) =>
  Object.values(api.groups).flatMap((group) =>
    (Object.values(group.endpoints) as Array<{ name: string; method: string; path: string }>).map(
      (e) => `${group.identifier} ${e.name} ${e.method} ${e.path}`,
    ),
  )

describe("the served API", () => {
  it("serves the clients' contract, endpoint for endpoint", () => {
    // The comparison is of ordered arrays, so it fails on an endpoint that is missing, extra or
    // renamed, on a changed method or path, and also when groups or endpoints are merely declared
    // in another order.
    expect(endpointsOf(TavrinServerApi)).toEqual(endpointsOf(TavrinClientApi))
  })

  describe("seen through the client", () => {
    let h: Harness
    beforeAll(async () => {
      h = await startHarness({ "notes.md": "hello\n" })
    })
    afterAll(async () => {
      // When startHarness rejects, h is still undefined here; the optional call keeps that first
      // error from being joined by a second one from the cleanup.
      await h?.close()
    })

    it("decodes what the server answers", async () => {
      const location = { directory: h.project }
      const program = (async () => {
        const client = Tavrin.make({ baseUrl: h.server.url, headers: auth })
        const info = await client.server.info()
        // The `as never` casts switch off type checking of the inputs, so a wrong field in these
        // payloads shows up only when the test runs, not when it compiles.
        const created = await client.session.create({ location, title: "typed" } as never)
        const session = created as { id: string }
        const prompt = await client.session.prompt({ sessionID: session.id, text: "hello" } as never)
        // Each turn is waited for before the next call adds to the session. Without these waits
        // the entries could interleave, and the exact sequence asserted below would no longer
        // hold.
        await h.server.agent.settled(session.id)
        await client.session.synthetic({
          sessionID: session.id,
          text: "a note",
          description: "from a tool",
        } as never)
        await h.server.agent.settled(session.id)
        await client.session.compact({ sessionID: session.id } as never)
        await h.server.agent.settled(session.id)
        await client.session.shell({ sessionID: session.id, command: "echo shell" } as never)
        // The shell call is followed by a fixed pause of 200 ms instead of a settled call; its
        // entry has to be in the history before the list is read on the next line.
        await new Promise((r) => setTimeout(r, 200))
        const messages = await client.message.list({ sessionID: session.id, order: "asc" } as never)
        const list = await client.session.list({ limit: 10 } as never)
        const here = await client.location.get({ location } as never)
        const models = await client.model.list({ location } as never)
        const agents = await client.agent.list({ location } as never)
        const files = await client.file.list({ location } as never)
        return { info, prompt, messages, list, here, models, agents, files }
      })()
      const result = (await program) as any
      expect(result.info.version).toBe("9.9.9")
      // The page splits names at "\\" only for a server that says it runs on Windows.
      expect(result.info.platform).toBe(process.platform)
      expect(result.prompt.type).toBe("user")
      // The ten entries follow the calls above, oldest first because of `order: "asc"`. After the
      // leading system entry, the prompt adds user, assistant, idle; the synthetic text adds
      // synthetic, assistant, idle; compacting adds compaction, idle; and the shell command adds
      // one shell entry with no idle after it.
      expect(result.messages.data.map((m: any) => m.type)).toEqual([
        "system",
        "user",
        "assistant",
        "idle",
        "synthetic",
        "assistant",
        "idle",
        "compaction",
        "idle",
        "shell",
      ])
      expect(result.list.data.map((s: any) => s.title)).toContain("typed")
      expect(result.here.directory).toBe(h.project)
      expect(result.models.data.length).toBeGreaterThan(0)
      expect(result.agents.data.map((a: any) => a.id)).toContain("build")
      // This is an exact match, so the project folder must hold nothing but the one file the
      // harness was given. A call above that wrote a file there would break it.
      expect(result.files.data).toEqual([{ path: "notes.md", type: "file" }])
    })
  })

  // Many of the answers gathered here have no expectation of their own. Awaiting them is the
  // check, since the client rejects a record that does not fit the contract.
  it("answers the rest of what it serves in records the client decodes", async () => {
    const h = await startHarness({ "src/a.ts": "export const a = 1\n" })
    try {
      const location = { directory: h.project }
      const program = (async () => {
        const client = Tavrin.make({ baseUrl: h.server.url, headers: auth })
        const created = (await client.session.create({ location, title: "all" } as never)) as { id: string }
        const sessionID = created.id
        await client.session.prompt({ sessionID, text: "hello" } as never)
        await h.server.agent.settled(sessionID)
        // With `resume: false` the prompt starts no turn and stays in the inbox. That is why the
        // inbox holds exactly this id, while the context read next still ends at the first turn's
        // idle entry.
        const waiting = (await client.session.prompt({
          sessionID,
          text: "later",
          resume: false,
        } as never)) as {
          id: string
        }
        const inbox = await client.session.inbox.list({ sessionID } as never)
        const context = await client.session.context({ sessionID } as never)
        // The context reads system, user, assistant, idle, so index 1 is the user's prompt, the
        // message that is fetched here and then used as the revert point.
        const message = await client.session.message.get({ sessionID, messageID: context[1]!.id } as never)
        const staged = await client.session.revert.stage({ sessionID, messageID: context[1]!.id } as never)
        // The staged revert is cleared again so that the fork and the later calls work on the
        // session with its whole history.
        await client.session.revert.clear({ sessionID } as never)
        const fork = await client.session.fork({ sessionID } as never)
        // The form has to be listed and read before it is cancelled below, because the
        // expectations want it pending both in the session and in the location.
        const form = (await client.session.form.create({
          sessionID,
          title: "Name?",
          metadata: {},
          fields: [{ type: "string", key: "name", required: true }],
        } as never)) as { id: string }
        const forms = await client.session.form.list({ sessionID } as never)
        const detail = await client.session.form.get({ sessionID, formID: form.id } as never)
        const pending = await client.form.list({ location } as never)
        await client.session.form.cancel({ sessionID, formID: form.id } as never)
        await client.experimental.session.instructions.entry.put({
          sessionID,
          key: "style",
          value: { tabs: true },
        } as never)
        const entries = await client.experimental.session.instructions.entry.list({ sessionID } as never)
        // The shell endpoints wrap their record in `data`, unlike the session ones, so it is
        // unwrapped here to get the id. Only the command is asserted later, which holds whether or
        // not the process has already ended.
        const shell = (await client.shell.create({ location, command: "echo out" } as never)).data
        const shellInfo = await client.shell.get({ location, id: shell.id } as never)
        const shells = await client.shell.list({ location } as never)
        const output = await client.shell.output({ location, id: shell.id } as never)
        // A turn that changes a file: its diff, a revert of it with the files, and generation.
        const editing = ((await client.session.create({ location } as never)) as { id: string }).id
        const asked = (await client.session.prompt({
          sessionID: editing,
          text: "!write made.txt x",
        } as never)) as {
          id: string
        }
        await h.server.agent.settled(editing)
        // The diff is read before the revert is staged, so it reports what the turn itself did to
        // the file.
        const changed = await client.session.diff({ sessionID: editing } as never)
        const reverted = await client.session.revert.stage({
          sessionID: editing,
          messageID: asked.id,
        } as never)
        const generated = await client.session.generate({ sessionID: editing, prompt: "Why?" } as never)
        const permission = await client.permission.create({
          sessionID: editing,
          action: "edit",
          resources: ["made.txt"],
          save: [],
          metadata: {},
          source: { type: "tool", messageID: asked.id, id: "call_1" },
        } as never)
        // Properties of an object literal are evaluated from top to bottom, so the awaits inside
        // it run one after another, and only once all the changes above are done.
        return {
          changed,
          reverted,
          generated,
          permission,
          waiting,
          inbox,
          context,
          message,
          staged,
          fork,
          forms,
          detail,
          pending,
          entries,
          shellInfo,
          shells,
          output,
          active: await client.session.active(),
          one: await client.session.get({ sessionID } as never),
          diff: await client.session.diff({ sessionID } as never),
          permissions: await client.permission.list({ sessionID } as never),
          requests: await client.permission.request.list({ location } as never),
          saved: await client.permission.saved.list({ location } as never),
          providers: await client.provider.list({ location } as never),
          model: await client.model.default({ location } as never),
          commands: await client.command.list({ location } as never),
          skills: await client.skill.list({ location } as never),
          config: await client.config.get({ location } as never),
          usage: await client.experimental.usage.limits({ location } as never),
          mcp: await client.mcp.list({ location } as never),
          projects: await client.project.list({} as never),
          found: await client.file.find({ location, query: "a.ts" } as never),
        }
      })()
      const result = (await program) as any
      expect(result.inbox.map((entry: any) => entry.id)).toEqual([result.waiting.id])
      expect(result.context.map((m: any) => m.type)).toEqual(["system", "user", "assistant", "idle"])
      expect(result.message.type).toBe("user")
      expect(result.staged.messageID).toBe(result.context[1].id)
      // The fork call names no message, and the boundary it reports in that case is of type
      // "through".
      expect(result.fork.fork.boundary.type).toBe("through")
      expect(result.forms.map((f: any) => f.title)).toEqual(["Name?"])
      expect(result.detail.state).toEqual({ status: "pending" })
      expect(result.pending.data.map((f: any) => f.title)).toEqual(["Name?"])
      expect(result.entries).toEqual([{ key: "style", value: { tabs: true } }])
      expect(result.shellInfo.data.command).toBe("echo out")
      expect(result.one.title).toBe("all")
      // The first session ran in the same folder but wrote no file. The empty diff shows that
      // made.txt is counted only for the session whose turn wrote it.
      expect(result.diff).toEqual([])
      expect(result.changed.map((d: any) => [d.file, d.status])).toEqual([["made.txt", "added"]])
      expect(result.reverted.files.map((d: any) => d.file)).toEqual(["made.txt"])
      // The expected text contains the prompt that was sent, which shows that the question reached
      // whatever produced the answer.
      expect(result.generated.text).toContain("You asked: Why?")
      expect(result.permission.effect).toBe("ask")
      expect(result.providers.data.length).toBeGreaterThan(0)
      expect(result.model.data).not.toBeNull()
      // Null is a valid answer here: the client must decode it as data instead of rejecting it.
      expect(result.usage.data).toBeNull()
      // The query is a bare file name and the match lies in a subfolder, so this also checks that
      // paths come back relative to the project.
      expect(result.found.data.map((e: any) => e.path)).toContain("src/a.ts")
    } finally {
      await h.close()
    }
  })

  // The builder reports a rejected answer with the same HttpApiDecodeError tag as a bad request.
  // The error middleware in api.ts tells them apart by how the message begins; without that check
  // this would answer 400 and blame the caller.
  it("answers UnknownError instead of a record its success schema rejects", async () => {
    // An agent without its name and mode: the catalogue's type allows no such record.
    const broken = { ...catalogue, agents: [{ id: "build" }] } as unknown as Catalogue
    const app = await startApiApp({ catalogue: broken })
    try {
      const response = await fetch(`${app.url}/api/agent`)
      expect(response.status).toBe(500)
      expect(await response.json()).toMatchObject({ _tag: "UnknownError" })
      const listed = Tavrin.make({ baseUrl: app.url }).agent.list({ location: { directory: app.folder } })
      // The list declares no record of its own at 500: the client reads an undeclared status.
      await expect(listed).rejects.toSatisfy(
        (error) => isClientError(error) && error.reason === "UnexpectedStatus",
      )
      // The same catalogue, whole, is answered as it is.
      const good = await fetch(`${app.url}/api/command`)
      // Only the agents were replaced in the spread catalogue, so the commands still encode: one
      // bad record fails its own endpoint and not the server.
      expect(good.status).toBe(200)
    } finally {
      await app.close()
    }
  })

  it("tells a request that does not decode from one that names nothing there", async () => {
    const app = await startApiApp()
    try {
      // Each row holds path, request, status and error tag. The first two show the boundary:
      // `not-a-session` does not have the form of an id and fails decoding with 400, while
      // `ses_missing` decodes and then finds no session, giving 404. The last row expects 503
      // rather than 404 for an endpoint that is not served.
      const cases: Array<[string, RequestInit, number, string]> = [
        ["/api/session/not-a-session", {}, 400, "InvalidRequestError"],
        ["/api/session/ses_missing", {}, 404, "SessionNotFoundError"],
        ["/api/session?limit=many", {}, 400, "InvalidRequestError"],
        ["/api/session", { method: "POST", body: "{not json" }, 400, "InvalidRequestError"],
        ["/api/session", { method: "POST", body: JSON.stringify({ title: 3 }) }, 400, "InvalidRequestError"],
        [
          "/api/session/ses_missing/prompt",
          { method: "POST", body: '{"text":"hi"}' },
          404,
          "SessionNotFoundError",
        ],
        ["/api/pty", {}, 503, "ServiceUnavailableError"],
      ]
      for (const [path, init, status, tag] of cases) {
        const response = await fetch(`${app.url}${path}`, init)
        // The path stands on both sides so that a failing row names itself in the diff.
        expect([path, response.status, (await response.json())._tag]).toEqual([path, status, tag])
      }
      // A JSON body labelled as plain text (what fetch does for a string) is still read as JSON.
      const created = await fetch(`${app.url}/api/session`, { method: "POST", body: '{"title":"plain"}' })
      // The middleware replaces a content type that is absent or begins with text/plain by
      // application/json before the body is decoded; other types pass unchanged. The string bodies
      // in the rows above rely on this too.
      expect((await created.json()).data.title).toBe("plain")
    } finally {
      await app.close()
    }
  })

  it("keeps a prompt's attachments as the inline records the history holds", async () => {
    const app = await startApiApp()
    try {
      writeFileSync(join(app.folder, "notes.md"), "# Notes\n")
      // Does not throw on an error status, so the refused prompt at the end can be examined in the
      // same way as the accepted one.
      const post = (path: string, body: unknown) =>
        fetch(`${app.url}${path}`, { method: "POST", body: JSON.stringify(body) }).then(async (r) => ({
          status: r.status,
          body: await r.json(),
        }))
      const id = (await post("/api/session", {})).body.data.id
      const prompt = await post(`/api/session/${id}/prompt`, {
        text: "look",
        resume: false,
        files: [
          { uri: "data:text/plain;base64,aGk=", name: "hi.txt" },
          { uri: pathToFileURL(join(app.folder, "notes.md")).href },
        ],
        skills: [{ id: "review" }],
      })
      expect(prompt.status).toBe(200)
      // Both kinds of link end up as base64 data with a type. The data URI is split into its parts
      // and marked inline, while the file is read from disk, typed by its extension and keeps its
      // URI as the source. toEqual ignores undefined properties, so the second record passes with
      // its name absent or undefined.
      expect(prompt.body.data.payload.files).toEqual([
        { data: "aGk=", mime: "text/plain", source: { type: "inline" }, name: "hi.txt" },
        {
          data: Buffer.from("# Notes\n").toString("base64"),
          mime: "text/markdown; charset=utf-8",
          source: { type: "uri", uri: pathToFileURL(join(app.folder, "notes.md")).href },
        },
      ])
      // The request gave only an id; the stored record carries a name as well.
      expect(prompt.body.data.payload.skills).toEqual([{ id: "review", name: "review" }])
      // This file was never written, so the prompt is refused as a bad request, and `field` tells
      // the caller which part of the body was at fault.
      const missing = await post(`/api/session/${id}/prompt`, {
        text: "look",
        files: [{ uri: pathToFileURL(join(app.folder, "gone.md")).href }],
      })
      expect([missing.status, missing.body._tag, missing.body.field]).toEqual([
        400,
        "InvalidRequestError",
        "files",
      ])
    } finally {
      await app.close()
    }
  })
})
