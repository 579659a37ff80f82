/*
 * Feeds hand-built tool parts to the shared helpers and checks what each reads from them. The
 * cases follow a part through its statuses, because the same field can count in one status and be
 * ignored in another. Where a helper must answer the shared empty record, the test compares by
 * identity and not by value.
 */
import { describe, expect, it } from "vitest"
import {
  EMPTY,
  imagePathOfRead,
  isPlainRead,
  isToolFailure,
  type ToolPartLike,
  toolCallSummary,
  toolErrorText,
  toolInput,
  toolOutputText,
} from "./tool-parts"

/**
 * Fills in the fixed `type`, so a case states just the tool name and the state that matter to it.
 */
const part = (name: string, state: ToolPartLike["state"]): ToolPartLike => ({ type: "tool", name, state })

describe("tool-part helpers", () => {
  it("reads a streaming input only once its JSON is complete", () => {
    // The JSON text is cut off inside a string and cannot be parsed. `toBe` matters here, since a
    // fresh `{}` would pass `toEqual` but break readers that compare with EMPTY.
    expect(toolInput(part("edit", { status: "streaming", input: '{"path":"a.t' }))).toBe(EMPTY)
    expect(toolInput(part("edit", { status: "streaming", input: '{"path":"a.ts"}' }))).toEqual({
      path: "a.ts",
    })
    // An array is valid JSON but not a record, so it counts as no input.
    expect(toolInput(part("edit", { status: "streaming", input: "[1]" }))).toBe(EMPTY)
    expect(toolInput(part("edit", { status: "running", input: { path: "b" } }))).toEqual({ path: "b" })
  })

  // An exit code of 2 is a failure for a completed shell but not for a running one. In the last
  // row the stray 7 is dropped as no sub-call, and the failed `edit` makes the whole `execute` a
  // failure although its own status is completed.
  it.each([
    { name: "shell", state: { status: "completed", input: {}, metadata: { exit: 0 } }, failure: false },
    { name: "shell", state: { status: "completed", input: {}, metadata: { exit: 2 } }, failure: true },
    { name: "shell", state: { status: "completed", input: {}, metadata: { timeout: true } }, failure: true },
    { name: "shell", state: { status: "running", input: {}, metadata: { exit: 2 } }, failure: false },
    { name: "read", state: { status: "error", input: {}, error: { message: "gone" } }, failure: true },
    { name: "execute", state: { status: "completed", input: {}, metadata: { error: true } }, failure: true },
    {
      name: "execute",
      state: {
        status: "completed",
        input: {},
        metadata: {
          toolCalls: [{ tool: "read", status: "completed" }, { tool: "edit", status: "error" }, 7],
        },
      },
      failure: true,
    },
  ])("$name $state.status $state.metadata is a failure: $failure", ({ name, state, failure }) => {
    expect(isToolFailure(part(name, state))).toBe(failure)
  })

  it("summarises the failed sub-call, else the last, with its simple inputs", () => {
    expect(toolCallSummary([])).toBeUndefined()
    const summary = toolCallSummary([
      { tool: "grep", status: "completed", input: { pattern: "a  b\n c", limit: 3, deep: { x: 1 } } },
    ])
    // The run of spaces and the line break in `a  b\n c` each shrink to one space, and `deep` is
    // left out because its value is an object.
    expect(summary?.text).toBe("grep [pattern=a b c, limit=3]")
    // The failed `edit` wins over the later `read`. It has no input, so the text is the bare tool
    // name without brackets.
    expect(
      toolCallSummary([
        { tool: "edit", status: "error" },
        { tool: "read", status: "completed" },
      ])?.text,
    ).toBe("edit")
  })

  it("gives output and error texts by status", () => {
    // A running part has its text in the metadata, not in `content`.
    expect(
      toolOutputText(part("shell", { status: "running", input: {}, metadata: { output: "so far" } })),
    ).toBe("so far")
    const done = part("shell", {
      status: "completed",
      input: {},
      content: [
        { type: "text", text: "a" },
        { type: "file", text: "ignored" },
        { type: "text", text: "b" },
      ],
    })
    expect(toolOutputText(done)).toBe("a\nb")
    // An empty list joins to an empty string, which is reported as no output.
    expect(toolOutputText(part("shell", { status: "completed", input: {}, content: [] }))).toBeUndefined()
    expect(toolErrorText(part("read", { status: "error", input: {}, error: { message: "no file" } }))).toBe(
      "no file",
    )
    expect(toolErrorText(done)).toBeUndefined()
  })

  it("tells image reads and reads that loaded files from plain reads", () => {
    // The extension matches whatever its case, and the answer has forward slashes while the
    // letters of the path are kept.
    expect(imagePathOfRead({ path: "C:\\Users\\me\\Shot.PNG" })).toBe("C:/Users/me/Shot.PNG")
    expect(imagePathOfRead({ path: "notes.txt" })).toBeUndefined()
    expect(isPlainRead(part("read", { status: "completed", input: { path: "a.ts" } }))).toBe(true)
    expect(isPlainRead(part("read", { status: "completed", input: { path: "a.png" } }))).toBe(false)
    // A read that loaded files is not plain, even though its path is no image.
    expect(
      isPlainRead(
        part("read", { status: "completed", input: { path: "dir" }, metadata: { loaded: ["dir/a"] } }),
      ),
    ).toBe(false)
  })
})
