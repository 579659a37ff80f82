/*
 * Builds the readable text of a failure from a value of unknown shape, and picks the status and
 * description that go with it. `formatErrorChain` walks from an error to its causes, hands `{name,
 * data}` records to `describeNamedError` and writes values it does not recognise with `safeJson`.
 * Each level passes its message down, so that a cause which only repeats it is shortened or
 * dropped. `httpStatusOf` makes a separate walk, through `data` as well as `cause`. Both walks
 * remember the objects they have met, since causes can form a loop.
 */
import type { Translate } from "../i18n/catalogues/error-texts"

// Turning any thrown value into readable text: the page's own errors, agent-server errors that
// arrive as {name, data} records, and plain values. Nothing here may throw: it runs on the page
// that is shown when everything else has failed.

type Obj = Record<string, unknown>

const isObject = (value: unknown): value is Obj => typeof value === "object" && value !== null

const SEPARATOR = `\n${"─".repeat(40)}\n`

/**
 * Writes a value as indented JSON. An object is written out at its first appearance and replaced
 * by `circular` at each later one, whether that is a real loop or just a second reference to it.
 */
export const safeJson = (value: unknown, circular: string): string => {
  const seen = new WeakSet<object>()
  try {
    const text = JSON.stringify(
      value,
      (_key, item: unknown) => {
        // Must come before the value reaches the serialiser, which throws on big integers.
        if (typeof item === "bigint") return item.toString()
        if (typeof item === "function" || typeof item === "symbol") return String(item)
        if (typeof item === "object" && item !== null) {
          if (seen.has(item)) return circular
          seen.add(item)
        }
        return item
      },
      2,
    )
    // A bare undefined has no JSON form and gives undefined here; `String` turns it into
    // "undefined".
    return text === undefined ? String(value) : text
  } catch {
    return String(value)
  }
}

/**
 * Searches depth first and returns the first valid status: the value's own `status`, then its
 * `statusCode`, then everything under `cause`, then under `data`. For `{cause: {data: {status:
 * 404}}}` the outer two levels have none and the result is 404.
 */
export const httpStatusOf = (error: unknown): number | undefined => {
  const visited = new Set<object>()
  const statusOf = (value: unknown): number | undefined =>
    typeof value === "number" && Number.isInteger(value) && value >= 100 && value <= 599 ? value : undefined
  const walk = (value: unknown): number | undefined => {
    // Ends the walk at plain values and at objects already visited, without which a cause pointing
    // to itself would recurse without end.
    if (!isObject(value) || visited.has(value)) return undefined
    visited.add(value)
    return statusOf(value.status) ?? statusOf(value.statusCode) ?? walk(value.cause) ?? walk(value.data)
  }
  // Reading a property can run a getter or proxy that throws; that counts as having no status.
  try {
    return walk(error)
  } catch {
    return undefined
  }
}

interface NamedError {
  readonly name: string
  readonly data: Obj
}

/**
 * Checks only the outline. The fields inside `data` remain unknown, so `describeNamedError` tests
 * the type of each one before using it.
 */
const isNamedError = (value: unknown): value is NamedError =>
  isObject(value) && typeof value.name === "string" && isObject(value.data)

const text = (data: Obj, key: string): string | undefined =>
  typeof data[key] === "string" ? (data[key] as string) : undefined

export const describeNamedError = (error: NamedError, t: Translate): string => {
  const { data } = error
  const circular = t("error.page.circular")
  // Path-like fields: their text, or the value as JSON when a server sent something else.
  const field = (key: string): string => {
    const value = data[key]
    if (value === undefined) return ""
    return typeof value === "string" ? value : safeJson(value, circular)
  }
  const provider = text(data, "providerID") ?? t("common.unknown")
  const message = text(data, "message")
  switch (error.name) {
    case "MCPFailed":
      return t("error.chain.mcpFailed", { name: text(data, "name") ?? "" })
    case "ProviderAuthError":
      return t("error.chain.providerAuthFailed", { provider, message: message ?? "" })
    case "APIError": {
      const lines = [message ?? t("error.chain.apiError")]
      // Lines are added only for fields of the expected type, so a status sent as the text "500"
      // is left out instead of being shown unverified.
      if (typeof data.statusCode === "number")
        lines.push(t("error.chain.status", { status: data.statusCode }))
      if (typeof data.isRetryable === "boolean")
        lines.push(t("error.chain.retryable", { retryable: data.isRetryable }))
      const body = text(data, "responseBody")
      if (body) lines.push(t("error.chain.responseBody", { body }))
      return lines.join("\n")
    }
    case "ProviderModelNotFoundError": {
      const lines = [
        t("error.chain.modelNotFound", {
          provider: text(data, "providerID") ?? "",
          model: text(data, "modelID") ?? "",
        }),
      ]
      // Keeps the usable entries of a mixed list; a value that is not a list counts as no
      // suggestions.
      const suggestions = Array.isArray(data.suggestions)
        ? data.suggestions.filter((item): item is string => typeof item === "string")
        : []
      if (suggestions.length > 0)
        lines.push(t("error.chain.didYouMean", { suggestions: suggestions.join(", ") }))
      lines.push(t("error.chain.checkConfig"))
      return lines.join("\n")
    }
    case "ProviderInitError":
      return t("error.chain.providerInitFailed", { provider })
    case "ConfigJsonError":
      return data.message !== undefined
        ? t("error.chain.configJsonInvalidWithMessage", { path: field("path"), message: field("message") })
        : t("error.chain.configJsonInvalid", { path: field("path") })
    case "ConfigDirectoryTypoError":
      return t("error.chain.configDirectoryTypo", {
        dir: field("dir"),
        path: field("path"),
        suggestion: field("suggestion"),
      })
    case "ConfigFrontmatterError":
      return t("error.chain.configFrontmatterError", { path: field("path"), message: field("message") })
    case "ConfigInvalidError": {
      const lines = [
        data.message !== undefined
          ? t("error.chain.configInvalidWithMessage", { path: field("path"), message: field("message") })
          : t("error.chain.configInvalid", { path: field("path") }),
      ]
      const issues = Array.isArray(data.issues) ? data.issues : []
      for (const issue of issues) {
        // A malformed issue is passed over and the others are still listed. Message "bad" with
        // path ["a", "b"] becomes "↳ bad a.b".
        if (!isObject(issue) || typeof issue.message !== "string" || !Array.isArray(issue.path)) continue
        if (!issue.path.every((part) => typeof part === "string")) continue
        lines.push(`↳ ${issue.message} ${issue.path.join(".")}`)
      }
      return lines.join("\n")
    }
    default:
      // Unknown names still say something: their message if it is text, otherwise the whole data
      // as JSON.
      return message ?? safeJson(data, circular)
  }
}

