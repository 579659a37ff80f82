// The composer's model chip: the current model under its display label (providers and models that
// read alike are told apart), with the model's tooltip on hover.
import { createMemo, Show } from "solid-js"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { modelDisplayLabels } from "../choice/model-labels"
import { isFreeTierModel, type ModelRef } from "../store/model-preferences"
import type { ModelStore } from "../store/models-store"
import { ModelTooltip } from "./model-tooltip"

export interface ChipChoice {
  readonly store: Pick<ModelStore, "find" | "providers">
  readonly key: () => ModelRef | undefined
}

/** The display key of a model in `modelDisplayLabels`. */
export const displayKey = (ref: ModelRef) => JSON.stringify([ref.providerID, ref.modelID])

export const ModelChipLabel = (props: { choice: ChipChoice; fallback: string }) => {
  const labels = createMemo(() => {
    const index = props.choice.store.providers.index()
    return modelDisplayLabels(index.all, index.connected)
  })
  const model = () => props.choice.store.find(props.choice.key())
  const label = () => {
    const current = model()
    if (current === undefined) return props.fallback
    return (
      labels().get(displayKey({ providerID: current.provider.id, modelID: current.id }))?.text ?? current.name
    )
  }
  // Not keyed by the entry: a reloaded list brings new entries of the same model, and the tooltip
  // under the pointer must stay where it is.
  return (
    <Show
      when={model() !== undefined}
      fallback={<span data-slot="composer-select-label">{props.fallback}</span>}
    >
      <TooltipV2
        placement="top"
        value={
          <Show when={model()}>
            {(current) => (
              <ModelTooltip
                model={current()}
                latest={current().latest}
                free={isFreeTierModel(current())}
                v2
              />
            )}
          </Show>
        }
      >
        <span data-slot="composer-select-label">{label()}</span>
      </TooltipV2>
    </Show>
  )
}
