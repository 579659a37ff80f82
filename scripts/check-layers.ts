// Checks that imports point down the layers of the codebase (see the table in README.md):
//   features/<id>  -> page/ui, page/runtime, theme, protocol, shared (never another feature)
//   features/<id>/host -> host rules
//   page/<area>    -> the screens below it (the README's screen table), page/runtime, page/ui,
//                     theme, protocol, shared
//   page/runtime   -> page/ui, theme, protocol, shared
//   page/ui        -> theme, shared          theme -> shared
//   protocol       -> shared                 shared -> nothing
//   host           -> shared, protocol, pure theme files, features/<id>/host
//   agent-server   -> protocol, shared
// Only host/shell speaks to the browser; page code never imports Node built-ins; host code never
// imports the UI framework. The page's composition roots may import every page layer and feature.
// No import cycle between files, nor between the folders that hold them.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs"
import { dirname, join, relative, resolve } from "node:path"

const ROOT = resolve(import.meta.dirname, "..")
const SOURCE_DIRS = ["host", "protocol", "shared", "page", "theme", "features", "agent-server"]
const COMPOSITION_ROOTS = new Set([
  "page/main.tsx",
  "page/boot.tsx",
  "page/app.tsx",
  "page/builtin-features.ts",
])
// The host's list of built-in features gathers their host parts, as page/builtin-features.ts
// gathers their page parts: like the page's roots, it stands outside the folder graph.
const HOST_COMPOSITION_ROOTS = new Set(["host/plugins/builtin-plugins.ts"])
const SHELL_INTERNALS = [
  "host/shell/cdp-connection",
  "host/shell/chromium-shell",
  "host/shell/browser-process",
]
/** The host's composition roots: they start the browser and hand it to the shell. */
const HOST_ROOTS = new Set(["host/main.ts", "host/early-start.ts", "host/app.ts"])

/** Which screen area may import which: read from the README's table, so the two never differ. */
export type ScreenTable = ReadonlyMap<string, ReadonlySet<string>>

const SCREEN_TABLE_HEADING = "Which screen may import which"

/** The rows under the README's screen heading: `| \`page/a/\` | \`page/b/\`, \`page/c/\` |`. */
export const screenTableOf = (readme: string): ScreenTable => {
  const table = new Map<string, Set<string>>()
  const start = readme.indexOf(SCREEN_TABLE_HEADING)
  if (start === -1) return table
  for (const line of readme.slice(start).split("\n").slice(1)) {
    if (line.trim() === "" && table.size > 0) break
    const cells = line.split("|").map((cell) => cell.trim())
    const area = /^`page\/([\w-]+)\/`$/.exec(cells[1] ?? "")?.[1]
    if (area === undefined) continue
    table.set(area, new Set([...(cells[2] ?? "").matchAll(/`page\/([\w-]+)\/`/g)].map((m) => m[1]!)))
  }
  return table
}

export interface Violation {
  readonly file: string
  readonly specifier: string
  readonly reason: string
}

const IMPORT_PATTERN =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^"'`;]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g

export const importsOf = (source: string): string[] => {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1")
  const found: string[] = []
  for (const match of withoutComments.matchAll(IMPORT_PATTERN)) found.push((match[1] ?? match[2])!)
  return found
}

type Layer =
  | { kind: "feature"; id: string; host: boolean }
  | { kind: "page-area"; area: string }
  | { kind: "page-runtime" }
  | { kind: "page-ui" }
  | { kind: "page-root" }
  | { kind: "theme" }
  | { kind: "protocol" }
  | { kind: "shared" }
  | { kind: "host"; shell: boolean }
  | { kind: "agent-server" }
  | { kind: "other" }

export const layerOf = (path: string): Layer => {
  const parts = path.split("/")
  switch (parts[0]) {
    case "features":
      return { kind: "feature", id: parts[1] ?? "", host: parts[2] === "host" }
    case "page":
      if (parts.length === 2) return { kind: "page-root" }
      if (parts[1] === "runtime") return { kind: "page-runtime" }
      if (parts[1] === "ui") return { kind: "page-ui" }
      return { kind: "page-area", area: parts[1] ?? "" }
    case "theme":
      return { kind: "theme" }
    case "protocol":
      return { kind: "protocol" }
    case "shared":
      return { kind: "shared" }
    case "host":
      return { kind: "host", shell: parts[1] === "shell" }
    case "agent-server":
      return { kind: "agent-server" }
    default:
      return { kind: "other" }
  }
}

const isPureThemeFile = (path: string): boolean => !path.endsWith(".tsx")

