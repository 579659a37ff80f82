import type { MediaKind } from "../choice/model-details"
import type { DetailedModel } from "./detailed-model"

// The inputs line of a model's tooltip.

const TOOLTIP_KINDS: ReadonlyArray<MediaKind> = ["text", "image", "audio", "video", "pdf"]
const KNOWN = new Set<string>(TOOLTIP_KINDS)

export interface TooltipModel extends DetailedModel {
  /** Older catalogues. */
  readonly modalities?: { readonly input?: ReadonlyArray<string> }
  readonly reasoning?: boolean
}

/** The inputs text: the capabilities' kinds in order, else an older catalogue's list as it stands. */
export const tooltipInputs = (model: TooltipModel, name: (kind: MediaKind) => string): string | undefined => {
  const kinds =
    model.capabilities !== undefined
      ? TOOLTIP_KINDS.filter((kind) => model.capabilities?.input?.[kind] === true).map(name)
      : (model.modalities?.input ?? []).map((kind) => (KNOWN.has(kind) ? name(kind as MediaKind) : kind))
  return kinds.length === 0 ? undefined : kinds.join(", ")
}
