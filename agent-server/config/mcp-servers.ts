import { Client } from "@modelcontextprotocol/sdk/client/index.js"
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js"
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js"
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js"
import type { Mcp } from "../../protocol/endpoints/integration"
import type { Config } from "../../protocol/schema/config"
import type { IntegrationID } from "../../protocol/schema/identifier"
import { apiError } from "../failure"

// The MCP servers of each location, run for real from its configuration layers: a local server is
// a child process spoken to over stdio, a remote one an HTTP endpoint. A server signed in through
// an integration waits until that integration holds a credential. Connecting and disconnecting act
// on the running servers only; the configuration is never written.

type McpServer = typeof Mcp.Server.Type
type Status = McpServer["status"]
type Settings = typeof Mcp.Config.Type

interface Entry {
  readonly name: string
  settings: Settings
  /** The settings as last read, to tell when the configuration changed them. */
  key: string
  status: Status
  client?: Client
  /** Set while a disconnect closes the client, so its closing is not taken for a crash. */
  closing?: boolean
  /** The start in flight; a second connect waits on it. */
  starting?: Promise<void>
}

export interface McpServersOptions {
  /** The configuration layers of a location, lowest precedence first. */
  readonly layers: (directory: string) => ReadonlyArray<Config.Entry>
  /** Whether an integration holds a credential, or nothing when no such integration exists. */
  readonly signedIn: (integrationID: string) => boolean | undefined
  /** Called whenever a server of a location changes status. */
  readonly changed: (directory: string, server: string) => void
  /** How long a server may take to answer its start, unless its settings say otherwise. */
  readonly startupMs?: number
}

export interface McpServers {
  /** The location's servers by name; servers the configuration added start now. */
  list(directory: string): ReadonlyArray<McpServer>
  /** Starts a server, even one the configuration disables, and waits for the outcome. */
  connect(directory: string, name: string): Promise<void>
  /** Stops a server and ends its process. */
  disconnect(directory: string, name: string): Promise<void>
  resources(directory: string): Promise<typeof Mcp.ResourceCatalog.Type>
  /** Starts the servers waiting on an integration that now holds a credential. */
  integrationsChanged(): void
  /** The locations whose servers run, to tell when their configuration changed. */
  directories(): ReadonlyArray<string>
  close(): Promise<void>
}

const STARTUP_MS = 30_000
/** How much of a failed process's error output goes into its error. */
const STDERR_TAIL = 2_000

/** The MCP servers the layers configure, later layers replacing earlier ones by name. */
export const configuredServers = (layers: ReadonlyArray<Config.Entry>): Map<string, Settings> => {
  const servers = new Map<string, Settings>()
  for (const layer of layers) {
    if (layer.type !== "document") continue
    for (const [name, settings] of Object.entries(layer.info.mcp?.servers ?? {})) servers.set(name, settings)
  }
  return servers
}

