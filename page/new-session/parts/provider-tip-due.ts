// When the new-session page offers to connect a model provider.

/** Thirty days. */
const PROVIDER_TIP_INTERVAL_MS = 2_592_000_000

/** Whether the tip is due: providers can be connected, none is, and the last dismissal is old enough. */
export const providerTipDue = (input: {
  readonly capable: boolean
  readonly loaded: boolean
  readonly anyConnection: boolean | undefined
  readonly dismissedAt: number
  readonly now: number
}) =>
  input.capable &&
  input.loaded &&
  input.anyConnection === false &&
  input.now - input.dismissedAt >= PROVIDER_TIP_INTERVAL_MS
