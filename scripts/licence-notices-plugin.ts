import { readFileSync } from "node:fs"
import { join, resolve } from "node:path"
import type { Plugin } from "vite"
import { collectLicenceNotices, packageDirOf, withRuntimeDependencies } from "./licence-notices"

// The page's licence notices module. Its data is known only once the page is bundled: the module
// holds a marker that the last step replaces with the notices of what the page and the host
// bundles really hold (the host is built first and leaves the list of its files beside it).

const ID = "virtual:licence-notices"
const RESOLVED = `\0${ID}`
const MARKER = "__WENDREL_LICENCE_NOTICES__"

/** What the host's bundles hold: their files, and the packages they load from outside. */
export interface HostBundleList {
  readonly files: ReadonlyArray<string>
  readonly external: ReadonlyArray<string>
}

export const HOST_BUNDLE_LIST = "bundled-files.json"

const readHostList = (root: string): HostBundleList =>
  JSON.parse(readFileSync(join(root, "dist/host", HOST_BUNDLE_LIST), "utf8")) as HostBundleList

// While developing, the page's own dependencies stand in for the bundle.
const developmentDirs = (root: string): string[] => {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>
  }
  return withRuntimeDependencies(
    Object.keys(manifest.dependencies ?? {}).map((name) => join(root, "node_modules", name)),
  )
}

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1]

const bundledFiles = (bundle: Bundle, pageRoot: string, into: Set<string>) => {
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk") {
      for (const [id, module] of Object.entries(output.modules)) if (module.renderedLength > 0) into.add(id)
    } else for (const name of output.originalFileNames) into.add(resolve(pageRoot, name))
  }
}

/**
 * The page build's plugin, and the one of its workers: worker bundles are built on their own,
 * before the page's last step, and hand it what they hold.
 */
export const licenceNoticesPlugins = (
  root: string,
): { readonly page: Plugin; readonly worker: () => Plugin } => {
  const workerFiles = new Set<string>()
  const worker = (): Plugin => {
    let pageRoot = root
    return {
      name: "licence-notices-worker",
      configResolved(config) {
        pageRoot = config.root
      },
      generateBundle(_options, bundle) {
        bundledFiles(bundle, pageRoot, workerFiles)
      },
    }
  }
  return { page: pagePlugin(root, workerFiles), worker }
}

const pagePlugin = (root: string, workerFiles: ReadonlySet<string>): Plugin => {
  let building = false
  // Asset origins are written from the page's root.
  let pageRoot = root
  return {
    name: "licence-notices",
    configResolved(config) {
      building = config.command === "build"
      pageRoot = config.root
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const data = building ? MARKER : JSON.stringify(collectLicenceNotices(developmentDirs(root)))
      return `export default JSON.parse(${JSON.stringify(data)})`
    },
    generateBundle(_options, bundle) {
      const files = new Set<string>(workerFiles)
      bundledFiles(bundle, pageRoot, files)
      const host = readHostList(root)
      for (const file of host.files) files.add(resolve(root, file))
      const dirs = new Set<string>()
      for (const file of files) {
        const dir = packageDirOf(file.replace(/^\0/, "").split("?")[0]!)
        if (dir) dirs.add(dir)
      }
      for (const dir of withRuntimeDependencies(
        host.external.map((name) => join(root, "node_modules", name)),
      ))
        dirs.add(dir)
      const notices = JSON.stringify(JSON.stringify(collectLicenceNotices(dirs)))
      const marker = new RegExp(`(["'\`])${MARKER}\\1`)
      let written = false
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || !marker.test(output.code)) continue
        output.code = output.code.replace(marker, () => notices)
        written = true
      }
      if (!written && Object.values(bundle).some((o) => o.type === "chunk" && o.moduleIds.includes(RESOLVED)))
        this.error("the licence notices marker was not found in its chunk")
    },
  }
}
