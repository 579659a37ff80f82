/*
 * Checks how prompt directives become tool calls, how globs match paths, and what the tools do to
 * real files. The folder tests share one temporary project, filled when the module loads and
 * deleted after the last test. The patch test rewrites src/a.ts and expects its seeded content, so
 * a test added before it must leave that file alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { planFor } from "../model/agent-model"
import { globRegExp, runMoreTool } from "./more-tools"

const folder = mkdtempSync(join(tmpdir(), "more-tools-"))
mkdirSync(join(folder, "src/deep"), { recursive: true })
writeFileSync(join(folder, "src/a.ts"), "export const add = (a, b) => a + b\n")
writeFileSync(join(folder, "src/deep/b.ts"), "// TODO: more\nconst x = 1\n")
writeFileSync(join(folder, "notes.md"), "TODO: write notes\n")
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Holds just what these calls use; the signal is never aborted and the callbacks do nothing of
 * note.
 */
const ctx = {
  directory: folder,
  signal: new AbortController().signal,
  progress: () => {},
  ask: async () => ({}),
  permit: async () => ({ allowed: true as const }),
}
/**
 * Flattens the calls of all steps, so the tests do not depend on how a plan groups them.
 */
const tools = (prompt: string) => planFor(prompt).steps.flatMap((step) => step.tools)

describe("the local model's other tool requests", () => {
  it("reads each directive into its call", () => {
    expect(tools("!glob **/*.ts | src\n!grep TODO | src | *.ts\n!fetch http://x.test/a\n!list src")).toEqual([
      { name: "glob", input: { pattern: "**/*.ts", path: "src" } },
      { name: "grep", input: { pattern: "TODO", path: "src", include: "*.ts" } },
      { name: "webfetch", input: { url: "http://x.test/a" } },
      { name: "list", input: { path: "src" } },
    ])
    // The "=>" stays part of the prompt, and the agent is "general" though the directive names
    // none.
    expect(tools("!agent Count files | how many => files?")).toEqual([
      {
        name: "subagent",
        input: { description: "Count files", prompt: "how many => files?", agent: "general" },
      },
    ])
    // An entry without content is how a deletion reaches the patch tool, so b.js must have no
    // content key value, not an empty string. The closing "done" adds no call.
    expect(tools("!patch\n~~~file a.js\nconst f = () => 1\n~~~\n~~~delete b.js\n~~~\ndone")).toEqual([
      { name: "patch", input: { files: [{ path: "a.js", content: "const f = () => 1" }, { path: "b.js" }] } },
    ])
  })

  it.each([
    ["**/*.ts", "src/deep/b.ts", true],
    ["*.ts", "src/deep/b.ts", true],
    ["src/*.ts", "src/deep/b.ts", false],
    ["src/**/*.ts", "src/a.ts", true],
    ["*.{md,txt}", "notes.md", true],
    ["a?.ts", "ab.ts", true],
    ["a.ts", "axts", false],
  ])("glob %s against %s is %s", (pattern, path, expected) => {
    expect(globRegExp(pattern).test(path)).toBe(expected)
  })
})

describe("the other tools on a real folder", () => {
  it("finds files by name and lines by content, inside the folder asked", async () => {
    // Results are relative to the project, not to the path asked, and a folder's own files come
    // before those of its subfolders.
    const glob = await runMoreTool("glob", { pattern: "*.ts", path: "src" }, ctx)
    expect(glob.text.split("\n")).toEqual(["src/a.ts", "src/deep/b.ts"])
    expect(glob.metadata.count).toBe(2)
    const grep = await runMoreTool("grep", { pattern: "TODO", include: "*.ts" }, ctx)
    expect(grep.text).toBe("src/deep/b.ts:1: // TODO: more")
    expect(grep.metadata.matches).toBe(1)
    await expect(runMoreTool("grep", { pattern: "(" }, ctx)).rejects.toMatchObject({
      kind: "invalid.pattern",
    })
    await expect(runMoreTool("glob", { pattern: "*", path: "../" }, ctx)).rejects.toMatchObject({
      kind: "path.outside",
    })
  })

  it("patches several files and describes each change as a diff", async () => {
    // Created here so that the deletion below has one line to remove.
    writeFileSync(join(folder, "gone.txt"), "bye\n")
    const result = await runMoreTool(
      "patch",
      {
        files: [
          { path: "src/a.ts", content: "export const sub = (a, b) => a - b" },
          { path: "new/c.txt", content: "hello" },
          { path: "gone.txt" },
        ],
      },
      ctx,
    )
    const files = result.metadata.files as Array<Record<string, unknown>>
    expect(files.map((f) => [f.file, f.status, f.additions, f.deletions])).toEqual([
      ["src/a.ts", "modified", 1, 1],
      ["new/c.txt", "added", 1, 0],
      ["gone.txt", "deleted", 0, 1],
    ])
    // The tool adds the missing final newline to the new content, so only the text of the line
    // differs and the diff stays at one line each way.
    expect(files[0]!.patch).toContain(
      "-export const add = (a, b) => a + b\n+export const sub = (a, b) => a - b",
    )
    expect(readFileSync(join(folder, "new/c.txt"), "utf8")).toBe("hello\n")
  })
})
