/*
 * Checks the three functions that read a list of configuration entries: the language server names,
 * the file for a kind and the folder for a setup session. The order of the entries is what most
 * cases turn on: for names and configured files a later document outweighs an earlier one, whereas
 * the folder is searched from the front.
 */
import { describe, expect, it } from "vitest"
import type { Config } from "../../protocol/schema/config"
import { brand } from "../../shared/brand/brand-config"
import { configPathFor, lspServerNames, setupDirectory } from "./service-config"

// The service panes' reading of a location's configuration layers, lowest priority first.

const doc = (info: object, path?: string) =>
  ({ type: "document", ...(path === undefined ? {} : { path }), info }) as unknown as Config.Entry
/**
 * The casts here and in doc let an entry carry just the fields the functions read.
 */
const dir = (path: string) => ({ type: "directory", path }) as unknown as Config.Entry
const pyright = { command: ["pyright-langserver"] }

describe("language server names", () => {
  // In the sorting case the third document first drops the pyright already collected and then adds
  // it back, giving zls, pyright, clangd before the sort. The directory entry and the document
  // without lsp change nothing.
  it.each([
    {
      name: "a project turning servers off hides the global ones",
      entries: [doc({ lsp: { pyright } }), doc({ lsp: false })],
      names: [],
    },
    {
      name: "a project disabling one hides it",
      entries: [
        doc({ lsp: { pyright, gopls: { command: ["gopls"] } } }),
        doc({ lsp: { pyright: { disabled: true } } }),
      ],
      names: ["gopls"],
    },
    {
      name: "names from several documents come out sorted, each once",
      entries: [
        doc({ lsp: { zls: { command: ["zls"] }, pyright } }),
        dir("/x"),
        doc({}),
        doc({ lsp: { pyright, clangd: { command: ["c"] } } }),
      ],
      names: ["clangd", "pyright", "zls"],
    },
    {
      name: "an entry with disabled set is left out",
      entries: [doc({ lsp: { pyright: { ...pyright, disabled: true } } })],
      names: [],
    },
    {
      name: "true after a table clears it too",
      entries: [doc({ lsp: { pyright } }), doc({ lsp: true })],
      names: [],
    },
  ])("$name", ({ entries, names }) => {
    expect(lspServerNames(entries)).toEqual(names)
  })
})

describe("the configuration file of a kind", () => {
  // One server is enough to configure the kind. In the first case below, the empty mcp table of
  // c.json only names it, so b.jsonc wins although it comes earlier.
  const servers = { mcp: { servers: { docs: { type: "local", command: ["docs"] } } } }
  it.each([
    {
      name: "the last JSON document that configures the kind",
      entries: [doc(servers, "/g/a.json"), doc(servers, "/p/b.jsonc"), doc({ mcp: {} }, "/p/c.json")],
      kind: "mcp" as const,
      path: "/p/b.jsonc",
    },
    {
      name: "else the last one naming it, even empty",
      entries: [
        doc({ mcp: {} }, "/g/a.json"),
        doc({ mcp: { servers: {} } }, "/p/b.json"),
        doc({}, "/p/c.json"),
      ],
      kind: "mcp" as const,
      path: "/p/b.json",
    },
    {
      name: "else the first JSON document",
      entries: [doc({}, "/g/a.toml"), doc({}, "/g/a.json"), doc({}, "/p/b.json")],
      kind: "skills" as const,
      path: "/g/a.json",
    },
    {
      name: "documents that are not JSON never count",
      entries: [doc({ skills: ["x"] }, "/g/a.yaml"), doc({})],
      kind: "skills" as const,
      path: undefined,
    },
    {
      name: "a table of language servers configures them, an on/off value only names them",
      entries: [doc({ lsp: { pyright } }, "/g/a.json"), doc({ lsp: false }, "/p/b.json")],
      kind: "lsp" as const,
      path: "/g/a.json",
    },
  ])("$name", ({ entries, kind, path }) => {
    expect(configPathFor(entries, kind)).toBe(path)
  })
})

describe("the folder a setup session opens in", () => {
  // In the first case the brand's folder is skipped, the next one is taken with its trailing slash
  // cut off, and "/other" is not reached. The second has brand folders only, one with slashes and
  // one with backslashes, so the fallback is used.
  it.each([
    {
      entries: [dir(`/p/${brand.dirName}`), dir("/home/me/.config/app/"), dir("/other")],
      directory: "/home/me/.config/app",
    },
    { entries: [dir(`/p/${brand.dirName}/`), dir(`C:\\p\\${brand.dirName}\\`)], directory: "/session" },
    { entries: [doc({}, "/g/a.json")], directory: "/session" },
  ])("is $directory", ({ entries, directory }) => {
    expect(setupDirectory(entries, "/session")).toBe(directory)
  })
})
