import { readdirSync, readFileSync } from "node:fs"
import { join, relative } from "node:path"

// A style rule whose subject is any element with a `:has()` (`.row > :has(> .x)`) is checked on
// every element of the page; the browser then restyles each ancestor of every node added that
// could match the argument, and a streaming reply adds thousands. A named subject
// (`.row > [data-slot="x"]`) keeps the check to the elements it names.

const COMMENT = /\/\*[\s\S]*?\*\//g

/** The selectors of a style sheet's rules (at-rule preludes left out), split at their top-level commas. */
const selectorsOf = (css: string): string[] =>
  css
    .replace(COMMENT, "")
    .split(/[{}]/)
    .filter((_, index, parts) => index < parts.length - 1)
    .map((prelude) => prelude.slice(prelude.lastIndexOf(";") + 1).trim())
    .filter((prelude) => prelude !== "" && !prelude.startsWith("@") && !/^[\d.%\s,fromto]+$/.test(prelude))
    .flatMap((prelude) => {
      const parts: string[] = []
      let depth = 0
      let start = 0
      for (let at = 0; at < prelude.length; at++) {
        const char = prelude[at]
        if (char === "(") depth++
        else if (char === ")") depth--
        else if (char === "," && depth === 0) {
          parts.push(prelude.slice(start, at).trim())
          start = at + 1
        }
      }
      parts.push(prelude.slice(start).trim())
      return parts
    })

/** The selectors in `css` with a `:has()` standing for a whole compound (nothing names its element). */
export const bareHasSelectors = (css: string): string[] =>
  selectorsOf(css).filter((selector) => /(^|[\s>+~(,]):has\(/.test(selector))

/** Every such selector in the style sheets under `dirs` of `root`, as "file: selector". */
export const bareHasRules = (root: string, dirs: ReadonlyArray<string>): string[] => {
  const sheets = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sheets(path)
      return entry.name.endsWith(".css") ? [path] : []
    })
  return dirs.flatMap((dir) =>
    sheets(join(root, dir)).flatMap((file) =>
      bareHasSelectors(readFileSync(file, "utf8")).map((selector) => `${relative(root, file)}: ${selector}`),
    ),
  )
}
