import { readdirSync } from "node:fs"
import { join } from "node:path"
import { type Plugin, runnerImport } from "vite"

/** Where the page's HTML wants the pre-paint script: in the head, ahead of every module script. */
export const PRELOAD_MARKER = "<!-- tv-theme-preload -->"

export const catalogueIdsOnDisk = (themesDir = join(import.meta.dirname, "..", "themes")): string[] =>
  readdirSync(themesDir)
    .filter((file) => file.endsWith(".json"))
    .map((file) => file.slice(0, -".json".length))
    .sort()

/** Build step `build-theme-preload`: writes the pre-paint script into the page's head. */
export const themePreloadPlugin = (): Plugin => ({
  name: "build-theme-preload",
  transformIndexHtml: {
    order: "pre",
    async handler(html) {
      if (!html.includes(PRELOAD_MARKER)) {
        throw new Error(`build-theme-preload: the page's HTML lacks the marker ${PRELOAD_MARKER} in its head`)
      }
      // Loaded through Vite rather than bundled into the config, so the generators run as the
      // same modules the page and the host use.
      const { module } = await runnerImport<typeof import("./theme-preload")>(
        join(import.meta.dirname, "theme-preload.ts"),
      )
      const source = module.buildThemePreloadScript(module.brandPreloadInput(catalogueIdsOnDisk()))
      return html.replace(PRELOAD_MARKER, () => module.themePreloadScriptTag(source))
    },
  },
})
