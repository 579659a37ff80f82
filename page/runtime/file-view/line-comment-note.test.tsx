/*
 * Checks the state behind line comments and the list that places them under their lines, using
 * plain signals with no viewer or rendered page. The first suite drives a note through opening,
 * editing, toggling, resetting and pointing, then reads back the signals and the arrays that
 * record calls to its hooks. The second builds annotation lists from accessors and checks line,
 * side, key and order, then which input changes yield a new list. Tests run inside `createRoot`,
 * so that memos have an owner, and end by disposing it.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { buildLineCommentAnnotations } from "./line-comment-annotations"
import { createLineCommentNote } from "./line-comment-note"
import type { LineSelection } from "./line-selection"

const setup = (hooks: { hoverSelected?: boolean } = {}) => {
  const [opened, setOpened] = createSignal<string | null>(null)
  const [selected, setSelected] = createSignal<LineSelection | null>(null)
  const [commenting, setCommenting] = createSignal<LineSelection | null>(null)
  // `synced` and `hovered` log hook calls in order, so a test can tell a call that was never made
  // from one made with null.
  const synced: Array<LineSelection | null> = []
  const hovered: Array<LineSelection | null> = []
  const note = createLineCommentNote({
    opened,
    setOpened,
    selected,
    setSelected,
    commenting,
    setCommenting,
    syncSelected: (range) => synced.push(range),
    ...(hooks.hoverSelected ? { hoverSelected: (range) => hovered.push(range) } : {}),
  })
  return { note, synced, hovered }
}

describe("the note of a view's line comments", () => {
  it("opens one editor at a time: a draft on a copy of its range, or the editing of a comment", () =>
    createRoot((dispose) => {
      const { note, synced } = setup()
      // Drawn upward, from 12 to 8: the direction has to survive opening, as `toEqual` would fail
      // on 8 to 12.
      const upward: LineSelection = { start: 12, end: 8, side: "additions" }
      note.openDraft(upward)
      expect(note.commenting()).toEqual(upward)
      expect(note.commenting()).not.toBe(upward)
      expect(note.selected()).toEqual(upward)
      expect(synced).toEqual([upward])
      note.setDraft("half typed")

      note.openEditor("c1", { start: 3, end: 3 }, "first")
      expect([note.commenting(), note.editing(), note.draft()]).toEqual([null, "c1", "first"])
      expect(note.isEditing("c1")).toBe(true)

      note.openDraft({ start: 20, end: 20 })
      expect([note.editing(), note.draft()]).toEqual([null, ""])
      note.cancelDraft()
      expect([note.commenting(), note.editing(), note.draft()]).toEqual([null, null, ""])
      // Cancelling ends the draft but not the selection, which callers clear themselves when they
      // want it gone.
      expect(note.selected()).toEqual({ start: 20, end: 20 })
      dispose()
    }))

  it("keeps the open draft and its text when it is opened again on its own lines", () =>
    createRoot((dispose) => {
      const { note } = setup()
      note.openDraft({ start: 8, end: 12, side: "additions" })
      const range = note.commenting()
      note.setDraft("half typed")
      note.openDraft({ start: 8, end: 12, side: "additions" })
      expect([note.commenting(), note.draft()]).toEqual([range, "half typed"])
      // The same object, not just equal fields: the annotations compare the draft's range by
      // identity, so a new copy would cause a redraw.
      expect(note.commenting()).toBe(range)
      // The lines are still 8 to 12 but the side differs, which makes it a new draft with empty
      // text.
      note.openDraft({ start: 8, end: 12, side: "deletions" })
      expect(note.draft()).toBe("")
      dispose()
    }))

  it("toggles an opened comment, ending the draft first when asked, and resets everything", () =>
    createRoot((dispose) => {
      const { note } = setup()
      note.openDraft({ start: 1, end: 2 })
      note.toggleComment("c1", { start: 5, end: 6 })
      expect(note.isOpen("c1")).toBe(true)
      expect(note.commenting()).toEqual({ start: 1, end: 2 })
      // The second toggle finds c1 open and closes it; `cancelDraft` also ends the draft on 1 to
      // 2, which outlived the first toggle.
      note.toggleComment("c1", { start: 5, end: 6 }, { cancelDraft: true })
      expect(note.opened()).toBeNull()
      expect(note.commenting()).toBeNull()
      note.openComment("c2", { start: 7, end: 7 })
      note.reset()
      expect([note.opened(), note.selected(), note.commenting(), note.editing()]).toEqual([
        null,
        null,
        null,
        null,
      ])
      dispose()
    }))

  it.each([
    ["selects the range without a hover hook", false],
    ["hands the range to the hover hook when there is one", true],
  ])("pointing at a comment %s", (_, hook) =>
    createRoot((dispose) => {
      const { note, hovered } = setup({ hoverSelected: hook })
      // With the hook, `hovered` ends up with one entry, so this null never reaches it.
      note.hoverComment(null)
      note.hoverComment({ start: 4, end: 9, side: "deletions" })
      expect(note.selected()).toEqual(hook ? null : { start: 4, end: 9, side: "deletions" })
      expect(hovered).toEqual(hook ? [{ start: 4, end: 9, side: "deletions" }] : [])
      dispose()
    }),
  )
})

describe("the annotations of line comments", () => {
  interface Comment {
    readonly id: string
    readonly selection: LineSelection
  }
  const input = (
    comments: () => ReadonlyArray<Comment>,
    draft: () => LineSelection | null,
    getSide?: (range: LineSelection) => "additions" | "deletions",
  ) =>
    buildLineCommentAnnotations<Comment>({
      comments,
      getCommentId: (comment) => comment.id,
      getCommentSelection: (comment) => comment.selection,
      draftRange: draft,
      draftKey: () => "src/a.ts",
      ...(getSide ? { getSide } : {}),
    })

  it("places each comment, then the draft, under the last line of its range, on the caller's side", () =>
    createRoot((dispose) => {
      // The range runs from 3 on one side to 5 on the other. The `getSide` below picks `endSide`,
      // so the draft lands on additions, the side where it ends.
      const split: LineSelection = { start: 3, end: 5, side: "deletions", endSide: "additions" }
      const list = input(
        () => [{ id: "a", selection: { start: 12, end: 8, side: "additions" } }],
        () => split,
        (range) => range.endSide ?? range.side ?? "additions",
      )()
      expect(
        list.map((annotation) => [annotation.lineNumber, annotation.side, annotation.metadata.key]),
      ).toEqual([
        [12, "additions", "comment:a"],
        [5, "additions", "draft:src/a.ts"],
      ])
      expect(
        input(
          () => [],
          () => split,
        )()[0],
      ).not.toHaveProperty("side")
      dispose()
    }))

  it("keeps the same list while the lines, sides, keys, comments and ranges stay the same", () =>
    createRoot((dispose) => {
      const first: Comment = { id: "a", selection: { start: 1, end: 1 } }
      const [comments, setComments] = createSignal<ReadonlyArray<Comment>>([first])
      const [draft, setDraft] = createSignal<LineSelection | null>(null)
      const list = input(comments, draft)
      const before = list()
      // A new array around the same comment reruns the memo, but the comparison finds nothing
      // changed and the old list stays.
      setComments([first])
      expect(list()).toBe(before)
      setComments([{ ...first }])
      expect(list()).not.toBe(before)
      const range = { start: 2, end: 2 }
      setDraft(range)
      const withDraft = list()
      // The signal already holds this object, so the write stops there and the memo doesn't even
      // rerun; the copy written below does go through.
      setDraft(range)
      expect(list()).toBe(withDraft)
      setDraft({ ...range })
      expect(list()).not.toBe(withDraft)
      dispose()
    }))
})
