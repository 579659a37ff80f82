// The local model's requests for the tools beyond read, write, edit, shell and question:
//
//   %list [<path>]                           list a folder of the project
//   %glob <pattern> [| <path>]               find files by a glob pattern ("**" crosses folders)
//   %grep <pattern> [| <path> [| <include>]] search file contents by a regular expression
//   %fetch <url>                             fetch a web page (http or https)
//   %search <query>                          search the web (answered from the results a test gives)
//   %todo <item> | <item> | …                write the todo list
//   %agent <description> | <prompt>         delegate the prompt to a subagent in a child session
//   %browser <action> [<json>]               act in the session's desktop browser: the action's type
//                                            ("tabs.open", "navigate", …) and its other fields as
//                                            one JSON object, e.g. %browser tabs.open {"url":"http://x.test/"}
//   %predict <text>                          no call: the prediction of the next prompt (prediction.ts)
//   %patch                                   change several files at once, each given whole:
//   ~~~file <path>                             the file's new text, up to a line "~~~"
//   ...
//   ~~~
//   ~~~delete <path>                           the file is deleted (closed by "~~~" at once)
//   ~~~

// A directive line starts with "%". The composer takes a prompt that starts with "!" for a shell
// command, so "!" is kept only for callers of the HTTP API.
const LEADER = "[%!]"
const DIRECTIVE = new RegExp(`^${LEADER}(\\w+)\\s*(.*)$`)

/** The word and the rest of a directive line, or undefined for any other line. */
export const directiveOf = (line: string): { readonly word: string; readonly rest: string } | undefined => {
  const match = DIRECTIVE.exec(line.trim())
  return match ? { word: match[1]!, rest: match[2] ?? "" } : undefined
}

/** Whether the line is the directive `word` alone (as "%say" or "%patch"). */
export const isBareDirective = (line: string, word: string): boolean => {
  const directive = directiveOf(line)
  return directive !== undefined && directive.word === word && directive.rest === ""
}

export interface MoreCall {
  readonly name:
    | "list"
    | "glob"
    | "grep"
    | "webfetch"
    | "websearch"
    | "todowrite"
    | "subagent"
    | "patch"
    | `browser.${string}`
  readonly input: Record<string, unknown>
}

const pieces = (rest: string) => rest.split("|").map((piece) => piece.trim())

/** A JSON object of fields; any other text is kept whole, for the tool to refuse. */
const fieldsOf = (json: string): Record<string, unknown> => {
  if (json === "") return {}
  try {
    const parsed: unknown = JSON.parse(json)
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>
  } catch {
    // kept as it was written
  }
  return { invalid: json }
}

export const moreDirective = (word: string, rest: string): MoreCall | undefined => {
  switch (word) {
    case "list":
      return { name: "list", input: { path: rest.trim() } }
    case "glob": {
      const [pattern = "", path] = pieces(rest)
      return { name: "glob", input: { pattern, ...(path ? { path } : {}) } }
    }
    case "grep": {
      const [pattern = "", path, include] = pieces(rest)
      return { name: "grep", input: { pattern, ...(path ? { path } : {}), ...(include ? { include } : {}) } }
    }
    case "fetch":
      return { name: "webfetch", input: { url: rest.trim() } }
    case "search":
      return { name: "websearch", input: { query: rest.trim() } }
    case "todo":
      return {
        name: "todowrite",
        input: {
          todos: pieces(rest)
            .filter(Boolean)
            .map((content) => ({ content, status: "pending" })),
        },
      }
    case "browser": {
      const [, type = "", json = ""] = /^(\S*)\s*(.*)$/s.exec(rest.trim()) ?? []
      return { name: `browser.${type}`, input: fieldsOf(json) }
    }
    case "agent": {
      const [description = "", ...prompt] = pieces(rest)
      return {
        name: "subagent",
        input: { description, prompt: prompt.join(" | ") || description, agent: "general" },
      }
    }
    default:
      return undefined
  }
}

/** "%patch" and the file blocks after it; undefined when the lines do not form one. */
export const fencedPatch = (
  lines: readonly string[],
  start: number,
): { call: MoreCall; end: number } | undefined => {
  if (!isBareDirective(lines[start] ?? "", "patch")) return undefined
  const files: Array<{ path: string; content?: string }> = []
  let at = start + 1
  for (;;) {
    const head = /^~~~(file|delete)\s+(\S+)\s*$/.exec((lines[at] ?? "").trim())
    if (!head) break
    const close = lines.findIndex((line, index) => index > at && line.trim() === "~~~")
    if (close === -1) return undefined
    files.push(
      head[1] === "delete"
        ? { path: head[2]! }
        : { path: head[2]!, content: lines.slice(at + 1, close).join("\n") },
    )
    at = close + 1
  }
  if (files.length === 0) return undefined
  return { call: { name: "patch", input: { files } }, end: at - 1 }
}

export const describeMore = (call: MoreCall): string => {
  switch (call.name) {
    case "list":
      return `list to look at ${call.input.path || "the project folder"}`
    case "glob":
      return `glob to find ${call.input.pattern}`
    case "grep":
      return `grep to search for ${call.input.pattern}`
    case "webfetch":
      return `webfetch to read ${call.input.url}`
    case "websearch":
      return `websearch to look up ${call.input.query}`
    case "todowrite":
      return "todowrite to plan the work"
    case "subagent":
      return `a subagent to ${call.input.description}`
    case "patch":
      return "patch to change the files"
    default:
      return `${call.name} in the session's browser`
  }
}
