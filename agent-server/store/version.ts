import { readFileSync } from "node:fs"
import { dirname, join } from "node:path"

// The tool's version: what the environment pins (the host passes the version it expects), else
// the version baked in by the build, else the root package's when run from the sources.

declare const WN_BUILD_VERSION: string | undefined

const packageVersion = (): string => {
  for (let folder = import.meta.dirname; ; folder = dirname(folder)) {
    try {
      const pkg = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"))
      if (typeof pkg.version === "string") return pkg.version
    } catch {
      // keep looking upwards
    }
    if (dirname(folder) === folder) return "local"
  }
}

export const serverVersion: string =
  process.env.TAVRIN_VERSION || (typeof WN_BUILD_VERSION === "string" ? WN_BUILD_VERSION : packageVersion())
