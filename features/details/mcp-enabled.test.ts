/*
 * Runs setMcpEnabled through a real ServerSync over a fake server and compares what was called, in
 * order. Each case gives the server's status before and after the switch, and the sign-in methods
 * on offer. The fake writes connects, disconnects, sign-ins, opened pages and resource reloads to
 * a single log, so a case checks the whole sequence at once. Failing cases look at the text made
 * from the rejection and at the absence of an opened page.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import type { ClientData } from "../../page/runtime/sync/client-data"
import { ServerSync, type SyncApi } from "../../page/runtime/sync/server-sync"
import { mcpFailureText, setMcpEnabled } from "./mcp-enabled"

// Turning a server on or off from the details: which calls go to the server, the sign-in it may
// open (never an address that isn't secure), and the failures the user is told of, through the
// page's server sync over a fake server.

type Status =
  | { status: "connected" }
  | { status: "disabled" }
  | { status: "failed"; error: string }
  | { status: "needs_auth"; error: string }

/**
 * The before status is what the API's list reports, while after is what the location data gives
 * when it is synced again. Leaving before out makes the API list empty.
 */
const fake = (input: {
  readonly before?: Status
  readonly after?: Status
  readonly methods?: ReadonlyArray<{ type: string; id: string; form?: ReadonlyArray<unknown> }>
  readonly url?: string
}) => {
  // Shared by the API, the client data and openUrl, so the order between them can be asserted too.
  const calls: string[] = []
  // The integrationID links the server to the integration whose sign-in methods are looked up.
  const record = (status: Status | undefined) =>
    status === undefined ? undefined : { name: "docs", status, integrationID: "int-1" }
  const api = {
    mcp: { list: async () => ({ data: input.before ? [record(input.before)] : [] }) },
    experimental: {
      mcp: {
        connect: async ({ server }: { server: string }) => void calls.push(`connect ${server}`),
        disconnect: async ({ server }: { server: string }) => void calls.push(`disconnect ${server}`),
      },
    },
    integration: {
      get: async () => ({ data: { methods: input.methods ?? [] } }),
      oauth: {
        connect: async ({ methodID }: { methodID: string }) => {
          calls.push(`oauth ${methodID}`)
          // Unless a case passes its own url, the sign-in leads to an https address.
          return { data: { url: input.url ?? "https://sign.in/docs" } }
        },
      },
    },
  } as unknown as SyncApi
  const data = {
    location: {
      mcp: {
        server: { invalidate: () => undefined, sync: async () => [record(input.after)] },
        resource: { invalidate: () => undefined, sync: async () => void calls.push("resources") },
      },
    },
  } as unknown as ClientData
  // Only the interactive form key gets a full sentence. Other keys come back as the key and the
  // name, so an expected "mcp.unsafeSignInUrl docs" shows which text was picked.
  const t = (key: string, params?: Readonly<Record<string, unknown>>) =>
    key === "mcp.interactiveAuth"
      ? `MCP server ${String(params?.name)} requires an interactive authentication form`
      : `${key} ${String(params?.name)}`
  // createRoot gives the sync a reactive owner, which it would otherwise lack outside a component.
  const sync = createRoot(() =>
    ServerSync(
      {
        scope: "s",
        api,
        connection: { status: () => "connected" },
        event: { listen: () => () => undefined } as never,
      },
      data,
      { openUrl: (url) => void calls.push(`open ${url}`) },
    ),
  )
  return { sync, calls, t }
}

describe("turning an MCP server on or off", () => {
  // In the sign-in case "key" is passed over as it is not oauth, and "form" because it asks for a
  // field, which leaves "browser". No connect is logged there, and the resources are reloaded last
  // in all three cases.
  it.each([
    {
      name: "off disconnects it",
      setup: { before: { status: "connected" }, after: { status: "disabled" } },
      enabled: false,
      calls: ["disconnect docs", "resources"],
    },
    {
      name: "on connects it",
      setup: { before: { status: "disabled" }, after: { status: "connected" } },
      enabled: true,
      calls: ["connect docs", "resources"],
    },
    {
      name: "on, needing a sign-in, opens the first plain sign-in method",
      setup: {
        before: { status: "needs_auth", error: "401" },
        after: { status: "needs_auth", error: "401" },
        methods: [
          { type: "api", id: "key" },
          { type: "oauth", id: "form", form: [{}] },
          { type: "oauth", id: "browser" },
        ],
      },
      enabled: true,
      calls: ["oauth browser", "open https://sign.in/docs", "resources"],
    },
  ] as const)("$name", async ({ setup, enabled, calls }) => {
    const run = fake(setup)
    await setMcpEnabled(run.sync, "/p", "docs", enabled)
    expect(run.calls).toEqual(calls)
  })

  it.each([
    {
      name: "a sign-in that only asks for form fields",
      setup: {
        before: { status: "disabled" },
        after: { status: "needs_auth", error: "401" },
        methods: [{ type: "oauth", id: "form", form: [{}] }],
      },
      message: "MCP server docs requires an interactive authentication form",
    },
    {
      name: "a sign-in address that isn't secure",
      setup: {
        before: { status: "needs_auth", error: "401" },
        after: { status: "needs_auth", error: "401" },
        methods: [{ type: "oauth", id: "browser" }],
        url: "http://evil.example/phish",
      },
      message: "mcp.unsafeSignInUrl docs",
    },
    {
      name: "a server that fails",
      setup: { before: { status: "disabled" }, after: { status: "failed", error: "spawn ENOENT" } },
      message: "docs: spawn ENOENT",
    },
  ] as const)("fails with what went wrong on $name, opening nothing", async ({ setup, message }) => {
    const run = fake(setup)
    // Turns the rejection into a value, so the message and the call log can both be checked
    // afterwards; a call that resolves gives undefined.
    const error = await setMcpEnabled(run.sync, "/p", "docs", true).then(
      () => undefined,
      (failure: unknown) => failure,
    )
    expect(mcpFailureText(run.t, error)).toBe(message)
    // Looks at opened pages only, since a connect or an oauth call may well have been logged
    // before the failure.
    expect(run.calls.some((call) => call.startsWith("open "))).toBe(false)
  })

  // With an empty list not even the resources are reloaded.
  it("does nothing for a server the location does not list", async () => {
    const run = fake({})
    await setMcpEnabled(run.sync, "/p", "docs", true)
    expect(run.calls).toEqual([])
  })
})
