import type { HtmlTagDescriptor, Plugin } from "vite"

// The page's entry is tiny and imports the rest of the page, whose styles Vite loads from the
// entry once it runs, and only then the rest: two round trips in a row before the window's
// document has loaded. Linked from the head, the styles load beside the entry, and the entry finds
// them there and goes straight on to the rest.

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1]

/** The styles of the chunks the entry imports, and of what those import in turn, in load order. */
export const entryImportStyles = (bundle: Bundle, entryFile: string): string[] => {
  const seen = new Set<string>()
  const styles = new Set<string>()
  const visit = (file: string, collect: boolean) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== "chunk" || seen.has(file)) return
    seen.add(file)
    for (const imported of chunk.imports) visit(imported, collect)
    if (collect) for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
  }
  // What the entry loads itself Vite links already.
  visit(entryFile, false)
  const entry = bundle[entryFile]
  if (entry?.type === "chunk") for (const dynamic of entry.dynamicImports) visit(dynamic, true)
  return [...styles]
}

export const entryStylesPlugin = (): Plugin => ({
  name: "entry-styles",
  apply: "build",
  transformIndexHtml: {
    order: "post",
    handler(_html, context): HtmlTagDescriptor[] {
      if (!context.bundle || !context.chunk) return []
      return entryImportStyles(context.bundle, context.chunk.fileName).map((file) => ({
        tag: "link",
        attrs: { rel: "stylesheet", crossorigin: true, href: `./${file}` },
        injectTo: "head",
      }))
    },
  },
})
