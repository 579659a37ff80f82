/*
 * Defines the errors for markdown requests that end without a result, and guards that recognise
 * them by `_tag`. Two carry a fixed message, while the unavailable one shows its `reason`.
 */
import { Data } from "effect"

// The three failures a markdown worker caller tells apart; anything else is a plain Error.

export class MarkdownAbortedError extends Data.TaggedError("MarkdownAbortedError")<{
  readonly key?: string
}> {
  override get message() {
    return "Markdown request aborted"
  }
}
export class MarkdownSupersededError extends Data.TaggedError("MarkdownSupersededError")<{
  readonly key: string
}> {
  override get message() {
    return "Markdown request superseded"
  }
}
export class MarkdownWorkerUnavailableError extends Data.TaggedError("MarkdownWorkerUnavailableError")<{
  readonly reason: string
}> {
  override get message() {
    return this.reason
  }
}

/**
 * Compares the tag rather than the class, so an object with the right `_tag` passes without being
 * an instance. Null and primitives are ruled out before the property is read.
 */
const tagged = (error: unknown, tag: string): boolean =>
  typeof error === "object" && error !== null && (error as { _tag?: unknown })._tag === tag

export const isMarkdownAbortedError = (error: unknown): error is MarkdownAbortedError =>
  tagged(error, "MarkdownAbortedError")
export const isMarkdownSupersededError = (error: unknown): error is MarkdownSupersededError =>
  tagged(error, "MarkdownSupersededError")
export const isMarkdownWorkerUnavailableError = (error: unknown): error is MarkdownWorkerUnavailableError =>
  tagged(error, "MarkdownWorkerUnavailableError")