/**
 * Also accepts records with a text message and name, because an error from another realm or one
 * rebuilt from data fails `instanceof`. A true `Error` may still carry fields of other types, so
 * `format` checks them again.
 */
const isErrorLike = (value: unknown): value is Obj & { message?: unknown; name?: unknown; stack?: unknown } =>
  value instanceof Error ||
  (isObject(value) && typeof value.message === "string" && typeof value.name === "string")

export const formatErrorChain = (error: unknown, t: Translate): string => {
  const circular = t("error.page.circular")
  // A chain that leads back to an error already shown ends there instead of looping.
  const shown = new WeakSet<object>()

  // `depth` is 0 for the error itself and `above` is the message one level up. Empty text means
  // there is nothing to add, and the caller then leaves the part out.
  const format = (value: unknown, depth: number, above: string | undefined): string => {
    const linePrefix = depth > 0 ? `\n${SEPARATOR}${t("error.chain.causedBy")}\n` : ""
    if (value === undefined || value === null) return depth > 0 ? "" : t("error.chain.unknown")
    if (isObject(value)) {
      if (shown.has(value)) return ""
      shown.add(value)
    }
    // Tested before the error-like case, so an `Error` that also carries a `data` object is
    // described by its name. This branch returns without following a `cause`.
    if (isNamedError(value)) {
      const description = describeNamedError(value, t)
      if (depth === 0) return description
      if (description === above) return ""
      return `${linePrefix}${value.name}\n${description}`
    }
    if (isErrorLike(value)) {
      const name = typeof value.name === "string" && value.name ? value.name : "Error"
      const message = typeof value.message === "string" ? value.message : ""
      const head = message ? `${name}: ${message}` : name
      const stack = typeof value.stack === "string" ? value.stack.trim() : ""
      // The message was already shown one level up, so the heading would be repeated. With a stack
      // beginning "Error: boom" only the lines after the first are kept; without a stack nothing
      // is added for this level, yet its own cause is still followed.
      const duplicate = depth > 0 && message === above
      const parts: string[] = []
      if (stack) {
        const startsWithHead = stack.startsWith(head)
        if (duplicate && startsWithHead) {
          const rest = stack.split("\n").slice(1).join("\n")
          if (rest) parts.push(`${linePrefix}${rest}`)
        } else if (duplicate || startsWithHead) parts.push(`${linePrefix}${stack}`)
        else parts.push(`${linePrefix}${head}\n${stack}`)
      } else if (!duplicate) parts.push(`${linePrefix}${head}`)
      // Passes this level's message down as the next `above`, so the comparison is with the direct
      // parent and not with the whole chain.
      const cause = format(value.cause, depth + 1, message)
      if (cause) parts.push(cause)
      return parts.join("\n\n")
    }
    if (typeof value === "string") {
      if (depth > 0 && value === above) return ""
      return `${linePrefix}${value}`
    }
    return `${linePrefix}${safeJson(value, circular)}`
  }

  try {
    return format(error, 0, undefined)
  } catch {
    return t("error.chain.unknown")
  }
}

/**
 * The flag must be exactly true; another truthy value selects the general description.
 */
export const errorDescriptionKey = (error: unknown): string =>
  isObject(error) && error.localServerStartup === true
    ? "error.page.description.localServerStartup"
    : "error.page.description"
