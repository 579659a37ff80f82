/*
 * Drives the prompt record through its operations: an in-memory state for the rules on retries,
 * context items and quote sources, and a persisted state for a draft that arrives late. The
 * in-memory cases run synchronously inside a reactive root that is disposed straight after. The
 * persisted cases use a platform whose draft read waits on a promise, so a case can write to the
 * state first, release the read, and await readiness before it looks at the merged result. The
 * last case decodes an older comment shape into a note.
 */
import { Schema } from "effect"
import { createEffect, createRoot, on } from "solid-js"
import { describe, expect, it } from "vitest"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { LegacyBrowserComment } from "./prompt-part"
import { createMemoryPromptState, createPersistedPromptState } from "./prompt-state"

/**
 * The comment key is left out rather than set to undefined when no comment is given, so the plain
 * item has no such property at all.
 */
const file = (comment?: string) => ({
  type: "file" as const,
  path: "src/a.ts",
  selection: { startLine: 1, startChar: 0, endLine: 4, endChar: 0 },
  ...(comment === undefined ? {} : { comment }),
})
const quote = (id: string) => ({ type: "quote" as const, text: `quoted ${id}`, commentID: id })
const span = { partID: "p", revealID: "r", start: 0, end: 4, text: "text" }

/**
 * The callback has to finish synchronously, because the root is disposed as soon as it returns.
 */
const withState = (run: (state: ReturnType<typeof createMemoryPromptState>) => void) =>
  createRoot((dispose) => {
    run(createMemoryPromptState({ prompt: "hello" }))
    dispose()
  })

describe("prompt state", () => {
  it("starts from the seed text with the cursor at its end", () =>
    withState((state) => {
      expect(state.current()).toEqual([{ type: "text", content: "hello", start: 0, end: 5 }])
      expect(state.cursor()).toBe(5)
      state.reset()
      expect(state.current()).toEqual([{ type: "text", content: "", start: 0, end: 0 }])
      expect(state.cursor()).toBe(0)
    }))

  it("keys context items: the same selection once, with another comment twice", () =>
    withState((state) => {
      state.context.add(file())
      state.context.add(file())
      expect(state.context.items()).toHaveLength(1)
      state.context.add(file("look here"))
      expect(state.context.items().map((item) => item.key)).toEqual([
        "file:src/a.ts:1:4",
        expect.stringMatching(/^file:src\/a\.ts:1:4:c=/),
      ])
    }))

  it("clears a pending retry on every change, even a mode set to the current mode", () =>
    withState((state) => {
      const retry = { id: "msg_1", agent: "build", providerID: "p", modelID: "m" }
      state.retry.set(retry as never)
      // The mode is already normal here, so this write gets past the early return in mode.set just
      // because a retry is pending.
      state.mode.set("normal")
      expect(state.retry.current()).toBeUndefined()
      state.retry.set(retry as never)
      state.context.add(file())
      expect(state.retry.current()).toBeUndefined()
      state.mode.set("shell")
      expect(state.mode.current()).toBe("shell")
    }))

  it("drops quote sources of items that are gone, and their pending mark", () =>
    withState((state) => {
      state.context.replace([quote("a"), quote("b")])
      state.quoteSource.add("quote:c=a", [span])
      state.quoteSource.add("quote:c=b", [span])
      // The source for this key must already be there: quoteComment.set marks a key as pending
      // when it finds a source for it, and otherwise clears the mark.
      state.quoteComment.set("quote:c=a", { x: 1 })
      expect(state.quoteSource.pending()).toBe("quote:c=a")
      // The two equal quotes share one key and collapse into one item. Quote a is no longer among
      // the keys, so its source goes, and so does the pending mark that named it.
      state.context.replace([quote("b"), quote("b")])
      expect(state.context.items()).toHaveLength(1)
      expect(Object.keys(state.quoteSource.sources())).toEqual(["quote:c=b"])
      expect(state.quoteSource.pending()).toBeUndefined()
    }))

  it("keeps plain file items when comments are replaced", () =>
    withState((state) => {
      state.context.add(file())
      state.context.add(file("old"))
      state.context.add(quote("q"))
      // Three items go in: a plain file, a commented file and a quote. The last two count as
      // comments and make way for the new one, which leaves two.
      state.context.replaceComments([file("new")])
      expect(state.context.items().map((item) => item.comment)).toEqual([undefined, "new"])
    }))
})

