import { Cause, Chunk, Clock, Duration, Effect, Exit, Schedule } from "effect"

// The one backoff of every retry and reconnect: waits that grow by a factor up to a ceiling, as an
// Effect schedule, and the retry over it.

export interface Backoff {
  /** The first wait, in milliseconds. */
  readonly first: number
  /** The longest wait, in milliseconds. */
  readonly longest: number
  /** How much each wait grows over the one before; 2 unless said. */
  readonly factor?: number
}

/** For a server that may still be starting: 1, 2, 4, then 5 s. */
export const STARTING_BACKOFF: Backoff = { first: 1000, longest: 5000 }

/** The backoff's waits: the union with a fixed spacing keeps the shorter of the two, the ceiling. */
export const backoffSchedule = (backoff: Backoff): Schedule.Schedule<Duration.Duration> =>
  Schedule.delays(
    Schedule.union(
      Schedule.exponential(Duration.millis(backoff.first), backoff.factor ?? 2),
      Schedule.spaced(Duration.millis(backoff.longest)),
    ),
  )

/** The wait before retry `attempt`, counting from 0, for loops that keep timers of their own. */
export const backoffDelay = (backoff: Backoff, attempt: number): number => {
  const waits = Schedule.run(backoffSchedule(backoff), 0, Array.from({ length: Math.max(0, attempt) + 1 }))
  return Duration.toMillis(Chunk.unsafeLast(Effect.runSync(waits)))
}

export interface RetryOptions {
  readonly backoff: Backoff
  /** Calls in all, the first one included; as many as the deadline allows unless said. */
  readonly attempts?: number
  /** No wait that would end past this time (in epoch milliseconds): the last failure is the outcome. */
  readonly deadline?: number
  /** The failures worth another call; any other fails at once. Every one unless said. */
  readonly retryIf?: (error: unknown) => boolean
  /** Asked before each retry and after each wait; once false, the last failure is the outcome. */
  readonly alive?: () => boolean
}

/** `effect` again after each failure worth it, waiting out the backoff; fails with the last failure. */
export const retryingWithBackoff = <A, E, R>(
  effect: Effect.Effect<A, E, R>,
  options: RetryOptions,
): Effect.Effect<A, E, R> =>
  Effect.suspend(() => {
    const stopped = () => options.alive?.() === false
    let last: { readonly error: E } | undefined
    const attempt = Effect.suspend(() =>
      last !== undefined && stopped()
        ? Effect.fail(last.error)
        : Effect.tapError(effect, (error) =>
            Effect.sync(() => {
              last = { error }
            }),
          ),
    )
    const deadline = options.deadline
    const waits =
      deadline === undefined
        ? backoffSchedule(options.backoff)
        : Schedule.checkEffect(backoffSchedule(options.backoff), (_, wait) =>
            Effect.map(Clock.currentTimeMillis, (now) => now + Duration.toMillis(wait) <= deadline),
          )
    return Effect.retry(attempt, {
      schedule: waits,
      ...(options.attempts === undefined ? {} : { times: Math.max(0, options.attempts - 1) }),
      while: (error) => options.retryIf?.(error) !== false && !stopped(),
    })
  })

/**
 * Calls until one succeeds, waiting out the backoff between failures; rejects with the last
 * failure itself. An abort of `signal` ends a wait at once and rejects with the last failure.
 */
export const retryWithBackoff = async <T>(
  call: () => Promise<T>,
  options: RetryOptions & { readonly signal?: AbortSignal },
): Promise<T> => {
  let last: unknown
  const once = Effect.tryPromise({ try: call, catch: (error) => error }).pipe(
    Effect.tapError((error) =>
      Effect.sync(() => {
        last = error
      }),
    ),
  )
  const exit = await Effect.runPromiseExit(
    retryingWithBackoff(once, options),
    options.signal ? { signal: options.signal } : undefined,
  )
  if (Exit.isSuccess(exit)) return exit.value
  if (!Cause.isInterruptedOnly(exit.cause)) throw Cause.squash(exit.cause)
  throw last ?? options.signal?.reason
}
