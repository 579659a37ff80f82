// Checks that screens read server data one way: what events keep fresh from the client store, a
// one-off read through the query layer (page/runtime/query/). Outside that layer no page or
// feature file imports the query library, and `createResource` stands only in the files named
// below, each with what it reads.
import { readFileSync } from "node:fs"
import { join, relative, resolve } from "node:path"
import { importsOf, walkSources } from "./check-layers"

const ROOT = resolve(import.meta.dirname, "..")
const CHECKED_DIRS = ["page", "features"]
const QUERY_LAYER = "page/runtime/query/"
const QUERY_LIBRARY = "@tanstack/solid-query"

/** Files that keep a `createResource`, and what it reads. */
export const LOCAL_RESOURCES: Readonly<Record<string, string>> = {
  "page/runtime/root/root-start.ts": "the host's first-launch flag, local server, language and first route",
  "page/runtime/i18n/language-context.tsx": "the language's catalogue",
  "page/runtime/plugins/plugin-runtime.tsx": "a plugin's texts in the window's language",
  "page/ui/select/filtered-list.ts": "the items its owner gives, filtered as the user types",
  "page/shell/desktop-menubar.tsx": "the host's menu model",
  "page/servers/camera-availability.ts": "the machine's cameras",
  "page/shell/frame/title-bar-tabs.ts": "the route's session through the client store",
  "page/composer/docks/websearch-choice.ts": "the provider options its form carries",
  // Keyed by list entries the panel builds afresh at each version; its loader is the server's.
  "features/review/full-diff.ts": "one file's whole diff, through the loader its review panel gives",
}

const RESOURCE_CALL = /\bcreateResource\s*[(<]/

const withoutComments = (source: string): string =>
  source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1")

/** What one file breaks of the rule, as lines to print. */
export const checkServerReads = (path: string, source: string): string[] => {
  if (path.startsWith(QUERY_LAYER)) return []
  const problems: string[] = []
  if (importsOf(source).includes(QUERY_LIBRARY))
    problems.push(
      `${path}: imports ${QUERY_LIBRARY}; a server read goes through ${QUERY_LAYER}server-query.ts`,
    )
  if (RESOURCE_CALL.test(withoutComments(source)) && !Object.hasOwn(LOCAL_RESOURCES, path))
    problems.push(
      `${path}: calls createResource; a server read goes through the client store or createServerRead (${QUERY_LAYER}server-query.ts)`,
    )
  return problems
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files: string[] = []
  for (const dir of CHECKED_DIRS) walkSources(join(ROOT, dir), files)
  const paths = files
    .filter((file) => !/\/testing\//.test(file))
    .map((file) => relative(ROOT, file).split("\\").join("/"))
  const problems = paths.flatMap((path) => checkServerReads(path, readFileSync(join(ROOT, path), "utf8")))
  const stale = Object.keys(LOCAL_RESOURCES).filter(
    (path) => !paths.includes(path) || !RESOURCE_CALL.test(readFileSync(join(ROOT, path), "utf8")),
  )
  for (const path of stale) problems.push(`${path}: named as a local resource but holds none`)
  for (const problem of problems) console.error(problem)
  if (problems.length > 0) {
    console.error(`${problems.length} server read(s) outside the store and the query layer`)
    process.exit(1)
  }
  console.log(`server reads ok (${paths.length} files)`)
}
