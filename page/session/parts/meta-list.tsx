// A dotted list of labels under a message; a variant label joins the label before it without a dot.
import { For, Show } from "solid-js"

export const MetaList = (props: {
  items: ReadonlyArray<{ label: string; variant?: boolean }>
  slot: string
}) => (
  <For each={props.items}>
    {(item, index) => (
      <>
        <Show when={index() > 0 && !item.variant}>
          <span data-slot={`${props.slot}-meta-separator`} aria-hidden="true">
            ·
          </span>
        </Show>
        <span
          data-slot={`${props.slot}-meta-item`}
          data-variant={item.variant ? "" : undefined}
          dir={props.slot === "text-part" ? "auto" : undefined}
        >
          {item.label}
        </span>
      </>
    )}
  </For>
)
