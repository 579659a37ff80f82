/*
 * Draws the composer's plus button, its tooltip and a menu of four entries, and keeps no state of
 * its own. Choosing an entry calls the matching callback from the props, so the owner decides what
 * attaching or opening commands, context and shell does. This component registers no key handler
 * itself; Ctrl+U, for one, is handled by the composer controller.
 */
import { IconV2 } from "../../ui/icons/icon-v2"
import { KeybindV2, MenuV2 } from "../../ui/menu/menu-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useComposerText } from "../texts/composer-texts"

// The composer's "+": attach files, or start a command, a mention or a shell command.

export const AttachMenu = (props: {
  title: string
  /**
   * Shown only in the trigger's tooltip. The attach row carries its own fixed Ctrl+U label, so a
   * changed binding has to be edited there too.
   */
  keybind: readonly string[]
  /**
   * Disables the trigger and also marks the tooltip inactive.
   */
  disabled: boolean
  onAttach: () => void
  onCommands: () => void
  onContext: () => void
  onShell: () => void
}) => {
  const text = useComposerText()
  return (
    <MenuV2 gutter={6} placement="top-start">
      <TooltipV2
        placement="top"
        inactive={props.disabled}
        value={
          <span data-slot="composer-select-tooltip">
            {props.title}
            <KeybindV2 keys={props.keybind} />
          </span>
        }
      >
        <MenuV2.Trigger
          as="button"
          type="button"
          data-action="composer-attach"
          aria-label={text("ui.promptInput.add")}
          disabled={props.disabled}
        >
          <IconV2 name="plus" size="small" />
        </MenuV2.Trigger>
      </TooltipV2>
      <MenuV2.Portal>
        <MenuV2.Content data-slot="composer-attach-menu">
          <MenuV2.Item shortcut="Ctrl+U" onSelect={props.onAttach} data-option="attach">
            {text("ui.promptInput.attachments")}
          </MenuV2.Item>
          <MenuV2.Separator />
          <MenuV2.Item shortcut="/" onSelect={props.onCommands} data-option="commands">
            {text("ui.promptInput.commands")}
          </MenuV2.Item>
          <MenuV2.Item shortcut="@" onSelect={props.onContext} data-option="context">
            {text("ui.promptInput.context")}
          </MenuV2.Item>
          <MenuV2.Item shortcut="!" onSelect={props.onShell} data-option="shell">
            {text("ui.promptInput.shell")}
          </MenuV2.Item>
        </MenuV2.Content>
      </MenuV2.Portal>
    </MenuV2>
  )
}
