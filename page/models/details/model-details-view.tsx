// What the app tells about one model: the compact summary of the model dialog's flyout, or the
// full grid with its prices, context window, inputs and outputs, reasoning and tools.
import { For, type JSX, Show } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import {
  acceptedInputs,
  compactContext,
  type MediaKind,
  mediaRows,
  modelPriceTexts,
} from "../choice/model-details"
import { Icon, ProviderLogo } from "../bits/model-bits"
import { useModelTexts } from "../bits/use-model-texts"
import type { DetailedModel, ModelUsage } from "./detailed-model"

/**
 * Typing this as a Record over MediaKind makes the compiler demand an icon for a newly added kind.
 * The media rows of the full grid look their icon up here by row.kind.
 */
const KIND_ICONS: Record<MediaKind, string> = {
  text: "outline-text",
  image: "outline-photo",
  pdf: "file-document",
  audio: "outline-audio",
  video: "outline-video",
}

/**
 * Name and value are JSX, so a caller can pass plain text or an icon with text. When wrap is set,
 * data-wrap appears as an empty attribute; undefined removes the attribute altogether, so a style
 * can select on its mere presence. The model tooltip builds its rows from this too.
 */
export const DetailRow = (props: { name: JSX.Element; value: JSX.Element; wrap?: boolean }) => (
  <div data-component="detail-row" data-wrap={props.wrap ? "" : undefined}>
    <span data-slot="detail-row-name">{props.name}</span>
    <span data-slot="detail-row-value">{props.value}</span>
  </div>
)

/**
 * Both forms read the same accessors below, so a changed model, usage or language reaches
 * whichever form is on screen. With compact set, missing inputs, prices or usage drop their line;
 * standalone marks that form alone and has no effect on the full grid. The caller decides free,
 * which goes straight into the price texts.
 */
export const ModelDetails = (props: {
  model: DetailedModel
  provider: string
  free: boolean
  usage?: ModelUsage
  compact: boolean
  standalone: boolean
}) => {
  const language = useLanguage()
  const text = useModelTexts()
  const t = text
  // Price and cache texts are tested separately by the Show blocks, so a model lacking one of them
  // loses that row together with its label and keeps the other.
  const prices = () => modelPriceTexts(props.model.cost, props.free, language.intl(), t)
  // An unknown limit counts as 0 and is still displayed: the full grid then reads 0 instead of
  // leaving the row out.
  const context = () => props.model.limit?.context ?? 0
  // Feeds the compact form's inputs line. Tool calling is appended after the media kinds as if it
  // were one more input, so a model taking text and images with tools gives a list of three, which
  // English joins with commas. An empty list becomes undefined, which makes the surrounding Show
  // leave the line out.
  const inputs = () => {
    const kinds = acceptedInputs(props.model.capabilities?.input).map((kind) =>
      text(`model.details.input.${kind}` as const),
    )
    const list = props.model.capabilities?.toolcall ? [...kinds, text("model.details.tools")] : kinds
    return list.length === 0
      ? undefined
      : new Intl.ListFormat(language.intl(), { type: "unit", style: "short" }).format(list)
  }
  // The compact form's single usage line holds the label and the reset time; whether the limit is
  // reached shows there as the data-reached attribute. The full grid splits the same usage into
  // two rows and, once reached, puts the label where the remaining amount stood.
  const usageLine = () =>
    props.usage === undefined
      ? undefined
      : text("model.details.usage", { label: props.usage.label, time: props.usage.resets })
  // Function children of Show receive an accessor, not a value, hence price(), line() and usage().
  // When the value changes but stays truthy, the text updates in place and the row is not rebuilt.
  return (
    <Show
      when={!props.compact}
      fallback={
        <div
          data-component="model-details"
          data-compact=""
          data-standalone={props.standalone ? "" : undefined}
        >
          <div data-slot="model-details-summary">
            {text("model.details.summary", {
              provider: props.provider,
              context: compactContext(context(), language.intl()),
            })}
          </div>
          <Show when={inputs()}>{(line) => <div data-slot="model-details-inputs">{line()}</div>}</Show>
          <Show when={prices().price}>
            {(price) => (
              <div data-slot="model-details-price">
                <span data-slot="model-details-label">{text("wendrel.model.tooltip.price")}</span> {price()}
              </div>
            )}
          </Show>
          <Show when={prices().cache}>
            {(cache) => (
              <div data-slot="model-details-cache">
                <span data-slot="model-details-label">{text("wendrel.model.tooltip.cache")}</span> {cache()}
              </div>
            )}
          </Show>
          <Show when={usageLine()}>
            {(line) => (
              <div data-slot="model-details-usage" data-reached={props.usage?.reached ? "" : undefined}>
                {line()}
              </div>
            )}
          </Show>
        </div>
      }
    >
      <div data-component="model-details" data-full="">
        <div data-slot="model-details-header">
          <ProviderLogo provider={props.model.provider} />
          <span data-slot="model-details-name">{props.model.name}</span>
        </div>
        <DetailRow name={text("model.tooltip.provider")} value={props.provider} />
        <DetailRow
          name={text("model.tooltip.context.label")}
          value={new Intl.NumberFormat(language.intl()).format(context())}
        />
        <Show when={prices().price}>
          {(price) => (
            <div data-slot="model-details-price">
              <DetailRow name={text("wendrel.model.tooltip.price")} value={price()} wrap />
            </div>
          )}
        </Show>
        <Show when={prices().cache}>
          {(cache) => (
            <div data-slot="model-details-cache">
              <DetailRow name={text("wendrel.model.tooltip.cache")} value={cache()} wrap />
            </div>
          )}
        </Show>
        <Show when={props.usage}>
          {(usage) => (
            <>
              <hr data-slot="model-details-divider" />
              <DetailRow
                name={text("model.details.left")}
                value={
                  <span data-reached={usage().reached ? "" : undefined}>
                    {usage().reached ? usage().label : usage().left}
                  </span>
                }
              />
              <DetailRow name={text("model.details.resets")} value={usage().resets} />
            </>
          )}
        </Show>
        <hr data-slot="model-details-divider" />
        <For each={mediaRows(props.model.capabilities?.input, props.model.capabilities?.output)}>
          {(row) => (
            <DetailRow
              name={
                <>
                  <Icon name={KIND_ICONS[row.kind]} />
                  {text(`model.details.input.${row.kind}` as const)}
                </>
              }
              value={text(
                row.way === "inputOutput" ? "model.details.inputOutput" : `model.details.${row.way}`,
              )}
            />
          )}
        </For>
        <Show when={props.model.capabilities?.reasoning}>
          <DetailRow
            name={
              <>
                <Icon name="outline-brain" />
                {text("model.tooltip.reasoning")}
              </>
            }
            value={<Supported label={text("model.details.supported")} />}
          />
        </Show>
        <Show when={props.model.capabilities?.toolcall}>
          <DetailRow
            name={
              <>
                <Icon name="outline-console" />
                {text("model.details.tools")}
              </>
            }
            value={<Supported label={text("model.details.supported")} />}
          />
        </Show>
      </div>
    </Show>
  )
}

/**
 * The check mark carries the whole meaning of the cell, so the span is exposed as an image with a
 * label for screen readers. Being declared after ModelDetails is fine, since it is first read when
 * that component renders, after the module has been evaluated.
 */
const Supported = (props: { label: string }) => (
  <span data-slot="model-details-supported" role="img" aria-label={props.label}>
    <Icon name="check-small" />
  </span>
)
