/*
 * Exercises the pure helpers behind the tool views with plain values and draws no component. Raw
 * input goes through the decoders first, and the title and subtitle helpers then work on values of
 * that shape. Expected strings come from the English table through englishToolText, so changing a
 * text there can fail a case here. Many inputs are malformed on purpose: the cases fix what is
 * dropped, what falls back and what is kept.
 */
import { describe, expect, it } from "vitest"
import { diffLines } from "./diff-lines"
import { executeErrorText } from "./execute-error"
import {
  decodeFileChanges,
  decodeToolInput,
  decodeToolMetadata,
  fileErrorDiagnostics,
  readQuestions,
  urlsInText,
} from "./tool-decoders"
import { genericTriggerOf } from "./generic-trigger"
import { englishToolText } from "./tool-texts"
import { contextToolSummary, directoryLabel, toolSubtitle, toolTitle, webSearchTitle } from "./tool-titles"

/**
 * Long enough to show that decoding neither cuts nor refuses a long text.
 */
const huge = "x".repeat(200_000)

describe("tool input and metadata decoding", () => {
  // Each row gives a name, the raw input and what survives. The text "3" for offset is dropped
  // rather than converted, while the valid limit beside it stays.
  it.each([
    ["a text", "not an object", {}],
    ["null", null, {}],
    ["a list", [1, 2], {}],
    ["a numeric text", { offset: "3", limit: 2 }, { limit: 2 }],
    ["wrong types", { path: 42, query: "q", questions: "no" }, { query: "q" }],
    ["not a number", { offset: Number.NaN, command: ["ls"] }, {}],
    ["a huge text", { url: huge }, { url: huge }],
  ])("%s decodes leniently", (_, input, expected) => {
    expect(decodeToolInput(input)).toEqual(expected)
  })

  // Here background, files and shellID each have the wrong type and vanish one by one. Inside
  // diagnostics only the "b.ts" entry goes, because the filter works per file.
  it("drops metadata of the wrong type and keeps diagnostics that are lists", () => {
    expect(
      decodeToolMetadata({
        background: "yes",
        count: 3,
        files: {},
        shellID: 9,
        diagnostics: { "a.ts": [{}], "b.ts": "bad" },
      }),
    ).toEqual({ count: 3, diagnostics: { "a.ts": [{}] } })
  })

  it("reads questions, diagnostics, file changes and addresses leniently", () => {
    expect(
      readQuestions({ questions: [{ question: "A?" }, "B?", { question: 3 }, { question: "C?" }] }),
    ).toEqual([{ question: "A?" }, { question: "C?" }])
    // Puts the line number into the message, so the expected messages show which entries survived
    // and in what order.
    const at = (line: number, severity?: unknown) => ({
      range: { start: { line, character: 0 } },
      message: `m${line}`,
      severity,
    })
    // Of these six, m2 has severity 2 and one entry has no range, so both drop out; m5 is a valid
    // error but falls past the limit of three.
    const diagnostics = {
      "a.ts": [at(1, 1), at(2, 2), at(3, 1), { message: "no range" }, at(4, 1), at(5, 1)],
    }
    expect(fileErrorDiagnostics(diagnostics, "a.ts").map((d) => d.message)).toEqual(["m1", "m3", "m4"])
    expect(fileErrorDiagnostics(diagnostics, undefined)).toEqual([])
    // "modified" becomes an update, the text "many" counts as 0, and a change without a patch
    // keeps its row but has no views. Entries without a file name disappear.
    expect(
      decodeFileChanges([
        { file: "a.ts", patch: "@@ -1 +1 @@\n-a\n+b\n", additions: 1, deletions: 1, status: "modified" },
        { file: "b.ts", status: "added", additions: "many" },
        { patch: "no file" },
        "junk",
      ]).map((f) => [f.path, f.type, f.additions, f.views.length]),
    ).toEqual([
      ["a.ts", "update", 1, 1],
      ["b.ts", "add", 0, 0],
    ])
    // The first address ends at the bracket, the second loses its full stop, and the repeated one
    // is listed once.
    expect(urlsInText("see https://a.test/x), and http://b.test/y. again https://a.test/x")).toEqual([
      "https://a.test/x",
      "http://b.test/y",
    ])
    expect(urlsInText("")).toEqual([])
  })
})

