import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { ClientError } from "../../../protocol/client/client-error"
import {
  emptyModelListKey,
  loginRetryDelay,
  loginVerdictOfFailure,
  oauthRedirectParams,
  statusPollInterval,
} from "./account-helpers"
import { halvornRpc, Rpc } from "./rpc-specs"
import {
  isValidDestination,
  mergeSessionsByUpdated,
  newSessionDestination,
  projectWorkspaceDirectories,
  toggleHomeSelection,
} from "./workspace"

describe("RPC specs", () => {
  it("refuses error names of the transport when a spec is defined", () => {
    expect(() =>
      Rpc.define({
        id: "x",
        methods: {
          run: {
            input: Schema.Struct({}),
            output: Schema.Struct({}),
            errors: { "rpc.timeout": Schema.Struct({}) },
          },
        },
        events: {},
      }),
    ).toThrow('RPC error names starting with "rpc." are reserved: rpc.timeout')
    expect(Object.keys(halvornRpc.methods)).toContain("gateway.choose")
  })
})

describe("account helpers", () => {
  it.each([
    [
      "https://srv.example",
      "https://srv.example/app",
      { redirect_uri: "https://srv.example/api/halvorn/oauth/callback", return_to: "https://srv.example" },
    ],
    ["http://192.168.1.5:4096", undefined, {}],
    [
      "http://localhost:4096",
      "http://127.0.0.1:9000",
      { redirect_uri: "http://localhost:4096/api/halvorn/oauth/callback" },
    ],
    ["not a url", undefined, {}],
  ])("oauth parameters of %s returning to %s", (server, back, expected) => {
    expect(oauthRedirectParams(server, back)).toEqual(expected)
  })

  it("polls, waits and words the model list by the account state", () => {
    const base = { ready: true, authenticated: true, catalogLoading: false, providerConnected: false }
    expect(statusPollInterval({ ...base, catalogLoading: true })).toBe(1000)
    expect(statusPollInterval({ ...base, backend: "unreachable" })).toBe(5000)
    expect(statusPollInterval({ ...base, authenticated: false, catalogLoading: true })).toBeUndefined()
    expect([1, 2, 3, 4].map(loginRetryDelay)).toEqual([1000, 2000, 3000, 3000])
    expect(emptyModelListKey({ loading: false, search: " x ", unreachable: true })).toBe("dialog.model.empty")
    expect(loginVerdictOfFailure(new ClientError("UnexpectedStatus", { cause: { status: 503 } }))).toBe(
      "unreachable",
    )
    expect(loginVerdictOfFailure({ _tag: "IntegrationAttemptNotFoundError" })).toBe("gone")
    expect(loginVerdictOfFailure(new ClientError("UnexpectedStatus", { cause: { status: 500 } }))).toBe(
      "waiting",
    )
  })
})

describe("workspace helpers", () => {
  const project = {
    id: "p",
    worktree: "/p/main",
    worktrees: [{ directory: "/p/main" }, { directory: "/p/feature", strategy: "git" }],
    sandboxes: ["/p/main", "/p/sandbox", "/p/feature/"],
  }

  it("lists workspace directories without the main worktree or repeats", () => {
    expect(projectWorkspaceDirectories(project, [{ directory: "/p/extra" }])).toEqual([
      "/p/extra",
      "/p/feature",
      "/p/sandbox",
    ])
    expect(isValidDestination(project, "/p/sandbox")).toBe(true)
    expect(isValidDestination(project, "/elsewhere")).toBe(false)
  })

  it.each([
    ["last-used", "workspace", "create"],
    ["last-used", "local", "main"],
    ["local", "workspace", "main"],
    ["new", undefined, "create"],
  ])("newSessionDestination(%s, %s) = %s", (choice, last, expected) => {
    expect(newSessionDestination(choice, last)).toBe(expected)
  })

  it("merges sessions by their later update, in order of first appearance", () => {
    const s = (id: string, updated: number) => ({
      id,
      location: { directory: "/p" },
      time: { created: 0, updated },
    })
    expect(mergeSessionsByUpdated([s("a", 2), s("b", 1)], [s("b", 5), s("a", 1), s("c", 0)])).toEqual([
      s("a", 2),
      s("b", 5),
      s("c", 0),
    ])
    expect(toggleHomeSelection({ server: "x", directory: "/p" }, "x", "/p")).toEqual({ server: "x" })
  })
})
