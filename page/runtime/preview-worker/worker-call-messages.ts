import { Schema } from "effect"

// The messages of a preview worker's call protocol: requests and cancels from the page, one reply
// at most per request from the worker.

export type WorkerCallId = number | string

export interface WorkerCallRequest {
  readonly id: WorkerCallId
  readonly method: string
  readonly input?: unknown
  readonly key?: string
}

export interface WorkerCallCancel {
  readonly cancel: WorkerCallId
}

export const SUPERSEDED_MESSAGE = "Replaced by a newer call"

export const WorkerCallReply = Schema.Union(
  Schema.Struct({
    id: Schema.Union(Schema.Number, Schema.String),
    ok: Schema.Literal(true),
    value: Schema.Unknown,
    transferred: Schema.Array(Schema.Unknown),
  }),
  Schema.Struct({
    id: Schema.Union(Schema.Number, Schema.String),
    ok: Schema.Literal(false),
    superseded: Schema.Boolean,
    message: Schema.String,
  }),
)
export type WorkerCallReply = typeof WorkerCallReply.Type
