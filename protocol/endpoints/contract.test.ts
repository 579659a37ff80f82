/*
 * Compares the client contract with hand-written expectations, seen in two ways. The description
 * document, built once when the module loads and only read afterwards, shows groups, routes and
 * parameters; `operationsOf` shows what the clients are offered, with statuses and body kinds. The
 * route tables are kept apart from the endpoint declarations on purpose of comparison, so a route
 * added, moved or removed in the contract needs the same change here. Operation counts are a
 * separate expectation, because routes and client operations do not match one to one.
 */
import { OpenApi } from "@effect/platform"
import { describe, expect, it } from "vitest"
import { operationsOf } from "../client/operations"
import { TavrinClientApi } from "./client-contract"

// Written from the endpoint tables: each group of the contract, in contract order, with its routes.
const GROUPS: Record<string, ReadonlyArray<string>> = {
  server: ["GET /api/info", "POST /api/pair", "GET /auth/connect/{code}"],
  location: ["GET /api/location", "POST /api/location/reload"],
  agent: ["GET /api/agent", "GET /api/agent/{agentID}"],
  plugin: ["GET /api/plugin", "GET /api/plugin/gui", "POST /api/plugin/check", "POST /api/plugin/update"],
  session: [
    "GET /api/session",
    "POST /api/session",
    "GET /api/experimental/session/stats",
    "POST /api/experimental/session/import",
    "GET /api/experimental/session/{sessionID}/export",
    "GET /api/session/active",
    "GET /api/session/{sessionID}",
    "DELETE /api/session/{sessionID}",
    "PATCH /api/session/{sessionID}",
    "POST /api/session/{sessionID}/fork",
    "POST /api/session/{sessionID}/agent",
    "POST /api/session/{sessionID}/model",
    "POST /api/session/{sessionID}/move",
    "POST /api/session/{sessionID}/prompt",
    "POST /api/session/{sessionID}/command",
    "POST /api/experimental/session/{sessionID}/skill",
    "POST /api/session/{sessionID}/synthetic",
    "POST /api/session/{sessionID}/shell",
    "POST /api/session/{sessionID}/compact",
    "POST /api/experimental/session/{sessionID}/wait",
    "POST /api/session/{sessionID}/revert/stage",
    "DELETE /api/session/{sessionID}/revert",
    "POST /api/session/{sessionID}/revert/commit",
    "GET /api/session/{sessionID}/context",
    "GET /api/session/{sessionID}/diff",
    "GET /api/session/{sessionID}/inbox",
    "DELETE /api/session/{sessionID}/inbox/{inboxID}",
    "PATCH /api/session/{sessionID}/inbox/{inboxID}",
    "GET /api/experimental/session/{sessionID}/instructions/entries",
    "PUT /api/experimental/session/{sessionID}/instructions/entries/{key}",
    "DELETE /api/experimental/session/{sessionID}/instructions/entries/{key}",
    "POST /api/session/{sessionID}/generate",
    "GET /api/experimental/session/{sessionID}/log",
    "POST /api/session/{sessionID}/interrupt",
    "POST /api/session/{sessionID}/background",
    "GET /api/session/{sessionID}/message/{messageID}",
    "GET /api/session/{sessionID}/form",
    "POST /api/session/{sessionID}/form",
    "GET /api/session/{sessionID}/form/{formID}",
    "DELETE /api/session/{sessionID}/form/{formID}",
    "POST /api/session/{sessionID}/form/{formID}/reply",
    "PUT /api/session/{sessionID}/environment",
    "POST /api/session/{sessionID}/view",
  ],
  message: ["GET /api/session/{sessionID}/message"],
  model: ["GET /api/model", "GET /api/model/default"],
  generate: [
    "POST /api/experimental/generate/text",
    "POST /api/experimental/generate",
    "POST /api/experimental/generate/image",
    "POST /api/experimental/generate/decisions",
  ],
  voice: ["GET /api/experimental/voice/models", "POST /api/experimental/voice/session"],
  provider: ["GET /api/provider", "GET /api/provider/{providerID}"],
  integration: [
    "GET /api/integration",
    "GET /api/integration/{integrationID}",
    "POST /api/experimental/integration/wellknown",
    "POST /api/integration/{integrationID}/connect/key",
    "POST /api/integration/{integrationID}/connect/external",
    "POST /api/integration/{integrationID}/connect/oauth",
    "GET /api/integration/{integrationID}/connect/oauth/{attemptID}",
    "DELETE /api/integration/{integrationID}/connect/oauth/{attemptID}",
    "POST /api/integration/{integrationID}/connect/oauth/{attemptID}/complete",
    "POST /api/integration/{integrationID}/connect/command",
    "GET /api/integration/{integrationID}/connect/command/{attemptID}",
    "DELETE /api/integration/{integrationID}/connect/command/{attemptID}",
  ],
  mcp: [
    "GET /api/mcp",
    "PUT /api/experimental/mcp/{server}",
    "DELETE /api/experimental/mcp/{server}",
    "POST /api/experimental/mcp/{server}/connect",
    "POST /api/experimental/mcp/{server}/disconnect",
    "POST /api/experimental/mcp/open",
    "POST /api/experimental/mcp/{server}/approve",
    "GET /api/mcp/resource",
    "POST /api/experimental/client-mcp/token",
    "GET /api/experimental/client-mcp",
  ],
  credential: [
    "GET /api/credential",
    "POST /api/credential",
    "PATCH /api/credential/{credentialID}",
    "DELETE /api/credential/{credentialID}",
    "POST /api/credential/{credentialID}/activate",
  ],
  project: ["GET /api/project", "PATCH /api/project/{projectID}"],
  form: ["GET /api/form"],
  permission: [
    "GET /api/permission/request",
    "GET /api/permission/saved",
    "PATCH /api/permission/saved/{id}",
    "DELETE /api/permission/saved/{id}",
    "POST /api/session/{sessionID}/permission",
    "GET /api/session/{sessionID}/permission",
    "GET /api/session/{sessionID}/permission/{requestID}",
    "POST /api/session/{sessionID}/permission/{requestID}/reply",
  ],
  fs: [
    "GET /api/fs/read/*",
    "GET /api/fs/list",
    "GET /api/fs/find",
    "POST /api/experimental/fs/write",
    "POST /api/experimental/fs/watch",
    "DELETE /api/experimental/fs/watch",
  ],
  command: ["GET /api/command"],
  skill: ["GET /api/skill"],
  rpc: ["POST /api/rpc/{rpcID}/{method}"],
  event: ["GET /api/event", "POST /api/event/ticket", "GET /api/event/connect"],
  pty: [
    "GET /api/pty",
    "POST /api/pty",
    "GET /api/pty/{ptyID}",
    "PUT /api/pty/{ptyID}",
    "DELETE /api/pty/{ptyID}",
    "POST /api/pty/{ptyID}/connect-token",
    "GET /api/pty/{ptyID}/connect",
  ],
  experimental: [
    "GET /api/experimental/session/{sessionID}/terminal/read",
    "GET /api/experimental/session/{sessionID}/terminal",
    "POST /api/experimental/session/{sessionID}/terminal",
    "POST /api/experimental/persistent-pty/shutdown",
    "POST /api/experimental/persistent-pty/handoff",
    "GET /api/experimental/persistent-pty/{ptyID}",
    "PUT /api/experimental/persistent-pty/{ptyID}",
    "DELETE /api/experimental/persistent-pty/{ptyID}",
    "GET /api/experimental/persistent-pty/{ptyID}/snapshot",
    "POST /api/experimental/persistent-pty/{ptyID}/connect-token",
    "GET /api/experimental/persistent-pty/{ptyID}/connect",
    "GET /api/experimental/browser/tunnel/connect",
    "GET /api/experimental/media/{hash}",
    "POST /api/experimental/schedule",
    "GET /api/experimental/schedule",
    "GET /api/experimental/schedule/{scheduleID}",
    "DELETE /api/experimental/schedule/{scheduleID}",
    "POST /api/experimental/schedule/{scheduleID}/pause",
    "POST /api/experimental/schedule/{scheduleID}/resume",
    "GET /api/experimental/artifacts/providers",
    "GET /api/experimental/artifacts",
    "POST /api/experimental/artifacts",
    "GET /api/experimental/artifacts/{artifactID}",
    "PATCH /api/experimental/artifacts/{artifactID}",
    "DELETE /api/experimental/artifacts/{artifactID}",
    "GET /api/experimental/artifacts/{artifactID}/view/*",
  ],
  shell: [
    "GET /api/shell",
    "POST /api/shell",
    "GET /api/shell/{id}",
    "DELETE /api/shell/{id}",
    "GET /api/shell/{id}/output",
  ],
  reference: ["GET /api/reference"],
  worktree: ["GET /api/worktree", "POST /api/worktree", "DELETE /api/worktree", "POST /api/worktree/refresh"],
  vcs: [
    "POST /api/vcs/init",
    "GET /api/vcs",
    "GET /api/vcs/base",
    "GET /api/vcs/status",
    "GET /api/vcs/branch",
    "GET /api/vcs/diff",
  ],
  debug: ["POST /api/debug/heap-dump", "GET /api/debug/location", "DELETE /api/debug/location"],
  migration: ["GET /api/experimental/migration/v1"],
  websearch: ["GET /api/websearch/provider", "POST /api/websearch"],
  usage: ["GET /api/experimental/usage/limits"],
  config: ["GET /api/config", "GET /api/config/shell", "PATCH /api/experimental/config"],
}

