import { type Accessor, createEffect, createSignal, createUniqueId, on } from "solid-js"

// Arrow, Home, End and Enter over a list box whose focus stays in a field beside it: the active
// row is named through `aria-activedescendant`, never focused.

export interface ListNavigationOptions<T> {
  readonly items: Accessor<ReadonlyArray<T>>
  readonly key: (item: T) => string
  /** While the rows are stale, Enter selects nothing. */
  readonly stale?: Accessor<boolean>
  readonly onSelect: (item: T) => void
}

/** The index after a move of `step` in a list of `size`, wrapping at both ends. */
export const wrapIndex = (index: number, step: number, size: number): number =>
  size === 0 ? -1 : (((index + step) % size) + size) % size

export const useListNavigation = <T>(options: ListNavigationOptions<T>) => {
  const listID = `list-${createUniqueId()}`
  const [active, setActiveKey] = createSignal<string>()
  const keys = () => options.items().map(options.key)
  // A list that changed keeps its active row when it is still there, else starts at the top.
  createEffect(
    on(keys, (list) => {
      const current = active()
      if (current === undefined || !list.includes(current)) setActiveKey(list[0])
    }),
  )
  const optionID = (item: T) => `${listID}-${encodeURIComponent(options.key(item))}`
  const activeItem = () => {
    const key = active()
    return options.items().find((item) => options.key(item) === key)
  }
  const move = (to: (index: number, size: number) => number) => {
    const list = keys()
    const next = list[to(list.indexOf(active() ?? ""), list.length)]
    if (next !== undefined) setActiveKey(next)
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing) return
    const handled = (() => {
      switch (event.key) {
        case "ArrowDown":
          move((index, size) => wrapIndex(index, 1, size))
          return true
        case "ArrowUp":
          move((index, size) => wrapIndex(index < 0 ? 0 : index, -1, size))
          return true
        case "Home":
          move(() => 0)
          return true
        case "End":
          move((_, size) => size - 1)
          return true
        case "Enter": {
          const item = activeItem()
          if (item === undefined || options.stale?.()) return false
          options.onSelect(item)
          return true
        }
        default:
          return false
      }
    })()
    if (handled) {
      event.preventDefault()
      event.stopPropagation()
    }
  }
  return {
    listID,
    optionID,
    activeID: () => {
      const item = activeItem()
      return item === undefined ? undefined : optionID(item)
    },
    activeItem,
    setActive: (key: string) => setActiveKey(key),
    onKeyDown,
  }
}
