import { createHash } from "node:crypto"
import { Client } from "@modelcontextprotocol/sdk/client/index.js"
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js"
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js"
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js"
import type { Mcp } from "../../protocol/endpoints/integration"
import type { Config } from "../../protocol/schema/config"
import type { IntegrationID } from "../../protocol/schema/identifier"
import { apiError, conflict } from "../base/failure"

// The MCP servers of each location, run for real from its configuration layers: a local server is
// a child process spoken to over stdio, a remote one an HTTP endpoint. A server signed in through
// an integration waits until that integration holds a credential. Connecting and disconnecting act
// on the running servers only; the configuration is never written.
//
// A folder's own configuration comes with whatever was cloned, so a command it names runs only
// once the user has allowed that command line for that folder. Listing only reads: servers start
// when a location is opened (a change made there, or the server's start), never because a client
// looked.

type McpServer = typeof Mcp.Server.Type
type Status = McpServer["status"]
type Settings = typeof Mcp.Config.Type

/** A configured server and the layer that named it. */
interface Configured {
  readonly settings: Settings
  /** The document that names it; nothing for a bundled one. */
  readonly file?: string
  /** Whether the layer is one the user wrote for every folder (or the app's own). */
  readonly trusted: boolean
}

interface Entry {
  readonly name: string
  settings: Settings
  file?: string
  trusted: boolean
  /** The settings as last read, to tell when the configuration changed them. */
  key: string
  status: Status
  client?: Client
  /** Set while a disconnect closes the client, so its closing is not taken for a crash. */
  closing?: boolean
  /** The start in flight; a second connect waits on it. */
  starting?: Promise<void>
}

/** The user's answers about commands a folder's own configuration names, kept across restarts. */
export interface McpApprovals {
  answer(directory: string, key: string): "allow" | "deny" | undefined
  record(directory: string, key: string, answer: "allow" | "deny"): void
}

export interface McpServersOptions {
  /** The configuration layers of a location, lowest precedence first. */
  readonly layers: (directory: string) => ReadonlyArray<Config.Entry>
  /** Whether a document layer is the user's own for every folder rather than the folder's. */
  readonly trusted: (layer: Config.Entry) => boolean
  readonly approvals: McpApprovals
  /** Whether an integration holds a credential, or nothing when no such integration exists. */
  readonly signedIn: (integrationID: string) => boolean | undefined
  /** Called whenever a server of a location changes status. */
  readonly changed: (directory: string, server: string) => void
  /** How long a server may take to answer its start, unless its settings say otherwise. */
  readonly startupMs?: number
}

