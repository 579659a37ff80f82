/*
 * Filters, groups and sorts a list as the user types, and tracks which item is active. Each change
 * of the filter text reruns an async resource that loads the items, matches them and groups them;
 * the flat list, the active key and the keyboard handling all work from those groups. The matching
 * and grouping functions are pure and can be used without the hook.
 */
import fuzzysort from "fuzzysort"
import { type Accessor, createEffect, createResource, createSignal, on } from "solid-js"

export type FilteredGroup<T> = { category: string; items: T[] }

export type FilteredListOptions<T> = {
  /**
   * A function receives the filter text as typed and may answer later; undefined counts as no
   * items. Its result still goes through the local matching.
   */
  items: readonly T[] | ((filter: string) => readonly T[] | Promise<readonly T[] | undefined> | undefined)
  /**
   * Must be unique, since the active item is found by the first equal key.
   */
  key: (item: T) => string
  filterKeys?: readonly string[]
  skipFilter?: (item: T) => boolean
  groupBy?: (item: T) => string
  sortBy?: (a: T, b: T) => number
  sortGroupsBy?: (a: FilteredGroup<T>, b: FilteredGroup<T>) => number
  /**
   * The index is the position in the flat list, counted across groups.
   */
  onSelect?: (item: T, index: number) => void
}

const wholeNumber = /^\d+$/

/** Fuzzy match, best first, then the exempt items in their own order. */
export const filterItems = <T>(
  items: readonly T[],
  filter: string,
  options: Pick<FilteredListOptions<T>, "filterKeys" | "skipFilter">,
): T[] => {
  const query = filter.toLowerCase()
  // Without a query the order stays as given, and exempt items keep their places instead of moving
  // to the end. The copy keeps later changes away from the source array.
  if (!query) return [...items]
  const candidates = items.filter((item) => !options.skipFilter?.(item))
  const exempt = items.filter((item) => options.skipFilter?.(item))
  // Items are matched as whole strings only when no keys are named and every candidate is a
  // string; otherwise the named fields are searched.
  const texts = !options.filterKeys?.length && candidates.every((item) => typeof item === "string")
  const matched = texts
    ? fuzzysort.go(query, candidates, { key: (item) => String(item) }).map((result) => result.obj)
    : fuzzysort.go(query, candidates, { keys: [...(options.filterKeys ?? [])] }).map((result) => result.obj)
  return [...matched, ...exempt]
}

export const groupFiltered = <T>(
  items: readonly T[],
  options: Pick<FilteredListOptions<T>, "groupBy" | "sortBy" | "sortGroupsBy">,
): FilteredGroup<T>[] => {
  // A Map keeps insertion order, so categories come out by first appearance.
  const groups = new Map<string, FilteredGroup<T>>()
  for (const item of items) {
    const category = options.groupBy?.(item) ?? ""
    let group = groups.get(category)
    if (!group) {
      group = { category, items: [] }
      groups.set(category, group)
    }
    group.items.push(item)
  }
  // Whole-number categories go first by value, so 2 precedes 10; the rest keep their order of
  // appearance.
  const numbered = [...groups.values()].filter((group) => wholeNumber.test(group.category))
  numbered.sort((a, b) => Number(a.category) - Number(b.category))
  const rest = [...groups.values()].filter((group) => !wholeNumber.test(group.category))
  const ordered = [...numbered, ...rest]
  // Sorting replaces the match ranking inside each group. It runs before sortGroupsBy, which
  // therefore sees sorted items and has the last word on group order, numbers included.
  if (options.sortBy) for (const group of ordered) group.items.sort(options.sortBy)
  if (options.sortGroupsBy) ordered.sort(options.sortGroupsBy)
  return ordered
}

export const useFilteredList = <T>(options: FilteredListOptions<T>) => {
  const [filter, setFilter] = createSignal("")
  const [active, setActive] = createSignal("")
  const [groups, { refetch }] = createResource(
    filter,
    async (text): Promise<FilteredGroup<T>[]> => {
      const source = typeof options.items === "function" ? await options.items(text) : options.items
      return groupFiltered(filterItems(source ?? [], text, options), options)
    },
    { initialValue: [] },
  )
  // The latest value keeps the previous groups on show while a new filter is loading, so the list
  // does not go blank between keystrokes.
  const grouped: Accessor<FilteredGroup<T>[]> = () => groups.latest ?? []
  const flat = () => grouped().flatMap((group) => group.items)
  createEffect(
    on(grouped, (list) => {
      const first = list[0]?.items[0]
      // Each new result makes its first item active, even if the old one is still present. An
      // empty result leaves the active key as it was.
      if (first !== undefined) setActive(options.key(first))
    }),
  )
  const navigate = (key: "ArrowDown" | "ArrowUp") => {
    const items = flat()
    if (items.length === 0) return
    const index = items.findIndex((item) => options.key(item) === active())
    const next = key === "ArrowDown" ? (index + 1) % items.length : (index - 1 + items.length) % items.length
    // An active key that is not in the list starts at the first item in either direction.
    // Otherwise moves wrap: up from index 0 of 3 gives (0 - 1 + 3) % 3 = 2.
    setActive(options.key(items[index < 0 ? 0 : next]!))
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter that confirms composed text is not a selection.
    if (event.key === "Enter" && !event.isComposing) {
      event.preventDefault()
      const items = flat()
      const index = items.findIndex((item) => options.key(item) === active())
      if (index >= 0) options.onSelect?.(items[index]!, index)
      return
    }
    // Ctrl+N and Ctrl+P act as the down and up arrows. Other combinations with Ctrl alone are left
    // to the browser.
    if (event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey) {
      if (event.key === "n" || event.key === "p") {
        event.preventDefault()
        navigate(event.key === "n" ? "ArrowDown" : "ArrowUp")
      }
      return
    }
    if (event.altKey || event.metaKey) return
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault()
      navigate(event.key)
    }
  }
  return {
    grouped,
    filter,
    flat,
    reset: () => {
      setFilter("")
      // Setting a filter that is already empty triggers nothing, so the reload is asked for
      // explicitly.
      void refetch()
    },
    refetch: () => void refetch(),
    clear: () => setFilter(""),
    onKeyDown,
    onInput: (text: string) => setFilter(text),
    active,
    setActive,
  }
}
