/*
 * Checks, on plain data, which configuration layer decides the shell and how the offered shells
 * become menu options.
 */
import { describe, expect, it } from "vitest"
import type { Config } from "../../protocol/schema/config"
import { configuredShell, shellOptions } from "./shell-options"

// Which shell a server is set to, and how the row lists the shells it offers.

const doc = (shell?: string): Config.Entry =>
  ({ type: "document", info: shell === undefined ? {} : { shell } }) as Config.Entry
/**
 * Marks where a project folder's layers begin: configuredShell cuts the list at the first entry of
 * this type.
 */
const dir: Config.Entry = { type: "directory", path: "/p/.wendrel" } as Config.Entry

describe("the configured shell", () => {
  // In the second row the layers give bash, nothing, zsh, nothing: a document without a shell does
  // not clear the earlier choice, so zsh stays.
  it.each([
    ["no layers", [], ""],
    ["the last document that sets one", [doc("bash"), doc(), doc("zsh"), doc()], "zsh"],
    ["nothing from a project folder's layers", [doc("bash"), dir, doc("fish")], "bash"],
    ["nothing when only a project folder sets it", [dir, doc("fish")], ""],
  ])("takes %s", (_, layers, shell) => {
    expect(configuredShell(layers as Config.Entry[])).toBe(shell)
  })
})

describe("the shell options", () => {
  // The name bash occurs twice, so both entries are stored by path, while tmux occurs once and
  // keeps its name. The id is the path in either case.
  const shells = [
    { name: "bash", path: "/bin/bash", acceptable: true },
    { name: "tmux", path: "/usr/bin/tmux", acceptable: false },
    { name: "bash", path: "/opt/bin/bash", acceptable: true },
  ]

  it("lists automatic first, a unique name by name and a shared name by path", () => {
    expect(shellOptions({ shells, current: "" })).toEqual([
      { id: "auto", value: "", name: "", terminalOnly: false },
      { id: "/bin/bash", value: "/bin/bash", name: "/bin/bash", terminalOnly: false },
      { id: "/usr/bin/tmux", value: "tmux", name: "tmux", terminalOnly: true },
      { id: "/opt/bin/bash", value: "/opt/bin/bash", name: "/opt/bin/bash", terminalOnly: false },
    ])
  })

  it("keeps a configured shell the server does not list, once", () => {
    expect(shellOptions({ shells, current: "nu" }).at(-1)).toEqual({
      id: "nu",
      value: "nu",
      name: "nu",
      terminalOnly: false,
    })
    // "tmux" equals a listed value, so nothing is appended: automatic plus three shells makes 4.
    expect(shellOptions({ shells, current: "tmux" })).toHaveLength(4)
  })
})
