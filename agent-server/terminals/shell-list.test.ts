/*
 * Builds a temporary tree of fake shell files and checks the list made from it, then which shell a
 * new terminal picks. Both functions get their sources as arguments, so the results do not depend
 * on the machine's own login shells, PATH or account. The tree is made once and the tests only
 * read it.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { listShells, terminalShell } from "./shell-list"

// Which shells the settings offer: login shells first, then known shells on PATH, each file once
// however many folders name it, and only POSIX shells for the agent's commands.

let root: string
/**
 * The mode is set with chmod because a newly written file has no execute bit.
 */
const tool = (folder: string, name: string, mode = 0o755) => {
  mkdirSync(join(root, folder), { recursive: true })
  const path = join(root, folder, name)
  writeFileSync(path, "#!/bin/sh\n")
  chmodSync(path, mode)
  return path
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "wn-shells-"))
  tool("usr/bin", "bash")
  tool("usr/bin", "tmux")
  // Listed as a login shell below but not executable, so zsh must be missing from the result.
  tool("usr/bin", "zsh", 0o644)
  tool("opt/bin", "bash")
  tool("opt/bin", "fish")
  symlinkSync(join(root, "usr/bin"), join(root, "bin"))
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe("the shell list", () => {
  it("merges login shells and PATH, once per file, marking terminal-only shells", () => {
    const shells = listShells({
      loginShells: `# comment\n${root}/bin/bash\n${root}/usr/bin/bash\n${root}/usr/bin/tmux\n${root}/usr/bin/zsh\nrelative/sh\n`,
      path: `${root}/opt/bin:${root}/usr/bin:relative`,
    })
    // The first name of a file wins, so usr/bin/bash is dropped both as a login shell and from
    // PATH. PATH is searched shell by shell, then folder by folder; opt/bin/bash is a file of its
    // own and stays.
    expect(shells).toEqual([
      { path: `${root}/bin/bash`, name: "bash", acceptable: true },
      { path: `${root}/usr/bin/tmux`, name: "tmux", acceptable: false },
      { path: `${root}/opt/bin/bash`, name: "bash", acceptable: true },
      { path: `${root}/opt/bin/fish`, name: "fish", acceptable: false },
    ])
  })

  it("is empty when the machine names no shell", () => {
    expect(listShells({})).toEqual([])
  })
})

describe("the terminal's shell", () => {
  const found = new Set(["/bin/bash", "/usr/bin/zsh"])
  it.each([
    { SHELL: "/usr/bin/zsh", account: "/bin/bash", shell: "/usr/bin/zsh" },
    { SHELL: undefined, account: "/bin/bash", shell: "/bin/bash" },
    { SHELL: "", account: "/bin/bash", shell: "/bin/bash" },
    { SHELL: "/gone/fish", account: "/bin/bash", shell: "/bin/bash" },
    { SHELL: undefined, account: "unknown", shell: "/bin/sh" },
    { SHELL: undefined, account: "", shell: "/bin/sh" },
  ])("SHELL $SHELL, login shell $account: $shell", ({ SHELL, account, shell }) => {
    expect(terminalShell({ SHELL }, account, (path) => found.has(path))).toBe(shell)
  })
})
