/*
 * Declares types only: a narrow view of a model entry, mostly optional, and a usage line.
 */
import type { MediaKind, ModelCost } from "../choice/model-details"

// The fields of a model entry the details and the tooltip read.

type Flags = Readonly<Partial<Record<MediaKind, boolean>>>

export interface DetailedModel {
  readonly id: string
  readonly name: string
  readonly provider: { readonly id: string; readonly name: string; readonly canonical?: string }
  readonly cost?: ModelCost
  readonly limit?: { readonly context?: number }
  readonly capabilities?: {
    readonly input?: Flags
    readonly output?: Flags
    readonly reasoning?: boolean
    readonly toolcall?: boolean
  }
}

/**
 * The amounts arrive as finished text, so only `reached` is fit for a decision.
 */
export interface ModelUsage {
  readonly label: string
  readonly left: string
  readonly resets: string
  readonly reached: boolean
}
