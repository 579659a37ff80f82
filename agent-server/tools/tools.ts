/*
 * Runs one tool call by name and answers with text for the model plus metadata, or throws a tool
 * failure. `runTool` is the entry: file tools resolve their path through `confined` first and
 * write through `writeConfined`, which checks again at the write. Shell commands may need the
 * user's permission, then go to the background shells or to the local runner. Questions wait on a
 * form, and names not handled here pass to the other tool modules.
 */
import { readFileSync, statSync } from "node:fs"
import { relativeTo } from "../base/confine"
import { fileChange } from "../files/file-change"
import { backgroundShell, moreToolNames, runMoreTool } from "./more-tools"
import { isBrowserTool, runBrowserTool } from "./browser-tool"
import { runShell } from "./shell-runner"
import type { Shells } from "./shells"
import { type ToolContext, type ToolResult, confined, toolFailure, writeConfined } from "./tool-context"

// The tools the local model can call. Each works on the real project folder, confined to it.

/** A call the user refused, with what they said when they said anything. */
export const refusal = (what: string, message?: string) =>
  toolFailure("permission.rejected", message ? `${what}: ${message}` : what)

const MAX_READ = 256 * 1024

/**
 * Counts the pieces between newlines, so a final newline adds one: "a\nb" and "a\n" both give 2.
 * Empty text is a case of its own because splitting it would give 1.
 */
const lines = (text: string): number => (text === "" ? 0 : text.split("\n").length)

/**
 * Runs the command in the foreground and resolves when it ends. A command that exits with an error
 * code is still a result, with the code in `exit`.
 */
const shell = async (ctx: ToolContext, command: string): Promise<ToolResult> => {
  let output = ""
  let last = 0
  const result = await runShell(command, {
    cwd: ctx.directory,
    env: ctx.env,
    signal: ctx.signal,
    timeoutMs: 10 * 60_000,
    onOutput: (chunk) => {
      output += chunk
      const now = Date.now()
      // Output comes in bursts; one progress event per 50 ms is plenty for a live view.
      if (now - last >= 50) {
        // `last` starts at 0, so the first chunk is reported at once. Chunks inside the 50 ms
        // window are still gathered in `output` and go out with the next report.
        last = now
        ctx.progress({ output: output.slice(-16_384) })
      }
    },
  })
  const metadata = { output: result.output, exit: result.exit, truncated: result.truncated }
  // An abort is checked after the run so that the failure can carry the output gathered until
  // then.
  if (ctx.signal.aborted) throw toolFailure("aborted", "The command was stopped", metadata)
  return { text: result.output, metadata }
}

const WEBSEARCH = "websearch.provider"

/**
 * The web-search decision: a form of the web-search kind takes a choice (search with any
 * provider, choose one, or turn search off); choosing asks a follow-up form for the provider.
 */
const websearchChoice = async (ctx: ToolContext, input: Record<string, unknown>): Promise<ToolResult> => {
  const choice = await ctx.ask({
    title: String(input.question ?? "Search the web?"),
    kind: WEBSEARCH,
    // The first form offers the providers too, so the user can name one before the follow-up.
    metadata: { providers: Array.isArray(input.providers) ? input.providers : [] },
    fields: [
      {
        type: "string",
        key: "choice",
        title: String(input.question ?? "Search the web?"),
        required: true,
        options: [
          { value: "allow", label: "Search with any provider" },
          { value: "choose", label: "Choose a provider" },
          { value: "disable", label: "Turn web search off" },
        ],
      },
    ],
  })
  if (choice.choice === "disable") return { text: "Web search is off", metadata: { choice } }
  // Any answer but "disable" and "choose" counts as "allow". `choice` is the whole form answer, so
  // the metadata reads `{ choice: { choice: "allow" } }`.
  if (choice.choice !== "choose") return { text: "Web search with any provider", metadata: { choice } }
  const providers = Array.isArray(input.providers) ? input.providers : []
  const picked = await ctx.ask({
    title: "Which provider?",
    kind: WEBSEARCH,
    fields: [{ type: "string", key: "provider", title: "Provider", required: true, options: providers }],
  })
  return { text: `Web search with ${String(picked.provider)}`, metadata: { choice, provider: picked } }
}

/**
 * `permission` is read by the shell case alone and is not handed on to `runMoreTool` or
 * `runBrowserTool`.
 */
