import type { DeclaredEventData, DeclaredEventType } from "../../protocol/schema/event-catalogue"
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs"
import { join } from "node:path"
import { relativeTo } from "../base/confine"
import { fileChange } from "../files/file-change"
import type { Shells } from "./shells"
import { confined, type ToolContext, type ToolResult, toolFailure, writeConfined } from "./tool-context"

// The local model's tools beyond read, write, edit and question: folder listing, file search by
// name and by content, web fetch, the todo list, subagents, many-file patches and shell commands
// run in the background so their output can be paged while they run. All work on the real
// project folder, confined to it.

const SKIP = new Set([".git", "node_modules", "dist", ".cache"])
const MAX_RESULTS = 200
const MAX_FILE = 1024 * 1024
const MAX_FETCH = 256 * 1024
const MAX_SHELL_TEXT = 1024 * 1024

const text = (value: unknown): string => (typeof value === "string" ? value : "")

/** Every file under a folder, as paths relative to the project, skipping tool folders. */
const walk = (ctx: ToolContext, root: string): string[] => {
  const files: string[] = []
  const queue = [root]
  while (queue.length > 0 && files.length < 50_000) {
    const folder = queue.shift()!
    let entries: import("node:fs").Dirent[]
    try {
      entries = readdirSync(folder, { withFileTypes: true })
    } catch {
      continue
    }
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) {
        if (!SKIP.has(entry.name)) queue.push(path)
      } else if (entry.isFile()) files.push(relativeTo(ctx.directory, path))
    }
  }
  return files
}

const escapeRegExp = (value: string) => value.replace(/[.+^$()|[\]\\]/g, "\\$&")

/** A glob as a regular expression over "/"-separated paths: "**" crosses folders, "*" does not. */
export const globRegExp = (pattern: string): RegExp => {
  let source = ""
  for (let at = 0; at < pattern.length; at++) {
    const char = pattern[at]!
    if (char === "*" && pattern[at + 1] === "*") {
      const slash = pattern[at + 2] === "/"
      source += slash ? "(?:.*/)?" : ".*"
      at += slash ? 2 : 1
    } else if (char === "*") source += "[^/]*"
    else if (char === "?") source += "[^/]"
    else if (char === "{") {
      const close = pattern.indexOf("}", at)
      if (close === -1) source += "\\{"
      else {
        source += `(?:${pattern
          .slice(at + 1, close)
          .split(",")
          .map(escapeRegExp)
          .join("|")})`
        at = close
      }
    } else source += escapeRegExp(char)
  }
  // A pattern without a folder part matches a file name at any depth.
  return new RegExp(pattern.includes("/") ? `^${source}$` : `(?:^|/)${source}$`)
}

const list = (ctx: ToolContext, input: Record<string, unknown>): ToolResult => {
  const folder = confined(ctx, text(input.path))
  let entries: import("node:fs").Dirent[]
  try {
    entries = readdirSync(folder, { withFileTypes: true })
  } catch {
    throw toolFailure("file.not_found", `No such folder: ${text(input.path) || "."}`)
  }
  const names = entries
    .filter((entry) => !SKIP.has(entry.name))
    .map((entry) => (entry.isDirectory() ? `${entry.name}/` : entry.name))
    .sort((a, b) => a.localeCompare(b))
  return { text: names.join("\n"), metadata: { count: names.length } }
}

const glob = (ctx: ToolContext, input: Record<string, unknown>): ToolResult => {
  const pattern = text(input.pattern)
  if (pattern === "") throw toolFailure("invalid.pattern", "The glob needs a pattern")
  const root = confined(ctx, text(input.path))
  const base = relativeTo(ctx.directory, root)
  const matcher = globRegExp(pattern)
  const found = walk(ctx, root).filter((file) =>
    matcher.test(base === "" ? file : file.slice(base.length + 1)),
  )
  const shown = found.slice(0, MAX_RESULTS)
  return {
    text: shown.length === 0 ? "No files found" : shown.join("\n"),
    metadata: { count: found.length, truncated: found.length > shown.length },
  }
}

