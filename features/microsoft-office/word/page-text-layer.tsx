import { createEffect, createSignal, For, on, onCleanup, Show } from "solid-js"
import type { OverlayRun, PageRecord } from "./word-calls"

// A page's text over its image: transparent but selectable, each run placed where the page shows
// it, links focusable and followed on a click or Enter. Line breaks are real elements so that a
// copied selection keeps its lines.

export interface PageTextLayerProps {
  readonly index: number
  /** The page's record: a new one, once the whole document is laid out, may carry other text. */
  readonly page: PageRecord | undefined
  readonly text: (index: number, signal: AbortSignal) => Promise<ReadonlyArray<OverlayRun>>
  readonly follow: (link: NonNullable<OverlayRun["link"]>) => void
}

export const PageTextLayer = (props: PageTextLayerProps) => {
  // The page's runs are asked for when the page first shows and again for a new record of it;
  // leaving or a newer ask cancels the ask before.
  const [runs, setRuns] = createSignal<ReadonlyArray<OverlayRun>>([])
  createEffect(
    on(
      () => props.page,
      () => {
        const controller = new AbortController()
        props.text(props.index, controller.signal).then(
          (answer) => controller.signal.aborted || setRuns(answer),
          () => undefined,
        )
        onCleanup(() => controller.abort())
      },
    ),
  )
  return (
    <div data-slot="word-text-layer">
      <For each={runs()}>
        {(run) => (
          <>
            <span
              data-slot="word-text-run"
              dir={run.dir}
              title={run.title}
              role={run.link ? "link" : undefined}
              tabIndex={run.link ? 0 : undefined}
              style={{
                left: `${run.left * 100}%`,
                top: `${run.top * 100}%`,
                "font-size": `${run.size * 100}cqw`,
                transform: run.transform,
              }}
              onClick={() => run.link && props.follow(run.link)}
              onKeyDown={(event) => {
                if (run.link && (event.key === "Enter" || event.key === " ")) {
                  event.preventDefault()
                  props.follow(run.link)
                }
              }}
            >
              {run.text}
            </span>
            <Show when={run.after === "br"} fallback={<Show when={run.after === "tab"}>{"\t"}</Show>}>
              <br />
            </Show>
          </>
        )}
      </For>
    </div>
  )
}
