import { batch, createSignal, untrack } from "solid-js"
import { reconcile, type SetStoreFunction, unwrap } from "solid-js/store"

// The store handle a plugin holds. Writes issued before the value has loaded wait in order and run
// once it has; a handle whose load failed never becomes ready (and its early writes are lost).

export interface PersistedHandle<T> {
  readonly value: T | undefined
  readonly ready: boolean
  update(mutator: (draft: T) => void): void
  set(next: T): void
}

const loads = new WeakMap<object, Promise<unknown>>()

export const RETURNED_VALUE_MESSAGE =
  "Persisted.update must not return a value. Use set(next) to replace the value."

export const Persisted = <T extends object>(options: {
  readonly store: T
  readonly set: SetStoreFunction<T>
  readonly init?: Promise<unknown>
  readonly log?: (message: string, error: unknown) => void
}): PersistedHandle<T> => {
  const log = options.log ?? ((message, error) => console.error(message, error))
  const [ready, setReady] = createSignal(options.init === undefined)
  const queue: Array<() => void> = []

  // The mutator works on a copy, so one that returns a value has changed nothing when it is refused.
  const applyUpdate = (mutator: (draft: T) => unknown) => {
    const draft = structuredClone(unwrap(options.store)) as T
    if (mutator(draft) !== undefined) throw new Error(RETURNED_VALUE_MESSAGE)
    options.set(reconcile(draft, { merge: true }))
  }
  const applySet = (next: T) => options.set(reconcile(next, { merge: true }))

  const handle: PersistedHandle<T> = {
    get value() {
      return ready() ? options.store : undefined
    },
    get ready() {
      return ready()
    },
    update(mutator) {
      if (untrack(ready)) applyUpdate(mutator)
      else queue.push(() => applyUpdate(mutator))
    },
    set(next) {
      if (untrack(ready)) applySet(next)
      else queue.push(() => applySet(next))
    },
  }

  if (options.init) {
    const load = options.init.then(() =>
      batch(() => {
        for (const write of queue.splice(0)) write()
        setReady(true)
      }),
    )
    load.catch((error) => log("[plugin storage] Load or queued write failed", error))
    loads.set(handle, load)
  }
  return handle
}
