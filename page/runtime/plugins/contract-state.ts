// A contract as its users see it: active while a feature provides it, with the provider's value.

export type ContractState<V> =
  | { readonly status: "active"; readonly value: V }
  | { readonly status: "missing"; readonly value?: undefined }

/** The state of a contract given its providers, the first of which answers. */
export const contractState = <V>(providers: ReadonlyArray<{ readonly value: V }>): ContractState<V> => {
  const provider = providers[0]
  return provider ? { status: "active", value: provider.value } : { status: "missing" }
}

export const activeContractValue = <V>(state: {
  readonly status: string
  readonly value?: V
}): V | undefined => (state.status === "active" ? state.value : undefined)
