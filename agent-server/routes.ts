import { existsSync, readdirSync, readFileSync, statSync } from "node:fs"
import { hostname } from "node:os"
import { isAbsolute, join, relative } from "node:path"
import type { Agent } from "./agent"
import type { Pairing } from "./pairing"
import type { Shells } from "./shells"
import catalogue from "./catalogue.json"
import { confine, isPathOutsideLocation, relativeTo } from "./confine"
import { ApiFailure, fileNotFound, invalidRequest } from "./failure"
import { findFiles } from "./file-find"
import { serverTempFolder, writeFile } from "./file-write"
import { resolveLocation } from "./location"
import type { Json } from "./store"

// The JSON endpoints, as plain handlers over the agent. Each gets the decoded request and returns
// its answer: a value (200 JSON), undefined (204), or a RawAnswer for file bodies.

export interface RouteRequest {
  readonly params: Readonly<Record<string, string>>
  readonly query: URLSearchParams
  readonly headers: Readonly<Record<string, string | undefined>>
  readonly body: unknown
}

export interface RawAnswer {
  readonly raw: true
  readonly status: number
  readonly headers: Record<string, string>
  readonly body: Uint8Array | string
}

export interface RouteContext {
  readonly agent: Agent
  readonly shells: Shells
  readonly pairing: Pairing
  readonly version: string
  readonly urls: () => string[]
  /** Folder used when a request names no location. */
  readonly defaultDirectory: string
}

export type Handler = (request: RouteRequest, ctx: RouteContext) => unknown

export interface Route {
  readonly method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE"
  readonly path: string
  readonly handler: Handler
  /** The body is raw bytes (application/octet-stream), handed over as a Uint8Array. */
  readonly binary?: true
}

// ── request helpers ─────────────────────────────────────────────────────────────────────────

const bodyOf = (request: RouteRequest): Json => {
  const body = request.body
  if (body === undefined || body === null) return {}
  if (typeof body !== "object" || Array.isArray(body)) throw invalidRequest("The body must be a JSON object")
  return body as Json
}

const optionalString = (record: Json, key: string): string | undefined => {
  const value = record[key]
  if (value === undefined) return undefined
  if (typeof value !== "string") throw invalidRequest(`${key} must be a string`, key)
  return value
}

const requiredString = (record: Json, key: string): string => {
  const value = optionalString(record, key)
  if (value === undefined) throw invalidRequest(`${key} is required`, key)
  return value
}

const optionalRecord = (record: Json, key: string): Json | undefined => {
  const value = record[key]
  if (value === undefined) return undefined
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw invalidRequest(`${key} must be an object`, key)
  return value as Json
}

const optionalArray = (record: Json, key: string): unknown[] | undefined => {
  const value = record[key]
  if (value === undefined) return undefined
  if (!Array.isArray(value)) throw invalidRequest(`${key} must be a list`, key)
  return value
}

const optionalBoolean = (record: Json, key: string): boolean | undefined => {
  const value = record[key]
  if (value === undefined) return undefined
  if (typeof value !== "boolean") throw invalidRequest(`${key} must be a boolean`, key)
  return value
}

const delivery = (record: Json): "steer" | "queue" | undefined => {
  const value = record.delivery
  if (value === undefined) return undefined
  if (value !== "steer" && value !== "queue")
    throw invalidRequest("delivery must be steer or queue", "delivery")
  return value
}

const queryBoolean = (query: URLSearchParams, key: string): boolean | undefined => {
  const value = query.get(key)
  if (value === null) return undefined
  if (value === "true") return true
  if (value === "false") return false
  throw invalidRequest(`${key} must be true or false`, key)
}

const queryInt = (query: URLSearchParams, key: string, min: number, max = Number.MAX_SAFE_INTEGER) => {
  const value = query.get(key)
  if (value === null) return undefined
  if (!/^\d+$/.test(value)) throw invalidRequest(`${key} must be an integer`, key)
  const n = Number(value)
  if (n < min || n > max) throw invalidRequest(`${key} must be between ${min} and ${max}`, key)
  return n
}

/** The location a request names: `location[directory]`, else the directory header, else the default. */
export const directoryOf = (request: RouteRequest, ctx: RouteContext): string => {
  const fromQuery = request.query.get("location[directory]")
  if (fromQuery) return fromQuery
  const header = request.headers["x-tavrin-directory"]
  if (header) {
    try {
      return decodeURIComponent(header)
    } catch {
      throw invalidRequest("x-tavrin-directory is not URI-encoded")
    }
  }
  return ctx.defaultDirectory
}

