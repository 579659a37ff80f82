/*
 * Remembers the active option by key and derives the item from the current list, so the choice
 * survives reordering and refiltering. Key presses change only the remembered key; the active item
 * and its element id follow from it. The element of each option must carry the id from optionID
 * for activeID to point at it.
 */
import { createMemo, createSignal, createUniqueId } from "solid-js"

export type ListNavigationOptions<T> = {
  items: () => readonly T[]
  key: (item: T) => string
  stale?: (item: T) => boolean
  onSelect: (item: T) => void
  onClose?: () => void
}

/** Keyboard model of a flat option list: an active item that wraps, Enter and Escape. */
export const useListNavigation = <T>(options: ListNavigationOptions<T>) => {
  const prefix = `list-${createUniqueId()}`
  const [remembered, setRemembered] = createSignal<string>()
  const activeItem = createMemo(() => {
    const items = options.items()
    const key = remembered()
    const found =
      key === undefined
        ? undefined
        : items.find((item) => options.key(item) === key && !options.stale?.(item))
    // The first item stands in when nothing is remembered or the remembered item is gone or stale;
    // an empty list gives undefined.
    return found ?? items[0]
  })
  const optionID = (key: string) => `${prefix}-${encodeURIComponent(key)}`
  const move = (step: number) => {
    const items = options.items()
    if (items.length === 0) return
    const current = activeItem()
    const index = current === undefined ? 0 : items.indexOf(current)
    // Adding the length keeps the dividend from going negative: from index 0 of 3, step -1 gives 2
    // % 3 = 2.
    setRemembered(options.key(items[(index + step + items.length) % items.length]!))
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // While an input method composes text, Enter and the arrows belong to it.
    if (event.isComposing) return
    const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey
    let handled = true
    if (event.key === "ArrowDown" && plain) move(1)
    else if (event.key === "ArrowUp" && plain) move(-1)
    else if (event.key === "Enter") {
      const item = activeItem()
      if (item !== undefined) options.onSelect(item)
    } else if (event.key === "Escape" && options.onClose) options.onClose()
    else handled = false
    // Unhandled keys, including Escape without onClose, go on to outer handlers.
    if (handled) {
      event.preventDefault()
      event.stopPropagation()
    }
  }
  return {
    activeItem,
    setActive: (key: string | undefined) => setRemembered(key),
    listID: `${prefix}-list`,
    optionID,
    activeID: () => {
      const item = activeItem()
      return item === undefined ? undefined : optionID(options.key(item))
    },
    onKeyDown,
  }
}
