import { Cause, HashMap, List, Logger, LogLevel } from "effect"
import { type LogLevel as HostLogLevel, type LogScope, writeLogLine } from "./log"

// Effect's log calls (Effect.log, Effect.logError, ...) written as host log lines. The annotation
// "scope" picks the sub-log; other annotations, open spans and the cause follow as one extra
// object whose members are present only when non-empty.

const SCOPES = new Set<LogScope>(["main", "window", "onboarding", "network", "renderer", "pty", "utility"])

const levelOf = (level: LogLevel.LogLevel): HostLogLevel => {
  if (LogLevel.greaterThanEqual(level, LogLevel.Error)) return "error"
  if (LogLevel.greaterThanEqual(level, LogLevel.Warning)) return "warn"
  if (LogLevel.greaterThanEqual(level, LogLevel.Info)) return "info"
  return "debug"
}

export const hostLogger = Logger.make(({ logLevel, message, annotations, spans, cause, date }) => {
  try {
    const values = Array.isArray(message) ? message : [message]
    const scopeValue = HashMap.get(annotations, "scope")
    const scope =
      scopeValue._tag === "Some" && SCOPES.has(scopeValue.value as LogScope)
        ? (scopeValue.value as LogScope)
        : "main"
    const others: Record<string, unknown> = {}
    for (const [key, value] of annotations) if (key !== "scope") others[key] = value
    const spanList = List.toArray(spans).map((span) => ({
      label: span.label,
      ms: date.getTime() - span.startTime,
    }))
    const extra = {
      ...(Object.keys(others).length > 0 ? { annotations: others } : {}),
      ...(spanList.length > 0 ? { spans: spanList } : {}),
      ...(Cause.isEmpty(cause) ? {} : { cause: Cause.pretty(cause) }),
    }
    const [first, ...rest] = values
    const text = typeof first === "string" ? first : JSON.stringify(first)
    const data: Record<string, unknown> = {
      ...(rest.length === 1 && typeof rest[0] === "object" && rest[0] !== null
        ? rest[0]
        : rest.length > 0
          ? { values: rest }
          : {}),
      ...extra,
    }
    writeLogLine(levelOf(logLevel), scope, text, Object.keys(data).length > 0 ? data : undefined)
  } catch {
    // the sink never fails its caller
  }
})

export const HostLoggerLive = Logger.replace(Logger.defaultLogger, hostLogger)
