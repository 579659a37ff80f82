import { randomBytes } from "node:crypto"
import { mkdirSync, readFileSync, unwatchFile, watchFile, writeFileSync } from "node:fs"
import { dirname } from "node:path"
import { brand } from "../shared/brand/brand-config"
import { mirrorBrandEnv } from "../shared/brand/mirror-brand-env"
import { applyTestRoot, testRootOf } from "../shared/test-root"
import { askpass, isAskpassRole } from "./askpass"
import { desktopPageOrigins } from "./front/desktop-origin"
import { parseCorsOrigins, startServer } from "./http-server"
import { fileLog } from "./store/log"
import { databasePath, globalConfigPath, logFolder, registryPath, settingsPath } from "./store/paths"
import { readRegistry, removeRegistry, writeRegistry } from "./store/registry"
import { discover, ensure } from "./service-layer"
import { serveBanner } from "./serve-banner"
import { serveFlags, UsageError } from "./serve-flags"
import { serverVersion } from "./store/version"

// The agent's command-line tool:
//   wn --version
//   wn serve [--service] [--hostname <host>] [--port <port>] [--directory <folder>] [--cors <origins>] [--halvorn]
//   wn service get remote | service set remote <true|false> | service start | service status

const USAGE = `Usage:
  ${brand.binaryName} --version
  ${brand.binaryName} serve [--service] [--hostname <host>] [--port <port>] [--directory <folder>] [--cors <origins>] [--halvorn]
  ${brand.binaryName} service get remote
  ${brand.binaryName} service set remote <true|false>
  ${brand.binaryName} service start
  ${brand.binaryName} service status`

interface Settings {
  readonly remote: boolean
}

const readSettings = (): Settings => {
  try {
    const parsed = JSON.parse(readFileSync(settingsPath(), "utf8")) as Partial<Settings>
    return { remote: parsed.remote === true }
  } catch {
    return { remote: false }
  }
}

const writeSettings = (settings: Settings): void => {
  const path = settingsPath()
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  writeFileSync(path, `${JSON.stringify(settings)}\n`, { mode: 0o600 })
}

const isLoopback = (host: string) => host === "127.0.0.1" || host === "localhost" || host === "::1"

const serve = async (args: readonly string[]): Promise<void> => {
  const options = serveFlags(args)
  const log = fileLog(logFolder())
  const requested = options.hostname ?? "127.0.0.1"
  // Other machines may reach the service only when the user switched remote access on; a
  // development start asking for every interface still gets loopback.
  const hostname = isLoopback(requested) || readSettings().remote ? requested : "127.0.0.1"
  if (hostname !== requested) log("remote access is off; binding loopback", { requested })
  const port = options.port
  // A starter that must know the password before the banner gives it by environment, never on the
  // command line; the agent's own programs do not inherit it.
  const given = process.env.TAVRIN_SERVER_PASSWORD
  delete process.env.TAVRIN_SERVER_PASSWORD
  delete process.env.WN_SERVER_PASSWORD
  const password = given && given.length >= 16 ? given : randomBytes(24).toString("base64url")
  const testControl = process.env.TAVRIN_AGENT_TEST_CONTROL === "1"
  // Page origins that may call the service from a browser, besides the app's page scheme.
  const corsOrigins = [
    ...desktopPageOrigins(),
    ...parseCorsOrigins(process.env.TAVRIN_SERVER_CORS),
    ...parseCorsOrigins(options.cors),
  ]
  const server = await startServer({
    hostname,
    port,
    password,
    databasePath: databasePath(),
    configPath: globalConfigPath(),
    version: serverVersion,
    defaultDirectory: options.directory ?? process.cwd(),
    testControl,
    halvorn: options.halvorn,
    corsOrigins,
    deltaDelayMs: process.env.TAVRIN_AGENT_DELTA_MS ? Number(process.env.TAVRIN_AGENT_DELTA_MS) : 12,
    log,
  })
  const file = process.env.TAVRIN_SERVICE_REGISTRY || registryPath()
  const id = randomBytes(8).toString("hex")
  writeRegistry(file, {
    id,
    version: serverVersion,
    url: server.url,
    password,
    pid: process.pid,
    state: "ready",
    started: Date.now(),
  })
  log("service listening", { url: server.url, version: serverVersion, testControl })
  // Remote access follows the switch as `service set remote` writes it, without a restart.
  const followRemote = () => server.remote(readSettings().remote).catch(() => undefined)
  await followRemote()
  watchFile(settingsPath(), { interval: 500 }, () => void followRemote())
  if (!options.service)
    process.stdout.write(serveBanner({ url: server.url, password, code: server.pair().code }))
  let stopping = false
  const shutdown = async (signal: string) => {
    if (stopping) return
    stopping = true
    log("service stopping", { signal })
    removeRegistry(file, id)
    unwatchFile(settingsPath())
    const force = setTimeout(() => process.exit(0), 10_000)
    force.unref()
    await server.close().catch(() => undefined)
    process.exit(0)
  }
  if (options.service) {
    // The registry is how a service is found. Once it is gone or names a successor, nobody can
    // reach this one any more, so it leaves instead of lingering.
    const watch = setInterval(() => {
      if (readRegistry(file)?.id !== id) void shutdown("registry gone")
    }, 2_000)
    watch.unref()
  }
  process.on("SIGTERM", () => void shutdown("SIGTERM"))
  process.on("SIGINT", () => void shutdown("SIGINT"))
  process.on("SIGHUP", () => void shutdown("SIGHUP"))
}

