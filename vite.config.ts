import { readFileSync } from "node:fs"
import { resolve } from "node:path"
import { defineConfig, type Plugin } from "vite"
import solid from "vite-plugin-solid"
import { themePreloadPlugin } from "./theme/build/theme-preload-plugin"

// The fonts' licence travels with the font files it covers.
const fontNotice = (): Plugin => ({
  name: "font-notice",
  generateBundle() {
    this.emitFile({
      type: "asset",
      fileName: "LICENSE-NOTICE-fonts.md",
      source: readFileSync(resolve(import.meta.dirname, "theme/styles/LICENSE-NOTICE-fonts.md"), "utf8"),
    })
  },
})

// The page: one single-page app served to every window from dist/page.
export default defineConfig({
  root: resolve(import.meta.dirname, "page"),
  base: "./",
  plugins: [solid(), themePreloadPlugin(), fontNotice()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/page"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
  },
})
