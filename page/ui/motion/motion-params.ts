/**
 * Keeps tunable motion parameters and runnable actions in a registry and saves changed values as
 * one flat JSON object of numbers. On creation the registry reads that object; each `register`
 * call then takes its starting value from it, and `set` replaces the value, saves, and tells the
 * listeners. `motionEntries` and `restoredValue` are inverses and must agree on the keys and
 * encoding for each kind. The page shares one lazily created registry, whose two global parameters
 * yield the time scale.
 */
export type MotionParamBase = { id: string; label: string; group: string }
export type MotionParam =
  | (MotionParamBase & {
      kind: "spring"
      initial: { duration: number; bounce: number }
      value: { duration: number; bounce: number }
    })
  | (MotionParamBase & { kind: "easing"; initial: readonly number[]; value: readonly number[] })
  | (MotionParamBase & { kind: "toggle" | "mode"; initial: boolean; value: boolean })
  | (MotionParamBase & {
      kind: "choice"
      initial: string
      value: string
      options: readonly string[]
      optionLabels?: readonly string[]
      subsection?: string
      description?: string
      target?: string
      experiment?: boolean
    })
  | (MotionParamBase & {
      kind: "number"
      initial: number
      value: number
      min?: number
      max?: number
      step?: number
      unit?: string
    })

/**
 * Distributes over the union, so each kind keeps its own fields; a plain `Omit` on the union would
 * keep only the fields that all kinds share.
 */
type WithoutValue<P> = P extends unknown ? Omit<P, "value"> : never

export type StoredMotion = Record<string, number>

/** Something the tuning panel can run, such as stepping through a dock's states. */
export interface MotionAction {
  readonly id: string
  readonly label: string
  readonly group: string
  readonly subsection?: string
  readonly run: () => void
}

export const motionStorageKey = "tavrin.motion.v2"
const legacyMotionKey = "tavrin.motion.v1"

/** Stored entries of one parameter, only where its value differs from the initial one. */
export const motionEntries = (param: MotionParam): StoredMotion => {
  const out: StoredMotion = {}
  switch (param.kind) {
    case "spring":
      // Each field has its own key, so changing only the duration leaves the bounce to follow the
      // initial value.
      if (param.value.duration !== param.initial.duration) out[`${param.id}.duration`] = param.value.duration
      if (param.value.bounce !== param.initial.bounce) out[`${param.id}.bounce`] = param.value.bounce
      break
    case "easing":
      param.value.forEach((value, index) => {
        if (value !== param.initial[index]) out[`${param.id}.${index}`] = value
      })
      break
    case "toggle":
    case "mode":
      if (param.value !== param.initial) out[param.id] = param.value ? 1 : 0
      break
    case "choice":
      // Saves the position in `options`, not the text, so reordering the options changes what an
      // already saved number means.
      if (param.value !== param.initial) out[param.id] = param.options.indexOf(param.value)
      break
    case "number":
      if (param.value !== param.initial) out[param.id] = param.value
      break
  }
  return out
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value)

/** A parameter's starting value from the stored document. */
export const restoredValue = (param: MotionParam, stored: StoredMotion): MotionParam["value"] => {
  // Each number is checked here because the parsed document is not validated entry by entry. A
  // missing or non-finite one falls back to the initial value on its own, without discarding the
  // others.
  switch (param.kind) {
    case "spring": {
      const duration = stored[`${param.id}.duration`]
      const bounce = stored[`${param.id}.bounce`]
      return {
        duration: finite(duration) ? duration : param.initial.duration,
        bounce: finite(bounce) ? bounce : param.initial.bounce,
      }
    }
    case "easing":
      // Walks the initial points, so the result has as many as the initial easing whatever is
      // stored.
      return param.initial.map((value, index) => {
        const saved = stored[`${param.id}.${index}`]
        return finite(saved) ? saved : value
      })
    case "toggle":
    case "mode": {
      const saved = stored[param.id]
      return finite(saved) ? saved === 1 : param.initial
    }
    case "choice": {
      const saved = stored[param.id]
      // An index outside the options, such as 5 of 2 or -1, gives undefined and falls back to the
      // initial choice.
      return finite(saved) && param.options[saved] !== undefined ? param.options[saved]! : param.initial
    }
    case "number": {
      const saved = stored[param.id]
      return finite(saved) ? saved : param.initial
    }
  }
}

