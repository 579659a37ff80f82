import type { HtmlTagDescriptor, Plugin } from "vite"

// The page's entry is kept tiny and imports the rest of the page dynamically, so only once it has
// run does the browser learn of the big chunk and its styles: one more round trip before the
// window's document has loaded. Naming them in the head lets the browser fetch all of them at once.

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1]

interface ChunkLinks {
  readonly scripts: ReadonlyArray<string>
  readonly styles: ReadonlyArray<string>
}

/** The chunks the entry imports dynamically, with their static imports and styles, in load order. */
export const entryDynamicLinks = (bundle: Bundle, entryFile: string): ChunkLinks => {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== "chunk" || scripts.has(file) || file === entryFile) return
    scripts.add(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const imported of chunk.imports) visit(imported)
  }
  const entry = bundle[entryFile]
  if (entry?.type === "chunk") {
    // The entry's own styles are already linked by Vite.
    for (const dynamic of entry.dynamicImports) visit(dynamic)
  }
  return { scripts: [...scripts], styles: [...styles] }
}

export const entryPreloadPlugin = (): Plugin => ({
  name: "entry-preload",
  apply: "build",
  transformIndexHtml: {
    order: "post",
    handler(_html, context) {
      if (!context.bundle || !context.chunk) return []
      const { scripts, styles } = entryDynamicLinks(context.bundle, context.chunk.fileName)
      const base = "./"
      const tags: HtmlTagDescriptor[] = [
        // Fetched only: the entry applies them itself, as before, once it runs.
        ...styles.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` },
          injectTo: "head" as const,
        })),
        ...scripts.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head" as const,
        })),
      ]
      return tags
    },
  },
})
