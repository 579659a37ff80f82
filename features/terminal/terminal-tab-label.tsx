// A terminal tab's label: its icon and title, renamed in place by a double-click or the context
// menu, and closed from that menu.
import { createSignal, onCleanup, Show } from "solid-js"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import type { Translate } from "./terminal-model"

export interface TerminalTabLabelProps {
  readonly label: string
  readonly title: string
  readonly t: Translate
  /** Given the new title, or null to let the shell's own title show again. */
  readonly rename?: (title: string | null) => void
  readonly close: () => void
}

/**
 * Keeps the rename field's pointer, focus and key events from handlers on the elements around it,
 * without cancelling their default action, so the caret can still be placed and text typed.
 */
const stop = (event: Event) => event.stopPropagation()

export const TerminalTabLabel = (props: TerminalTabLabelProps) => {
  const [editing, setEditing] = createSignal(false)
  const [text, setText] = createSignal("")
  let input: HTMLInputElement | undefined
  let frame: number | undefined
  // Set when the menu's rename entry is chosen and used up when the menu closes, so editing begins
  // only once the menu is done with the focus.
  let renameChosen = false

  const cancelFrame = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }
  // Opens the field with the current title, not the displayed label: the two can differ, as when
  // an untitled terminal shows a default label.
  const start = () => {
    if (!props.rename) return
    setEditing(true)
    setText(props.title)
    cancelFrame()
    // Focus waits for the next frame, when the field is mounted and holds the title; selecting it
    // lets the first key replace it whole.
    frame = requestAnimationFrame(() => {
      frame = undefined
      input?.focus()
      input?.select()
    })
  }
  const commit = () => {
    // Enter closes the field, and its removal can raise a blur that calls this again; the check
    // keeps one edit from renaming twice.
    if (!editing()) return
    // "  build " becomes "build"; "   " trims to nothing and is passed on as null.
    const next = text().trim()
    setEditing(false)
    props.rename?.(next === "" ? null : next)
  }
  onCleanup(cancelFrame)

  return (
    <MenuV2.Context>
      <MenuV2.Context.Trigger as="span" data-component="terminal-tab-label">
        <IconV2 name="terminal" size="small" />
        <span
          data-slot="terminal-tab-title"
          style={{ visibility: editing() ? "hidden" : undefined }}
          onDblClick={(event: MouseEvent) => {
            event.stopPropagation()
            event.preventDefault()
            start()
          }}
        >
          {props.label}
        </span>
        <Show when={editing()}>
          <input
            ref={input}
            type="text"
            data-slot="terminal-tab-rename"
            aria-label={props.t("common.rename")}
            value={text()}
            onInput={(event) => setText(event.currentTarget.value)}
            onClick={stop}
            onMouseDown={stop}
            onPointerDown={stop}
            onFocusIn={stop}
            onKeyUp={stop}
            onKeyDown={(event) => {
              event.stopPropagation()
              if (event.key === "Enter") {
                event.preventDefault()
                commit()
              } else if (event.key === "Escape") {
                event.preventDefault()
                // Editing ends before the field goes, so a blur that follows finds nothing to
                // commit and the typed text is dropped.
                setEditing(false)
              }
            }}
            onBlur={commit}
          />
        </Show>
      </MenuV2.Context.Trigger>
      <MenuV2.Context.Portal>
        <MenuV2.Context.Content
          data-slot="terminal-tab-menu"
          onCloseAutoFocus={(event: Event) => {
            if (!renameChosen) return
            renameChosen = false
            // Cancels the menu's own focus handling on close, which could blur the new field and
            // so commit it at once.
            event.preventDefault()
            start()
          }}
        >
          <MenuV2.Item
            data-slot="terminal-tab-menu-rename"
            disabled={!props.rename}
            onSelect={() => {
              renameChosen = true
            }}
          >
            {props.t("common.rename")}
          </MenuV2.Item>
          <MenuV2.Item data-slot="terminal-tab-menu-close" onSelect={() => props.close()}>
            {props.t("common.close")}
          </MenuV2.Item>
        </MenuV2.Context.Content>
      </MenuV2.Context.Portal>
    </MenuV2.Context>
  )
}