const grep = (ctx: ToolContext, input: Record<string, unknown>): ToolResult => {
  let matcher: RegExp
  try {
    matcher = new RegExp(text(input.pattern))
  } catch {
    throw toolFailure("invalid.pattern", `Not a regular expression: ${text(input.pattern)}`)
  }
  if (text(input.pattern) === "") throw toolFailure("invalid.pattern", "The search needs a pattern")
  const include = text(input.include)
  const filter = include === "" ? undefined : globRegExp(include)
  const lines: string[] = []
  let matches = 0
  for (const file of walk(ctx, confined(ctx, text(input.path)))) {
    if (filter && !filter.test(file)) continue
    const path = join(ctx.directory, file)
    if (statSync(path).size > MAX_FILE) continue
    const content = readFileSync(path)
    if (content.includes(0)) continue
    content
      .toString("utf8")
      .split("\n")
      .forEach((line, index) => {
        if (!matcher.test(line)) return
        matches++
        if (lines.length < MAX_RESULTS) lines.push(`${file}:${index + 1}: ${line.trim().slice(0, 200)}`)
      })
  }
  return { text: lines.length === 0 ? "No matches found" : lines.join("\n"), metadata: { matches } }
}

const htmlToText = (html: string): string =>
  html
    .replace(/<(script|style|noscript)[\s\S]*?<\/\1>/gi, "")
    .replace(/<(br|\/p|\/div|\/h[1-6]|\/li|\/tr)\b[^>]*>/gi, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/[ \t]+/g, " ")
    .replace(/\n\s*\n+/g, "\n\n")
    .trim()

