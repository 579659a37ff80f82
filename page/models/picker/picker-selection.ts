import type { ModelStore } from "../store/models-store"
import type { ModelRef } from "../store/model-preferences"
import type { PickerSelection } from "./picker-model"

// The picker's view of a composer's model choice: the `Local` model of a session or a draft, whose
// listed models, favourites and visibility are the models store's.

/** What the picker reads of a composer's model choice. */
export interface ComposerModelChoice {
  readonly store: Pick<
    ModelStore,
    | "list"
    | "find"
    | "visible"
    | "hidden"
    | "loading"
    | "unreachable"
    | "setVisibility"
    | "favorite"
    | "recent"
  >
  readonly key: () => ModelRef | undefined
  readonly set: (ref: ModelRef | undefined, options?: { recent?: boolean }) => void
  readonly variant: {
    readonly current: (model?: {
      readonly id: string
      readonly providerID: string
      readonly variants: ReadonlyArray<string>
    }) => string | undefined
    readonly set: (name: string | undefined) => void
  }
}

export const pickerSelection = (choice: ComposerModelChoice): PickerSelection => ({
  list: () => choice.store.list(),
  visible: (ref) => choice.store.visible(ref),
  hidden: () => choice.store.hidden(),
  loading: () => choice.store.loading(),
  unreachable: () => choice.store.unreachable(),
  current: () => choice.key(),
  set: (ref, options) => choice.set(ref, options),
  setVisibility: (ref, shown) => choice.store.setVisibility(ref, shown),
  variant: {
    current: (ref) => {
      const model = choice.store.find(ref)
      return model === undefined
        ? undefined
        : choice.variant.current({
            id: model.id,
            providerID: model.provider.id,
            variants: Object.keys(model.variants ?? {}),
          })
    },
    set: (name) => choice.variant.set(name),
  },
  favorite: { list: () => choice.store.favorite.list(), toggle: (ref) => choice.store.favorite.toggle(ref) },
  recent: () => choice.store.recent.list(),
})
