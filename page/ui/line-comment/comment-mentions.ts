// The "@" mentions of a comment's text area, shared by both comment editors: the list of paths
// for the word at the caret, moving through it, and putting the chosen path in the text.
import { createSignal } from "solid-js"
import { useFilteredList } from "../select/filtered-list"
import { insertMention, mentionAt } from "./line-comment-mention"

export interface MentionSource {
  readonly items: (query: string) => Promise<ReadonlyArray<string>>
}

export const SHOWN_MENTIONS = 10

export const createCommentMentions = (input: {
  readonly source: () => MentionSource | undefined
  readonly submitting: () => boolean
  readonly onInput: (text: string) => void
}) => {
  const [open, setOpen] = createSignal(false)
  let start = 0
  const list = useFilteredList<{ readonly path: string }>({
    items: async (query) => {
      const source = input.source()
      return query.trim() === "" || !source ? [] : (await source.items(query)).map((path) => ({ path }))
    },
    key: (row) => row.path,
    skipFilter: () => true,
  })
  const rows = () => list.flat()
  const close = () => {
    setOpen(false)
    list.clear()
  }
  /** Opens or closes the list for the word at the caret. */
  const find = (area: HTMLTextAreaElement | undefined) => {
    if (!input.source() || !area) return
    const at =
      area.selectionStart === area.selectionEnd ? mentionAt(area.value, area.selectionStart) : undefined
    if (!at) return close()
    start = at.start
    setOpen(true)
    list.onInput(at.query)
  }
  const choose = (area: HTMLTextAreaElement | undefined, path: string) => {
    if (!area) return
    const next = insertMention(area.value, start, area.selectionStart, path)
    input.onInput(next.text)
    close()
    // The caret goes after the mention at once: the next key typed must land there, not before it.
    if (area.value !== next.text) area.value = next.text
    area.setSelectionRange(next.caret, next.caret)
    // Chosen with the pointer, the list took the focus: it comes back, at the same place.
    requestAnimationFrame(() => {
      if (document.activeElement === area) return
      area.focus()
      area.setSelectionRange(next.caret, next.caret)
    })
  }
  /** The list's share of a key press in the text area; true when the key was the list's. */
  const onKeyDown = (event: KeyboardEvent, area: HTMLTextAreaElement | undefined): boolean => {
    if (!open() || input.submitting()) return false
    const hasRows = rows().length > 0
    const ctrlOnly = event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey
    if (event.key === "Escape") {
      event.preventDefault()
      close()
      return true
    }
    if (hasRows && (event.key === "Tab" || event.key === "Enter")) {
      event.preventDefault()
      const row = rows().find((each) => each.path === list.active()) ?? rows()[0]
      if (row) choose(area, row.path)
      return true
    }
    if (
      hasRows &&
      (event.key === "ArrowUp" ||
        event.key === "ArrowDown" ||
        (ctrlOnly && (event.key === "n" || event.key === "p")))
    ) {
      list.onKeyDown(event)
      return true
    }
    return false
  }
  return {
    shown: () => rows().slice(0, SHOWN_MENTIONS),
    visible: () => open() && !input.submitting() && rows().length > 0,
    active: list.active,
    setActive: list.setActive,
    find,
    choose,
    onKeyDown,
  }
}
