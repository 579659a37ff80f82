/*
 * Gathers the live inputs of the settings search from the surface, language, platform and server
 * contexts and feeds them to buildSettingsIndex. Servers have a memo of their own, so a change of
 * layout width rebuilds the index without reading every server's projects again.
 */
import { createMemo } from "solid-js"
import { interpolate } from "../../runtime/i18n/format"
import { useLanguage } from "../../runtime/i18n/language-context"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useGlobal } from "../../runtime/server/global-context"
import { features } from "../../runtime/settings/settings-helpers"
import { useMediaQuery } from "../use-media-query"
import { buildSettingsIndex } from "./settings-search-entries"
import { type SettingsIndexKey, settingsIndexEnglish } from "./settings-index-texts"
import { useSettingsSurface } from "./settings-surface"

// The settings screen's narrow layout, where the mobile rows exist.
const NARROW_QUERY = "(max-width: 767px)"

/**
 * An empty name falls through to the last folder of the path: "/work/alpha/" gives "alpha". For
 * "/" nothing is left after trimming, so the path itself is used.
 */
const projectName = (project: { readonly worktree: string; readonly name?: string | undefined }) =>
  project.name ||
  project.worktree
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() ||
  project.worktree

/** The live index of this window's settings. */
export const useSettingsSearchIndex = () => {
  const surface = useSettingsSurface()
  const language = useLanguage()
  const platform = usePlatform()
  const global = useGlobal()
  const mobile = useMediaQuery(NARROW_QUERY)
  // The English text steps in when the language lookup yields null or undefined.
  const translate = (key: SettingsIndexKey) =>
    language.tDynamic(key, settingsIndexEnglish[key]) ?? interpolate(settingsIndexEnglish[key])
  const servers = createMemo(() =>
    (surface?.servers() ?? []).map((entry) => {
      // An entry without a connection is not looked up; it counts as unconnected and lists no
      // projects.
      const context = entry.connection ? global.serverCtx(entry.key) : undefined
      const connected = context?.sdk.connection.status() === "connected"
      return {
        key: entry.key,
        name: entry.name,
        connected,
        projects: connected
          ? (context?.sync.data.project ?? []).map((project) => ({
              worktree: project.worktree,
              name: projectName(project),
            }))
          : [],
      }
    }),
  )
  return createMemo(() =>
    buildSettingsIndex({
      servers: servers(),
      selected: surface?.server()?.key,
      desktop: platform.platform === "desktop",
      mobile: mobile(),
      autoApprove: features.globalAutoApprove,
      translate,
      plugins: surface?.plugins.items() ?? [],
    }),
  )
}