const webfetch = async (ctx: ToolContext, input: Record<string, unknown>): Promise<ToolResult> => {
  let url: URL
  try {
    url = new URL(text(input.url))
  } catch {
    throw toolFailure("invalid.url", `Not a web address: ${text(input.url)}`)
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw toolFailure("invalid.url", "Only http and https addresses can be fetched")
  const signal = AbortSignal.any([ctx.signal, AbortSignal.timeout(15_000)])
  let answer: Response
  try {
    answer = await fetch(url, { signal, redirect: "follow" })
  } catch (cause) {
    throw toolFailure(
      "fetch.failed",
      `The page could not be fetched: ${cause instanceof Error ? cause.message : String(cause)}`,
    )
  }
  const type = answer.headers.get("content-type") ?? ""
  const body = (await answer.text()).slice(0, MAX_FETCH)
  const metadata = { url: url.href, status: answer.status, contentType: type }
  if (!answer.ok) throw toolFailure("fetch.status", `The page answered ${answer.status}`, metadata)
  return { text: type.includes("html") ? htmlToText(body) : body, metadata }
}

// One result a line, its title and then its address, as search providers' text answers read.
const websearch = (ctx: ToolContext, input: Record<string, unknown>): ToolResult => {
  const query = text(input.query).trim()
  if (query === "") throw toolFailure("invalid.query", "A web search needs a query")
  const results = ctx.search?.(query) ?? []
  return {
    text: results.length === 0 ? "No results" : results.map((r) => `${r.title}\n${r.url}`).join("\n\n"),
    metadata: { provider: "local", results: results.map((r) => ({ url: r.url, title: r.title })) },
  }
}

const todowrite = (input: Record<string, unknown>): ToolResult => {
  const todos = Array.isArray(input.todos) ? input.todos : []
  return { text: `${todos.length} todos`, metadata: { todos } }
}

const subagent = async (ctx: ToolContext, input: Record<string, unknown>): Promise<ToolResult> => {
  if (!ctx.delegate) throw toolFailure("subagent.unavailable", "No subagents here")
  const description = text(input.description)
  const done = await ctx.delegate(description, text(input.prompt) || description, (sessionID) =>
    ctx.progress({ sessionID, status: "running" }),
  )
  return { text: done.text, metadata: { sessionID: done.sessionID, status: "completed" } }
}

const patch = (ctx: ToolContext, input: Record<string, unknown>): ToolResult => {
  const requested = Array.isArray(input.files) ? input.files : []
  const planned = requested.flatMap((entry) => {
    const record = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {}
    const path = text(record.path)
    if (path === "") return []
    return [
      {
        path,
        file: confined(ctx, path),
        content: typeof record.content === "string" ? record.content : undefined,
      },
    ]
  })
  if (planned.length === 0) throw toolFailure("patch.empty", "The patch names no files")
  const files = planned.map(({ file, content }) => {
    const before = existsSync(file) ? readFileSync(file, "utf8") : undefined
    if (content === undefined) rmSync(file, { force: true })
    else writeConfined(ctx, file, content.endsWith("\n") || content === "" ? content : `${content}\n`)
    const after = content === undefined ? undefined : readFileSync(file, "utf8")
    return fileChange(relativeTo(ctx.directory, file), before, after)
  })
  return {
    text: files.map((change) => `${change.status} ${change.file}`).join("\n"),
    metadata: { files },
  }
}

/** A shell command as a background shell, so its output can be paged while it runs. */
export const backgroundShell = async (
  ctx: ToolContext & { readonly shells: Shells },
  command: string,
): Promise<ToolResult> => {
  const { shells } = ctx
  const info = shells.start({
    command,
    cwd: ctx.directory,
    directory: ctx.directory,
    env: ctx.env,
    timeoutMs: 10 * 60_000,
    onExit: (done) =>
      ctx.announce?.("shell.exited", {
        id: done.id,
        status: done.status,
        ...(done.exit === undefined ? {} : { exit: done.exit }),
      }),
  })
  ctx.announce?.("shell.created", { info: { ...info } })
  ctx.progress({ shellID: info.id, command, status: "running" })
  const stop = () => shells.stop(info.id)
  ctx.signal.addEventListener("abort", stop, { once: true })
  const detached = detachment(ctx.detach)
  const done = await Promise.race([shells.done(info.id)!, detached.promise])
  detached.dispose()
  ctx.signal.removeEventListener("abort", stop)
  const size = shells.output(info.id, 0, 1)?.size ?? 0
  const output = shells.output(info.id, Math.max(0, size - MAX_SHELL_TEXT), MAX_SHELL_TEXT)?.output ?? ""
  // Sent to the background: the shell outlives the call, which answers with what it printed so far.
  if (done === undefined)
    return {
      text: `The command goes on in the background as shell ${info.id}. Its output so far:\n${output}`,
      metadata: {
        shellID: info.id,
        command,
        status: "running",
        background: true,
        output: output.slice(-16_384),
        truncated: size > MAX_SHELL_TEXT,
      },
    }
  const metadata = {
    shellID: info.id,
    command,
    status: done.status,
    output: output.slice(-16_384),
    ...(done.exit === undefined ? {} : { exit: done.exit }),
    truncated: size > MAX_SHELL_TEXT,
  }
  if (ctx.signal.aborted) throw toolFailure("aborted", "The command was stopped", metadata)
  return { text: output, metadata }
}

/** Resolves with nothing once the signal fires; `dispose` forgets it. */
const detachment = (signal: AbortSignal | undefined) => {
  let release = () => {}
  const promise = new Promise<undefined>((resolve) => {
    if (signal === undefined) return
    if (signal.aborted) return resolve(undefined)
    const fire = () => resolve(undefined)
    signal.addEventListener("abort", fire, { once: true })
    release = () => signal.removeEventListener("abort", fire)
  })
  return { promise, dispose: () => release() }
}

export const moreToolNames = new Set([
  "list",
  "glob",
  "grep",
  "webfetch",
  "websearch",
  "todowrite",
  "subagent",
  "patch",
])

export const runMoreTool = async (
  name: string,
  input: Record<string, unknown>,
  ctx: ToolContext,
): Promise<ToolResult> => {
  switch (name) {
    case "list":
      return list(ctx, input)
    case "glob":
      return glob(ctx, input)
    case "grep":
      return grep(ctx, input)
    case "webfetch":
      return webfetch(ctx, input)
    case "websearch":
      return websearch(ctx, input)
    case "todowrite":
      return todowrite(input)
    case "subagent":
      return subagent(ctx, input)
    case "patch":
      return patch(ctx, input)
    default:
      throw toolFailure("tool.unknown", `Unknown tool: ${name}`)
  }
}
