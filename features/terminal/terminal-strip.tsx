// The narrow window's own strip of a session's terminals: one tab per terminal, then a button that
// makes a new one. Choosing a tab moves the keyboard into that terminal at once.
import { For, Show } from "solid-js"
import { IconButtonV2 } from "../../page/ui/button/button-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { KeybindV2 } from "../../page/ui/menu/menu-v2"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import type { SessionTerminals, Translate } from "./terminal-model"
import { TerminalTabLabel } from "./terminal-tab-label"
import { terminalTabTitle } from "./terminal-titles"

// The terminal's input in this strip's own panel.
const inputOf = (from: Element, id: string) =>
  from.closest("#terminal-panel")?.querySelector<HTMLElement>(`#terminal-wrapper-${CSS.escape(id)} textarea`)

export const TerminalStripTab = (props: {
  readonly terminals: SessionTerminals
  readonly id: string
  readonly t: Translate
}) => {
  const record = () => props.terminals.get(props.id)
  const choose = (from: Element) => {
    const terminals = props.terminals
    terminals.requestFocus(props.id)
    terminals.select(props.id)
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    const input = inputOf(from, props.id)
    input?.focus({ preventScroll: true })
    if (input && document.activeElement === input) terminals.consumeFocus(props.id)
  }
  const renaming = (event: Event) =>
    event.target instanceof HTMLInputElement &&
    event.target.closest("[data-slot=terminal-strip-tab]") !== null
  return (
    // Not a button: the label holds a text field while renamed.
    <div
      role="tab"
      tabIndex={0}
      data-slot="terminal-strip-tab"
      data-tab={props.id}
      aria-selected={props.terminals.active === props.id}
      onPointerDown={(event) => {
        if (event.button !== 0 || renaming(event)) return
        choose(event.currentTarget)
      }}
      // A click with no pointer behind it is the keyboard's.
      onClick={(event) => {
        if (event.detail === 0 && !renaming(event)) choose(event.currentTarget)
      }}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return
        event.preventDefault()
        choose(event.currentTarget)
      }}
      onAuxClick={(event) => {
        if (event.button === 1) void props.terminals.close(props.id)
      }}
    >
      <TerminalTabLabel
        label={terminalTabTitle({ title: record()?.title, t: props.t })}
        title={record()?.title ?? ""}
        t={props.t}
        rename={(title) => void props.terminals.rename(props.id, title)}
        close={() => void props.terminals.close(props.id)}
      />
      <button
        type="button"
        data-slot="terminal-strip-tab-close"
        aria-label={props.t("close")}
        hidden
        onClick={() => void props.terminals.close(props.id)}
      />
    </div>
  )
}

export const TerminalStrip = (props: {
  readonly terminals: SessionTerminals
  readonly t: Translate
  /** The key caps of the new-terminal command, when it has a keybind. */
  readonly keybind: () => ReadonlyArray<string>
}) => (
  <div data-slot="terminal-strip">
    <div
      role="tablist"
      data-slot="terminal-strip-list"
      onPointerDown={(event) => {
        // A press beside the rename field ends the rename.
        const focused = document.activeElement
        if (
          focused instanceof HTMLInputElement &&
          event.currentTarget.contains(focused) &&
          event.target !== focused
        )
          focused.blur()
      }}
    >
      <For each={props.terminals.all}>
        {(terminal) => <TerminalStripTab terminals={props.terminals} id={terminal.id} t={props.t} />}
      </For>
    </div>
    <TooltipV2
      placement="bottom"
      value={
        <span data-slot="terminal-strip-new-tooltip">
          {props.t("command.new")}
          <Show when={props.keybind().length > 0}>
            <KeybindV2 keys={props.keybind()} />
          </Show>
        </span>
      }
    >
      <IconButtonV2
        data-slot="terminal-strip-new"
        variant="ghost"
        size="small"
        aria-label={props.t("command.new")}
        icon={<IconV2 name="plus-small" size="small" />}
        onClick={() => void props.terminals.new()}
      />
    </TooltipV2>
  </div>
)
