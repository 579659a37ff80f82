/*
 * Tests the queue panel's logic without rendering, against a fake api and a draft kept in a plain
 * variable. The panel helper builds a queue over a pending list that doesn't change, so a
 * cancelled item stays listed and a row can disappear only through the panel's own filtering.
 * Tests that build a panel run inside createRoot, since it registers memos, an effect and
 * cleanups, and dispose of the root at the end.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import type { PromptPart } from "../../runtime/prompt/prompt-part"
import { createQueuePanel, mergeIntoDraft } from "./queue-panel"
import type { InboxItem } from "./queue-reorder"

/**
 * The offsets match the content, so "mine" spans 0 to 4.
 */
const text = (content: string, start = 0): PromptPart => ({
  type: "text",
  content,
  start,
  end: start + content.length,
})
const image: PromptPart = {
  type: "image",
  id: "img",
  filename: "a.png",
  mime: "image/png",
  blob: { id: "b", url: "" },
}
const queued = (id: string, value: string): InboxItem => ({
  id,
  type: "user",
  delivery: "queue",
  payload: { text: value },
})

/**
 * cancel and prompt can be replaced, as the order test does, and are handed back so that their
 * calls can be checked.
 */
const panel = (
  items: InboxItem[],
  cancel = vi.fn(async (_session: string, _id: string) => undefined),
  prompt = vi.fn(async (_payload: Record<string, unknown>) => undefined),
) => {
  // The setter is left out on purpose of the fixture: the fakes resolve without touching this
  // list.
  const [pending] = createSignal(items)
  // Not a signal; the panel reads it through current when it needs it, and setDraft plays the
  // user's typing.
  let draft: ReadonlyArray<PromptPart> = [text("")]
  let ids = 0
  const queue = createQueuePanel({
    sessionID: () => "ses_1",
    directory: () => "/p",
    api: { list: async () => items, prompt, cancel, steer: async () => undefined },
    // Counted ids make the new prompt predictable: the first one is msg_new1.
    newId: () => `msg_new${++ids}`,
    pending,
    sync: async () => undefined,
    draft: () => ({
      current: () => draft,
      set: (next) => {
        draft = next
      },
      // Without a cursor the panel falls back to the end of the draft's text.
      cursor: () => undefined,
      mode: { current: () => "normal", set: () => undefined },
      retry: { current: () => undefined, set: () => undefined },
      context: { add: () => undefined },
    }),
    mode: () => "normal",
    working: () => true,
    behavior: () => "steer",
    reverted: () => false,
    restoreFocus: () => undefined,
    failed: () => undefined,
    notice: () => undefined,
  })
  return { queue, cancel, prompt, draft: () => draft, setDraft: (next: PromptPart[]) => (draft = next) }
}
/**
 * Parts without content, such as images, count as empty.
 */
const joined = (parts: ReadonlyArray<PromptPart>) =>
  parts.map((p) => ("content" in p ? p.content : "")).join("")

