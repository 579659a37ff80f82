// Lenient readers of a tool call's free-form input and metadata: each field is read by itself and
// a value of the wrong type is dropped, so a malformed call still draws.

type Json = Readonly<Record<string, unknown>>

/**
 * typeof gives "object" for null and for arrays too, so both need their own check before keys can
 * be read.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value)

/**
 * One shape for the inputs of different tools. Every field is optional because a missing or badly
 * typed value leaves its key out, so readers must handle undefined.
 */
export interface ToolInput {
  readonly path?: string
  readonly pattern?: string
  readonly include?: string
  readonly url?: string
  readonly query?: string
  readonly agent?: string
  readonly description?: string
  readonly command?: string
  readonly code?: string
  readonly oldString?: string
  readonly newString?: string
  readonly content?: string
  readonly id?: string
  readonly name?: string
  readonly offset?: number
  readonly limit?: number
  readonly questions?: ReadonlyArray<unknown>
}

export interface ToolMetadata {
  readonly name?: string
  readonly provider?: string
  readonly sessionID?: string
  readonly command?: string
  readonly shellID?: string
  readonly status?: string
  readonly background?: boolean
  readonly count?: number
  readonly matches?: number
  readonly files?: ReadonlyArray<unknown>
  readonly loaded?: ReadonlyArray<unknown>
  readonly answers?: ReadonlyArray<unknown>
  readonly diagnostics?: Readonly<Record<string, ReadonlyArray<unknown>>>
}

type Kind = "text" | "number" | "boolean" | "list"

/**
 * Checks without converting: the text "3" is no number, and NaN and the infinities are refused so
 * that they can't reach a label.
 */
const accepts = (kind: Kind, value: unknown): boolean => {
  switch (kind) {
    case "text":
      return typeof value === "string"
    case "number":
      return typeof value === "number" && Number.isFinite(value)
    case "boolean":
      return typeof value === "boolean"
    // Only the list itself is checked. Its items stay unknown, and whoever reads them must check
    // each one.
    case "list":
      return Array.isArray(value)
  }
}

/**
 * Walks the field table rather than the value, so keys outside the table are dropped. The cast to
 * T is not checked by the compiler: a field added to the interface is lost until the table names
 * it with the matching kind.
 */
const pick = <T>(value: unknown, fields: Readonly<Record<string, Kind>>): T => {
  if (!isRecord(value)) return {} as T
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(fields)) if (accepts(kind, value[key])) out[key] = value[key]
  return out as T
}

const INPUT_FIELDS: Readonly<Record<string, Kind>> = {
  path: "text",
  pattern: "text",
  include: "text",
  url: "text",
  query: "text",
  agent: "text",
  description: "text",
  command: "text",
  code: "text",
  oldString: "text",
  newString: "text",
  content: "text",
  id: "text",
  name: "text",
  offset: "number",
  limit: "number",
  questions: "list",
}

/**
 * Diagnostics are missing here on purpose of shape: they are a record of lists, which no Kind
 * describes, so decodeToolMetadata adds them itself.
 */
const METADATA_FIELDS: Readonly<Record<string, Kind>> = {
  name: "text",
  provider: "text",
  sessionID: "text",
  command: "text",
  shellID: "text",
  status: "text",
  background: "boolean",
  count: "number",
  matches: "number",
  files: "list",
  loaded: "list",
  answers: "list",
}

export const decodeToolInput = (value: unknown): ToolInput => pick<ToolInput>(value, INPUT_FIELDS)

export const decodeToolMetadata = (value: unknown): ToolMetadata => {
  const out = pick<ToolMetadata>(value, METADATA_FIELDS)
  const diagnostics = isRecord(value) ? value.diagnostics : undefined
  // Without a usable record the diagnostics key is left out; a record whose entries are all
  // dropped still gives an empty object.
  if (!isRecord(diagnostics)) return out
  const lists = Object.entries(diagnostics).filter((entry): entry is [string, unknown[]] =>
    Array.isArray(entry[1]),
  )
  return { ...out, diagnostics: Object.fromEntries(lists) }
}

export interface Question {
  readonly question: string
}

/**
 * An item that can't be read is skipped and later ones move up, so an index in the result need not
 * match the index in the raw list.
 */
export const readQuestions = (input: ToolInput): Question[] =>
  (input.questions ?? []).flatMap((item) =>
    isRecord(item) && typeof item.question === "string" ? [{ question: item.question }] : [],
  )