const notFound = (name: string) =>
  apiError("McpServerNotFoundError", { server: name, message: `MCP server not found: ${name}` })

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export const createMcpServers = (options: McpServersOptions): McpServers => {
  const locations = new Map<string, Map<string, Entry>>()

  const transportOf = (entry: Entry, stderr: string[]): Transport => {
    const settings = entry.settings
    if (settings.type === "remote")
      return new StreamableHTTPClientTransport(new URL(settings.url), {
        requestInit: { headers: { ...settings.headers } },
      })
    const [command, ...args] = settings.command
    const transport = new StdioClientTransport({
      command: command ?? "",
      args,
      ...(settings.cwd === undefined ? {} : { cwd: settings.cwd }),
      env: { ...(process.env as Record<string, string>), ...settings.environment },
      stderr: "pipe",
    })
    transport.stderr?.on("data", (chunk: Buffer) => {
      stderr.push(chunk.toString("utf8"))
      while (stderr.join("").length > STDERR_TAIL * 2) stderr.shift()
    })
    return transport
  }

  const setStatus = (directory: string, entry: Entry, status: Status) => {
    entry.status = status
    options.changed(directory, entry.name)
  }

  const stop = async (entry: Entry) => {
    const client = entry.client
    entry.client = undefined
    if (!client) return
    entry.closing = true
    try {
      await client.close()
    } catch {
      // The process is gone already.
    } finally {
      entry.closing = false
    }
  }

  const start = (directory: string, entry: Entry): Promise<void> => {
    if (entry.starting) return entry.starting
    const run = async () => {
      await stop(entry)
      setStatus(directory, entry, { status: "pending" })
      const stderr: string[] = []
      const client = new Client({ name: "wendrel-agent-server", version: "1" })
      const startup = entry.settings.timeout?.startup ?? options.startupMs ?? STARTUP_MS
      try {
        const transport = transportOf(entry, stderr)
        await client.connect(transport, { timeout: startup })
      } catch (error) {
        await client.close().catch(() => undefined)
        const output = stderr.join("").trim().slice(-STDERR_TAIL)
        const message = messageOf(error)
        setStatus(directory, entry, {
          status: "failed",
          error: output === "" ? message : `${message}\n${output}`,
        })
        return
      }
      entry.client = client
      client.onclose = () => {
        if (entry.client !== client || entry.closing) return
        entry.client = undefined
        const output = stderr.join("").trim().slice(-STDERR_TAIL)
        setStatus(directory, entry, {
          status: "failed",
          error: output === "" ? "The server stopped" : `The server stopped\n${output}`,
        })
      }
      setStatus(directory, entry, { status: "connected" })
    }
    entry.starting = run().finally(() => {
      entry.starting = undefined
    })
    return entry.starting
  }

  /** What a server waits on before it may start, or nothing when it may start now. */
  const waiting = (settings: Settings): Status | undefined => {
    if (settings.integration === undefined) return undefined
    const signedIn = options.signedIn(settings.integration)
    if (signedIn === undefined)
      return { status: "failed", error: `No integration ${settings.integration} signs this server in` }
    return signedIn ? undefined : { status: "needs_auth", error: "Sign in to use this server" }
  }

  /** Brings a location's servers in line with its configuration: new ones start, gone ones stop. */
  const reconcile = (directory: string): Map<string, Entry> => {
    let entries = locations.get(directory)
    if (!entries) {
      entries = new Map()
      locations.set(directory, entries)
    }
    const wanted = configuredServers(options.layers(directory))
    for (const [name, entry] of entries) {
      if (wanted.has(name)) continue
      entries.delete(name)
      void stop(entry)
      options.changed(directory, name)
    }
    for (const [name, settings] of wanted) {
      const key = JSON.stringify(settings)
      const known = entries.get(name)
      if (known?.key === key) continue
      const entry: Entry = known ?? { name, settings, key, status: { status: "pending" } }
      entry.settings = settings
      entry.key = key
      entries.set(name, entry)
      const hold = settings.disabled ? ({ status: "disabled" } as const) : waiting(settings)
      if (hold) {
        void stop(entry)
        setStatus(directory, entry, hold)
      } else void start(directory, entry)
    }
    return entries
  }

  const entryOf = (directory: string, name: string) => {
    const entry = reconcile(directory).get(name)
    if (!entry) throw notFound(name)
    return entry
  }

  return {
    list: (directory) =>
      [...reconcile(directory).values()].map((entry) => ({
        name: entry.name,
        status: entry.status,
        ...(entry.settings.integration === undefined
          ? {}
          : { integrationID: entry.settings.integration as IntegrationID }),
      })),
    connect: async (directory, name) => {
      const entry = entryOf(directory, name)
      const hold = waiting(entry.settings)
      if (hold) {
        setStatus(directory, entry, hold)
        return
      }
      if (entry.status.status === "connected") return
      await start(directory, entry)
    },
    disconnect: async (directory, name) => {
      const entry = entryOf(directory, name)
      await entry.starting?.catch(() => undefined)
      await stop(entry)
      setStatus(directory, entry, { status: "disabled" })
    },
    resources: async (directory) => {
      const entries = [...reconcile(directory).values()]
      const catalogs = await Promise.all(
        entries.map(async (entry) => {
          const client = entry.client
          if (!client?.getServerCapabilities()?.resources) return { resources: [], templates: [] }
          const [resources, templates] = await Promise.all([
            client.listResources().then(
              (r) => r.resources,
              () => [],
            ),
            client.listResourceTemplates().then(
              (r) => r.resourceTemplates,
              () => [],
            ),
          ])
          const common = (r: { name: string; description?: string; mimeType?: string }) => ({
            server: entry.name,
            name: r.name,
            ...(r.description === undefined ? {} : { description: r.description }),
            ...(r.mimeType === undefined ? {} : { mimeType: r.mimeType }),
          })
          return {
            resources: resources.map((r) => ({ ...common(r), uri: r.uri })),
            templates: templates.map((t) => ({ ...common(t), uriTemplate: t.uriTemplate })),
          }
        }),
      )
      return {
        resources: catalogs.flatMap((c) => c.resources),
        templates: catalogs.flatMap((c) => c.templates),
      }
    },
    integrationsChanged: () => {
      for (const [directory, entries] of locations) {
        for (const entry of entries.values()) {
          if (entry.settings.disabled || entry.settings.integration === undefined) continue
          const hold = waiting(entry.settings)
          if (hold) {
            if (entry.status.status !== hold.status) {
              void stop(entry)
              setStatus(directory, entry, hold)
            }
          } else if (entry.status.status === "needs_auth") void start(directory, entry)
        }
      }
    },
    directories: () => [...locations.keys()],
    close: async () => {
      const all = [...locations.values()].flatMap((entries) => [...entries.values()])
      locations.clear()
      await Promise.all(
        all.map(async (entry) => {
          await entry.starting?.catch(() => undefined)
          await stop(entry)
        }),
      )
    },
  }
}
