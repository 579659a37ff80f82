// What "relaunch" does right now. Before the lifecycle service is up it is a plain relaunch; the
// service installs its graceful one and puts the earlier one back when it ends.

export interface RelaunchAction {
  run(): void
  /** Installs an action; answers the one it replaced. */
  set(action: () => void): () => void
}

export const makeRelaunchAction = (initial: () => void): RelaunchAction => {
  let current = initial
  return {
    run: () => current(),
    set(action) {
      const previous = current
      current = action
      return previous
    },
  }
}
