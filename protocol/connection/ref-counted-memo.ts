// One shared value per key while anything holds it: each user's reactive scope counts as one
// holder, and the value is released when the last of them ends.
import { getOwner, onCleanup } from "solid-js"

export interface RefCountedMemoOptions<A, K, V> {
  readonly key?: (argument: A) => K
  readonly release?: (value: V, key: K) => void
  /** Registers the end of the current user's scope; the reactive owner's cleanup by default. */
  readonly onScopeEnd?: (end: () => void) => void
}

const ownerCleanup = (end: () => void) => {
  if (getOwner() !== null) onCleanup(end)
}

/** Without a key function the argument is its own key. */
export function refCountedMemo<A, V>(
  create: (argument: A) => V,
  options?: RefCountedMemoOptions<A, A, V> & { readonly key?: undefined },
): (argument: A) => V
export function refCountedMemo<A, V, K>(
  create: (argument: A) => V,
  options: RefCountedMemoOptions<A, K, V> & { readonly key: (argument: A) => K },
): (argument: A) => V
export function refCountedMemo<A, V>(
  create: (argument: A) => V,
  options: RefCountedMemoOptions<A, unknown, V> = {},
): (argument: A) => V {
  const entries = new Map<unknown, { value: V; users: number }>()
  const keyOf = options.key ?? ((argument: A): unknown => argument)
  const onScopeEnd = options.onScopeEnd ?? ownerCleanup
  return (argument) => {
    const key = keyOf(argument)
    let entry = entries.get(key)
    if (entry === undefined) {
      entry = { value: create(argument), users: 0 }
      entries.set(key, entry)
    }
    const held = entry
    held.users++
    let ended = false
    onScopeEnd(() => {
      if (ended) return
      ended = true
      held.users--
      if (held.users === 0 && entries.get(key) === held) {
        entries.delete(key)
        options.release?.(held.value, key)
      }
    })
    return held.value
  }
}
