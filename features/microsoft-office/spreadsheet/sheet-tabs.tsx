/*
 * Draws one button per sheet name and reports the chosen index; it keeps no state, so the marked
 * tab changes when the parent passes another active index.
 */
import { For } from "solid-js"

// The workbook's sheets as tabs below the grid; the arrow keys move between them, as in a tab list.

export function SheetTabs(props: {
  readonly label: string
  readonly names: ReadonlyArray<string>
  readonly active: number
  readonly onChoose: (index: number) => void
}) {
  return (
    <div data-slot="spreadsheet-tabs" role="tablist" aria-label={props.label}>
      <For each={props.names}>
        {(name, index) => (
          <button
            type="button"
            role="tab"
            data-slot="spreadsheet-tab"
            aria-selected={index() === props.active}
            tabIndex={index() === props.active ? 0 : -1}
            onClick={() => props.onChoose(index())}
            onKeyDown={(event) => {
              const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0
              if (step === 0) return
              event.preventDefault()
              // Adding the length keeps the left step from going negative: with three tabs, (0 - 1
              // + 3) % 3 is 2, the last.
              const next = (index() + step + props.names.length) % props.names.length
              props.onChoose(next)
              // The buttons stand in the order of the names, so the same index finds the one to
              // focus.
              event.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus()
            }}
          >
            {name}
          </button>
        )}
      </For>
    </div>
  )
}
