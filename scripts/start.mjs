// `npm start`: checks for the browser the windows run in, builds the page and the host, and starts
// the host. A missing browser is reported with how to get it, before any build work.
import { spawn, spawnSync } from "node:child_process"
import { accessSync, constants } from "node:fs"
import { delimiter, join } from "node:path"

const hasChromium = () => {
  const configured = process.env.WN_DESKTOP_CHROMIUM ?? process.env.TAVRIN_DESKTOP_CHROMIUM
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? "")
        .split(delimiter)
        .flatMap((dir) =>
          ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"].map((n) => join(dir, n)),
        )
  return candidates.some((file) => {
    try {
      accessSync(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

if (!hasChromium()) {
  console.error(
    "Wendrel shows its windows in Chromium, which was not found on PATH.\n" +
      "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set WN_DESKTOP_CHROMIUM to its path, then run npm start again.",
  )
  process.exit(1)
}

const build = spawnSync("npm", ["run", "build", "--silent"], { stdio: "inherit" })
if (build.status !== 0) process.exit(build.status ?? 1)

const host = spawn(process.execPath, ["dist/host/main.js", ...process.argv.slice(2)], { stdio: "inherit" })
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => host.kill(signal))
host.on("exit", (code) => process.exit(code ?? 0))
