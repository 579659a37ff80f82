// A compaction divider's two labels, running and done, split where they part: the divider draws
// what they share once and swaps only the ending.

export interface CompactionLabelParts {
  readonly running: string
  readonly done: string
  /** What both labels start with, drawn once. */
  readonly stem: string
  readonly ending: { readonly running: string; readonly done: string }
}

/** The shared start of the two labels, by code points, and what follows it in each. */
export const compactionLabelParts = (running: string, done: string): CompactionLabelParts => {
  const a = [...running]
  const b = [...done]
  let shared = 0
  while (shared < a.length && shared < b.length && a[shared] === b[shared]) shared++
  return {
    running,
    done,
    stem: a.slice(0, shared).join(""),
    ending: { running: a.slice(shared).join(""), done: b.slice(shared).join("") },
  }
}
