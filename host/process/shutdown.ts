import { Cause, Context, Effect, Layer } from "effect"
import { makeLogger } from "../diagnostics/log"

// The finalizers that must run before the process goes: each service adds its own (flush the
// database, stop the server connection, ...). They run together, once per process, after the
// first ones (the pages handing over the writes they hold), which the others may need done.

export interface ShutdownService {
  /** Registers a finalizer; answers its remover. */
  add(finalizer: Effect.Effect<void, unknown>): () => void
  /** Registers a finalizer that runs, with the other first ones, before every other. */
  addFirst(finalizer: Effect.Effect<void, unknown>): () => void
  /** Runs every finalizer concurrently; later calls wait for the first run and do nothing more. */
  readonly run: Effect.Effect<void>
  /** Whether `run` has started. */
  readonly started: () => boolean
}

export class Shutdown extends Context.Tag("tavrin/desktop/Shutdown")<Shutdown, ShutdownService>() {}

export const makeShutdown = (): ShutdownService => {
  const log = makeLogger("main")
  const first = new Set<Effect.Effect<void, unknown>>()
  const finalizers = new Set<Effect.Effect<void, unknown>>()
  let running: Promise<void> | undefined
  const runSet = (set: ReadonlySet<Effect.Effect<void, unknown>>) =>
    Effect.forEach(
      [...set],
      (finalizer) =>
        finalizer.pipe(
          Effect.catchAllCause((cause) =>
            Effect.sync(() => log.error("shutdown finalizer failed", { cause: Cause.pretty(cause) })),
          ),
        ),
      { concurrency: "unbounded", discard: true },
    )
  const runAll = () =>
    Effect.zipRight(
      runSet(first),
      Effect.suspend(() => runSet(finalizers)),
    )
  return {
    add(finalizer) {
      finalizers.add(finalizer)
      return () => void finalizers.delete(finalizer)
    },
    addFirst(finalizer) {
      first.add(finalizer)
      return () => void first.delete(finalizer)
    },
    run: Effect.suspend(() => {
      running ??= Effect.runPromise(runAll())
      const current = running
      return Effect.promise(() => current)
    }),
    started: () => running !== undefined,
  }
}

export const ShutdownLive = Layer.sync(Shutdown, makeShutdown)
