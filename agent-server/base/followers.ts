// Listeners told after a change; a part built later follows one built before it this way.

/** What a part that others follow offers them. */
export interface Followers<A = void> {
  readonly follow: (listener: (value: A) => void) => void
}

export const makeFollowers = <A>() => {
  const listeners: Array<(value: A) => void> = []
  return {
    follow: (listener: (value: A) => void) => {
      listeners.push(listener)
    },
    tell: (value: A) => {
      for (const listener of listeners) listener(value)
    },
  }
}