describe("tool titles and subtitles", () => {
  const t = englishToolText
  it("titles by name, the search provider by its display name", () => {
    expect(toolTitle({ name: "glob", state: { status: "completed" } }, t)).toBe("Find files")
    expect(toolTitle({ name: "mcp_thing", state: { status: "completed" } }, t)).toBe("mcp_thing")
    expect(webSearchTitle("tinyfish", t)).toBe("TinyFish search")
    // This provider has no entry in the display name table, so its first letter is raised instead.
    expect(webSearchTitle("brave", t)).toBe("Brave search")
    expect(webSearchTitle(undefined, t)).toBe("Web search")
  })

  it("counts a patch's distinct files and a question call's questions", () => {
    const files = [{ file: "a.ts" }, { file: "a.ts" }]
    expect(toolSubtitle({ tool: "patch", input: {}, metadata: { files } }, t)).toBe("1 file")
    // No files gives no subtitle at all, rather than "0 files".
    expect(toolSubtitle({ tool: "patch", input: {}, metadata: {} }, t)).toBeUndefined()
    expect(
      toolSubtitle(
        { tool: "question", input: { questions: [{ question: "a" }, { question: "b" }] }, metadata: {} },
        t,
      ),
    ).toBe("2 questions")
    expect(toolSubtitle({ tool: "read", input: { path: "src/deep/a.ts" }, metadata: {} }, t)).toBe("a.ts")
    // The command in the metadata stands in when the input has none.
    expect(toolSubtitle({ tool: "shell", input: {}, metadata: { command: "ls" } }, t)).toBe("ls")
  })

  // Each row is path, session folder, expected label. "/repo/src/" loses "/repo" and keeps the
  // slash after it; a folder outside the session's stays whole.
  it.each([
    ["/repo/src/a.ts", "/repo", "/src/"],
    ["/repo/a.ts", "/repo", "/"],
    ["/other/a.ts", "/repo", "/other/"],
    ["src/a.ts", undefined, "src/"],
    ["", "/repo", ""],
  ])("the folder of %s in %s reads %j", (path, directory, expected) => {
    expect(directoryLabel(path, directory)).toBe(expected)
  })

  it("summarises a grep with its pattern, include and matches", () => {
    // The input has no path, so the subtitle falls back to "/".
    const summary = contextToolSummary(
      {
        name: "grep",
        state: { status: "completed", input: { pattern: "TODO", include: "*.ts" }, metadata: { matches: 2 } },
      },
      t,
    )
    expect(summary).toEqual({
      title: "Search",
      subtitle: "/",
      args: ["pattern=TODO", "include=*.ts"],
      matches: "2 matches",
    })
  })

  it("gives an unknown tool its most telling input and up to three simple args, in input order", () => {
    // The empty path is passed over, so query becomes the subtitle. The nested object is no simple
    // value and is left out of the args.
    expect(
      genericTriggerOf({ path: "", query: "cats", limit: 5, nested: { a: 1 }, deep: true }, "Called"),
    ).toEqual({ title: "Called", subtitle: "cats", args: ["limit=5", "deep=true"] })
  })
})

describe("a unified diff", () => {
  it("reads into numbered lines and hunk separators", () => {
    // Both sides start at 2. Context advances both counters, a removal only the old and an
    // addition only the new, so b is old 3, c is new 3 and d is 4 on both. The file headers and
    // the no-newline mark give no lines.
    const lines = diffLines(
      "--- a/x\n+++ b/x\n@@ -2,3 +2,3 @@\n a\n-b\n+c\n d\n\\ No newline at end of file\n",
    )
    expect(lines).toEqual([
      { kind: "hunk", text: "@@ -2,3 +2,3 @@" },
      { kind: "context", text: "a", oldLine: 2, newLine: 2 },
      { kind: "remove", text: "b", oldLine: 3 },
      { kind: "add", text: "c", newLine: 3 },
      { kind: "context", text: "d", oldLine: 4, newLine: 4 },
    ])
  })

  it("keeps a hunk header's function text and draws a patch cut short", () => {
    // The header announces three added lines but the text ends after two; those two are still
    // numbered 1 and 2.
    const lines = diffLines("@@ -0,0 +1,3 @@ function add()\n+a\n+b")
    expect(lines).toEqual([
      { kind: "hunk", text: "@@ -0,0 +1,3 @@ function add()" },
      { kind: "add", text: "a", newLine: 1 },
      { kind: "add", text: "b", newLine: 2 },
    ])
  })
})

describe("a failed script's error text", () => {
  // Covers a call that completed yet carries an error mark, colour codes around the message, a
  // message that is empty once its prefix is gone, and a call that did not fail.
  it.each([
    [
      "metadata error, no error state",
      { status: "completed", output: "Error:   boom\n", metadata: { error: true } },
      "boom",
    ],
    ["error state", { status: "error", error: "\u001b[31mError: bad\u001b[0m", metadata: {} }, "bad"],
    ["nothing to say", { status: "error", error: "Error: ", metadata: {} }, "Failed"],
    ["no failure", { status: "completed", output: "ok", metadata: {} }, undefined],
  ] as const)("%s", (_, props, expected) => {
    expect(executeErrorText(props as never, englishToolText)).toBe(expected)
  })
})
