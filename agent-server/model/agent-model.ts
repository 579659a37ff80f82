// The deterministic local model. It needs no network: what it answers follows from the prompt,
// so every screen can be driven and every test can predict the events.
//
// Prompt syntax. Any line that starts with "%" and one of these words asks for a tool call; the
// rest of the prompt is what the reply talks about ("!" serves as well, for callers of the HTTP
// API: the composer takes a prompt that starts with "!" for a shell command):
//
//   %read <path>                    read a file of the project
//   %write <path> <text>            write a file ("\n" in the text is a line break)
//   %edit <path> <old> => <new>     replace the first occurrence of <old> in a file (split at the
//                                   first " => "; the new text may hold more arrows)
//   %edit <path>                    the same with texts carried unchanged, any lines or arrows:
//   ~~~old                            the old text, up to a line "~~~"
//   ...
//   ~~~
//   ~~~new                            the new text, up to a line "~~~"
//   ...
//   ~~~
//   %shell <command>                run a shell command in the project folder
//   %permit <command>               ask permission, then run the command if allowed
//   %ask <question> | <choice> | …  ask the user a question (a form), with optional choices
//   %fail <message>                 the model call fails with that message
//   %limit <free|chatgpt|vask> [<ms>] [<body>]  the provider says a usage limit is reached, to
//                                   be retried after <ms>; <body> is its answer's text (JSON)
//   %long <n> [<ms>]                stream a reply of <n> text deltas, <ms> apart if given
//   %markdown <kb> [<ms>]           stream a markdown reply of about <kb> KB (headings, prose,
//                                   lists, tables, code) word by word, <ms> apart if given
//   %say                            reply with the rest of the prompt, unchanged (any markdown)
//
// The other tools (list, glob, grep, fetch, todo, agent, patch) are asked for as agent-directives.ts says.
//
// Each tool call is one step that ends with "tool-calls"; a last step sums up the results.

import type { SessionMessage } from "../../protocol/schema/message"
import {
  describeMore,
  directiveOf,
  fencedPatch,
  isBareDirective,
  type MoreCall,
  moreDirective,
} from "./agent-directives"
import { markdownReply } from "./markdown-reply"

export type ToolName = "read" | "write" | "edit" | "shell" | "question" | MoreCall["name"]

export interface ToolCall {
  readonly name: ToolName
  readonly input: Record<string, unknown>
  /** Ask permission before running (the "%permit" form of shell). */
  readonly permission?: boolean
}

export interface Turn {
  readonly reasoning?: string
  readonly text: string
  readonly tools: readonly ToolCall[]
  /** The model call fails with this message instead of answering. */
  readonly error?: string
  /** The provider refuses the call: a usage limit reached, with when to try again. */
  readonly limit?: UsageLimitFailure
  /** The pause between this step's deltas, in place of the server's own. */
  readonly pace?: number
}

export interface UsageLimitFailure {
  readonly type: string
  readonly message: string
  readonly retryAfterMs?: number
  /** The provider's answer, as text. */
  readonly body?: string
}

const LIMIT_TYPES: Readonly<Record<string, string>> = {
  free: "provider.free-limit",
  chatgpt: "provider.chatgpt-limit",
  vask: "provider.vask-limit",
}

// "%limit <free|chatgpt|vask> [<retry after, ms>] [<body>]": the provider answers that the plan's
// limit is reached.
const limitDirective = (rest: string): UsageLimitFailure => {
  const [kind = "vask", ...more] = rest.trim().split(/\s+/)
  const wait = more[0] !== undefined && /^\d+$/.test(more[0]) ? Number(more.shift()) : undefined
  const body = more.join(" ")
  return {
    type: LIMIT_TYPES[kind] ?? kind,
    message: "Usage limit reached",
    ...(wait === undefined ? {} : { retryAfterMs: wait }),
    ...(body ? { body } : {}),
  }
}

export interface ToolOutcome {
  readonly name: string
  readonly ok: boolean
  readonly summary: string
  /** The project file a write or edit changed. */
  readonly path?: string
}

const words = (text: string): number => text.split(/\s+/).filter(Boolean).length

