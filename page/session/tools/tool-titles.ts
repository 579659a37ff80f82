// The display title and subtitle of a tool call, and the labels the views share.
import { dirnameWithSlash, fileName } from "../../runtime/storage/paths"
import {
  decodeFileChanges,
  decodeToolInput,
  decodeToolMetadata,
  readQuestions,
  skillName,
  type ToolInput,
  type ToolMetadata,
} from "./tool-decoders"
import type { ToolText } from "./tool-texts"

/**
 * Input and metadata are unknown because the functions here decode them on their own; callers can
 * pass the raw call.
 */
export interface TitledPart {
  readonly name: string
  readonly state: { readonly status: string; readonly input?: unknown; readonly metadata?: unknown }
}

/** A parent folder of a path, relative to the session's folder, keeping its leading separator. */
export const directoryLabel = (path: string, directory: string | undefined): string => {
  const value = dirnameWithSlash(path)
  if (value === "") return ""
  const root = directory
  // With no session folder, or one that is the file system's root, there is nothing useful to take
  // off.
  if (root === undefined || root === "" || root === "/" || root === "\\") return value
  if (value === root) return ""
  // A backslash anywhere in the session folder marks a Windows path.
  const separator = root.includes("\\") ? "\\" : "/"
  // The separator belongs to the prefix so that "/repo" does not match "/repository/".
  const prefix = root.endsWith(separator) ? root : `${root}${separator}`
  // Cuts by the root's length, not the prefix's: "/repo/src/" under "/repo" gives "/src/".
  if (value.startsWith(prefix)) return value.slice(root.length)
  return value
}

/**
 * An exact name wins over one that differs only in case, and the list's spelling is returned
 * either way. A name not in the list gets a capital first letter, so "explore" becomes "Explore".
 */
export const agentLabel = (name: string | undefined, agents: ReadonlyArray<{ name: string }>) => {
  if (name === undefined || name === "") return undefined
  const exact = agents.find((agent) => agent.name === name)
  if (exact) return exact.name
  const loose = agents.find((agent) => agent.name.toLowerCase() === name.toLowerCase())
  if (loose) return loose.name
  return `${name.charAt(0).toUpperCase()}${name.slice(1)}`
}

/**
 * Looked up before the general rule of raising the first letter, which would turn "tinyfish" into
 * "Tinyfish".
 */
const PROVIDERS: Readonly<Record<string, string>> = { tinyfish: "TinyFish", tavrin: "Tavrin" }

export const webSearchTitle = (provider: string | undefined, text: ToolText): string => {
  if (provider === undefined || provider === "") return text.t("ui.tool.websearch")
  const name = PROVIDERS[provider] ?? `${provider.charAt(0).toUpperCase()}${provider.slice(1)}`
  return text.t("ui.tool.websearch.provider", { provider: name })
}

/**
 * Values are text keys, not texts. "websearch" is absent because its title depends on the provider
 * in the metadata, so toolTitle handles it first.
 */
const TITLES: Readonly<Record<string, string>> = {
  read: "ui.tool.read",
  list: "ui.tool.list",
  glob: "ui.tool.glob",
  grep: "ui.tool.grep",
  browser: "ui.tool.browser",
  webfetch: "ui.tool.webfetch",
  subagent: "ui.tool.agent.default",
  shell: "ui.tool.shell",
  execute: "ui.tool.execute",
  edit: "ui.messagePart.title.edit",
  write: "ui.messagePart.title.write",
  patch: "ui.tool.patch",
  question: "ui.tool.questions",
  skill: "ui.tool.skill",
}

export const toolTitle = (part: TitledPart, text: ToolText): string => {
  if (part.name === "websearch") return webSearchTitle(decodeToolMetadata(part.state.metadata).provider, text)
  const key = TITLES[part.name]
  // A tool without an entry is titled with its raw name.
  return key === undefined ? part.name : text.t(key)
}

/**
 * Turns an empty text into undefined, so that a ?? chain moves on to the next source.
 */
const nonEmpty = (value: string | undefined) => (value === undefined || value === "" ? undefined : value)

/**
 * Gives undefined when there is nothing to show. Takes decoded input and metadata, unlike
 * toolTitle, which decodes for itself.
 */
export const toolSubtitle = (
  call: { tool: string; input: ToolInput; metadata: ToolMetadata },
  text: ToolText,
  directory?: string,
): string | undefined => {
  const { input, metadata } = call
  switch (call.tool) {
    case "shell":
      return nonEmpty(input.command) ?? nonEmpty(metadata.command)
    case "read":
    case "edit":
    case "write":
      return input.path ? nonEmpty(fileName(input.path)) : undefined
    case "list":
    case "glob":
    case "grep":
      // Falls back to "/" both when no path was given and when the label comes out empty, so these
      // three tools are never without a subtitle.
      return nonEmpty(input.path ? directoryLabel(input.path, directory) : "/") ?? "/"
    case "webfetch":
      return nonEmpty(input.url)
    case "websearch":
      return nonEmpty(input.query)
    case "skill":
      return nonEmpty(skillName(input, metadata))
    case "patch": {
      // A patch may list one file several times; the Set counts each path once.
      const count = new Set(decodeFileChanges(metadata.files).map((file) => file.path)).size
      return count === 0 ? undefined : `${count} ${text.plural("ui.common.file", count)}`
    }
    case "question": {
      // Counts only the questions that can be read, not the length of the raw list.
      const count = readQuestions(input).length
      return count === 0 ? undefined : `${count} ${text.plural("ui.common.question", count)}`
    }
    default:
      return undefined
  }
}

export interface ContextSummary {
  readonly title: string
  readonly subtitle: string
  readonly args: string[]
  readonly matches?: string
}

/** The trigger of a list, glob or grep call. */
export const contextToolSummary = (part: TitledPart, text: ToolText, directory?: string): ContextSummary => {
  const input = decodeToolInput(part.state.input)
  const metadata = decodeToolMetadata(part.state.metadata)
  // Uses || rather than ?? because an empty label must also become "/".
  const subtitle = (input.path ? directoryLabel(input.path, directory) : "") || "/"
  // Returns an object to spread, so with zero or unknown matches the key is absent rather than
  // undefined.
  const matches = (n: number | undefined) =>
    n === undefined || n === 0 ? {} : { matches: text.plural("ui.messagePart.context.match", n) }
  if (part.name === "list") return { title: text.t("ui.tool.list"), subtitle, args: [] }
  if (part.name === "glob")
    return {
      title: text.t("ui.tool.glob"),
      subtitle,
      args: input.pattern ? [`pattern=${input.pattern}`] : [],
      ...matches(metadata.count),
    }
  // Any name other than list or glob ends up here with the grep title. The number comes from
  // metadata.matches, where glob uses metadata.count.
  return {
    title: text.t("ui.tool.grep"),
    subtitle,
    args: [
      ...(input.pattern ? [`pattern=${input.pattern}`] : []),
      ...(input.include ? [`include=${input.include}`] : []),
    ],
    ...matches(metadata.matches),
  }
}
