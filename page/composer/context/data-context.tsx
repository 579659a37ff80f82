// `Data`: what the message and tool renderers need of the session's server without knowing it.
import { createNamedContext } from "../../ui/context/named-context"

/**
 * Offers renderers the session data and server callbacks held in the provider's props, through a
 * context of getters. Values pass through as given, except two flags that get a default when
 * absent. Most of the callbacks and the session id are optional, so a renderer has to cope with
 * their absence.
 */
export interface DataSnapshot {
  readonly provider?: {
    readonly all: ReadonlyArray<unknown>
    readonly default: unknown
    readonly connected: ReadonlyArray<string>
  }
  readonly session: ReadonlyArray<unknown>
  readonly session_status: Readonly<Record<string, { readonly type: "busy" | "idle" }>>
  readonly session_diff: Readonly<Record<string, unknown>>
}

export interface TurnDiffKey {
  readonly sessionID: string
  readonly from: string
}

export interface DataProps {
  readonly store: DataSnapshot
  readonly directory: string
  readonly sessionID?: string
  readonly agents?: boolean
  readonly backgroundCompaction?: boolean
  readonly navigateToSession?: (sessionID: string, options?: { background?: boolean }) => void
  readonly sessionHref?: (sessionID: string) => string
  readonly shellRunning?: (shellID: string) => boolean
  readonly shellOutput?: (
    shellID: string,
    cursor: number,
  ) => Promise<{ cursor: number; output: string; size: number }>
  /**
   * `load` returns nothing, so its outcome is to be read through `get`, under the same session and
   * `from` pair.
   */
  readonly turnDiff?: { get(key: TurnDiffKey): unknown; load(key: TurnDiffKey): void }
  /**
   * The promise form takes an abort signal; `peekMedia` answers synchronously and so suits a read
   * during rendering.
   */
  readonly readMedia?: (uri: string, mime: string, signal?: AbortSignal) => Promise<unknown>
  readonly peekMedia?: (uri: string, mime: string) => unknown
}

// Every field is read through the props, so it follows what the provider is given.
const initData = (props: DataProps) => ({
  // A getter reads the prop on each access. Destructuring the context value would read it once and
  // lose later changes.
  get store() {
    return props.store
  },
  get directory() {
    return props.directory
  },
  get sessionID() {
    return props.sessionID
  },
  // On unless switched off: a missing prop counts as true, and false is kept because `??` replaces
  // only null and undefined.
  get agents() {
    return props.agents ?? true
  },
  // The opposite default: a missing prop gives false.
  get backgroundCompaction() {
    return props.backgroundCompaction === true
  },
  get navigateToSession() {
    return props.navigateToSession
  },
  get sessionHref() {
    return props.sessionHref
  },
  get shellRunning() {
    return props.shellRunning
  },
  get shellOutput() {
    return props.shellOutput
  },
  get turnDiff() {
    return props.turnDiff
  },
  get readMedia() {
    return props.readMedia
  },
  get peekMedia() {
    return props.peekMedia
  },
})

export type DataValue = ReturnType<typeof initData>
const Data = createNamedContext<DataProps, DataValue>({ name: "Data", init: initData, gate: false })
export const DataProvider = Data.provider
export const useData = Data.use

/** The Data context where a renderer may be drawn without one. */
export const useOptionalData = Data.optional
