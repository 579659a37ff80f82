import { readFileSync } from "node:fs"
import { resolve } from "node:path"
import { defineConfig, type Plugin } from "vite"
import solid from "vite-plugin-solid"
import { entryStylesPlugin } from "./scripts/entry-styles-plugin"
import { licenceNoticesPlugins } from "./scripts/licence-notices-plugin"
import { themePreloadPlugin } from "./theme/build/theme-preload-plugin"

// A licence travels with the drawings or font files it covers.
const notice = (fileName: string, source: string): Plugin => ({
  name: `notice:${fileName}`,
  generateBundle() {
    this.emitFile({
      type: "asset",
      fileName,
      source: readFileSync(resolve(import.meta.dirname, source), "utf8"),
    })
  },
})

const licences = licenceNoticesPlugins(import.meta.dirname)

// The page's entry chunk, named after its index.html.
const isEntryChunk = (file: string) => /(^|\/)index-[\w-]+\.js$/.test(file)

// The page: one single-page app served to every window from dist/page.
export default defineConfig({
  root: resolve(import.meta.dirname, "page"),
  base: "./",
  plugins: [
    solid(),
    themePreloadPlugin(),
    entryStylesPlugin(),
    licences.page,
    notice("LICENSE-NOTICE-fonts.md", "theme/styles/LICENSE-NOTICE-fonts.md"),
    notice("LICENSE-NOTICE-file-icons.md", "page/ui/file-icons/LICENSE-NOTICE.md"),
  ],
  worker: { plugins: () => [licences.worker()] },
  build: {
    outDir: resolve(import.meta.dirname, "dist/page"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    modulePreload: {
      // The entry imports the rest of the page so that the window's document has loaded (and shows
      // its pre-painted background) while that is still being fetched and parsed: a preload link
      // for that chunk would hold the document's load until then. Its own imports and styles are
      // still fetched at once.
      resolveDependencies: (file, deps, { hostId }) =>
        isEntryChunk(hostId) ? deps.filter((dep) => dep !== file) : deps,
    },
  },
})