export interface McpServers {
  /** The location's servers by name, as they stand; starts nothing. */
  list(directory: string): ReadonlyArray<McpServer>
  /** Brings a location's servers in line with its configuration: new ones start, gone ones stop. */
  open(directory: string): void
  /**
   * Keeps the user's answer about a folder's own command; an allowed one starts and is waited on.
   * `key` must name the command the configuration holds now.
   */
  approve(directory: string, name: string, key: string, allow: boolean): Promise<void>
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
export const configuredServers = (
  layers: ReadonlyArray<Config.Entry>,
  trusted: (layer: Config.Entry) => boolean,
): Map<string, Configured> => {
  const servers = new Map<string, Configured>()
  for (const layer of layers) {
    if (layer.type !== "document") continue
    const from = { trusted: trusted(layer), ...(layer.path === undefined ? {} : { file: layer.path }) }
    for (const [name, settings] of Object.entries(layer.info.mcp?.servers ?? {}))
      servers.set(name, { settings, ...from })
  }
  return servers
}

/** What an approval covers: everything that decides what the process is. */
export const approvalKey = (settings: Extract<Settings, { type: "local" }>): string =>
  createHash("sha256")
    .update(
      JSON.stringify([
        settings.command,
        settings.cwd ?? null,
        Object.entries(settings.environment ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      ]),
    )
    .digest("hex")

const notFound = (name: string) =>
  apiError("McpServerNotFoundError", { server: name, message: `MCP server not found: ${name}` })

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export const createMcpServers = (options: McpServersOptions): McpServers => {
  const locations = new Map<string, Map<string, Entry>>()
  // A server of the user's own configuration runs once per open location, yet is one switch:
  // the ones turned off, by their key, stay off wherever they would start.
  const switchedOff = new Set<string>()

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

  /** The question a folder's own command waits on, or nothing when it may run. */
  const unapproved = (directory: string, server: Configured | Entry): Status | undefined => {
    const settings = server.settings
    if (server.trusted || settings.type !== "local") return undefined
    const key = approvalKey(settings)
    const answer = options.approvals.answer(directory, key)
    if (answer === "allow") return undefined
    return {
      status: "needs_approval",
      command: settings.command,
      ...(settings.cwd === undefined ? {} : { cwd: settings.cwd }),
      ...(settings.environment === undefined ? {} : { environment: settings.environment }),
      file: server.file ?? "",
      key,
      declined: answer === "deny",
    }
  }

  /** What holds a server back from starting: its configuration, its question or its sign-in. */
  const holdOf = (directory: string, server: Configured | Entry): Status | undefined =>
    server.settings.disabled
      ? { status: "disabled" }
      : (unapproved(directory, server) ?? waiting(server.settings))

  const keyOf = (server: Configured) => JSON.stringify([server.settings, server.file ?? null, server.trusted])

  const opened = (directory: string) => {
    let entries = locations.get(directory)
    if (!entries) {
      entries = new Map()
      locations.set(directory, entries)
    }
    return entries
  }

  /** Brings a location's servers in line with its configuration: new ones start, gone ones stop. */
  const reconcile = (directory: string): Map<string, Entry> => {
    const entries = opened(directory)
    const wanted = configuredServers(options.layers(directory), options.trusted)
    for (const [name, entry] of entries) {
      if (wanted.has(name)) continue
      entries.delete(name)
      void stop(entry)
      options.changed(directory, name)
    }
    for (const [name, server] of wanted) {
      const key = keyOf(server)
      const known = entries.get(name)
      if (known?.key === key) continue
      const entry: Entry = known ?? { name, ...server, key, status: { status: "pending" } }
      entry.settings = server.settings
      entry.file = server.file
      entry.trusted = server.trusted
      entry.key = key
      entries.set(name, entry)
      const hold =
        entry.trusted && switchedOff.has(key) ? { status: "disabled" as const } : holdOf(directory, entry)
      if (hold) {
        void stop(entry)
        setStatus(directory, entry, hold)
      } else void start(directory, entry)
    }
    return entries
  }

  /** Every running copy of a server: the user's own runs in each open location, a folder's in its own. */
  const copiesOf = (directory: string, entry: Entry): Array<readonly [string, Entry]> => {
    if (!entry.trusted) return [[directory, entry]]
    const copies: Array<readonly [string, Entry]> = []
    for (const [where, entries] of locations) {
      const copy = entries.get(entry.name)
      if (copy?.key === entry.key) copies.push([where, copy])
    }
    return copies
  }

  /** The location's servers as they stand, without starting or stopping any. */
  const view = (directory: string): Array<{ name: string; settings: Settings; status: Status }> => {
    const entries = locations.get(directory)
    return [...configuredServers(options.layers(directory), options.trusted)].map(([name, server]) => {
      const entry = entries?.get(name)
      if (entry?.key === keyOf(server)) return { name, settings: entry.settings, status: entry.status }
      // Not started yet: it starts when the location opens (a change made there, such as its first
      // session). Pending, not off, so that a client does not take it for one the user turned off.
      return { name, settings: server.settings, status: holdOf(directory, server) ?? { status: "pending" } }
    })
  }

  const entryOf = (directory: string, name: string) => {
    const entry = reconcile(directory).get(name)
    if (!entry) throw notFound(name)
    return entry
  }

  return {
    list: (directory) =>
      view(directory).map(({ name, settings, status }) => ({
        name,
        status,
        ...(settings.integration === undefined
          ? {}
          : { integrationID: settings.integration as IntegrationID }),
      })),
    open: (directory) => {
      reconcile(directory)
    },
    approve: async (directory, name, key, allow) => {
      const entry = entryOf(directory, name)
      const question = unapproved(directory, entry)
      const current =
        entry.settings.type === "local" && !entry.trusted ? approvalKey(entry.settings) : undefined
      if (current !== key)
        throw conflict(`The command of MCP server ${name} is not the one that was asked about`, name)
      options.approvals.record(directory, key, allow ? "allow" : "deny")
      if (!allow) {
        await entry.starting?.catch(() => undefined)
        await stop(entry)
        setStatus(directory, entry, unapproved(directory, entry) ?? { status: "disabled" })
        return
      }
      if (question === undefined && entry.status.status === "connected") return
      const hold = entry.settings.disabled ? undefined : waiting(entry.settings)
      if (hold) {
        setStatus(directory, entry, hold)
        return
      }
      await start(directory, entry)
    },
    connect: async (directory, name) => {
      const entry = entryOf(directory, name)
      if (entry.trusted) switchedOff.delete(entry.key)
      await Promise.all(
        copiesOf(directory, entry).map(async ([where, copy]) => {
          // A switch is no answer to the question: only the approval lets a folder's command run.
          const hold = unapproved(where, copy) ?? waiting(copy.settings)
          if (hold) return setStatus(where, copy, hold)
          if (copy.status.status === "connected") return
          // Another location's copy its configuration turns off stays off; this one was asked for.
          if (copy !== entry && copy.settings.disabled) return
          await start(where, copy)
        }),
      )
    },
    disconnect: async (directory, name) => {
      const entry = entryOf(directory, name)
      if (entry.trusted) switchedOff.add(entry.key)
      await Promise.all(
        copiesOf(directory, entry).map(async ([where, copy]) => {
          await copy.starting?.catch(() => undefined)
          await stop(copy)
          // One still waiting on its question stays so: turned off is no answer either.
          setStatus(where, copy, unapproved(where, copy) ?? { status: "disabled" })
        }),
      )
    },
    resources: async (directory) => {
      const entries = [...(locations.get(directory)?.values() ?? [])]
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
          if (unapproved(directory, entry)) continue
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