export const parseStoredMotion = (text: string | null | undefined): StoredMotion => {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    // Arrays and null also count as objects in JavaScript, so both are ruled out; anything but a
    // plain object is treated as empty.
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as StoredMotion) : {}
  } catch {
    return {}
  }
}

type Storage = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem">

const browserStorage = (): Storage | undefined => {
  // Merely reading `localStorage` can throw where the browser blocks storage; the registry then
  // works without saving.
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage
  } catch {
    return undefined
  }
}

/** The live-tuning registry: motion values and experiments, kept across restarts. */
export const createMotionRegistry = (storage: Storage | undefined = browserStorage()) => {
  const params = new Map<string, MotionParam>()
  const actions = new Map<string, MotionAction>()
  const listeners = new Set<() => void>()
  let stored: StoredMotion = {}
  try {
    // The old key is dropped unread, so its values are not carried over.
    storage?.removeItem(legacyMotionKey)
    stored = parseStoredMotion(storage?.getItem(motionStorageKey))
  } catch {
    stored = {}
  }
  const notify = () => {
    // Goes over a copy, so a listener that subscribes or unsubscribes others does not change who
    // is called in this round.
    for (const listener of [...listeners]) listener()
  }
  const save = () => {
    const entries: StoredMotion = {}
    for (const param of params.values()) Object.assign(entries, motionEntries(param))
    try {
      // With nothing changed the key is removed rather than left holding an empty object.
      if (Object.keys(entries).length === 0) storage?.removeItem(motionStorageKey)
      else storage?.setItem(motionStorageKey, JSON.stringify(entries))
    } catch {
      // Storage can be full or refused; the values still hold for this page.
    }
  }
  return {
    register(param: WithoutValue<MotionParam>): MotionParam {
      const existing = params.get(param.id)
      // The first registration of an id wins and keeps its current value, the opposite of actions,
      // where the latest wins.
      if (existing) return existing
      const full = { ...param, value: restoredValue(param as MotionParam, stored) } as MotionParam
      params.set(param.id, full)
      notify()
      return full
    },
    get: (id: string): MotionParam | undefined => params.get(id),
    value: (id: string): MotionParam["value"] | undefined => params.get(id)?.value,
    set(id: string, value: MotionParam["value"]): void {
      const param = params.get(id)
      if (!param) return
      // Puts a new object in the map, so one returned earlier by `register` or `get` keeps the old
      // value; read again after a change.
      params.set(id, { ...param, value } as MotionParam)
      save()
      notify()
    },
    all: (): readonly MotionParam[] => [...params.values()],
    /** Offers an action while its owner lives; the latest registration of an id wins. */
    action(action: MotionAction): () => void {
      actions.set(action.id, action)
      notify()
      return () => {
        // Compares by identity, so an owner whose action was replaced cannot remove its
        // successor's.
        if (actions.get(action.id) !== action) return
        actions.delete(action.id)
        notify()
      }
    },
    actions: (): readonly MotionAction[] => [...actions.values()],
    run(id: string): boolean {
      const action = actions.get(id)
      action?.run()
      // Tells whether an action was found, not how it went; an error thrown by the action reaches
      // the caller.
      return action !== undefined
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export type MotionRegistry = ReturnType<typeof createMotionRegistry>

/**
 * Larger means slower: normal speed gives 1, while speed 0.5 with slow motion gives 4 / 0.5 = 8.
 */
export const timeScale = (speed: number, slow: boolean): number => (slow ? 4 : 1) / speed

let pageRegistry: MotionRegistry | undefined

/** The page's registry with the kit's own global parameters. */
export const motionRegistry = (): MotionRegistry => {
  if (!pageRegistry) {
    pageRegistry = createMotionRegistry()
    pageRegistry.register({
      kind: "number",
      id: "speed",
      label: "Speed",
      group: "Global",
      initial: 1,
      min: 0.25,
      max: 4,
      step: 0.05,
      unit: "×",
    })
    pageRegistry.register({
      kind: "toggle",
      id: "slow",
      label: "Slow motion (0.25×)",
      group: "Global",
      initial: false,
    })
  }
  return pageRegistry
}

export const motionTimeScale = (): number => {
  const registry = motionRegistry()
  // The casts hold because `motionRegistry` registers both ids, one as a number and one as a
  // toggle, before returning.
  return timeScale(registry.value("speed") as number, registry.value("slow") as boolean)
}