const located = (request: RouteRequest, ctx: RouteContext) => resolveLocation(directoryOf(request, ctx))
const envelope = (directory: string, data: unknown) => ({ location: { directory }, data })

/** Strips the workspace from a stored session: these endpoints send the public location. */
const publicSession = (session: Json): Json => {
  const location = session.location as { directory: string }
  return { ...session, location: { directory: location.directory } }
}

// ── files ───────────────────────────────────────────────────────────────────────────────────

const confined = (root: string, path: string): string => {
  try {
    return confine(root, path)
  } catch (error) {
    if (isPathOutsideLocation(error)) throw fileNotFound(path)
    throw error
  }
}

const MIME: Record<string, string> = {
  ".json": "application/json",
  ".md": "text/markdown; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".ts": "text/plain; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".pdf": "application/pdf",
}

const mimeOf = (path: string): string => {
  const dot = path.lastIndexOf(".")
  return (dot === -1 ? undefined : MIME[path.slice(dot).toLowerCase()]) ?? "application/octet-stream"
}

/** File body with ETag, Last-Modified and one byte range. */
export const readFileAnswer = (file: string, headers: RouteRequest["headers"]): RawAnswer => {
  const stat = statSync(file)
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  const common = {
    etag,
    "last-modified": new Date(stat.mtimeMs).toUTCString(),
    "accept-ranges": "bytes",
    "content-type": mimeOf(file),
  }
  const ifNoneMatch = headers["if-none-match"]
  if (ifNoneMatch && ifNoneMatch.split(",").some((t) => t.trim() === etag)) {
    return { raw: true, status: 304, headers: common, body: "" }
  }
  const range = headers.range
  const single = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (single && (single[1] !== "" || single[2] !== "")) {
    const size = stat.size
    let start: number
    let end: number
    if (single[1] === "") {
      start = Math.max(0, size - Number(single[2]))
      end = size - 1
    } else {
      start = Number(single[1])
      end = single[2] === "" ? size - 1 : Math.min(Number(single[2]), size - 1)
    }
    if (start >= size || start > end) {
      return { raw: true, status: 416, headers: { ...common, "content-range": `bytes */${size}` }, body: "" }
    }
    const body = readFileSync(file).subarray(start, end + 1)
    return {
      raw: true,
      status: 206,
      headers: { ...common, "content-range": `bytes ${start}-${end}/${size}` },
      body,
    }
  }
  return { raw: true, status: 200, headers: common, body: readFileSync(file) }
}

// ── the table ───────────────────────────────────────────────────────────────────────────────

