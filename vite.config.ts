import { resolve } from "node:path"
import { defineConfig } from "vite"
import solid from "vite-plugin-solid"
import { themePreloadPlugin } from "./theme/build/theme-preload-plugin"

// The page: one single-page app served to every window from dist/page.
export default defineConfig({
  root: resolve(import.meta.dirname, "page"),
  base: "./",
  plugins: [solid(), themePreloadPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/page"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
  },
})