/** One question's answers: a list of texts, or none. */
export const decodeAnswers = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((item) => typeof item === "string") ? (value as string[]) : undefined

export interface Diagnostic {
  readonly range: { readonly start: { readonly line: number; readonly character: number } }
  readonly message: string
  readonly severity?: number
}

/**
 * Unlike the field-by-field readers, this drops the whole entry when a required part is missing or
 * has the wrong type. Severity may be absent but not mistyped. The result is a new object with
 * just these fields.
 */
export const decodeDiagnostic = (value: unknown): Diagnostic | undefined => {
  if (!isRecord(value) || typeof value.message !== "string") return undefined
  const start = isRecord(value.range) && isRecord(value.range.start) ? value.range.start : undefined
  if (!start || typeof start.line !== "number" || typeof start.character !== "number") return undefined
  if (value.severity !== undefined && typeof value.severity !== "number") return undefined
  return {
    range: { start: { line: start.line, character: start.character } },
    message: value.message,
    ...(typeof value.severity === "number" ? { severity: value.severity } : {}),
  }
}

/**
 * Keeps entries of severity 1 and leaves out those with no severity. The path must equal the
 * record's key exactly. The limit comes after the filter, so warnings at the front don't use up
 * the three places.
 */
export const fileErrorDiagnostics = (
  diagnostics: ToolMetadata["diagnostics"],
  path: string | undefined,
): Diagnostic[] => {
  if (!path || !diagnostics) return []
  return (diagnostics[path] ?? [])
    .flatMap((item) => {
      const diagnostic = decodeDiagnostic(item)
      return diagnostic?.severity === 1 ? [diagnostic] : []
    })
    .slice(0, 3)
}

/**
 * Tests for undefined rather than for a falsy value, so an offset of 0 still shows as "offset=0".
 */
export const offsetLimitArgs = (input: ToolInput): string[] => [
  ...(input.offset === undefined ? [] : [`offset=${input.offset}`]),
  ...(input.limit === undefined ? [] : [`limit=${input.limit}`]),
]

/**
 * An empty text still wins here, because ?? passes over only null and undefined; toolSubtitle
 * turns that empty result into no subtitle.
 */
export const skillName = (input: ToolInput, metadata: ToolMetadata): string | undefined =>
  metadata.name ?? input.id ?? input.name

/**
 * A run ends at white space, quotes, angle brackets or a closing bracket, so an address that
 * itself contains ")" is cut there. matchAll throws without the g flag.
 */
const URL_RUN = /https?:\/\/[^\s<>"'`)\]]+/g

export const urlsInText = (text: string): string[] => {
  const seen = new Set<string>()
  for (const match of text.matchAll(URL_RUN)) {
    const url = match[0].replace(/[),.;:!?]+$/, "")
    if (/^https?:\/\/./.test(url)) seen.add(url)
  }
  // A Set keeps insertion order, so addresses come out in the order they first appear.
  return [...seen]
}

export interface FileChange {
  readonly path: string
  readonly type: "add" | "delete" | "update"
  readonly additions: number
  readonly deletions: number
  /**
   * decodeFileChanges puts at most one view here, and none when the entry has no patch text.
   */
  readonly views: ReadonlyArray<{ readonly fileDiff: string; readonly isPartial: boolean }>
}

/**
 * Negative, non-finite and non-numeric values all count as 0.
 */
const count = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0

/** A file change of a patch call's metadata `files`; entries without a `file` are dropped. */
export const decodeFileChanges = (files: ReadonlyArray<unknown> | undefined): FileChange[] =>
  (files ?? []).flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.file !== "string" || entry.file === "") return []
    // type is read only when status is null or undefined; a value that names neither an addition
    // nor a deletion falls through to "update".
    const status = entry.status ?? entry.type
    const type =
      status === "added" || status === "add"
        ? "add"
        : status === "deleted" || status === "delete"
          ? "delete"
          : "update"
    const patch = typeof entry.patch === "string" && entry.patch !== "" ? entry.patch : undefined
    return [
      {
        path: entry.file,
        type,
        additions: count(entry.additions),
        deletions: count(entry.deletions),
        views: patch === undefined ? [] : [{ fileDiff: patch, isPartial: entry.more === true }],
      },
    ]
  })
