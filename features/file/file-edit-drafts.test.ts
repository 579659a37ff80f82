/*
 * Runs the draft store through its life without an editor or a server: opening, typing, saving,
 * changes on disk and editor failure. One helper opens a draft that is already marked ready, and
 * another stands in for the write, noting each call and giving a fixed answer. The cases then
 * compare the stored draft with the version tokens the write was given. The tokens s1, s2 and so
 * on are plain labels, which the store only compares and passes along.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { createFileEditDrafts, type DraftWrite, normalizeEditorText } from "./file-edit-drafts"

const K = "k"
const withDrafts = () => createRoot(() => createFileEditDrafts())
/**
 * Opening leaves a draft not ready, so the helper also plays the editor's part by reporting that
 * it has attached.
 */
const opened = (content = "a\n", sha = "s1") => {
  const drafts = withDrafts()
  drafts.open(K, "src/a.ts", { content, sha })
  drafts.ready(K)
  return drafts
}
/**
 * An Error given as the answer is thrown inside the async function, so the caller sees a rejected
 * promise, as with a call that failed.
 */
const recording = (answer: Awaited<ReturnType<DraftWrite>> | Error) => {
  const calls: Array<[string, string | undefined]> = []
  const write: DraftWrite = async (text, sha) => {
    calls.push([text, sha])
    if (answer instanceof Error) throw answer
    return answer
  }
  return { calls, write }
}

describe("edit drafts", () => {
  it("take the text from disk without a byte-order mark and with LF line ends", () => {
    expect(normalizeEditorText("\uFEFFa\r\nb\rc\n")).toBe("a\nb\nc\n")
    const drafts = opened("\uFEFFa\r\nb")
    expect(drafts.get(K)).toMatchObject({ original: "a\nb", contents: "a\nb", sha: "s1", generation: 0 })
    expect(drafts.dirty(K)).toBe(false)
    // A second open keeps the draft and its unsaved text.
    drafts.change(K, "typed")
    // The refused open changes neither the text nor the token, although the version offered
    // differs in both.
    expect(drafts.open(K, "src/a.ts", { content: "other", sha: "s2" })).toBe(false)
    expect(drafts.get(K)?.contents).toBe("typed")
  })

  it("write nothing for a clean draft, and the text with the token of the last read or write", async () => {
    const drafts = opened()
    const { calls, write } = recording({ written: true, sha: "s2" })
    // A clean draft counts as saved, so the answer is true although the write was not called.
    expect(await drafts.save(K, write)).toBe(true)
    expect(calls).toEqual([])
    drafts.change(K, "b\n")
    expect(await drafts.save(K, write)).toBe(true)
    drafts.change(K, "c\n")
    expect(await drafts.save(K, write)).toBe(true)
    // The second write expects s2 because the answer to the first one replaced s1 in the draft.
    expect(calls).toEqual([
      ["b\n", "s1"],
      ["c\n", "s2"],
    ])
    expect(drafts.dirty(K)).toBe(false)
  })

  // Each row holds the write's answer, the error expected and the token expected. The conflict
  // flag doesn't decide the error: without a token in a refusal the result is "deleted". The s9 of
  // the first row isn't taken over, so a later plain save still presents s1.
  it.each([
    ["refused with the current version", { written: false, conflict: true, sha: "s9" }, "conflict", "s1"],
    [
      "refused without a version, even marked a conflict",
      { written: false, conflict: true },
      "deleted",
      "s1",
    ],
    ["written without a version", { written: true }, undefined, "s1"],
    ["a failed call", new Error("down"), "save", "s1"],
  ] as const)("after a write %s, say so and keep the text", async (_name, answer, error, sha) => {
    const drafts = opened()
    drafts.change(K, "mine\n")
    const { write } = recording(answer)
    await drafts.save(K, write)
    expect(drafts.get(K)).toMatchObject({ saving: false, sha, contents: "mine\n" })
    expect(drafts.get(K)?.error).toBe(error)
  })

  it("overwrite without a version, and keep text typed while a write runs", async () => {
    const drafts = opened()
    drafts.change(K, "mine\n")
    // Set when the write is called. Save reaches that call before its first await, so the real
    // resolver is in place by the time the test calls finish.
    let finish: (value: { written: boolean; sha: string }) => void = () => {}
    const calls: Array<string | undefined> = []
    const saving = drafts.save(
      K,
      (_text, sha) => {
        calls.push(sha)
        return new Promise((resolve) => (finish = resolve))
      },
      true,
    )
    // One write at a time, and no discard while it runs.
    expect(await drafts.save(K, async () => ({ written: true }))).toBe(false)
    expect(drafts.discard(K)).toBe(false)
    drafts.change(K, "mine and more\n")
    finish({ written: true, sha: "s3" })
    expect(await saving).toBe(true)
    expect(calls).toEqual([undefined])
    expect(drafts.get(K)).toMatchObject({ original: "mine\n", sha: "s3" })
    // The original becomes the text that was sent, "mine\n", while the editor already holds "mine
    // and more\n", so the draft is still dirty.
    expect(drafts.dirty(K)).toBe(true)
  })

  it("follow a new version on disk while clean, and mark a conflict while dirty", () => {
    const drafts = opened()
    drafts.external(K, { content: "b\r\n", sha: "s2" })
    // The generation goes from 0 to 1 and ready drops to false, because a new editor has to be
    // mounted for the new text.
    expect(drafts.get(K)).toMatchObject({ original: "b\n", sha: "s2", generation: 1, ready: false })
    drafts.change(K, "mine\n")
    drafts.external(K, { content: "c\n", sha: "s3" })
    // The token stays at s2, the version the user's text is based on, so a plain save can't pass
    // for one based on s3.
    expect(drafts.get(K)).toMatchObject({ contents: "mine\n", sha: "s2", error: "conflict", generation: 1 })
  })

  it("refuse to save once the editor failed, until it attaches", async () => {
    const drafts = opened()
    drafts.change(K, "x")
    drafts.fail(K)
    const { calls, write } = recording({ written: true })
    expect(await drafts.save(K, write)).toBe(false)
    drafts.ready(K)
    expect(await drafts.save(K, write)).toBe(true)
    // The one call comes from the second save; the first was refused before it reached the write.
    expect(calls).toHaveLength(1)
  })
})
