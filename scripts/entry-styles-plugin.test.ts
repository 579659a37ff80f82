/*
 * A small hand-made bundle checks which stylesheets `entryImportStyles` picks for the page's head,
 * and in what order.
 */
import { describe, expect, it } from "vitest"
import { entryImportStyles } from "./entry-styles-plugin"

/**
 * Fills in only the chunk fields the walk reads, which is why the test casts the bundle to
 * `never`.
 */
const chunk = (
  fileName: string,
  parts: { imports?: string[]; dynamicImports?: string[]; css?: string[] },
) => ({
  type: "chunk" as const,
  fileName,
  imports: parts.imports ?? [],
  dynamicImports: parts.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(parts.css ?? []), importedAssets: new Set<string>() },
})

describe("the styles linked from the page's head", () => {
  it("are those of what the entry imports and of their imports, not of what loads later", () => {
    // `shared.js` is first reached from the entry, so `boot.js` finds it already seen; `ui.js` is
    // visited before `boot.js` adds its own style.
    const bundle = Object.fromEntries(
      [
        chunk("index.js", { imports: ["shared.js"], dynamicImports: ["boot.js"], css: ["index.css"] }),
        chunk("boot.js", { imports: ["shared.js", "ui.js"], dynamicImports: ["lazy.js"], css: ["boot.css"] }),
        chunk("ui.js", { imports: ["shared.js"], css: ["ui.css"] }),
        chunk("shared.js", { css: ["shared.css"] }),
        chunk("lazy.js", { css: ["lazy.css"] }),
      ].map((each) => [each.fileName, each]),
    )
    // What the entry pulls in itself Vite links already; a lazy screen's styles wait for it.
    expect(entryImportStyles(bundle as never, "index.js")).toEqual(["ui.css", "boot.css"])
  })
})