const hostMayImport = (to: Layer, target: string): boolean =>
  to.kind === "shared" ||
  to.kind === "protocol" ||
  to.kind === "host" ||
  (to.kind === "theme" && isPureThemeFile(target)) ||
  (to.kind === "feature" && to.host)

const allowed = (
  from: Layer,
  fromPath: string,
  to: Layer,
  target: string,
  screens?: ScreenTable,
): string | undefined => {
  if (from.kind === "other" || COMPOSITION_ROOTS.has(fromPath)) return undefined
  if (to.kind === "other") return undefined
  switch (from.kind) {
    case "feature":
      if (to.kind === "feature" && to.id !== from.id) return "a feature never imports another feature"
      if (from.host) {
        if (to.kind === "feature") return undefined
        return hostMayImport(to, target) ? undefined : "a feature's host part follows the host's rules"
      }
      if (to.kind === "host") return "page code never imports host/"
      if (to.kind === "page-area" || to.kind === "page-root")
        return "features talk to screens through the plugin API"
      if (to.kind === "agent-server") return "page code never imports the agent server"
      return undefined
    case "page-area":
    case "page-root":
      if (to.kind === "host" || to.kind === "agent-server")
        return "page code never imports host/ or agent-server/"
      if (to.kind === "feature") return "screens never import features"
      if (screens && from.kind === "page-area" && to.kind === "page-area" && to.area !== from.area) {
        const below = screens.get(from.area)
        if (below === undefined) return `page/${from.area}/ is missing from the README's screen table`
        if (!below.has(to.area))
          return below.size === 0
            ? `page/${from.area}/ imports no other screen`
            : `page/${from.area}/ may import only ${[...below].map((a) => `page/${a}/`).join(", ")}`
      }
      return undefined
    case "page-runtime":
      if (["page-runtime", "page-ui", "theme", "protocol", "shared"].includes(to.kind)) return undefined
      return "page/runtime imports only page/ui, theme, protocol and shared"
    case "page-ui":
      if (["page-ui", "theme", "shared"].includes(to.kind)) return undefined
      return "the UI kit knows nothing of servers, screens or features"
    case "theme":
      if (["theme", "shared"].includes(to.kind)) return undefined
      return "the theme engine imports only shared"
    case "protocol":
      if (["protocol", "shared"].includes(to.kind)) return undefined
      return "protocol imports only shared"
    case "shared":
      return to.kind === "shared" ? undefined : "shared imports nothing else"
    case "host":
      return hostMayImport(to, target) ? undefined : "host imports only shared, protocol and pure theme files"
    case "agent-server":
      if (["agent-server", "protocol", "shared"].includes(to.kind)) return undefined
      return "the agent server imports only protocol and shared"
  }
}

const isPageSide = (layer: Layer) =>
  layer.kind === "page-area" ||
  layer.kind === "page-root" ||
  layer.kind === "page-runtime" ||
  layer.kind === "page-ui" ||
  (layer.kind === "feature" && !layer.host)

const isHostSide = (layer: Layer) =>
  layer.kind === "host" || layer.kind === "agent-server" || (layer.kind === "feature" && layer.host)

export const checkFile = (path: string, source: string, screens?: ScreenTable): Violation[] => {
  const from = layerOf(path)
  const violations: Violation[] = []
  for (const specifier of importsOf(source)) {
    if (specifier.startsWith(".")) {
      const target = relative(ROOT, resolve(ROOT, dirname(path), specifier))
        .split("\\")
        .join("/")
      if (target.startsWith("..")) continue
      const reason = allowed(from, path, layerOf(target), target, screens)
      if (reason) violations.push({ file: path, specifier, reason })
      const shellInternal = SHELL_INTERNALS.some(
        (internal) => target === internal || target.startsWith(`${internal}.`),
      )
      if (shellInternal && !(from.kind === "host" && from.shell) && !HOST_ROOTS.has(path)) {
        violations.push({
          file: path,
          specifier,
          reason: "only host/shell speaks the browser's debugging protocol",
        })
      }
      continue
    }
    if (isPageSide(from) && !COMPOSITION_ROOTS.has(path) && specifier.startsWith("node:")) {
      violations.push({ file: path, specifier, reason: "page code runs in the browser: no Node built-ins" })
    }
    if (isHostSide(from) && (specifier === "solid-js" || specifier.startsWith("solid-js/"))) {
      violations.push({ file: path, specifier, reason: "host code never imports the UI framework" })
    }
  }
  return violations
}

const RESOLVE_SUFFIXES = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]

