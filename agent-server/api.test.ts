import { FetchHttpClient } from "@effect/platform"
import { Effect } from "effect"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { Tavrin } from "../protocol/client/typed-client"
import { contractRoutes, routeKey } from "./api"
import { routes } from "./routes"
import { auth, type Harness, startHarness } from "./testing/harness"

// The server and the clients share one contract: every route we serve is an endpoint of it,
// and the typed client, which decodes every answer with the contract's schemas, accepts ours.

describe("the served API", () => {
  it("serves only endpoints of the contract", () => {
    const contract = contractRoutes()
    const outside = routes.map((r) => routeKey(r.method, r.path)).filter((key) => !contract.has(key))
    expect(outside).toEqual([])
  })

  describe("seen through the typed client", () => {
    let h: Harness
    beforeAll(async () => {
      h = await startHarness({ "notes.md": "hello\n" })
    })
    afterAll(async () => {
      await h?.close()
    })

    it("decodes what the server answers", async () => {
      const location = { directory: h.project }
      const program = Effect.gen(function* () {
        const client = yield* Tavrin.make({ baseUrl: h.server.url, headers: auth })
        const info = yield* client.server.info()
        const created = yield* client.session.create({ location, title: "typed" } as never)
        const session = created as { id: string }
        const prompt = yield* client.session.prompt({ sessionID: session.id, text: "hello" } as never)
        yield* Effect.promise(() => h.server.agent.settled(session.id))
        yield* client.session.synthetic({
          sessionID: session.id,
          text: "a note",
          description: "from a tool",
        } as never)
        yield* Effect.promise(() => h.server.agent.settled(session.id))
        yield* client.session.compact({ sessionID: session.id } as never)
        yield* Effect.promise(() => h.server.agent.settled(session.id))
        yield* client.session.shell({ sessionID: session.id, command: "echo shell" } as never)
        yield* Effect.promise(() => new Promise((r) => setTimeout(r, 200)))
        const messages = yield* client.message.list({ sessionID: session.id, order: "asc" } as never)
        const list = yield* client.session.list({ limit: 10 } as never)
        const here = yield* client.location.get({ location } as never)
        const models = yield* client.model.list({ location } as never)
        const agents = yield* client.agent.list({ location } as never)
        const files = yield* client.file.list({ location } as never)
        return { info, prompt, messages, list, here, models, agents, files }
      })
      const result = (await Effect.runPromise(program.pipe(Effect.provide(FetchHttpClient.layer)))) as any
      expect(result.info.version).toBe("9.9.9")
      expect(result.prompt.type).toBe("user")
      expect(result.messages.data.map((m: any) => m.type)).toEqual([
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
      expect(result.files.data).toEqual([{ path: "notes.md", type: "file" }])
    })
  })
})