/**
 * The cast names just the parts these tests read, including the "x-websocket" extension key that
 * `webSocketRoute` adds.
 */
const document = OpenApi.fromApi(TavrinClientApi) as unknown as {
  readonly info: { readonly title: string; readonly version: string }
  readonly tags: ReadonlyArray<{ readonly name: string }>
  /**
   * Keyed by path, then by method in lower case, so a path with several methods is a single entry.
   */
  readonly paths: Record<
    string,
    Record<
      string,
      {
        readonly tags: ReadonlyArray<string>
        readonly operationId: string
        readonly parameters?: ReadonlyArray<Record<string, unknown>>
        readonly "x-websocket"?: boolean
      }
    >
  >
}

/**
 * Turns the document back into lines of the tables' form: method "get" under "/api/config" with
 * the tag "config" becomes "GET /api/config" in `config`. The tag decides the group, not the path,
 * which is why "/api/session/{sessionID}/permission" lands in `permission` and
 * "/api/experimental/config" in `config`.
 */
const routesByGroup = () => {
  const routes: Record<string, string[]> = {}
  for (const [path, item] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(item)) {
      const group = operation.tags[0]!
      routes[group] = [...(routes[group] ?? []), `${method.toUpperCase()} ${path}`]
    }
  }
  return routes
}

