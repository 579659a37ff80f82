// What follows the pointer while a pane tab is dragged: a label with the tab's title over the
// whole window, letting the pointer reach what lies under it.
import { Show } from "solid-js"
import { Portal } from "solid-js/web"

export interface PaneDrag {
  readonly key: string
  readonly title: string
  readonly x: number
  readonly y: number
}

export const PaneDragLayer = (props: { drag: PaneDrag | undefined }) => (
  <Show when={props.drag}>
    {(drag) => (
      <Portal>
        <div data-component="pane-drag-layer" aria-hidden="true">
          <div data-slot="pane-drag-label" style={{ transform: `translate(${drag().x}px, ${drag().y}px)` }}>
            {drag().title}
          </div>
        </div>
      </Portal>
    )}
  </Show>
)
