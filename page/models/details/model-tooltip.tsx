// The tooltip of a model in model lists: its name and tags, maker, inputs, reasoning, context
// window and prices; the newer form is a column of rows.
import { Show } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import { modelPriceTexts, taggedName, vendorLabel } from "../choice/model-details"
import { isFreeTierModel } from "../store/model-preferences"
import { useModelTexts } from "../bits/use-model-texts"
import { DetailRow } from "./model-details-view"
import { type TooltipModel, tooltipInputs } from "./tooltip-inputs"

/**
 * The free flag passed in affects the tags after the name and nothing else; prices ask
 * isFreeTierModel about the model itself. A caller that wants tag and prices to agree should
 * derive free from the same check, as the composer's chip does.
 */
export const ModelTooltip = (props: { model: TooltipModel; latest: boolean; free: boolean; v2: boolean }) => {
  const language = useLanguage()
  const text = useModelTexts()
  const t = text
  const name = () => taggedName(props.model.name, { latest: props.latest, free: props.free }, t)
  // Undefined when no input kind is known, which removes the inputs line in both forms.
  const inputs = () => tooltipInputs(props.model, (kind) => text(`model.input.${kind}` as const))
  // Capabilities, once present, decide alone: a model with capabilities that lack reasoning counts
  // as not reasoning even if its older top-level flag is true. That flag is consulted when there
  // are no capabilities at all.
  const reasons = () =>
    props.model.capabilities !== undefined
      ? props.model.capabilities.reasoning === true
      : props.model.reasoning === true
  const reasoning = () => text(reasons() ? "model.tooltip.reasoning.allowed" : "model.tooltip.reasoning.none")
  // A model without a known limit shows a context window of 0; the row stays.
  const context = () => props.model.limit?.context ?? 0
  // Read by the row form alone; the older form has no prices.
  const prices = () => modelPriceTexts(props.model.cost, isFreeTierModel(props.model), language.intl(), t)
  return (
    <Show
      when={props.v2}
      fallback={
        <div data-component="model-tooltip">
          <div data-slot="model-tooltip-title">
            {vendorLabel(props.model, t)} {name()}
          </div>
          <Show when={inputs()}>
            {(list) => <div>{text("model.tooltip.allows", { inputs: list() })}</div>}
          </Show>
          <div>{reasoning()}</div>
          <div>{text("model.tooltip.context", { limit: new Intl.NumberFormat().format(context()) })}</div>
        </div>
      }
    >
      <div data-component="model-tooltip" data-v2="">
        <DetailRow name={text("model.tooltip.model")} value={name()} />
        <DetailRow name={text("model.tooltip.provider")} value={props.model.provider.name} />
        <Show when={inputs()}>
          {(list) => <DetailRow name={text("model.tooltip.inputs")} value={list()} />}
        </Show>
        <DetailRow name={text("model.tooltip.reasoning")} value={reasoning()} />
        <DetailRow
          name={text("model.tooltip.context.label")}
          value={new Intl.NumberFormat(language.intl()).format(context())}
        />
        <Show when={prices().price}>
          {(price) => <DetailRow name={text("wendrel.model.tooltip.price")} value={price()} wrap />}
        </Show>
        <Show when={prices().cache}>
          {(cache) => <DetailRow name={text("wendrel.model.tooltip.cache")} value={cache()} wrap />}
        </Show>
      </div>
    </Show>
  )
}
