/*
 * Sums added and deleted line counts and renders them as a small badge.
 */
import { Show } from "solid-js"
import "./diff-changes.css"

// The "+A -D" badge of one changed file, or of a list of them summed; nothing when both are 0.

interface Counts {
  readonly additions?: number
  readonly deletions?: number
}

export interface DiffChangesProps {
  readonly changes: Counts | ReadonlyArray<Counts>
  readonly appearance?: "compact" | "standard"
  readonly class?: string
}

/**
 * A missing count adds 0: `[{ additions: 2 }, { additions: 3, deletions: 1 }]` gives 5 additions
 * and 1 deletion.
 */
const sum = (changes: Counts | ReadonlyArray<Counts>, key: keyof Counts): number =>
  Array.isArray(changes)
    ? (changes as ReadonlyArray<Counts>).reduce((total, change) => total + (change[key] ?? 0), 0)
    : ((changes as Counts)[key] ?? 0)

export const DiffChanges = (props: DiffChangesProps) => {
  // Functions rather than values, so the badge follows changes to the props.
  const additions = () => sum(props.changes, "additions")
  const deletions = () => sum(props.changes, "deletions")
  return (
    <Show when={additions() + deletions() > 0}>
      <span
        data-component="diff-changes"
        data-appearance={props.appearance ?? "compact"}
        {...(props.class ? { class: props.class } : {})}
      >
        <span data-slot="diff-changes-additions">+{additions()}</span>
        <span data-slot="diff-changes-deletions">-{deletions()}</span>
      </span>
    </Show>
  )
}
