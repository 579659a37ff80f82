// The answers every reader of a tool-call part shares: its input, metadata, output and failure.

type Record_ = Readonly<Record<string, unknown>>

/**
 * The loosest shape the helpers accept: just `type` and the status within a state are required.
 * Input, metadata and error may hold anything, so the helpers test the runtime type before they
 * read a field.
 */
export interface ToolPartLike {
  readonly type: string
  readonly name?: string
  readonly state?: {
    readonly status: string
    readonly input?: unknown
    readonly metadata?: unknown
    readonly content?: ReadonlyArray<{ readonly type: string; readonly text?: string }>
    readonly error?: { readonly message?: string } | unknown
  }
}

/** One shared empty record for every absent input or metadata, so readers can compare by identity. */
export const EMPTY: Record_ = Object.freeze({})

/**
 * Arrays are shut out because `typeof` calls them objects too, and readers here look fields up by
 * name.
 */
const isRecord = (value: unknown): value is Record_ =>
  typeof value === "object" && value !== null && !Array.isArray(value)

/**
 * Answers a record in every case, so callers can read a key without checking first. While the part
 * is streaming, the input is JSON text that may still be cut short, and it yields EMPTY until it
 * parses to a record.
 */
export const toolInput = (part: ToolPartLike): Record_ => {
  const state = part.state
  if (state === undefined) return EMPTY
  if (state.status === "streaming") {
    if (typeof state.input !== "string") return EMPTY
    try {
      const parsed: unknown = JSON.parse(state.input)
      return isRecord(parsed) ? parsed : EMPTY
    } catch {
      return EMPTY
    }
  }
  return isRecord(state.input) ? state.input : EMPTY
}

export const toolMetadata = (part: ToolPartLike): Record_ =>
  isRecord(part.state?.metadata) ? part.state.metadata : EMPTY

/**
 * A running part gives `metadata.output` as it stands, even when that is an empty string. In other
 * statuses the text items of `content` are joined by line breaks and an empty result becomes
 * undefined: `a`, a file item and `b` give `a\nb`.
 */
export const toolOutputText = (part: ToolPartLike): string | undefined => {
  const state = part.state
  if (state === undefined) return undefined
  if (state.status === "running") {
    const output = toolMetadata(part).output
    return typeof output === "string" ? output : undefined
  }
  if (state.content === undefined) return undefined
  const text = state.content
    .filter((item) => item.type === "text" && typeof item.text === "string")
    .map((item) => item.text)
    .join("\n")
  return text === "" ? undefined : text
}

/**
 * Undefined covers both a part that has not failed and a failure without a string message, so use
 * isToolFailure to tell whether it failed.
 */
export const toolErrorText = (part: ToolPartLike): string | undefined => {
  if (part.state?.status !== "error") return undefined
  const error = part.state.error
  return isRecord(error) && typeof error.message === "string" ? error.message : undefined
}

/** The kind of error the server gives a call the user refused to allow. */
export const TOOL_REFUSED = "permission.rejected"

/** Whether a failed call was refused by the user (a permission answered Deny) rather than failing. */
export const toolRefused = (part: ToolPartLike): boolean => {
  if (part.state?.status !== "error") return false
  const error = part.state.error
  return isRecord(error) && error.type === TOOL_REFUSED
}

export interface SubCall {
  readonly tool: string
  readonly status: "running" | "completed" | "error"
  readonly input?: Record_
}

/**
 * One wrong field rejects the whole value, including a status outside the three known ones. This
 * lets subCallsOf filter metadata of unknown type into a typed list.
 */
const isSubCall = (value: unknown): value is SubCall =>
  isRecord(value) &&
  typeof value.tool === "string" &&
  (value.status === "running" || value.status === "completed" || value.status === "error") &&
  (value.input === undefined || isRecord(value.input))

/**
 * Keeps the order of the metadata list, on which toolCallSummary depends when it picks the first
 * failure or the last call.
 */
export const subCallsOf = (part: ToolPartLike): SubCall[] => {
  const calls = toolMetadata(part).toolCalls
  return Array.isArray(calls) ? calls.filter(isSubCall) : []
}

/**
 * An error status decides for any tool; after that only `execute` and `shell` can still fail
 * through their metadata.
 */
export const isToolFailure = (part: ToolPartLike): boolean => {
  const state = part.state
  if (state === undefined) return false
  if (state.status === "error") return true
  const metadata = toolMetadata(part)
  // Status is not checked here, so an `execute` that is still running already counts as failed
  // once one sub-call has.
  if (part.name === "execute")
    return metadata.error === true || subCallsOf(part).some((c) => c.status === "error")
  // A missing or non-numeric exit code is no failure: 0 and undefined give false, 2 gives true.
  if (part.name === "shell" && state.status === "completed")
    return metadata.timeout === true || (typeof metadata.exit === "number" && metadata.exit !== 0)
  return false
}

/** The first failed sub-call, else the last one, written as its tool and its simple inputs. */
export const toolCallSummary = (
  calls: ReadonlyArray<SubCall>,
): { call: SubCall; text: string } | undefined => {
  const call = calls.find((c) => c.status === "error") ?? calls.at(-1)
  if (call === undefined) return undefined
  // Objects, arrays and null are left out, and whitespace runs shrink to one space so the summary
  // stays on one line.
  const inputs = Object.entries(call.input ?? {})
    .filter(
      ([, value]) => typeof value === "string" || typeof value === "number" || typeof value === "boolean",
    )
    .map(([key, value]) => `${key}=${String(value).replace(/\s+/g, " ")}`)
  return { call, text: inputs.length > 0 ? `${call.tool} [${inputs.join(", ")}]` : call.tool }
}

/**
 * Needs a completed read with at least one string in `metadata.loaded`; an empty list gives false.
 */
export const readLoadedFiles = (part: ToolPartLike): boolean => {
  if (part.name !== "read" || part.state?.status !== "completed") return false
  const loaded = toolMetadata(part).loaded
  return Array.isArray(loaded) && loaded.some((item) => typeof item === "string")
}

/**
 * Anchored at the end of the path, so `a.png.txt` is no image.
 */
const IMAGE = /\.(png|jpe?g|gif|webp|svg|avif|bmp|ico)$/i

export const imagePathOfRead = (input: Record_): string | undefined => {
  const path = input.path
  return typeof path === "string" && IMAGE.test(path) ? path.replaceAll("\\", "/") : undefined
}

/**
 * A read whose input is still streaming has no path yet and counts as plain. The answer can turn
 * to false once an image path is complete or loaded files are reported.
 */
export const isPlainRead = (part: ToolPartLike): boolean =>
  part.name === "read" &&
  part.state?.status !== "error" &&
  imagePathOfRead(toolInput(part)) === undefined &&
  !readLoadedFiles(part)
