import { Data, Predicate } from "effect"
import type { Browser } from "../../protocol/schema/browser"
import type { DeclaredEventData, DeclaredEventType } from "../../protocol/schema/event-catalogue"
import { confine, isPathOutsideLocation, relativeTo } from "../base/confine"
import { writeInside } from "../base/confined-write"
import type { Shells } from "./shells"

// What every tool of the local model runs with and answers: one context, one result, one failure.

/** The user's answer to a permission request; a refusal may say why, or what to do instead. */
export type PermitAnswer = { readonly allowed: true } | { readonly allowed: false; readonly message?: string }

export interface ToolContext {
  readonly directory: string
  readonly env?: NodeJS.ProcessEnv
  readonly signal: AbortSignal
  /** Current metadata of a running call (output as it arrives). */
  readonly progress: (metadata: Record<string, unknown>) => void
  /** Asks the user a form; resolves with the answer or rejects when it is cancelled. */
  readonly ask: (form: AskedForm) => Promise<Record<string, unknown>>
  /** Asks permission; resolves with the user's answer. */
  readonly permit: (action: string, resources: readonly string[], message: string) => Promise<PermitAnswer>
  /** Where shell commands run in the background, their output paged while they run. */
  readonly shells?: Shells
  /** Fires when the user sends the running command to the background. */
  readonly detach?: AbortSignal
  /** Announces an event of the session's location. */
  readonly announce?: <T extends DeclaredEventType>(type: T, data: DeclaredEventData<T>) => void
  /** Runs a prompt in a child session; `started` hands over its id before it answers. */
  readonly delegate?: (
    description: string,
    prompt: string,
    started: (sessionID: string) => void,
  ) => Promise<{ sessionID: string; text: string }>
  /** What a web search finds; this server reaches no search engine, so a stand-in answers. */
  readonly search?: (query: string) => ReadonlyArray<SearchResult>
  /** Runs a command in the session's desktop browser and answers its outcome. */
  readonly browser?: (command: Browser.Command) => Promise<Browser.Outcome>
}

export interface SearchResult {
  readonly url: string
  readonly title: string
}

/** A form a tool call asks: its title, its fields (checked where the form is made) and its kind. */
export interface AskedForm {
  readonly title: string
  readonly fields: unknown
  /** Who asks, for the app's docks ("question" when absent). */
  readonly kind?: string
  /** What the form's dock needs beyond its fields (the providers a web search offers, say). */
  readonly metadata?: Readonly<Record<string, unknown>>
}

export interface ToolResult {
  readonly text: string
  readonly metadata: Record<string, unknown>
}

export class ToolFailure extends Data.TaggedError("ToolFailure")<{
  readonly kind: string
  readonly message: string
  readonly metadata: Record<string, unknown>
}> {}

/** A tool call that failed: its kind, what to tell the model, and what the app shows beside it. */
export const toolFailure = (kind: string, message: string, metadata: Record<string, unknown> = {}) =>
  new ToolFailure({ kind, message, metadata })

export const isToolFailure = (u: unknown): u is ToolFailure => Predicate.isTagged(u, "ToolFailure")

/** A path inside the project folder, or the failure that says it is not. */
export const confined = (ctx: ToolContext, requested: string): string => {
  try {
    return confine(ctx.directory, requested)
  } catch {
    throw toolFailure("path.outside", `Path is outside the project folder: ${requested}`)
  }
}

/** Writes a confined file; a link planted since the check that leads out is refused all the same. */
export const writeConfined = (
  ctx: ToolContext,
  file: string,
  content: string,
  shown = relativeTo(ctx.directory, file),
) => {
  try {
    writeInside(ctx.directory, file, content)
  } catch (error) {
    if (isPathOutsideLocation(error))
      throw toolFailure("path.outside", `Path is outside the project folder: ${shown}`)
    throw error
  }
}