describe("queued prompts", () => {
  it("merges a prompt into the draft: both texts two line feeds apart, attachments of both kept", () => {
    expect(
      mergeIntoDraft([text("mine")], [text("queued")]).map((p) => ("content" in p ? p.content : p.type)),
    ).toEqual(["mine", "\n\n", "queued"])
    // Here the queued text is empty, so only its image joins the draft. In the next check the
    // draft's empty text is dropped and its image follows the queued text.
    expect(mergeIntoDraft([text("mine")], [text(""), image]).map((p) => p.type)).toEqual(["text", "image"])
    expect(mergeIntoDraft([text(""), image], [text("queued")]).map((p) => p.type)).toEqual(["text", "image"])
  })

  it("hides a deleted row at once and shows it again when the server still lists it after 30 s", async () => {
    // Set before the panel starts its hide timer, because a timer started on the real clock
    // wouldn't react to the advance below.
    vi.useFakeTimers()
    try {
      await createRoot(async (dispose) => {
        const { queue } = panel([queued("msg_1", "one"), queued("msg_2", "two")])
        expect(queue.rows().map((row) => row.text)).toEqual(["one", "two"])
        await queue.remove("msg_1")
        expect(queue.rows().map((row) => row.text)).toEqual(["two"])
        // The pending list still has msg_1, so once the id is no longer hidden the row is back in
        // its old place.
        vi.advanceTimersByTime(30_000)
        expect(queue.rows().map((row) => row.text)).toEqual(["one", "two"])
        dispose()
      })
    } finally {
      // Restored in finally, so a failed check doesn't leave fake timers to the next test.
      vi.useRealTimers()
    }
  })

  it("takes a queued prompt back after what the user typed, and cancels its inbox item", async () => {
    await createRoot(async (dispose) => {
      const { queue, cancel, draft, setDraft } = panel([queued("msg_1", "queued text")])
      setDraft([text("typed")])
      await queue.undo("msg_1")
      expect(cancel).toHaveBeenCalledWith("ses_1", "msg_1")
      expect(
        draft()
          .map((p) => ("content" in p ? p.content : ""))
          .join(""),
      ).toBe("typed\n\nqueued text")
      // The item is still pending here, so the empty list shows that undo hid it.
      expect(queue.rows()).toEqual([])
      dispose()
    })
  })

  it("opens a queued prompt in the draft and gives the draft back on cancel, the queue untouched", async () => {
    await createRoot(async (dispose) => {
      const { queue, cancel, prompt, draft, setDraft } = panel([queued("msg_1", "queued text")])
      setDraft([text("typed")])
      // edit swaps the draft synchronously, so the checks below need no await.
      expect(queue.edit("msg_1")).toBe(true)
      expect(queue.editing()).toBe(true)
      expect(joined(draft())).toBe("queued text")
      queue.cancelEdit()
      expect(queue.editing()).toBe(false)
      expect(joined(draft())).toBe("typed")
      expect(prompt).not.toHaveBeenCalled()
      expect(cancel).not.toHaveBeenCalled()
      dispose()
    })
  })

  it("sends an edited prompt as steer under a new id and then takes the old input back", async () => {
    await createRoot(async (dispose) => {
      // Both fakes write to one array, which makes their relative order visible.
      const order: string[] = []
      const cancel = vi.fn(async (_session: string, id: string) => void order.push(`cancel:${id}`))
      const prompt = vi.fn(
        async (payload: Record<string, unknown>) => void order.push(`prompt:${payload.id}`),
      )
      const { queue, draft, setDraft } = panel([queued("msg_1", "queued text")], cancel, prompt)
      queue.edit("msg_1")
      setDraft([text("queued text, edited")])
      await queue.confirmEdit("steer")
      // The new prompt goes in before the old one is cancelled, so a failure between the two can't
      // lose the text.
      expect(order).toEqual(["prompt:msg_new1", "cancel:msg_1"])
      expect(prompt.mock.calls[0]![0]).toMatchObject({
        id: "msg_new1",
        delivery: "steer",
        text: "queued text, edited",
        metadata: { displayText: "queued text, edited" },
      })
      // The draft was empty when the edit opened, and confirming brings that stash back.
      expect(joined(draft())).toBe("")
      expect(queue.rows()).toEqual([])
      dispose()
    })
  })

  it("leaves an unchanged edit sent as queue alone", async () => {
    await createRoot(async (dispose) => {
      const { queue, cancel, prompt } = panel([queued("msg_1", "queued text")])
      queue.edit("msg_1")
      // The draft still equals the queued prompt, so confirmEdit closes the edit and returns
      // before any server call.
      await queue.confirmEdit("queue")
      expect(queue.editing()).toBe(false)
      expect(prompt).not.toHaveBeenCalled()
      expect(cancel).not.toHaveBeenCalled()
      dispose()
    })
  })
})