describe("a stored draft that loads after keys were typed", () => {
  // A draft store whose first read answers only when the test says so.
  const slowDrafts = (stored: unknown) => {
    const documents = new Map<string, unknown>()
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const draftStore = {
      getItem: async (key: string) => {
        await answered
        // The map is checked after the wait, so a document written in the meantime wins over the
        // stored one. Both are returned as JSON text.
        return documents.has(key) ? JSON.stringify(documents.get(key)) : JSON.stringify(stored)
      },
      setItem: async (key: string, text: string) => void documents.set(key, JSON.parse(text)),
      setDocument: async (key: string, value: unknown) => void documents.set(key, value),
      removeItem: async (key: string) => void documents.delete(key),
      putBlob: async () => "blob",
    }
    const platform = {
      platform: "desktop",
      windowID: "main",
      storage: () => ({ getItem: () => null, setItem: () => undefined, removeItem: () => undefined }),
      draftStore,
    } as unknown as PersistencePlatform
    return { platform, answer, documents }
  }
  const text = (content: string, start = 0) => ({
    type: "text" as const,
    content,
    start,
    end: start + content.length,
  })

  it("hands a reader of the parts a new list once the stored draft is in", async () => {
    const { platform, answer } = slowDrafts({ prompt: [text("fix")], cursor: 3, context: { items: [] } })
    await createRoot(async (dispose) => {
      const state = createPersistedPromptState({ key: "prompt", draft: true }, undefined, platform)
      const seen: string[] = []
      // The effect is created before the first await, while the root still owns it. Its first run
      // merely subscribes because of defer, so seen records later changes and not the starting
      // text.
      createEffect(
        on(
          () => state.current(),
          (parts) => seen.push(parts.map((part) => ("content" in part ? part.content : "")).join("")),
          { defer: true },
        ),
      )
      answer()
      await state.ready.promise
      await Promise.resolve()
      expect(seen.at(-1)).toBe("fix")
      dispose()
    })
  })

  // In the first row the stored text has 8 characters, so "bug" moves from 0-3 to 8-11 and its
  // caret from 3 to 11. In the second the empty part counts for nothing and the caret stays at 3.
  // In the third nothing was typed, so the stored caret 3 replaces the local 0.
  it.each([
    { name: "a draft with text", stored: [text("fix the ")], typed: "bug", shown: "fix the bug", cursor: 11 },
    { name: "an empty draft", stored: [text("")], typed: "bug", shown: "bug", cursor: 3 },
    { name: "a caret moved, nothing typed", stored: [text("fix")], typed: "", shown: "fix", cursor: 3 },
  ])("keeps the keys after $name", async ({ stored, typed, shown, cursor }) => {
    const { platform, answer } = slowDrafts({ prompt: stored, cursor: 3, context: { items: [] } })
    await createRoot(async (dispose) => {
      const state = createPersistedPromptState({ key: "prompt", draft: true }, undefined, platform)
      // Writing the cursor through the raw store moves the caret and leaves the parts alone, so
      // the merge finds nothing typed.
      if (typed === "") state.store[1]("cursor", 0)
      else state.set([text(typed)], typed.length)
      answer()
      await state.ready.promise
      expect(
        state
          .current()
          .map((part) => ("content" in part ? part.content : ""))
          .join(""),
      ).toBe(shown)
      expect(state.cursor()).toBe(cursor)
      dispose()
    })
  })
})

it("turns an older browser comment into a note", () => {
  // Decoding throws on input that does not fit the schema, so reaching the assertions already
  // shows that the old shape is accepted. The note's href takes the tab id, while the page address
  // goes into the subject text.
  const note = Schema.decodeUnknownSync(LegacyBrowserComment)({
    type: "browser",
    commentID: "c1",
    tabID: "tab-1",
    url: "http://x.test/",
    element: { label: "Buy", role: "button", name: "Buy", text: "Buy", selector: "app >>> button" },
    comment: "bigger",
  })
  expect(note).toMatchObject({ type: "note", origin: "browser", icon: "select-element", href: "tab-1" })
  expect(note.subject).toBe(
    'the "Buy" element in browser tab tab-1 at http://x.test/ (role button; accessible name "Buy"; selector "app >>> button" (">>>" enters a shadow root))',
  )
})
