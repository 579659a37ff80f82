// The list of files a comment editor offers for the mention at its caret, while there are any;
// both editors draw it, each under its own slot names.
import { For, type JSX, Show } from "solid-js"
import type { createCommentMentions } from "./comment-mentions"

export const CommentMentionList = (props: {
  readonly mentions: ReturnType<typeof createCommentMentions>
  /** The prefix of the list's slot names: `line-comment` or `line-comment-v2`. */
  readonly slot: string
  readonly parts: (path: string) => { readonly dir: string; readonly file?: string }
  readonly icon?: (path: string) => JSX.Element
  readonly onChoose: (event: MouseEvent, path: string) => void
}) => (
  <Show when={props.mentions.visible()}>
    <div data-slot={`${props.slot}-mention-list`} role="listbox">
      <For each={props.mentions.shown()}>
        {(row) => {
          const parts = props.parts(row.path)
          return (
            <button
              type="button"
              role="option"
              data-slot={`${props.slot}-mention-item`}
              data-active={props.mentions.active() === row.path ? "" : undefined}
              aria-selected={props.mentions.active() === row.path}
              onMouseDown={(event) => event.preventDefault()}
              onPointerEnter={() => props.mentions.setActive(row.path)}
              onClick={(event) => props.onChoose(event, row.path)}
            >
              {props.icon?.(row.path)}
              <span data-slot={`${props.slot}-mention-path`}>
                <span data-slot={`${props.slot}-mention-dir`}>{parts.dir}</span>
                <Show when={parts.file}>
                  <span data-slot={`${props.slot}-mention-file`}>{parts.file}</span>
                </Show>
              </span>
            </button>
          )
        }}
      </For>
    </div>
  </Show>
)