const sessionRoutes: Route[] = [
  {
    method: "GET",
    path: "/api/session",
    handler: ({ query }, { agent }) => {
      const parent = query.get("parentID")
      const order = query.get("order")
      if (order !== null && order !== "asc" && order !== "desc")
        throw invalidRequest("order must be asc or desc", "order")
      const result = agent.listSessions({
        limit: queryInt(query, "limit", 1),
        order: order ?? undefined,
        search: query.get("search") ?? undefined,
        parentID: parent === null ? undefined : parent === "null" ? null : parent,
        archived: queryBoolean(query, "archived"),
        directory: query.get("directory") ?? undefined,
        project: query.get("project") ?? undefined,
        subpath: query.get("subpath") ?? undefined,
        cursor: query.get("cursor") ?? undefined,
      })
      return { data: result.data.map(publicSession), cursor: result.cursor }
    },
  },
  {
    method: "POST",
    path: "/api/session",
    handler: (request, ctx) => {
      const body = bodyOf(request)
      const location = optionalRecord(body, "location")
      const directory =
        location && typeof location.directory === "string" ? location.directory : directoryOf(request, ctx)
      const session = ctx.agent.createSession({
        id: optionalString(body, "id"),
        parentID: optionalString(body, "parentID"),
        title: optionalString(body, "title"),
        agent: optionalString(body, "agent"),
        model: optionalRecord(body, "model"),
        directory,
        metadata: optionalRecord(body, "metadata"),
        permissions: optionalArray(body, "permissions"),
      })
      return { data: publicSession(session) }
    },
  },
  { method: "GET", path: "/api/session/active", handler: (_, { agent }) => ({ data: agent.active() }) },
  {
    method: "GET",
    path: "/api/session/:sessionID",
    handler: ({ params }, { agent }) => ({ data: publicSession(agent.getSession(params.sessionID!)) }),
  },
  {
    method: "DELETE",
    path: "/api/session/:sessionID",
    handler: async ({ params }, { agent }) => {
      await agent.removeSession(params.sessionID!)
    },
  },
  {
    method: "PATCH",
    path: "/api/session/:sessionID",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      agent.updateSession(request.params.sessionID!, {
        title: optionalString(body, "title"),
        metadata: optionalRecord(body, "metadata"),
        permissions: optionalArray(body, "permissions"),
        archived: optionalBoolean(body, "archived"),
      })
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/fork",
    handler: (request, { agent }) => ({
      data: publicSession(agent.fork(request.params.sessionID!, optionalString(bodyOf(request), "before"))),
    }),
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/agent",
    handler: (request, { agent }) => {
      agent.switchAgent(request.params.sessionID!, requiredString(bodyOf(request), "agent"))
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/model",
    handler: (request, { agent }) => {
      const model = optionalRecord(bodyOf(request), "model")
      if (!model || typeof model.id !== "string" || typeof model.providerID !== "string")
        throw invalidRequest("model must be {id, providerID}", "model")
      agent.switchModel(request.params.sessionID!, model)
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/view",
    handler: (request, { agent }) => {
      const idle = bodyOf(request).idle
      if (typeof idle !== "number") throw invalidRequest("idle must be a time stamp", "idle")
      agent.view(request.params.sessionID!, idle)
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/prompt",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      return {
        data: agent.prompt(request.params.sessionID!, {
          id: optionalString(body, "id"),
          text: requiredString(body, "text"),
          files: optionalArray(body, "files"),
          agents: optionalArray(body, "agents"),
          skills: optionalArray(body, "skills"),
          metadata: optionalRecord(body, "metadata"),
          delivery: delivery(body),
          resume: optionalBoolean(body, "resume"),
        }),
      }
    },
  },
  {
    method: "POST",
    path: "/api/experimental/session/:sessionID/wait",
    handler: async ({ params }, { agent }) => {
      agent.getSession(params.sessionID!)
      await agent.settled(params.sessionID!)
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/background",
    // Executions never depend on the caller staying connected; there is nothing to detach.
    handler: ({ params }, { agent }) => {
      agent.getSession(params.sessionID!)
    },
  },
  {
    method: "PUT",
    path: "/api/session/:sessionID/environment",
    handler: (request, { agent }) => {
      const variables = optionalRecord(bodyOf(request), "variables")
      if (!variables || Object.values(variables).some((v) => typeof v !== "string"))
        throw invalidRequest("variables must map names to texts", "variables")
      agent.setEnvironment(request.params.sessionID!, variables as Record<string, string>)
    },
  },
  {
    method: "GET",
    path: "/api/experimental/session/:sessionID/instructions/entries",
    handler: ({ params }, { agent }) => ({ data: agent.instructionEntries(params.sessionID!) }),
  },
  {
    method: "PUT",
    path: "/api/experimental/session/:sessionID/instructions/entries/:key",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      if (!("value" in body)) throw invalidRequest("value is required", "value")
      agent.putInstructionEntry(request.params.sessionID!, request.params.key!, body.value)
    },
  },
  {
    method: "DELETE",
    path: "/api/experimental/session/:sessionID/instructions/entries/:key",
    handler: ({ params }, { agent }) => {
      agent.removeInstructionEntry(params.sessionID!, params.key!)
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/synthetic",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      return {
        data: agent.synthetic(request.params.sessionID!, {
          id: optionalString(body, "id"),
          text: requiredString(body, "text"),
          description: optionalString(body, "description"),
          metadata: optionalRecord(body, "metadata"),
          delivery: delivery(body),
          resume: optionalBoolean(body, "resume"),
        }),
      }
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/compact",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      return {
        data: agent.compact(request.params.sessionID!, {
          id: optionalString(body, "id"),
          delivery: delivery(body),
        }),
      }
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/command",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      const name = requiredString(body, "name")
      agent.getSession(request.params.sessionID!)
      if (!catalogue.commands.some((c) => c.name === name))
        throw new ApiFailure("CommandNotFoundError", `Command not found: ${name}`, { command: name })
      const text = optionalString(body, "text") ?? ""
      agent.prompt(request.params.sessionID!, {
        text: text ? `/${name} ${text}` : `/${name}`,
        files: optionalArray(body, "files"),
        agents: optionalArray(body, "agents"),
        skills: optionalArray(body, "skills"),
        delivery: delivery(body),
      })
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/shell",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      agent.sessionShell(request.params.sessionID!, {
        id: optionalString(body, "id"),
        command: requiredString(body, "command"),
      })
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/interrupt",
    handler: ({ params }, { agent }) => ({ interrupted: agent.interrupt(params.sessionID!) }),
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/revert/stage",
    handler: (request, { agent }) => ({
      data: agent.revertStage(request.params.sessionID!, requiredString(bodyOf(request), "messageID")),
    }),
  },
  {
    method: "DELETE",
    path: "/api/session/:sessionID/revert",
    handler: ({ params }, { agent }) => {
      agent.revertClear(params.sessionID!)
    },
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/revert/commit",
    handler: ({ params }, { agent }) => {
      agent.revertCommit(params.sessionID!)
    },
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/inbox",
    handler: ({ params }, { agent }) => ({ data: agent.inboxList(params.sessionID!) }),
  },
  {
    method: "DELETE",
    path: "/api/session/:sessionID/inbox/:inboxID",
    handler: ({ params }, { agent }) => {
      agent.inboxCancel(params.sessionID!, params.inboxID!)
    },
  },
  {
    method: "PATCH",
    path: "/api/session/:sessionID/inbox/:inboxID",
    handler: (request, { agent }) => {
      const value = delivery(bodyOf(request))
      if (!value) throw invalidRequest("delivery is required", "delivery")
      agent.inboxUpdate(request.params.sessionID!, request.params.inboxID!, value)
    },
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/message",
    handler: ({ params, query }, { agent }) => {
      const order = query.get("order")
      if (order !== null && order !== "asc" && order !== "desc")
        throw invalidRequest("order must be asc or desc", "order")
      if (order !== null && query.get("cursor") !== null)
        throw invalidRequest("Do not combine cursor with order", "order")
      return agent.messages(params.sessionID!, {
        limit: queryInt(query, "limit", 1, 200),
        order: order ?? undefined,
        cursor: query.get("cursor") ?? undefined,
        type: query.get("type") ?? undefined,
      })
    },
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/context",
    handler: ({ params }, { agent }) => ({
      data: agent.messages(params.sessionID!, { order: "asc", limit: 1_000_000 }).data,
    }),
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/diff",
    handler: ({ params }, { agent }) => {
      agent.getSession(params.sessionID!)
      // No workspace snapshots are taken yet, so there is no diff to show.
      return { data: [] }
    },
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/message/:messageID",
    handler: ({ params }, { agent }) => ({ data: agent.message(params.sessionID!, params.messageID!) }),
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/form",
    handler: ({ params }, { agent }) => ({ data: agent.formList(params.sessionID!) }),
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/form",
    handler: (request, { agent }) => {
      const body = bodyOf(request)
      const fields = optionalArray(body, "fields")
      if (!fields) throw invalidRequest("fields is required", "fields")
      return {
        data: agent.createForm(request.params.sessionID!, {
          id: optionalString(body, "id"),
          title: requiredString(body, "title"),
          metadata: optionalRecord(body, "metadata"),
          fields: fields as Json[],
        }),
      }
    },
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/form/:formID",
    handler: ({ params }, { agent }) => ({ data: agent.formGet(params.sessionID!, params.formID!) }),
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/form/:formID/reply",
    handler: (request, { agent }) => {
      const answer = optionalRecord(bodyOf(request), "answer")
      if (!answer) throw invalidRequest("answer is required", "answer")
      agent.formReply(request.params.sessionID!, request.params.formID!, answer)
    },
  },
  {
    method: "DELETE",
    path: "/api/session/:sessionID/form/:formID",
    handler: ({ params, query }, { agent }) => {
      agent.formCancel(params.sessionID!, params.formID!, query.get("message") ?? undefined)
    },
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/permission",
    handler: ({ params }, { agent }) => ({ data: agent.permissionList(params.sessionID!) }),
  },
  {
    method: "GET",
    path: "/api/session/:sessionID/permission/:requestID",
    handler: ({ params }, { agent }) => ({ data: agent.permissionGet(params.sessionID!, params.requestID!) }),
  },
  {
    method: "POST",
    path: "/api/session/:sessionID/permission/:requestID/reply",
    handler: (request, { agent }) => {
      const decision = bodyOf(request).decision
      if (decision !== "once" && decision !== "always" && decision !== "reject")
        throw invalidRequest("decision must be once, always or reject", "decision")
      agent.permissionReply(request.params.sessionID!, request.params.requestID!, decision)
    },
  },
]

