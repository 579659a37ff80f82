/*
 * Runs the MCP toggle against a fake server and compares the exact order of its calls. The first
 * group covers switching, sign-in and failures; the second tests the address check and the choice
 * of sign-in method directly. The fake keeps one flag that `connect` and `disconnect` set, and its
 * list reads that flag, so a test describes a server by its status before and after the switch.
 * Addresses that would be opened are recorded apart from the calls.
 */
import { describe, expect, it } from "vitest"
import type { Mcp } from "../../../protocol/endpoints/integration"
import {
  isSafeSignInUrl,
  type McpToggleDeps,
  mcpToggleFailureText,
  runMcpToggle,
  signInMethod,
} from "./mcp-toggle-run"

type McpServer = typeof Mcp.Server.Type

// One toggle over a fake server that records each call in order; its list answers `before` until
// a switch, and `after` from then on.

type Status = McpServer["status"]

/**
 * Without `after`, a switch leaves the status as it was; without `integrationID`, the listed
 * server carries no such field at all.
 */
const fake = (
  before: Status,
  options: {
    after?: Status
    integrationID?: string
    methods?: ReadonlyArray<Record<string, unknown>>
    url?: string
  } = {},
) => {
  const calls: string[] = []
  const opened: string[] = []
  let switched = false
  // Built anew at each call, so a list read after the switch shows the new status.
  const list = () => [
    {
      name: "tiny",
      status: switched ? (options.after ?? before) : before,
      ...(options.integrationID ? { integrationID: options.integrationID } : {}),
    } as McpServer,
  ]
  const deps = {
    api: {
      mcp: {
        list: async (input: { location?: { directory: string } }) => {
          // Records the directory asked for, or "-" when the request names none.
          calls.push(`list ${input.location?.directory ?? "-"}`)
          return { data: list() }
        },
      },
      experimental: {
        mcp: {
          connect: async () => {
            calls.push("connect")
            switched = true
          },
          disconnect: async () => {
            calls.push("disconnect")
            switched = true
          },
        },
      },
      integration: {
        get: async () => {
          calls.push("integration")
          // By default there is one OAuth method, and it asks for no form.
          return { data: { methods: options.methods ?? [{ type: "oauth", id: "web" }] } }
        },
        oauth: {
          connect: async (input: { methodID: string }) => {
            calls.push(`oauth ${input.methodID}`)
            return { data: { url: options.url ?? "https://auth.example/go" } }
          },
        },
      },
    },
    servers: {
      invalidate: () => calls.push("invalidate servers"),
      sync: async () => {
        calls.push("sync servers")
        return list()
      },
    },
    resources: {
      invalidate: () => calls.push("invalidate resources"),
      sync: async () => calls.push("sync resources"),
    },
    directory: () => "/default",
    openExternal: (url: string) => opened.push(url),
  } as unknown as McpToggleDeps // the fake answers only what the toggle reads
  return { deps, calls, opened }
}

/**
 * Echo the text key and the server name, so a test can tell which wording was chosen and for whom.
 */
const WORDS = {
  interactiveForm: (name: string) => `mcp.auth.interactiveForm ${name}`,
  unsafeUrl: (name: string) => `mcp.auth.unsafeUrl ${name}`,
}

/**
 * Each list is invalidated before it is synced, servers before resources.
 */
const REFRESH = ["invalidate servers", "sync servers", "invalidate resources", "sync resources"]

