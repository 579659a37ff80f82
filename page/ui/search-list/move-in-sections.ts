/**
 * Computes keyboard moves over a list given as one section value per item, and finds where a query
 * occurs in a text. A key event is first turned into a named move, which moveInSections then
 * applies to an index, wrapping at both ends. Sections are runs of equal neighbours, so a value
 * that returns later in the list starts a new section.
 */
export type SectionMove = "first" | "last" | "next" | "previous" | "nextSection" | "previousSection"

const sectionStart = (sections: readonly unknown[], index: number): number => {
  let k = index
  while (k > 0 && sections[k - 1] === sections[index]) k--
  return k
}

export const moveInSections = (sections: readonly unknown[], index: number, move: SectionMove): number => {
  const n = sections.length
  if (n === 0) return -1
  switch (move) {
    case "first":
      return 0
    case "last":
      return n - 1
    case "next":
      return (index + 1) % n
    case "previous":
      return index <= 0 ? n - 1 : index - 1
    case "previousSection": {
      const s = sectionStart(sections, Math.max(index, 0))
      // In A, A, B, B, C index 3 goes to 2, index 2 goes to 0, and index 0 wraps to 4, the start
      // of the last section.
      if (index > s) return s
      return sectionStart(sections, s === 0 ? n - 1 : s - 1)
    }
    case "nextSection": {
      const s = sectionStart(sections, Math.max(index, 0))
      // No later section means the search wraps to the top.
      for (let k = s + 1; k < n; k++) if (sections[k] !== sections[s]) return k
      return 0
    }
  }
}

export const searchListKeyMove = (event: {
  key: string
  shiftKey: boolean
  ctrlKey: boolean
  altKey: boolean
  metaKey: boolean
}): SectionMove | undefined => {
  if (event.shiftKey || event.ctrlKey) return undefined
  if (event.altKey || event.metaKey)
    return event.key === "ArrowDown" ? "nextSection" : event.key === "ArrowUp" ? "previousSection" : undefined
  // The cast only satisfies the type checker; a key outside the table yields undefined.
  return ({ ArrowDown: "next", ArrowUp: "previous", Home: "first", End: "last" } as const)[
    event.key as "Home"
  ]
}

/** Where the query mark goes in a text, or nothing when it cannot be placed safely. */
export const highlightRange = (text: string, query: string): { start: number; end: number } | undefined => {
  const needle = query.trim().toLowerCase()
  const haystack = text.toLowerCase()
  // Offsets found in the lower-cased text are used to slice the original, so both must have the
  // same length.
  if (!needle || haystack.length !== text.length) return undefined
  const start = haystack.indexOf(needle)
  return start < 0 ? undefined : { start, end: start + needle.length }
}