const listOf =
  (key: "agents" | "commands" | "skills"): Handler =>
  (request, ctx) => {
    const location = located(request, ctx)
    return envelope(location.directory, catalogue[key])
  }

const catalogueRoutes: Route[] = [
  {
    method: "GET",
    path: "/api/info",
    handler: (_, ctx) => ({
      version: ctx.version,
      pid: process.pid,
      hostname: hostname(),
      urls: ctx.urls(),
      paths: { tmp: serverTempFolder() },
      capabilities: { persistentPty: false },
    }),
  },
  { method: "POST", path: "/api/pair", handler: (_, { pairing }) => pairing.issue() },
  {
    method: "GET",
    path: "/auth/connect/:code",
    handler: ({ params }, { pairing }) => {
      const token = pairing.redeem(params.code ?? "")
      if (!token) throw new ApiFailure("UnauthorizedError", "The pairing code is not valid")
      return { token }
    },
  },
  {
    method: "GET",
    path: "/api/location",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      return { directory: location.directory, project: location.project }
    },
  },
  {
    method: "GET",
    path: "/api/project",
    handler: (_, { agent }) => agent.projects(),
  },
  {
    method: "GET",
    path: "/api/model",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const types = request.query.getAll("types")
      const wanted = types.length > 0 ? types : ["chat"]
      const models = catalogue.models
        .filter((m) => wanted.includes(m.type))
        .sort((a, b) => a.time.released - b.time.released)
      return envelope(location.directory, models)
    },
  },
  {
    method: "GET",
    path: "/api/model/default",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      return envelope(
        location.directory,
        catalogue.models.find((m) => m.id === catalogue.defaultModel),
      )
    },
  },
  {
    method: "GET",
    path: "/api/provider",
    handler: (request, ctx) => envelope(located(request, ctx).directory, catalogue.providers),
  },
  {
    method: "GET",
    path: "/api/provider/:providerID",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const provider = catalogue.providers.find((p) => p.id === request.params.providerID)
      if (!provider)
        throw new ApiFailure("ProviderNotFoundError", `Provider not found: ${request.params.providerID}`, {
          providerID: request.params.providerID,
        })
      return envelope(location.directory, provider)
    },
  },
  { method: "GET", path: "/api/agent", handler: listOf("agents") },
  {
    method: "GET",
    path: "/api/agent/:agentID",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const agent = catalogue.agents.find((a) => a.id === request.params.agentID)
      if (!agent)
        throw new ApiFailure("AgentNotFoundError", `Agent not found: ${request.params.agentID}`, {
          agentID: request.params.agentID,
        })
      return envelope(location.directory, agent)
    },
  },
  { method: "GET", path: "/api/command", handler: listOf("commands") },
  { method: "GET", path: "/api/skill", handler: listOf("skills") },
  {
    method: "GET",
    path: "/api/config",
    handler: (request, ctx) => {
      located(request, ctx)
      return catalogue.config
    },
  },
  {
    method: "GET",
    path: "/api/permission/request",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      return envelope(location.directory, ctx.agent.locationPermissions(location.directory))
    },
  },
  {
    method: "GET",
    path: "/api/permission/saved",
    handler: ({ query }, { agent }) => ({
      data: agent.savedPermissions(query.get("projectID") ?? undefined),
    }),
  },
  {
    method: "DELETE",
    path: "/api/permission/saved/:id",
    handler: ({ params }, { agent }) => {
      agent.removeSavedPermission(params.id!)
    },
  },
  {
    method: "GET",
    path: "/api/form",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      return envelope(location.directory, ctx.agent.locationForms(location.directory))
    },
  },
  {
    method: "GET",
    path: "/api/experimental/usage/limits",
    handler: (request, ctx) => envelope(located(request, ctx).directory, null),
  },
  {
    method: "GET",
    path: "/api/mcp",
    handler: (request, ctx) => envelope(located(request, ctx).directory, []),
  },
  {
    method: "POST",
    path: "/api/rpc/:rpcID/:method",
    handler: (request, ctx) => {
      located(request, ctx)
      // The maker's account service is not part of this server; "unavailable" lets the
      // account gate settle at once instead of waiting on a login.
      throw new ApiFailure("RpcError", `The service ${request.params.rpcID} is not available`, {
        type: "rpc.unavailable",
      })
    },
  },
]

