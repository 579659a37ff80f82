/*
 * Calls, platform results and failures all become events: `dispatch` passes each to the reducer,
 * keeps the new model, reports a changed state and performs the returned effects, whose outcomes
 * come back as further events. Callers wait on the `checking` and `installing` deferreds, which
 * the `Checked` and `Installed` effects settle and clear. Making an updater starts it at once,
 * with the stored version dispatched before the first check.
 */
import type { UpdaterState } from "../../../shared/builtin-features/updater"
import {
  asksPlatform,
  type Effect,
  type Event,
  initialModel,
  type Model,
  reduce,
  type UpdateOffer,
} from "./update-machine"

// Runs the update reducer: performs its effects against the platform, the store and the restart,
// shares one completion among the callers of a running check or install, and checks at start and
// every 10 minutes after the previous scheduled check ended.

export const CHECK_EVERY_MS = 10 * 60 * 1000

export interface UpdaterPlatform {
  checkForUpdate(): Promise<UpdateOffer | undefined>
  stageUpdate(options: { readonly differential: boolean }): Promise<void>
  installAndRestart(): Promise<void>
  externalInstall?(url: string): Promise<void>
}

export interface UpdaterOptions {
  readonly currentVersion: string
  readonly platform: UpdaterPlatform | undefined
  /** Hands the platform's install-and-restart step to the host lifecycle. */
  readonly restart: (step: () => Promise<void>) => Promise<void>
  readonly persistence: {
    get(): { readonly version: string } | null | undefined
    set(ready: { readonly version: string }): void
    clear(): void
  }
  readonly changed: (state: UpdaterState) => void
  readonly log: (level: "info" | "warn", message: string, data: object) => void
  /** Ends the background checks. */
  readonly signal: AbortSignal
  readonly sleep?: (ms: number, signal: AbortSignal) => Promise<void>
}

export interface Updater {
  check(): Promise<UpdaterState>
  install(): Promise<void>
  state(): UpdaterState
}

interface Deferred<A> {
  readonly promise: Promise<A>
  resolve(value: A): void
  reject(error: Error): void
}

const deferred = <A>(): Deferred<A> => {
  let resolve!: (value: A) => void
  let reject!: (error: Error) => void
  const promise = new Promise<A>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

/**
 * An `Error` with an empty message falls through to `String`, which gives its name, so the text is
 * not blank.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error)

/**
 * An abort resolves the sleep instead of rejecting it, so the caller has to test the signal again
 * afterwards.
 */
const sleepFor = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener("abort", () => {
      clearTimeout(timer)
      resolve()
    })
  })

const make = (options: UpdaterOptions): Updater => {
  const platform = options.platform
  let model: Model = initialModel({
    current: options.currentVersion,
    platform: platform !== undefined,
    externalInstaller: typeof platform?.externalInstall === "function",
  })
  let checking: Deferred<UpdaterState> | undefined
  let installing: Deferred<void> | undefined

  const dispatch = (event: Event): void => {
    const before = model.state
    const step = reduce(model, event)
    // The model is replaced before effects run, because they read `model.state` and `Sync` can
    // dispatch again from inside the loop.
    model = step.model
    // Compared by identity, so a new state object counts as a change even when its contents are
    // equal.
    if (model.state !== before) options.changed(model.state)
    for (const effect of step.effects) perform(effect)
  }

  const startCheck = (event: Event): Promise<UpdaterState> => {
    const run = deferred<UpdaterState>()
    // Set before dispatching, so that a `Checked` effect finds the deferred it must resolve.
    checking = run
    dispatch(event)
    return run.promise
  }

  const perform = (effect: Effect): void => {
    switch (effect._tag) {
      case "Ask":
        if (!platform) return
        platform.checkForUpdate().then(
          (offer) => dispatch({ _tag: "Answered", offer }),
          (error) => dispatch({ _tag: "AskFailed", message: messageOf(error) }),
        )
        return
      case "Stage":
        platform?.stageUpdate({ differential: effect.differential }).then(
          () => dispatch({ _tag: "Staged", version: effect.version }),
          (error) => dispatch({ _tag: "StageFailed", message: messageOf(error) }),
        )
        return
      case "Store":
        if (effect.ready === null) options.persistence.clear()
        else options.persistence.set({ version: effect.ready })
        return
      case "Log":
        options.log(effect.level, effect.message, effect.data)
        return
      case "Checked": {
        const run = checking
        // Without this, later checks would join the finished one. A check's promise is never
        // rejected: a failed check also resolves with the state it led to.
        checking = undefined
        run?.resolve(model.state)
        return
      }
      case "Sync": {
        const refresh = effect.refresh
        // A running check is joined first, even when a refresh was requested; otherwise the
        // refresh starts one, or the wait ends at once.
        const wait =
          checking?.promise ??
          (refresh === undefined
            ? Promise.resolve(model.state)
            : startCheck({ _tag: "Refresh", kind: refresh }))
        void wait.then(() => dispatch({ _tag: "Synced" }))
        return
      }
      case "Restart": {
        // Bound because the host calls the step later, detached from the platform. Only a failure
        // is reported back from here.
        const install = platform?.installAndRestart.bind(platform)
        if (!install) return
        options
          .restart(install)
          .catch((error) => dispatch({ _tag: "RestartFailed", message: messageOf(error) }))
        return
      }
      case "External": {
        const external = platform?.externalInstall
        if (!external) return
        external.call(platform, effect.url).then(
          () => dispatch({ _tag: "ExternalEnded" }),
          (error) => dispatch({ _tag: "ExternalEnded", message: messageOf(error) }),
        )
        return
      }
      case "Installed": {
        const run = installing
        installing = undefined
        // Callers get a new `Error` built from the message, so the original error's class and
        // stack don't reach them.
        if (effect.failure === undefined) run?.resolve()
        else run?.reject(new Error(effect.failure))
        return
      }
    }
  }

  const updater: Updater = {
    check() {
      if (!asksPlatform(model)) return Promise.resolve(model.state)
      return checking?.promise ?? startCheck({ _tag: "Check" })
    },
    install() {
      if (installing) return installing.promise
      const run = deferred<void>()
      installing = run
      dispatch({ _tag: "Install" })
      return run.promise
    },
    state: () => model.state,
  }

  dispatch({ _tag: "Started", ready: options.persistence.get()?.version })
  const signal = options.signal
  const sleep = options.sleep ?? sleepFor
  void updater.check()
  // The first sleep runs alongside the start-up check, while later ones begin once a check has
  // ended: one that takes 30 seconds puts the next 10 minutes 30 seconds after its own start.
  void (async () => {
    while (!signal.aborted) {
      await sleep(CHECK_EVERY_MS, signal)
      if (signal.aborted) return
      await updater.check()
    }
  })()
  return updater
}

export const Updater = { make }
