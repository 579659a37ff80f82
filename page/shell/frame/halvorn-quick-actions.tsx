/*
 * Renders a row of shortcut buttons that hand their work to the settings surface, the command
 * context and the platform. The layout is written to the markup for styling and decides on which
 * side of the buttons their hints are placed. Callers can append further buttons as children.
 */
import { type JSX, Show } from "solid-js"
import { brand } from "../../../shared/brand/brand-config"
import { makeBrandProduct } from "../../../shared/brand/brand-product"
import { useCommand } from "../../runtime/commands/command-context"
import { PALETTE_COMMAND } from "../../runtime/commands/command-registry"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useLanguage } from "../../runtime/i18n/language-context"
import { useSettingsSurface } from "../settings-nav/settings-surface"
import { useShellText } from "../shell-texts"
import { TitlebarActionButton, type TitlebarActionButtonProps } from "./titlebar-action-button"

// Settings, the command palette and help, in the title bar or at the foot of the rail.

export type QuickActionsLayout = "titlebar" | "rail" | "strip"

/**
 * Worked out once when the module loads; without a feedback address the help button is not
 * rendered.
 */
const feedback = makeBrandProduct(brand).urls.feedback

export function HalvornQuickActions(props: {
  readonly layout: QuickActionsLayout
  readonly children?: JSX.Element
}) {
  const text = useShellText()
  const command = useCommand()
  const platform = usePlatform()
  const surface = useSettingsSurface()
  const language = useLanguage()
  // Places the hint away from the bar that holds the button: below the title bar, above the foot
  // of the rail, and beside the strip on its inner side, which is the left in right-to-left pages.
  const placement = (): TitlebarActionButtonProps["placement"] => {
    if (props.layout === "titlebar") return "bottom"
    if (props.layout === "rail") return "top"
    return language.direction() === "rtl" ? "left" : "right"
  }
  // The palette button stays visible but is disabled while the palette command is not among the
  // registered options.
  const palette = () => command.options().some((option) => option.id === PALETTE_COMMAND)
  return (
    <div data-component="halvorn-quick-actions" data-layout={props.layout}>
      <TitlebarActionButton
        action="quick-settings"
        icon="settings-gear"
        label={text("sidebar.settings")}
        keybind="settings.open"
        placement={placement()}
        onClick={() => surface?.open()}
      />
      <TitlebarActionButton
        action="quick-palette"
        icon="magnifying-glass"
        label={text("command.palette")}
        keybind={PALETTE_COMMAND}
        placement={placement()}
        disabled={!palette()}
        onClick={() => command.show()}
      />
      <Show when={feedback}>
        {(url) => (
          <TitlebarActionButton
            action="quick-help"
            icon="help"
            label={text("sidebar.help")}
            placement={placement()}
            onClick={() => void platform.openExternal(url())}
          />
        )}
      </Show>
      {props.children}
    </div>
  )
}
