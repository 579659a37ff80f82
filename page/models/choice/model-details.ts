// What the app tells about one model: its prices per million tokens, context window and the kinds
// of input it takes, formatted for the user's locale.
import type { ModelTextKey } from "../bits/model-texts"

/** Per million tokens; a price the catalogue leaves out is none. */
export interface ModelCost {
  readonly input?: number
  readonly output?: number
  readonly cache?: { readonly read?: number; readonly write?: number }
}

export type ModelPrice =
  | { readonly free: true }
  | {
      readonly free: false
      readonly input: string
      readonly output: string
      readonly cache: { readonly read?: string; readonly write?: string }
    }

const usd = (locale: string) =>
  new Intl.NumberFormat(locale, {
    style: "currency",
    currency: "USD",
    minimumFractionDigits: 2,
    maximumFractionDigits: 4,
  })

export const formatModelPrice = (cost: ModelCost | undefined, locale: string): ModelPrice | undefined => {
  if (cost === undefined) return undefined
  const { input = 0, output = 0 } = cost
  if (input === 0 && output === 0) return { free: true }
  const format = usd(locale)
  const read = cost.cache?.read
  const write = cost.cache?.write
  return {
    free: false,
    input: format.format(input),
    output: format.format(output),
    cache: {
      ...(read ? { read: format.format(read) } : {}),
      ...(write ? { write: format.format(write) } : {}),
    },
  }
}

type Translate = (key: ModelTextKey, params?: Record<string, string>) => string

/** The price and cache lines of a model, or none where there is nothing to say. */
export const modelPriceTexts = (
  cost: ModelCost | undefined,
  freeTier: boolean,
  locale: string,
  t: Translate,
): { price?: string; cache?: string } => {
  const price = formatModelPrice(cost, locale)
  if (price === undefined) return {}
  if (price.free) return freeTier ? { price: t("model.tag.free") } : {}
  const { read, write } = price.cache
  const cache =
    read !== undefined && write !== undefined
      ? t("wendrel.model.tooltip.cache.readWrite", { read, write })
      : read !== undefined
        ? t("wendrel.model.tooltip.cache.read", { read })
        : write !== undefined
          ? t("wendrel.model.tooltip.cache.write", { write })
          : undefined
  return {
    price: t("wendrel.model.tooltip.price.value", { input: price.input, output: price.output }),
    ...(cache === undefined ? {} : { cache }),
  }
}

/** 200,000 reads as "200K" and 1,048,576 as "1M" in English. */
export const compactContext = (tokens: number, locale: string) =>
  new Intl.NumberFormat(locale, {
    notation: "compact",
    maximumFractionDigits: 0,
    roundingMode: "trunc",
  } as Intl.NumberFormatOptions).format(tokens)

export const MEDIA_KINDS = ["text", "image", "pdf", "audio", "video"] as const
export type MediaKind = (typeof MEDIA_KINDS)[number]

/** The kinds a model takes, in the order text, image, pdf, audio, video. */
export const acceptedInputs = (input: Readonly<Partial<Record<MediaKind, boolean>>> | undefined) =>
  MEDIA_KINDS.filter((kind) => input?.[kind] === true)

/** Each kind the model takes in or gives out, and which way. */
export const mediaRows = (
  input: Readonly<Partial<Record<MediaKind, boolean>>> | undefined,
  output: Readonly<Partial<Record<MediaKind, boolean>>> | undefined,
) =>
  MEDIA_KINDS.flatMap((kind) => {
    const takes = input?.[kind] === true
    const gives = output?.[kind] === true
    if (!takes && !gives) return []
    return [
      {
        kind,
        way: takes && gives ? ("inputOutput" as const) : takes ? ("input" as const) : ("output" as const),
      },
    ]
  })

const VENDORS: ReadonlyArray<readonly [RegExp, ModelTextKey]> = [
  [/claude|anthropic/, "model.provider.anthropic"],
  [/gpt|o[1-4]|codex|openai/, "model.provider.openai"],
  [/gemini|palm|bard|google/, "model.provider.google"],
  [/grok|xai/, "model.provider.xai"],
  [/llama|meta/, "model.provider.meta"],
]

/** The maker a model's id and name point to, else its provider's name. */
export const vendorLabel = (
  model: { id: string; name: string; provider: { name: string } },
  t: Translate,
) => {
  const text = `${model.id} ${model.name}`.toLowerCase()
  const found = VENDORS.find(([pattern]) => pattern.test(text))
  return found === undefined ? model.provider.name : t(found[1])
}

/** The model's name with its tags: "(latest, free)", nothing without tags. */
export const taggedName = (name: string, tags: { latest: boolean; free: boolean }, t: Translate) => {
  const list = [...(tags.latest ? [t("model.tag.latest")] : []), ...(tags.free ? [t("model.tag.free")] : [])]
  return list.length === 0 ? name : `${name} (${list.join(", ")})`
}
