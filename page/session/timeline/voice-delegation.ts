// A prompt the voice call sent to the session: its first line names it, the JSON below holds the
// instruction the agent is to act on and what the voice said around it.
import { Either, Schema } from "effect"

const FIRST = "Voice delegation."
const NEXT = "Voice delegation (continued)."

const Body = Schema.Struct({
  instruction: Schema.String,
  transcript_delta: Schema.optional(Schema.NullOr(Schema.String)),
  voice: Schema.optional(Schema.String),
})
const decodeBody = Schema.decodeUnknownEither(Schema.parseJson(Body))

const ATTACHED = /^Attached file: `[^`]*`\s*$/

export interface VoiceDelegation {
  readonly instruction: string
  readonly framing?: string
}

// The writer follows each header with a sentence for the agent, so a header starts the line.
const headerOf = (line: string) =>
  line.startsWith(NEXT) ? "next" : line.startsWith(FIRST) ? "first" : undefined

export const parseVoiceDelegation = (text: string): VoiceDelegation | undefined => {
  const cut = text.indexOf("\n")
  if (cut < 0) return undefined
  const header = headerOf(text.slice(0, cut).trim())
  if (header === undefined) return undefined
  const lines = text.slice(cut + 1).split("\n")
  while (lines.length > 0 && (lines.at(-1)!.trim() === "" || ATTACHED.test(lines.at(-1)!))) lines.pop()
  const body = decodeBody(lines.join("\n"))
  if (Either.isLeft(body)) return undefined
  const instruction = body.right.instruction.trim()
  if (instruction === "") return undefined
  const framed = header === "next" || body.right.transcript_delta !== undefined
  const voice = body.right.voice?.trim()
  return framed && voice ? { instruction, framing: voice } : { instruction }
}
