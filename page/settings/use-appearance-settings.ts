/*
 * Returns one object in which each group pairs a reader of the current value with its choices or a
 * setter. Readers are functions, to be called where Solid tracks them, or they will not follow
 * later changes. Calling the hook also starts loading the themes. The zoom group is undefined off
 * the desktop platform, so a view has to check for it before use.
 */
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { useAppearanceText } from "./appearance-texts"
import { createMemo } from "solid-js"
import { zoomSteps } from "../../shared/desktop-channel/zoom-steps"
import { useTheme } from "../../theme/runtime/theme-context"
import type { ColorScheme } from "../../theme/runtime/theme-rules"
import { useLanguage } from "../runtime/i18n/language-context"
import { usePlatform } from "../runtime/platform/platform-context"
import type { ZoomLevel } from "../runtime/platform/platform-types"
import { useSettings } from "../runtime/settings/settings-context"
import { resolveFontStack } from "../runtime/settings/settings-helpers"
import type { Settings } from "../runtime/settings/settings-schema"

// The appearance tab's one controller: the theme context's scheme and theme, the window's zoom
// through the platform, and the appearance group of the settings document.

const COLOR_SCHEMES: ReadonlyArray<ColorScheme> = ["system", "light", "dark"]
const REDUCE_MOTION: ReadonlyArray<Settings["appearance"]["reduceMotion"]> = ["system", "on", "off"]

/**
 * These are the field names within the appearance settings, used both for reading and for writing.
 */
type FontField = "sans" | "mono" | "terminal"

const FONT_PLACEHOLDERS: Readonly<Record<FontField, string>> = {
  sans: "Instrument Sans",
  mono: "Chivo Mono",
  terminal: "JetBrainsMono Nerd Font Mono",
}

export const useAppearanceSettings = () => {
  const theme = useTheme()
  const platform = usePlatform()
  const settings = useSettings()
  const language = useLanguage()

  const text = useAppearanceText()
  // Not awaited, so the hook returns at once; a failure becomes a toast instead of an unhandled
  // rejection.
  void theme.loadThemes().catch((error: unknown) =>
    showToast({
      variant: "error",
      title: text("settings.appearance.themes.loadFailed"),
      description: formatErrorMessage(error),
    }),
  )

  const themes = createMemo(() => theme.ids().map((id) => ({ id, name: theme.name(id) })))
  // Rebuilt when the locale changes. The style multiplies by 100 and drops fractions, so a factor
  // of 1.1 reads 110% in English.
  const percent = createMemo(
    () => new Intl.NumberFormat(language.intl(), { style: "percent", maximumFractionDigits: 0 }),
  )

  // Builds the same four members for any font field. The returned names ui and code stand for the
  // stored fields sans and mono.
  const font = (field: FontField) => ({
    value: () => settings.current.appearance[field],
    // The stored text passed through resolveFontStack, whereas value gives it as it was entered.
    family: () => resolveFontStack(field, settings.current.appearance[field]),
    placeholder: FONT_PLACEHOLDERS[field],
    set: (value: string) => settings.set("appearance", field, value),
  })

  return {
    scheme: {
      current: () => theme.colorScheme(),
      options: COLOR_SCHEMES,
      select: (scheme: ColorScheme) => theme.setColorScheme(scheme),
    },
    theme: {
      // Undefined as long as the chosen id is not among the listed themes.
      current: () => themes().find((option) => option.id === theme.themeId()),
      options: themes,
      select: (id: string) => {
        // An empty id is ignored, so a cleared select leaves the theme as it is.
        if (id) theme.setTheme(id)
      },
    },
    zoom:
      platform.platform === "desktop"
        ? {
            // A null or undefined level counts as 1, which label shows as 100%.
            current: (): ZoomLevel => platform.zoomLevel() ?? 1,
            options: zoomSteps,
            label: (factor: number) => percent().format(factor),
            select: (factor: ZoomLevel) => platform.setZoomLevel(factor),
          }
        : undefined,
    reduceMotion: {
      current: () => settings.current.appearance.reduceMotion,
      options: REDUCE_MOTION,
      select: (value: Settings["appearance"]["reduceMotion"]) =>
        settings.set("appearance", "reduceMotion", value),
    },
    fonts: { ui: font("sans"), code: font("mono"), terminal: font("terminal") },
  }
}

export type AppearanceSettings = ReturnType<typeof useAppearanceSettings>
