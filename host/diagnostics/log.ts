import { redact, redactText } from "./redact"

// Structured host log lines: a message, a data object and a scope. Every line goes to standard
// output as JSON, one per line, and to the log files once they are set up. Secrets are cut out
// before any sink sees a line.

export type LogScope = "main" | "window" | "onboarding" | "network" | "renderer" | "pty" | "utility"
export type LogLevel = "debug" | "info" | "warn" | "error"

export interface LogLine {
  readonly time: string
  readonly level: LogLevel
  readonly scope: LogScope
  readonly message: string
  readonly data?: Record<string, unknown>
}

type Sink = (line: LogLine) => void

const sinks = new Set<Sink>()
// A closed standard output (the launcher went away) must not take the host down.
process.stdout.on("error", () => {})
const stdoutSink: Sink = (line) => {
  process.stdout.write(`${JSON.stringify(line)}\n`)
}
sinks.add(stdoutSink)

/** Adds a destination for log lines; returns its remover. */
export const addLogSink = (sink: Sink): (() => void) => {
  sinks.add(sink)
  return () => sinks.delete(sink)
}

export const writeLogLine = (
  level: LogLevel,
  scope: LogScope,
  message: string,
  data?: Record<string, unknown>,
) => {
  const line: LogLine = {
    time: new Date().toISOString(),
    level,
    scope,
    message: redactText(message),
    ...(data ? { data: redact(data) as Record<string, unknown> } : {}),
  }
  for (const sink of sinks) {
    try {
      sink(line)
    } catch {
      // a failing sink must not take the line's caller down
    }
  }
}

const write = writeLogLine

export const makeLogger = (scope: LogScope = "main") => ({
  debug: (message: string, data?: Record<string, unknown>) => write("debug", scope, message, data),
  info: (message: string, data?: Record<string, unknown>) => write("info", scope, message, data),
  warn: (message: string, data?: Record<string, unknown>) => write("warn", scope, message, data),
  error: (message: string, data?: Record<string, unknown>) => write("error", scope, message, data),
})

export type Logger = ReturnType<typeof makeLogger>
