/*
 * Turns the argument list of `serve` into a ServeFlags record, or throws a UsageError at the first
 * mistake. The option table drives both the parser and the checks. A pass over the parser's tokens
 * rejects stray words, unknown names and missing values, and then the port is checked as a number.
 */
import { parseArgs } from "node:util"
import { Data } from "effect"

// The flags of `serve`. The parser runs loose so that the tool, not the parser, words each
// mistake, and in the order the user made them.

export class UsageError extends Data.TaggedError("UsageError")<{ readonly message: string }> {}

const OPTIONS = {
  service: { type: "boolean" },
  hostname: { type: "string" },
  port: { type: "string" },
  directory: { type: "string" },
  cors: { type: "string" },
  halvorn: { type: "boolean" },
} as const

/**
 * Own keys only, so an argument such as --toString is not taken for an option through
 * Object.prototype.
 */
const isOption = (name: string): name is keyof typeof OPTIONS => Object.hasOwn(OPTIONS, name)

export interface ServeFlags {
  readonly service: boolean
  readonly hostname?: string
  readonly port: number
  readonly directory?: string
  readonly cors?: string
  /** Carry the stand-in for the maker's account service. */
  readonly halvorn: boolean
}

const text = (value: string | boolean | undefined) => (typeof value === "string" ? value : undefined)

export const serveFlags = (args: readonly string[]): ServeFlags => {
  const { values, tokens } = parseArgs({
    args: [...args],
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  })
  for (const token of tokens) {
    if (token.kind === "positional") throw new UsageError({ message: `Unexpected argument: ${token.value}` })
    if (token.kind === "option-terminator") throw new UsageError({ message: "Unexpected argument: --" })
    if (!isOption(token.name)) throw new UsageError({ message: `Unknown option ${token.rawName}` })
    // The loose parser accepts --hostname as the last word and reports its value as true, so the
    // missing value has to be caught here.
    if (OPTIONS[token.name].type === "string" && token.value === undefined)
      throw new UsageError({ message: `${token.rawName} needs a value` })
  }
  const portText = text(values.port)
  const port = portText === undefined ? 0 : Number(portText)
  // Number("http") is NaN and 1.5 is not an integer, so both fail here; 65535 is the last port
  // accepted, and no --port at all gives 0.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new UsageError({ message: `Invalid port: ${portText}` })
  return {
    service: values.service !== undefined,
    hostname: text(values.hostname),
    port,
    directory: text(values.directory),
    cors: text(values.cors),
    halvorn: values.halvorn !== undefined,
  }
}