export const runTool = async (
  name: string,
  input: Record<string, unknown>,
  permission: boolean,
  ctx: ToolContext,
): Promise<ToolResult> => {
  switch (name) {
    case "read": {
      const file = confined(ctx, typeof input.path === "string" ? input.path : "")
      let stat: ReturnType<typeof statSync>
      try {
        stat = statSync(file)
      } catch {
        throw toolFailure("file.not_found", `No such file: ${input.path}`)
      }
      if (!stat.isFile()) throw toolFailure("file.not_file", `Not a file: ${input.path}`)
      // The whole file is read before the cut, which counts UTF-16 units. For a longer file
      // `bytes` still gives the full size, while `lines` counts the returned part.
      const text = readFileSync(file, "utf8").slice(0, MAX_READ)
      return {
        text,
        metadata: { path: relativeTo(ctx.directory, file), bytes: stat.size, lines: lines(text) },
      }
    }
    case "write": {
      const file = confined(ctx, typeof input.path === "string" ? input.path : "")
      const content = typeof input.content === "string" ? input.content : ""
      let existed = true
      try {
        statSync(file)
      } catch {
        existed = false
      }
      // The old content must be read before the write replaces it; `undefined` tells `fileChange`
      // there was no file.
      const before = existed ? readFileSync(file, "utf8") : undefined
      writeConfined(ctx, file, content, String(input.path))
      const rel = relativeTo(ctx.directory, file)
      return {
        text: `Wrote ${Buffer.byteLength(content)} bytes to ${rel}`,
        metadata: {
          path: rel,
          status: existed ? "modified" : "added",
          additions: lines(content),
          files: [fileChange(rel, before, content)],
        },
      }
    }
    case "edit": {
      const file = confined(ctx, typeof input.path === "string" ? input.path : "")
      let before: string
      try {
        before = readFileSync(file, "utf8")
      } catch {
        throw toolFailure("file.not_found", `No such file: ${input.path}`)
      }
      const oldText = String(input.old ?? "")
      const newText = String(input.new ?? "")
      // An empty `old` must count as no match: `indexOf("")` gives 0, which would insert the new
      // text at the start of the file.
      const at = oldText === "" ? -1 : before.indexOf(oldText)
      if (at === -1) throw toolFailure("edit.no_match", `Text not found in ${input.path}`)
      // Only the first match changes: "a b b" with "b" to "c" has `at` 2 and becomes "a c b".
      // Joining slices keeps `$&` in the new text literal, which a string `replace` would expand.
      const after = before.slice(0, at) + newText + before.slice(at + oldText.length)
      writeConfined(ctx, file, after, String(input.path))
      const rel = relativeTo(ctx.directory, file)
      return {
        text: `Edited ${rel}`,
        metadata: {
          path: rel,
          status: "modified",
          additions: lines(newText),
          deletions: lines(oldText),
          files: [fileChange(rel, before, after)],
        },
      }
    }
    case "shell": {
      const command = String(input.command ?? "")
      if (permission) {
        const answer = await ctx.permit("bash", [command], `Run \`${command}\``)
        // Throwing here ends the call before any process starts.
        if (!answer.allowed) throw refusal("The user refused to run this command", answer.message)
      }
      const shells = ctx.shells
      return shells ? backgroundShell({ ...ctx, shells }, command) : shell(ctx, command)
    }
    case "question": {
      if (input.kind === WEBSEARCH) return websearchChoice(ctx, input)
      const question = String(input.question ?? "")
      const choices = Array.isArray(input.choices) ? input.choices.map(String) : []
      // One question with its choices, or the call's own fields (a form of any kind).
      const fields = input.fields ?? [
        {
          type: "string",
          key: "answer",
          title: question,
          required: true,
          ...(choices.length > 0 ? { options: choices.map((value) => ({ value, label: value })) } : {}),
        },
      ]
      const answer = await ctx.ask({
        title: question,
        fields,
        ...(typeof input.kind === "string" ? { kind: input.kind } : {}),
      })
      const said = (value: unknown) => (Array.isArray(value) ? value.join(", ") : String(value ?? ""))
      const keys = Object.keys(answer)
      // With fields of its own, `{ a: ["x", "y"], b: "z" }` reads "a: x, y; b: z". A lone `answer`
      // key is shown without its name.
      const text =
        input.fields === undefined || (keys.length === 1 && keys[0] === "answer")
          ? said(answer.answer)
          : keys.map((key) => `${key}: ${said(answer[key])}`).join("; ")
      // One list of answer texts per question, in order, as the timeline shows them.
      const list = (value: unknown) =>
        Array.isArray(value) ? value.map(String) : value === undefined ? [] : [String(value)]
      // The same answer gives `[["x", "y"], ["z"]]`, and a single question left unanswered gives
      // `[[]]`, so it keeps its place.
      const answers =
        input.fields === undefined ? [list(answer.answer)] : keys.map((key) => list(answer[key]))
      return { text: `The user answered: ${text}`, metadata: { answer, answers } }
    }
    default:
      if (moreToolNames.has(name)) return runMoreTool(name, input, ctx)
      if (isBrowserTool(name)) return runBrowserTool(name, input, ctx)
      throw toolFailure("tool.unknown", `Unknown tool: ${name}`)
  }
}
