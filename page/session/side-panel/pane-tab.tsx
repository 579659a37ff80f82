// One tab of a pane's strip (the side panel's or the bottom pane's): its title or the label its
// feature draws, chosen by a click or Enter, dragged by the pointer, closed by a middle click.
import { Show } from "solid-js"
import type { PaneTabs } from "./pane-tabs"
import type { PaneTab, PanelContribution } from "./side-tabs"

/** The tab a pane shows: the chosen one, else the one its panel prefers, else the first. */
export const activeTabOf = (tabs: ReadonlyArray<PaneTab>, chosen: string | undefined) =>
  tabs.find((entry) => entry.key === chosen) ?? tabs.find((entry) => entry.tab.preferred) ?? tabs[0]

/** The ids of a panel's tabs in one pane: a panel drawn there shows only these. */
export const openIdsOf = (tabs: ReadonlyArray<PaneTab>, panel: PanelContribution) =>
  tabs.filter((entry) => entry.panel === panel).map((entry) => entry.tab.id)

export const PaneTabButton = (props: {
  readonly entry: PaneTab
  readonly drag: PaneTabs["drag"]
  readonly active: boolean
  readonly onChoose: (key: string) => void
}) => {
  const key = () => props.entry.key
  const title = () => props.entry.tab.title ?? props.entry.panel.id
  const drop = () => {
    const at = props.drag.target()
    return at?.key === key() ? (at.after ? "after" : "before") : undefined
  }
  const dragging = () => (props.drag.drag()?.key === key() ? "" : undefined)
  return (
    <Show
      when={props.entry.tab.label}
      fallback={
        <button
          type="button"
          role="tab"
          data-slot="side-tab"
          data-tab={key()}
          data-drop={drop()}
          data-dragging={dragging()}
          aria-selected={props.active}
          data-tooltip={title()}
          data-tooltip-overflow=""
          onPointerDown={(event) => props.drag.press(key(), title(), event)}
          onClick={() => props.onChoose(key())}
        >
          {title()}
        </button>
      }
    >
      {(label) => (
        // A label may hold a text field (a rename), which a button cannot.
        <div
          role="tab"
          tabIndex={0}
          data-slot="side-tab"
          data-tab={key()}
          data-drop={drop()}
          data-dragging={dragging()}
          aria-selected={props.active}
          onPointerDown={(event) =>
            props.drag.press(
              key(),
              props.entry.tab.title || event.currentTarget.textContent?.trim() || props.entry.panel.id,
              event,
            )
          }
          onClick={() => props.onChoose(key())}
          onKeyDown={(event) => {
            if (event.target !== event.currentTarget) return
            if (event.key !== "Enter" && event.key !== " ") return
            event.preventDefault()
            props.onChoose(key())
          }}
          onAuxClick={(event) => {
            if (event.button === 1) props.entry.tab.close?.()
          }}
        >
          {label()()}
        </div>
      )}
    </Show>
  )
}
