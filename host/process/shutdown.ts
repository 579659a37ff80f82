import { Cause, Context, Effect, Layer } from "effect"
import { makeLogger } from "../diagnostics/log"

// The finalizers that must run before the process goes: each service adds its own (flush the
// database, stop the server connection, ...). They run together, once per process.

export interface ShutdownService {
  /** Registers a finalizer; answers its remover. */
  add(finalizer: Effect.Effect<void, unknown>): () => void
  /** Runs every finalizer concurrently; later calls wait for the first run and do nothing more. */
  readonly run: Effect.Effect<void>
  /** Whether `run` has started. */
  readonly started: () => boolean
}

export class Shutdown extends Context.Tag("tavrin/desktop/Shutdown")<Shutdown, ShutdownService>() {}

export const makeShutdown = (): ShutdownService => {
  const log = makeLogger("main")
  const finalizers = new Set<Effect.Effect<void, unknown>>()
  let running: Promise<void> | undefined
  const runAll = () =>
    Effect.forEach(
      [...finalizers],
      (finalizer) =>
        finalizer.pipe(
          Effect.catchAllCause((cause) =>
            Effect.sync(() => log.error("shutdown finalizer failed", { cause: Cause.pretty(cause) })),
          ),
        ),
      { concurrency: "unbounded", discard: true },
    )
  return {
    add(finalizer) {
      finalizers.add(finalizer)
      return () => void finalizers.delete(finalizer)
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
