/*
 * Draws a trigger button with a tooltip and a radio menu, and holds no choice of its own. The
 * owner passes the current id in and gets the picked id through onSelect, so the label changes
 * only when the owner updates current.
 */
import { For, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { KeybindV2, MenuV2 } from "../../ui/menu/menu-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"

// One chooser of the composer's controls row: the current choice on a small trigger, the options
// in a radio menu above it.

export interface ComposerSelectOption {
  /**
   * Compared with current and handed to onSelect, so it has to be unique within one list.
   */
  readonly id: string
  readonly label: string
  readonly description?: string
  readonly providerID?: string
}

/**
 * The empty text is returned early because it has no first character to raise.
 */
const capitalise = (text: string) => (text === "" ? text : text[0]!.toUpperCase() + text.slice(1))

export const ComposerSelect = (props: {
  title: string
  keybind?: readonly string[]
  options: ReadonlyArray<ComposerSelectOption>
  current: string | undefined
  onSelect: (id: string) => void
  /**
   * Shows the trigger label as given, for texts that are already worded for display; otherwise
   * "build" becomes "Build". The labels in the menu are not changed either way.
   */
  verbatim?: boolean
  fitMenuToOptions?: boolean
  class?: string
  action: string
}) => {
  const label = () => {
    const option = props.options.find((candidate) => candidate.id === props.current)
    // A current id that is not among the options, for instance while the list is still empty, is
    // shown itself; the title appears only when nothing is chosen.
    const text = option?.label ?? props.current ?? props.title
    return props.verbatim ? text : capitalise(text)
  }
  return (
    <MenuV2 gutter={6} placement="top-start">
      <TooltipV2
        triggerSlot={`${props.action}-trigger`}
        placement="top"
        value={
          <span data-slot="composer-select-tooltip">
            {props.title}
            <Show when={props.keybind?.length ? props.keybind : undefined}>
              {(keys) => <KeybindV2 keys={keys()} />}
            </Show>
          </span>
        }
      >
        <MenuV2.Trigger
          as="button"
          type="button"
          data-component="composer-select"
          data-action={props.action}
          class={props.class}
          aria-label={props.title}
        >
          <span data-slot="composer-select-label">{label()}</span>
          <IconV2 name="chevron-down" size="small" />
        </MenuV2.Trigger>
      </TooltipV2>
      <MenuV2.Portal>
        <MenuV2.Content data-slot="composer-select-menu" data-fit={props.fitMenuToOptions ? "" : undefined}>
          <MenuV2.RadioGroup value={props.current ?? ""} onChange={(id: string) => props.onSelect(id)}>
            <For each={props.options}>
              {(option) => (
                <MenuV2.RadioItem value={option.id} closeOnSelect data-option={option.id}>
                  <span data-slot="composer-select-option">
                    <span data-slot="composer-select-option-label">{option.label}</span>
                    <Show when={option.description}>
                      {(text) => <span data-slot="composer-select-option-description">{text()}</span>}
                    </Show>
                  </span>
                </MenuV2.RadioItem>
              )}
            </For>
          </MenuV2.RadioGroup>
        </MenuV2.Content>
      </MenuV2.Portal>
    </MenuV2>
  )
}
