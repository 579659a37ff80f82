// The one backoff of every retry and reconnect: waits that grow by a factor up to a ceiling, and
// the retry loop over them.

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

/** The wait before retry `attempt`, counting from 0. */
export const backoffDelay = (backoff: Backoff, attempt: number): number =>
  Math.min(backoff.first * (backoff.factor ?? 2) ** Math.max(0, attempt), backoff.longest)

export interface RetryOptions {
  readonly backoff: Backoff
  /** Calls in all, the first one included. */
  readonly attempts: number
  /** The failures worth another call; any other is thrown at once. Every one unless said. */
  readonly retryIf?: (error: unknown) => boolean
  /** Asked before each retry; once false, the last failure is thrown. */
  readonly alive?: () => boolean
  readonly wait?: (ms: number) => Promise<void>
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Calls until one succeeds, waiting out the backoff between failures; throws the last failure. */
export const retryWithBackoff = async <T>(call: () => Promise<T>, options: RetryOptions): Promise<T> => {
  const wait = options.wait ?? sleep
  const stopped = () => options.alive?.() === false
  for (let attempt = 0; ; attempt++) {
    try {
      return await call()
    } catch (error) {
      if (attempt + 1 >= options.attempts || options.retryIf?.(error) === false || stopped()) throw error
      await wait(backoffDelay(options.backoff, attempt))
      if (stopped()) throw error
    }
  }
}