/**
 * Looks an operation up by its exact client name, which can differ from the route's path. A
 * missing one throws with its name, which tells more than a failed match on undefined.
 */
const spec = (name: string) => {
  const found = operationsOf(TavrinClientApi).find((operation) => operation.name === name)
  if (found === undefined) throw new Error(`no operation ${name}`)
  return found
}

describe("the agent-server contract", () => {
  it("describes 32 groups in contract order, each with the routes of its table", () => {
    expect(document.info).toMatchObject({ title: "tavrin HttpApi", version: "0.0.1" })
    // An array comparison, so the order of the groups counts as well as their names. It also
    // catches a group that has no table, which the loop below would not visit.
    expect(document.tags.map((tag) => tag.name)).toEqual(Object.keys(GROUPS))
    const routes = routesByGroup()
    for (const [group, expected] of Object.entries(GROUPS)) {
      // Compared as sets because the document gathers methods by path, so its order need not be
      // that of a table. A missing route and an extra one both fail, and the second argument names
      // the group in the failure. A group without routes gives `new Set(undefined)`, an empty set,
      // which no table here equals.
      expect(new Set(routes[group]), group).toEqual(new Set(expected))
    }
    // Counted on the document's side, where a path and method occur once. A line written twice in
    // a table would vanish in the sets above, but these numbers still hold.
    expect(routes.session).toHaveLength(43)
    expect(routes.experimental).toHaveLength(26)
  })

  // The 168 of the title is not asserted itself; it is the sum of the counts below, so a new
  // operation changes both. The tables list 174 routes, more than the operations, since endpoints
  // annotated with `described`, such as the browser tunnel's socket, have no client member.
  it("offers 168 client operations in 28 groups", () => {
    const counts: Record<string, number> = {}
    for (const operation of operationsOf(TavrinClientApi)) {
      // Only the first part of the dotted name counts: "experimental.session.stats" adds to
      // `experimental`, not to `session`. That is why `session` has 34 operations here against 43
      // routes in its table. It also explains `config`, with three routes but two operations, as
      // its update is named `experimental.config.update`.
      const group = operation.name.split(".")[0]!
      counts[group] = (counts[group] ?? 0) + 1
    }
    // The keys are compared too, so an operation with a new first part fails even if the other
    // counts stay the same.
    expect(counts).toEqual({
      server: 3,
      location: 2,
      agent: 2,
      plugin: 4,
      session: 34,
      experimental: 52,
      message: 1,
      model: 2,
      provider: 2,
      integration: 11,
      mcp: 2,
      credential: 5,
      project: 2,
      form: 1,
      permission: 8,
      file: 3,
      command: 1,
      skill: 1,
      rpc: 1,
      event: 2,
      pty: 6,
      shell: 5,
      reference: 1,
      worktree: 4,
      vcs: 6,
      debug: 3,
      websearch: 2,
      config: 2,
    })
  })

  // Each row lists what the operation declares apart from storage failures, which the test adds
  // itself. Every row has 400 and 401; the other statuses are what sets the operations apart.
  it.each([
    ["session.prompt", [400, 401, 404, 409]],
    ["session.active", [400, 401]],
    ["permission.saved.remove", [400, 401]],
    ["debug.location.evict", [400, 401]],
    ["location.get", [400, 401, 404]],
    ["session.form.reply", [400, 401, 404, 409]],
    ["worktree.create", [400, 401, 404]],
    ["experimental.generate.text", [400, 401, 404, 422, 502, 503]],
    ["rpc.call", [400, 401, 404, 500]],
  ])("%s declares the statuses %j, and those of the server's storage", (name, statuses) => {
    // A damaged database (500) or a full disk (507) may meet any request.
    const withStorage = [...new Set([...statuses, 500, 507])].sort((a, b) => a - b)
    // Order matters in this comparison, so `declaredStatuses` has to be ascending and free of
    // repeats. For "session.active", 400 and 401 become 400, 401, 500, 507. For "rpc.call", which
    // lists 500 already, the set keeps it once and the result is 400, 401, 404, 500, 507.
    expect(spec(name).declaredStatuses).toEqual(withStorage)
  })

  it("marks body kinds: 204s, binary answers and bodies, event streams and data members", () => {
    // `toMatchObject` checks the named members only, so other members of the operation may change
    // without failing these lines.
    expect(spec("session.remove")).toMatchObject({ successStatus: 204, empty: true })
    // The wildcard at the end of the route counts as a path parameter named "*". The wire keys
    // "location[directory]" and "location[workspaceID]" show up as the one member `location`.
    expect(spec("file.read")).toMatchObject({ binary: true, pathParams: ["*"], queryMembers: ["location"] })
    // `binaryBody` is about the request, where `binary` above is about the answer.
    expect(spec("experimental.file.write")).toMatchObject({
      binaryBody: true,
      queryMembers: ["location", "path"],
    })
    expect(spec("event.subscribe")).toMatchObject({ stream: true, queryMembers: ["types"] })
    // With `data` true the client's result is the body's `data` member rather than the whole body.
    // The next line wants a strict false, so an operation that leaves the option out must not
    // report undefined.
    expect(spec("session.create").data).toBe(true)
    expect(spec("session.list").data).toBe(false)
    // The header that `createPtyClient` fills from its caller's `ticket`; it has to be a member of
    // the operation for the connector to pass it on.
    expect(spec("pty.connect.token").headerMembers).toEqual(["x-tavrin-ticket"])
  })

  it("describes the location query as one nested parameter and the sockets as WebSockets", () => {
    const agents = document.paths["/api/agent"]!.get!
    // The shape that `describeLocationAsDeepObject` writes. Only the named keys are compared, so
    // the schema inside is free to differ, and the parameter may stand anywhere in the list.
    expect(agents.parameters).toContainEqual(
      expect.objectContaining({ name: "location", in: "query", style: "deepObject", explode: true }),
    )
    // The nested parameter must replace the raw ones, not join them: "location[directory]" may now
    // appear only as the property `directory`. If the endpoint had no parameters at all, the
    // optional call would give undefined and fail this line.
    expect(agents.parameters?.some((parameter) => String(parameter.name).startsWith("location["))).toBe(false)
    // Sockets are marked by `webSocketRoute`, and the same mark makes
    // `describeLocationAsDeepObject` pass them over, so they keep their raw query keys.
    expect(document.paths["/api/pty/{ptyID}/connect"]!.get!["x-websocket"]).toBe(true)
    expect(document.paths["/api/experimental/client-mcp"]!.get!["x-websocket"]).toBe(true)
    expect(document.paths["/api/experimental/browser/tunnel/connect"]!.get!["x-websocket"]).toBe(true)
  })
})
