/*
 * Pins down the pure functions that turn the server's lists into rows: merging MCP servers of two
 * locations, searching them, naming plugins, layering language servers and reading a toggle
 * request. The inputs are plain records, with no server or interface behind them. Several are
 * deliberately out of order, so the expected arrays check the sorting by name as well as the
 * contents.
 */
import { describe, expect, it } from "vitest"
import type { Plugin } from "../../../protocol/endpoints/location-services"
import type { Config } from "../../../protocol/schema/config"
import {
  languageServers,
  type McpServer,
  mcpDialogItems,
  mergeMcpRows,
  pluginDisplayId,
  projectMcpRows,
  visiblePlugins,
} from "./extensions-model"
import { mcpTarget } from "./extensions-model"

/**
 * A record with the name and status alone, which is all that merging and searching read.
 */
const server = (name: string, status: McpServer["status"]): McpServer => ({ name, status })

describe("the MCP rows of a project", () => {
  it("take the project's entry of a default server, keep the default's otherwise, and skip the project's own", () => {
    // Zeta stands before alpha here, so the expected order can come only from the sort. The
    // project's alpha wins with its disabled status, and only-here falls away because merging
    // walks the default list.
    const fallback = [server("zeta", { status: "connected" }), server("alpha", { status: "connected" })]
    const own = [server("alpha", { status: "disabled" }), server("only-here", { status: "connected" })]
    expect(mergeMcpRows(fallback, own)).toEqual([
      server("alpha", { status: "disabled" }),
      server("zeta", { status: "connected" }),
    ])
    // An undefined list stands for a project list that isn't there, and leaves the default servers
    // as they are.
    expect(mergeMcpRows(fallback, undefined).map((s) => s.name)).toEqual(["alpha", "zeta"])
  })

  it("in the project's own tab, list its own servers too, such as one waiting for approval", () => {
    const waiting = server("cloned", {
      status: "needs_approval",
      command: ["sh", "-c", "x"],
      file: "/p/.wendrel/wendrel.json",
      key: "k",
      declined: false,
    })
    const fallback = [server("zeta", { status: "connected" }), server("alpha", { status: "connected" })]
    const own = [server("alpha", { status: "disabled" }), waiting]
    // Compared with the merge above, the project's own extra server stays in, with its whole
    // status, and takes its place by name between alpha and zeta.
    expect(projectMcpRows(fallback, own)).toEqual([
      server("alpha", { status: "disabled" }),
      waiting,
      server("zeta", { status: "connected" }),
    ])
    expect(projectMcpRows(fallback, undefined).map((s) => s.name)).toEqual(["alpha", "zeta"])
  })
})

describe("the dialog's items", () => {
  const servers = [
    server("notes", { status: "failed", error: "x" }),
    server("files", { status: "connected" }),
    server("fetch", { status: "failed", error: "y" }),
  ]
  // A query of blanks counts as empty. The word failed matches by status, since no name contains
  // it. The query fil finds files alone, although its letters also occur in that order within
  // failed, so a match is more than letters in sequence.
  it.each([
    ["", ["fetch", "files", "notes"]],
    ["  ", ["fetch", "files", "notes"]],
    ["failed", ["fetch", "notes"]],
    ["fil", ["files"]],
    ["nothing like it", []],
  ])("for %j are %j, by name whatever the match", (query, names) => {
    expect(mcpDialogItems(servers, query).map((item) => item.name)).toEqual(names)
  })
})

describe("plugin names", () => {
  const plugin = (source: Plugin.Info["source"], id?: string): Plugin.Info => ({
    ...(id === undefined ? {} : { id: id as Plugin.Info["id"] & string }),
    source,
    features: {},
    state: { status: "active" },
  })
  // The same package appears with and without an id: the id wins where there is one, and otherwise
  // the source decides.
  it.each([
    [plugin({ type: "package", target: "@acme/lint" }, "acme-lint"), "acme-lint"],
    [plugin({ type: "package", target: "@acme/lint" }), "@acme/lint"],
    [plugin({ type: "local", path: "/opt/p.js" }), "/opt/p.js"],
    [plugin({ type: "sdk" }), "sdk"],
  ])("%# shows as %s", (record, name) => {
    expect(pluginDisplayId(record)).toBe(name)
  })
  it("leave built-in plugins out", () => {
    expect(
      visiblePlugins([plugin({ type: "builtin" }, "core"), plugin({ type: "sdk" })]).map(pluginDisplayId),
    ).toEqual(["sdk"])
  })
})

describe("the language servers of a project", () => {
  const doc = (lsp: unknown): Config.Entry => ({ type: "document", info: { lsp } as Config.Document["info"] })
  it("follow the layers: a later one replaces or turns off a server, false clears them all", () => {
    // The second layer's rust has no command of its own, so the row keeps the command of the first
    // layer and only turns off.
    const layers = [
      doc({ rust: { command: ["rust-analyzer"] }, go: { command: ["gopls", "serve"], extensions: [".go"] } }),
      doc({ rust: { disabled: true } }),
    ]
    expect(languageServers(layers)).toEqual([
      { name: "go", command: "gopls serve", extensions: [".go"], on: true },
      { name: "rust", command: "rust-analyzer", extensions: [], on: false },
    ])
    // The false comes last, so no later layer can add a server again.
    expect(languageServers([...layers, doc(false)])).toEqual([])
  })
})

describe("a toggle request", () => {
  it("names the server a request is about", () => {
    expect([mcpTarget("a"), mcpTarget({ name: "b", enabled: false }), mcpTarget(undefined)]).toEqual([
      "a",
      "b",
      undefined,
    ])
  })
})