const fileRoutes: Route[] = [
  {
    method: "POST",
    path: "/api/experimental/fs/write",
    binary: true,
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const path = request.query.get("path")
      if (!path) throw invalidRequest("path is required", "path")
      const body = request.body instanceof Uint8Array ? request.body : new Uint8Array()
      return envelope(location.directory, {
        path: writeFile(location.directory, path, body, serverTempFolder()),
      })
    },
  },
  {
    method: "GET",
    path: "/api/fs/list",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const path = request.query.get("path") ?? ""
      const folder = confined(location.directory, path)
      let entries: import("node:fs").Dirent[]
      try {
        entries = readdirSync(folder, { withFileTypes: true })
      } catch {
        throw fileNotFound(path)
      }
      const data = entries
        .filter((e) => e.isFile() || e.isDirectory() || e.isSymbolicLink())
        .map((e) => {
          const full = join(folder, e.name)
          let type: "file" | "directory" = e.isDirectory() ? "directory" : "file"
          if (e.isSymbolicLink()) {
            try {
              type = statSync(full).isDirectory() ? "directory" : "file"
            } catch {
              type = "file"
            }
          }
          return { path: relativeTo(location.directory, full), type }
        })
        .sort((a, b) => (a.type === b.type ? a.path.localeCompare(b.path) : a.type === "directory" ? -1 : 1))
      return envelope(location.directory, data)
    },
  },
  {
    method: "GET",
    path: "/api/fs/find",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const query = request.query.get("query") ?? ""
      const type = request.query.get("type")
      if (type !== null && type !== "file" && type !== "directory")
        throw invalidRequest("type must be file or directory", "type")
      const limit = queryInt(request.query, "limit", 1) ?? 100
      return envelope(location.directory, findFiles(location.directory, query, type ?? undefined, limit))
    },
  },
  {
    method: "GET",
    path: "/api/fs/read/*",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const path = request.params["*"] ?? ""
      const file = confined(location.directory, path)
      if (!existsSync(file) || !statSync(file).isFile()) throw fileNotFound(path)
      return readFileAnswer(file, request.headers)
    },
  },
]