/** The file a relative import names, as a root-relative path, or undefined when it is outside the tree. */
export const resolveImport = (
  fromPath: string,
  specifier: string,
  exists: (path: string) => boolean,
): string | undefined => {
  if (!specifier.startsWith(".")) return undefined
  const base = join(dirname(fromPath), specifier).split("\\").join("/")
  if (base.startsWith("..")) return undefined
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = `${base}${suffix}`
    if (/\.(ts|tsx)$/.test(candidate) && exists(candidate)) return candidate
  }
  return undefined
}

/** Strongly connected components of more than one node (or a node importing itself), each sorted. */
export const cyclesOf = (graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] => {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  let next = 0
  const visit = (node: string) => {
    index.set(node, next)
    low.set(node, next)
    next++
    stack.push(node)
    onStack.add(node)
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
    }
    if (low.get(node) !== index.get(node)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== node)
    if (component.length > 1 || graph.get(node)?.has(node)) found.push(component.sort())
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!))
}

/**
 * The file graph and the folder graph it induces: a file importing one in another folder, unless
 * the importer is a composition root. A folder and its own subfolder are two nodes like any
 * other, so a cycle that runs through a parent folder is seen too.
 */
export const importGraphs = (
  sources: ReadonlyMap<string, string>,
  exists: (path: string) => boolean = (path) => sources.has(path),
) => {
  const files = new Map<string, Set<string>>()
  const folders = new Map<string, Set<string>>()
  for (const [path, source] of sources) {
    const targets = new Set<string>()
    for (const specifier of importsOf(source)) {
      const target = resolveImport(path, specifier, exists)
      if (target && !/\.test\.tsx?$/.test(target)) targets.add(target)
    }
    files.set(path, targets)
    const from = dirname(path)
    const folderTargets = folders.get(from) ?? new Set<string>()
    const root = COMPOSITION_ROOTS.has(path) || HOST_COMPOSITION_ROOTS.has(path)
    for (const target of targets) {
      const to = dirname(target)
      if (!root && to !== from) folderTargets.add(to)
    }
    folders.set(from, folderTargets)
  }
  return { files, folders }
}

export const checkCycles = (
  sources: ReadonlyMap<string, string>,
  exists?: (path: string) => boolean,
): string[] => {
  const { files, folders } = importGraphs(sources, exists)
  // The imports that close a folder cycle, so whoever meets one sees what to move.
  const through = (cycle: ReadonlyArray<string>) => {
    const inCycle = new Set(cycle)
    return [...files]
      .filter(([file]) => !COMPOSITION_ROOTS.has(file) && !HOST_COMPOSITION_ROOTS.has(file))
      .flatMap(([file, targets]) =>
        [...targets]
          .filter((target) => {
            const [from, to] = [dirname(file), dirname(target)]
            return from !== to && inCycle.has(from) && inCycle.has(to)
          })
          .map((target) => `\n  ${file} imports ${target}`),
      )
      .sort()
      .join("")
  }
  return [
    ...cyclesOf(files).map((cycle) => `import cycle between files: ${cycle.join(" <-> ")}`),
    ...cyclesOf(folders).map(
      (cycle) => `import cycle between folders: ${cycle.join(" <-> ")}${through(cycle)}`,
    ),
  ]
}

// The source files below a folder, tests aside; other checks walk the tree the same way.
export const walkSources = (dir: string, out: string[]) => {
  let entries: string[]
  try {
    entries = readdirSync(dir)
  } catch {
    return
  }
  for (const entry of entries) {
    if (entry === "node_modules" || entry === "dist") continue
    const full = join(dir, entry)
    if (statSync(full).isDirectory()) walkSources(full, out)
    else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) out.push(full)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files: string[] = []
  for (const dir of SOURCE_DIRS) walkSources(join(ROOT, dir), files)
  const screens = screenTableOf(readFileSync(join(ROOT, "README.md"), "utf8"))
  const violations = files.flatMap((file) =>
    checkFile(relative(ROOT, file).split("\\").join("/"), readFileSync(file, "utf8"), screens),
  )
  for (const v of violations) console.error(`${v.file}: imports "${v.specifier}": ${v.reason}`)
  const sources = new Map(
    files.map((file) => [relative(ROOT, file).split("\\").join("/"), readFileSync(file, "utf8")] as const),
  )
  const cycles = checkCycles(sources, (path) => existsSync(join(ROOT, path)))
  for (const cycle of cycles) console.error(cycle)
  if (violations.length > 0 || cycles.length > 0) {
    console.error(`${violations.length} layering violation(s), ${cycles.length} import cycle(s)`)
    process.exit(1)
  }
  console.log(`layers ok (${files.length} files)`)
}
