// Every header's details popover, known to the feature so that its toggle command reaches the one
// on screen.

export interface PopoverInstance {
  readonly trigger: () => HTMLElement | undefined
  readonly toggle: () => void
}

/** The popover of the first header whose button is on the page. */
export const firstAttached = (instances: ReadonlySet<PopoverInstance>): PopoverInstance | undefined =>
  [...instances].find((instance) => instance.trigger()?.isConnected === true)