/** A command's folder: the location, or a folder inside it named relative or absolute. */
const cwdFor = (directory: string, cwd: string | undefined): string => {
  if (cwd === undefined || cwd === "") return directory
  const path = isAbsolute(cwd) ? relative(directory, cwd) : cwd
  try {
    return confine(directory, path)
  } catch {
    throw invalidRequest("cwd must lie inside the location", "cwd")
  }
}

const shellRoutes: Route[] = [
  {
    method: "GET",
    path: "/api/shell",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      return envelope(location.directory, ctx.shells.running(location.directory))
    },
  },
  {
    method: "POST",
    path: "/api/shell",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const body = bodyOf(request)
      const timeout = body.timeout
      if (timeout !== undefined && (typeof timeout !== "number" || timeout < 0))
        throw invalidRequest("timeout must be a number", "timeout")
      const info = ctx.shells.start({
        command: requiredString(body, "command"),
        cwd: cwdFor(location.directory, optionalString(body, "cwd")),
        directory: location.directory,
        timeoutMs: timeout as number | undefined,
        metadata: optionalRecord(body, "metadata"),
        onExit: (done) =>
          ctx.agent.announce(
            "shell.exited",
            { id: done.id, ...(done.exit === undefined ? {} : { exit: done.exit }), status: done.status },
            location.directory,
          ),
      })
      ctx.agent.announce("shell.created", { info: { ...info } }, location.directory)
      return envelope(location.directory, info)
    },
  },
  {
    method: "GET",
    path: "/api/shell/:id",
    handler: (request, ctx) => envelope(located(request, ctx).directory, ctx.shells.get(request.params.id!)),
  },
  {
    method: "GET",
    path: "/api/shell/:id/output",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      const page = ctx.shells.output(
        request.params.id!,
        queryInt(request.query, "cursor", 0),
        queryInt(request.query, "limit", 0),
      )
      return envelope(location.directory, page)
    },
  },
  {
    method: "DELETE",
    path: "/api/shell/:id",
    handler: (request, ctx) => {
      const location = located(request, ctx)
      if (ctx.shells.remove(request.params.id!))
        ctx.agent.announce("shell.deleted", { id: request.params.id }, location.directory)
    },
  },
]

export const routes: readonly Route[] = [...sessionRoutes, ...catalogueRoutes, ...fileRoutes, ...shellRoutes]