describe("an MCP toggle", () => {
  it.each([
    ["a connected server flipped", { status: "connected" }, "tiny", ["disconnect"]],
    ["a disabled server flipped", { status: "disabled" }, "tiny", ["connect"]],
    ["a failed server flipped", { status: "failed", error: "x" }, "tiny", ["connect"]],
    ["a connected server switched on", { status: "connected" }, { name: "tiny", enabled: true }, ["connect"]],
    [
      "a pending server switched off",
      { status: "pending" },
      { name: "tiny", enabled: false },
      ["disconnect"],
    ],
  ] as const)("%s sends one call, then refreshes the lists", async (_case, status, request, sent) => {
    // Every case ends connected, because a server still failed after connecting makes the run
    // reject, as a later test shows.
    const { deps, calls } = fake(status, { after: { status: "connected" } })
    await runMcpToggle(deps, request)
    expect(calls).toEqual(["list /default", ...sent, ...REFRESH])
  })

  it.each([
    ["a server gone from the list", { status: "connected" } as Status, "other"],
    ["a starting server flipped", { status: "pending" } as Status, "tiny"],
  ])("leaves %s alone", async (_case, status, name) => {
    const { deps, calls } = fake(status)
    await runMcpToggle(deps, name)
    // The list is read to learn the status, and nothing follows: no switch and no refresh.
    expect(calls).toEqual(["list /default"])
  })

  it("acts on the request's own directory before the hook's", async () => {
    // The fake's own directory is `/default`, so `/project` can only come from the request.
    const { deps, calls } = fake({ status: "connected" })
    await runMcpToggle(deps, { name: "tiny", directory: "/project" })
    expect(calls[0]).toBe("list /project")
  })

  it("signs a waiting server in with the first OAuth method without a form, switching nothing", async () => {
    const { deps, calls, opened } = fake(
      { status: "needs_auth", error: "sign in" },
      {
        integrationID: "acme",
        methods: [
          { type: "key" },
          { type: "oauth", id: "form", form: [{ type: "text", key: "k" }] },
          { type: "oauth", id: "web" },
        ],
      },
    )
    await runMcpToggle(deps, "tiny")
    // No `connect` or `disconnect` appears. The server list is refreshed before the integration is
    // looked up, and the resources only after the sign-in has started. The key method and the one
    // with a form are passed over, which leaves `web`.
    expect(calls).toEqual([
      "list /default",
      "invalidate servers",
      "sync servers",
      "integration",
      "oauth web",
      "invalidate resources",
      "sync resources",
    ])
    expect(opened).toEqual(["https://auth.example/go"])
  })

  it.each([
    [
      "only OAuth methods with forms",
      { methods: [{ type: "oauth", id: "form", form: [{ type: "text", key: "k" }] }] },
      "mcp.auth.interactiveForm tiny",
    ],
    ["a sign-in address that is not secure", { url: "http://auth.example/go" }, "mcp.auth.unsafeUrl tiny"],
  ])("fails with %s, worded by the caller, opening nothing", async (_case, options, message) => {
    const { deps, opened } = fake(
      { status: "needs_auth", error: "sign in" },
      { integrationID: "acme", ...options },
    )
    // Turns the rejection into a value, so the same error can be put into words below; a run that
    // succeeds would give undefined.
    const error = await runMcpToggle(deps, "tiny").then(
      () => undefined,
      (failure: unknown) => failure,
    )
    expect(mcpToggleFailureText(error, WORDS, String)).toBe(message)
    expect(opened).toEqual([])
  })

  it("fails with the server's error when it is still failed after connecting, once the lists are fresh", async () => {
    const { deps, calls } = fake(
      { status: "failed", error: "old" },
      { after: { status: "failed", error: "no token" } },
    )
    // The message joins the server's name with the error reported after the switch, not the "old"
    // one from before it.
    await expect(runMcpToggle(deps, "tiny")).rejects.toThrow("tiny: no token")
    // The refresh had finished by the time the run rejected, so the failure does not leave stale
    // lists behind.
    expect(calls.at(-1)).toBe("sync resources")
  })
})

describe("signing in", () => {
  // Plain http passes only for a loopback host. `127.0.0.1.evil.example` merely begins like one,
  // so the whole host name has to be compared, not its start. Other schemes and text that does not
  // parse are refused.
  it.each([
    ["https://auth.example/authorize?x=1", true],
    ["http://127.0.0.1:4000/callback", true],
    ["http://localhost/cb", true],
    ["http://[::1]:8080/", true],
    ["http://auth.example/authorize", false],
    ["http://127.0.0.1.evil.example/", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("opens %s: %s", (url, safe) => {
    expect(isSafeSignInUrl(url)).toBe(safe)
  })

  it("uses the first OAuth method that asks for no form", () => {
    // An empty `form` counts as no form, so `plain` is taken and `later` is never reached.
    expect(
      signInMethod([
        { type: "key" },
        { type: "oauth", id: "with-form", form: [{}] },
        { type: "oauth", id: "plain", form: [] },
        { type: "oauth", id: "later" },
      ]),
    ).toBe("plain")
    // With nothing but a form method left there is no choice to return, and the toggle reports
    // that as needing an interactive form.
    expect(signInMethod([{ type: "oauth", id: "with-form", form: [{}] }])).toBeUndefined()
  })
})
