/*
 * Runs one named tool call for the model against a project folder and answers with text plus
 * metadata. runTool picks a branch by name; the file tools first turn the requested path into a
 * confined one, while shell commands stream their output through ctx.progress until they end.
 * Expected failures are thrown as ToolFailure with a kind, but other errors, such as a failed
 * write, reach the caller unchanged.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { dirname } from "node:path"
import { confine, relativeTo } from "./confine"
import { answerText, type QuestionForm, questionForm } from "./question-fields"
import { runShell } from "./shell-runner"
import { websearch } from "./websearch-tool"

// The tools the local model can call. Each works on the real project folder, confined to it.

export interface ToolContext {
  readonly directory: string
  /** The session the call runs in. */
  readonly session?: string
  readonly env?: NodeJS.ProcessEnv
  readonly signal: AbortSignal
  /** Current metadata of a running call (output as it arrives). */
  readonly progress: (metadata: Record<string, unknown>) => void
  /** Asks the user a question; resolves with the answer or rejects when it is cancelled. */
  readonly ask: (form: QuestionForm) => Promise<Record<string, unknown>>
  /** Asks permission; resolves true when allowed. */
  readonly permit: (action: string, resources: readonly string[], message: string) => Promise<boolean>
}

export interface ToolResult {
  readonly text: string
  readonly metadata: Record<string, unknown>
}

/**
 * A failure with a dotted kind for code to test and a message to read; the metadata lets a stopped
 * command still hand over its output.
 */
export class ToolFailure extends Error {
  readonly _tag = "ToolFailure"
  constructor(
    readonly kind: string,
    message: string,
    readonly metadata: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export const isToolFailure = (u: unknown): u is ToolFailure => u instanceof ToolFailure

/**
 * Applied after decoding, so it limits string length (262,144 UTF-16 units), not bytes.
 */
const MAX_READ = 256 * 1024

/**
 * Whatever confine throws becomes "path.outside", and a path that is not a string is passed on as
 * "".
 */
const path = (ctx: ToolContext, input: Record<string, unknown>): string => {
  const requested = typeof input.path === "string" ? input.path : ""
  try {
    return confine(ctx.directory, requested)
  } catch {
    throw new ToolFailure("path.outside", `Path is outside the project folder: ${requested}`)
  }
}

/**
 * The empty check matters because "".split gives one piece; "a\nb" counts as 2.
 */
const lines = (text: string): number => (text === "" ? 0 : text.split("\n").length)

const shell = async (ctx: ToolContext, command: string): Promise<ToolResult> => {
  let output = ""
  let last = 0
  const result = await runShell(command, {
    cwd: ctx.directory,
    env: ctx.env,
    signal: ctx.signal,
    timeoutMs: 10 * 60_000,
    // As last starts at 0, the first chunk is reported at once. A chunk within 50 ms of the last
    // report is only stored and goes out with a later one, or with the final result.
    onOutput: (chunk) => {
      output += chunk
      const now = Date.now()
      // Output comes in bursts; one progress event per 50 ms is plenty for a live view.
      if (now - last >= 50) {
        last = now
        ctx.progress({ output: output.slice(-16_384) })
      }
    },
  })
  const metadata = { output: result.output, exit: result.exit, truncated: result.truncated }
  // A stopped run can still return a result, so the signal is checked afterwards and the partial
  // output travels with the failure.
  if (ctx.signal.aborted) throw new ToolFailure("aborted", "The command was stopped", metadata)
  return { text: result.output, metadata }
}

export const runTool = async (
  name: string,
  input: Record<string, unknown>,
  permission: boolean,
  ctx: ToolContext,
): Promise<ToolResult> => {
  switch (name) {
    case "read": {
      const file = path(ctx, input)
      let stat: ReturnType<typeof statSync>
      try {
        stat = statSync(file)
      } catch {
        throw new ToolFailure("file.not_found", `No such file: ${input.path}`)
      }
      if (!stat.isFile()) throw new ToolFailure("file.not_file", `Not a file: ${input.path}`)
      const text = readFileSync(file, "utf8").slice(0, MAX_READ)
      // bytes is the size of the whole file, while lines counts only the text returned, so the two
      // can disagree for a file that was cut.
      return {
        text,
        metadata: { path: relativeTo(ctx.directory, file), bytes: stat.size, lines: lines(text) },
      }
    }
    case "write": {
      const file = path(ctx, input)
      const content = typeof input.content === "string" ? input.content : ""
      let existed = true
      // Must run before the write: afterwards the file exists in either case and "added" could not
      // be told from "modified".
      try {
        statSync(file)
      } catch {
        existed = false
      }
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, content)
      const rel = relativeTo(ctx.directory, file)
      return {
        text: `Wrote ${Buffer.byteLength(content)} bytes to ${rel}`,
        metadata: { path: rel, status: existed ? "modified" : "added", additions: lines(content) },
      }
    }
    case "edit": {
      const file = path(ctx, input)
      let before: string
      try {
        before = readFileSync(file, "utf8")
      } catch {
        throw new ToolFailure("file.not_found", `No such file: ${input.path}`)
      }
      const oldText = String(input.old ?? "")
      const newText = String(input.new ?? "")
      // indexOf("") would return 0 and put the new text at the top of the file, so an empty old
      // text counts as no match.
      const at = oldText === "" ? -1 : before.indexOf(oldText)
      if (at === -1) throw new ToolFailure("edit.no_match", `Text not found in ${input.path}`)
      // Replaces the first match only: "a b a" with old "a" and new "c" becomes "c b a". Joining
      // slices keeps sequences such as "$&" in the new text literal, which String.replace would
      // expand.
      writeFileSync(file, before.slice(0, at) + newText + before.slice(at + oldText.length))
      const rel = relativeTo(ctx.directory, file)
      return {
        text: `Edited ${rel}`,
        metadata: { path: rel, status: "modified", additions: lines(newText), deletions: lines(oldText) },
      }
    }
    case "shell": {
      const command = String(input.command ?? "")
      // With permission false the command runs without asking. A refusal throws before anything is
      // started.
      if (permission) {
        const allowed = await ctx.permit("bash", [command], `Run \`${command}\``)
        if (!allowed) throw new ToolFailure("permission.rejected", "The user refused to run this command")
      }
      return shell(ctx, command)
    }
    case "question": {
      const form = questionForm(input)
      const answer = await ctx.ask(form)
      return { text: `The user answered: ${answerText(form.fields, answer)}`, metadata: { answer } }
    }
    case "websearch": {
      // Without a session the folder stands in as the first argument. A result carrying a failure
      // key is turned into a throw below, so callers handle one kind of error.
      const result = await websearch(ctx.session ?? ctx.directory, String(input.query ?? ""), ctx.ask)
      if ("failure" in result) throw new ToolFailure(result.failure, result.message)
      return result
    }
    default:
      throw new ToolFailure("tool.unknown", `Unknown tool: ${name}`)
  }
}