const parseDirective = (
  line: string,
):
  | ToolCall
  | { fail: string }
  | { long: string; pace?: number }
  | { limit: UsageLimitFailure }
  | undefined => {
  const directive = directiveOf(line)
  if (!directive) return undefined
  const { word, rest } = directive
  switch (word) {
    case "read":
      return { name: "read", input: { path: rest.trim() } }
    case "write": {
      const space = rest.search(/\s/)
      const path = space === -1 ? rest : rest.slice(0, space)
      const content = space === -1 ? "" : rest.slice(space + 1).replace(/\\n/g, "\n")
      return { name: "write", input: { path, content } }
    }
    case "edit": {
      const space = rest.search(/\s/)
      const path = space === -1 ? rest : rest.slice(0, space)
      const body = space === -1 ? "" : rest.slice(space + 1)
      const arrow = body.indexOf(" => ")
      const oldText = arrow === -1 ? body : body.slice(0, arrow)
      const newText = arrow === -1 ? "" : body.slice(arrow + 4)
      return {
        name: "edit",
        input: { path, old: oldText.replace(/\\n/g, "\n"), new: newText.replace(/\\n/g, "\n") },
      }
    }
    case "shell":
      return { name: "shell", input: { command: rest } }
    case "permit":
      return { name: "shell", input: { command: rest }, permission: true }
    case "ask": {
      const [question = "", ...choices] = rest.split("|").map((s) => s.trim())
      const options = choices.filter(Boolean)
      return {
        name: "question",
        input: { question, choices: options, questions: [{ question, options }] },
      }
    }
    case "fail":
      return { fail: rest || "The model failed" }
    case "limit":
      return { limit: limitDirective(rest) }
    case "long":
    case "markdown": {
      const [count, pace] = rest.split(/\s+/).map((word) => Number.parseInt(word, 10))
      const size = Math.max(1, Math.min(word === "long" ? 1_000_000 : 10_240, count || 1))
      const long =
        word === "long" ? Array.from({ length: size }, (_, i) => `word${i} `).join("") : markdownReply(size)
      return pace !== undefined && pace >= 0 ? { long, pace: Math.min(pace, 10_000) } : { long }
    }
    default:
      return moreDirective(word ?? "", rest)
  }
}

// "%edit <path>" followed by a "~~~old" and a "~~~new" block, each closed by a line "~~~".
const fencedEdit = (lines: readonly string[], start: number): { call: ToolCall; end: number } | undefined => {
  const directive = directiveOf(lines[start] ?? "")
  const path = directive?.word === "edit" ? /^(\S+)\s*$/.exec(directive.rest)?.[1] : undefined
  if (path === undefined || lines[start + 1]?.trim() !== "~~~old") return undefined
  const block = (from: number): { text: string; end: number } | undefined => {
    const close = lines.findIndex((line, index) => index > from && line.trim() === "~~~")
    return close === -1 ? undefined : { text: lines.slice(from + 1, close).join("\n"), end: close }
  }
  const old = block(start + 1)
  if (!old || lines[old.end + 1]?.trim() !== "~~~new") return undefined
  const next = block(old.end + 1)
  if (!next) return undefined
  return { call: { name: "edit", input: { path, old: old.text, new: next.text } }, end: next.end }
}

export interface Plan {
  /** One entry per step of the turn, in order. */
  readonly steps: readonly Turn[]
  readonly inputTokens: number
}