/** How this very tool is started again, for the background service. */
const selfCommand = (): string[] => [
  process.execPath,
  ...process.execArgv,
  process.argv[1]!,
  "serve",
  "--service",
]

const service = async (args: readonly string[]): Promise<void> => {
  const [verb, ...rest] = args
  const file = process.env.TAVRIN_SERVICE_REGISTRY || registryPath()
  switch (verb) {
    case "get":
      if (rest.length !== 1 || rest[0] !== "remote")
        throw new UsageError({ message: "service get takes: remote" })
      process.stdout.write(`${readSettings().remote}\n`)
      return
    case "set": {
      if (rest.length !== 2 || rest[0] !== "remote")
        throw new UsageError({ message: "service set takes: remote <true|false>" })
      const value = rest[1]
      if (value !== "true" && value !== "false") throw new UsageError({ message: `Not a boolean: ${value}` })
      writeSettings({ ...readSettings(), remote: value === "true" })
      process.stdout.write(`${value}\n`)
      return
    }
    case "start": {
      if (rest.length > 0) throw new UsageError({ message: "service start takes no arguments" })
      const endpoint = await ensure({ file, version: serverVersion, command: selfCommand() })
      process.stdout.write(`${endpoint.url}\n`)
      return
    }
    case "status": {
      if (rest.length > 0) throw new UsageError({ message: "service status takes no arguments" })
      const found = readRegistry(file) ? await discover({ file }) : undefined
      process.stdout.write(`${found ? found.endpoint.url : "stopped"}\n`)
      return
    }
    default:
      throw new UsageError({ message: `Unknown service command: ${verb ?? "(none)"}` })
  }
}

export const main = async (argv: readonly string[]): Promise<void> => {
  const [command, ...rest] = argv
  switch (command) {
    case "--version":
    case "-v":
      process.stdout.write(`${brand.binaryName} v${serverVersion}\n`)
      return
    case "serve":
      return serve(rest)
    case "service":
      return service(rest)
    case "--help":
    case "-h":
    case undefined:
      process.stdout.write(`${USAGE}\n`)
      return
    default:
      throw new UsageError({ message: `Unknown command: ${command}` })
  }
}

// Read as the host reads them, so `service status` run by hand finds the service the app runs.
mirrorBrandEnv(process.env)
const testRoot = testRootOf(process.env)
if (testRoot) applyTestRoot(process.env, testRoot)

// Run by ssh as its askpass program, the tool only relays the question to the desktop.
const run = isAskpassRole(process.env)
  ? askpass(process.argv.slice(2).join(" "), process.env)
  : main(process.argv.slice(2))
run.catch((error: unknown) => {
  if (error instanceof UsageError) {
    process.stderr.write(`${error.message}\n${USAGE}\n`)
    process.exit(2)
  }
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})