/** What the model does with one prompt: the tool steps, then the closing answer. */
export const planFor = (prompt: string): Plan => {
  const tools: ToolCall[] = []
  const prose: string[] = []
  let fail: string | undefined
  let limit: UsageLimitFailure | undefined
  let long: { long: string; pace?: number } | undefined
  const lines = prompt.split("\n")
  let say: string | undefined
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] as string
    if (isBareDirective(line, "say")) {
      say = lines.slice(index + 1).join("\n")
      break
    }
    const fenced = fencedEdit(lines, index) ?? fencedPatch(lines, index)
    if (fenced) {
      tools.push(fenced.call)
      index = fenced.end
      continue
    }
    const directive = parseDirective(line)
    if (!directive) prose.push(line)
    else if ("fail" in directive) fail = directive.fail
    else if ("limit" in directive) limit = directive.limit
    else if ("long" in directive) long = directive
    else tools.push(directive)
  }
  const topic = prose.join(" ").trim()
  const inputTokens = Math.max(1, words(prompt))
  if (limit !== undefined) {
    return { steps: [{ text: "", tools: [], limit }], inputTokens }
  }
  if (fail !== undefined) {
    return {
      steps: [{ reasoning: `Thinking about: ${topic || "the request"}`, text: "", tools: [], error: fail }],
      inputTokens,
    }
  }
  if (say !== undefined && tools.length === 0) {
    return {
      steps: [{ reasoning: `Thinking about: ${topic || "the request"}`, text: say, tools: [] }],
      inputTokens,
    }
  }
  if (long !== undefined) {
    const pace = long.pace === undefined ? {} : { pace: long.pace }
    return { steps: [{ text: long.long, tools: [], ...pace }], inputTokens }
  }
  const steps: Turn[] = tools.map((tool, i) => ({
    ...(i === 0 ? { reasoning: `Thinking about: ${topic || "the request"}` } : {}),
    text: i === 0 ? `I will use ${describe(tool)}.` : `Next, ${describe(tool)}.`,
    tools: [tool],
  }))
  steps.push({
    ...(tools.length === 0 ? { reasoning: `Thinking about: ${topic || "the request"}` } : {}),
    text: tools.length === 0 ? `You said: ${topic || "(nothing)"}` : "",
    tools: [],
  })
  return { steps, inputTokens }
}

const describe = (tool: ToolCall): string => {
  switch (tool.name) {
    case "read":
      return `read to open ${tool.input.path}`
    case "write":
      return `write to create ${tool.input.path}`
    case "edit":
      return `edit to change ${tool.input.path}`
    case "shell":
      return `shell to run \`${tool.input.command}\`${tool.permission ? " once you allow it" : ""}`
    case "question":
      return "a question"
    default:
      return describeMore(tool as MoreCall)
  }
}

/** The closing text after tools ran, naming what each one gave. */
export const summaryOf = (outcomes: readonly ToolOutcome[]): string =>
  outcomes.length === 0
    ? "Done."
    : outcomes
        // A call that gave nothing says so, rather than ending on its bare name.
        .map((o) => `${o.ok ? "✓" : "✗"} ${o.name}: ${o.summary === "" ? "no output" : o.summary}`)
        .join("\n")

/** Splits a text into deltas of whole words with their trailing space. */
export const deltasOf = (text: string): string[] => text.match(/\S+\s*|\s+/g) ?? []

/** A model's prices in USD per million tokens, as its catalogue entry lists them. */
export interface Price {
  readonly input: number
  readonly output: number
  readonly cache: { readonly read: number; readonly write: number }
}

/** What the model is charged for reading a context of `inputTokens` and writing a step. */
export const usageFor = (inputTokens: number, text: string, reasoning = "", price?: Price) => {
  const tokens = {
    input: inputTokens,
    output: Math.max(1, words(text)),
    reasoning: words(reasoning),
    cache: { read: 0, write: 0 },
  }
  const cost =
    price === undefined
      ? 0
      : (tokens.input * price.input + (tokens.output + tokens.reasoning) * price.output) / 1_000_000
  return { tokens, cost }
}

// About four characters a token, as the usual tokenisers of English text and code come out.
const CHARS_PER_TOKEN = 4

const messageText = (message: SessionMessage.Info): string => {
  switch (message.type) {
    case "user":
    case "synthetic":
    case "system":
    case "skill":
      return message.text
    case "assistant":
      return message.content
        .map((block) =>
          block.type === "tool"
            ? `${JSON.stringify(block.state.input)}${
                "content" in block.state && block.state.content
                  ? block.state.content.map((c) => (c.type === "text" ? c.text : "")).join("")
                  : ""
              }`
            : block.text,
        )
        .join("")
    case "compaction":
      return message.status === "completed" ? message.summary : ""
    case "shell":
      return message.command
    default:
      return ""
  }
}

/**
 * The tokens of the context a step reads: every message since the last completed compaction
 * (whose summary stands for what came before), plus the step's own input.
 */
export const contextTokens = (messages: ReadonlyArray<SessionMessage.Info>, own: number): number => {
  let start = 0
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!
    if (message.type === "compaction" && message.status === "completed") {
      start = i
      break
    }
  }
  const chars = messages.slice(start).reduce((sum, message) => sum + messageText(message).length, 0)
  return Math.ceil(chars / CHARS_PER_TOKEN) + own
}
