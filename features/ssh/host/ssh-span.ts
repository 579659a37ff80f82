import { Cause, Effect, Exit } from "effect"

// The controller is written over promises; its operations still carry the traced spans the rest
// of the host records through Effect. A failure leaves the span as the very value it was.

type Attributes = Readonly<Record<string, unknown>>

const unwrap = <A>(exit: Exit.Exit<A, unknown>): A => {
  if (Exit.isSuccess(exit)) return exit.value
  throw Cause.squash(exit.cause)
}

/** Runs `work` in the span `name`, answering or failing as it does. */
export const traced = <A>(name: string, attributes: Attributes, work: () => Promise<A>): Promise<A> =>
  Effect.runPromiseExit(
    Effect.tryPromise({ try: work, catch: (cause) => cause }).pipe(Effect.withSpan(name, { attributes })),
  ).then(unwrap)

/** `traced` for work that answers at once. */
export const tracedSync = <A>(name: string, attributes: Attributes, work: () => A): A =>
  unwrap(
    Effect.runSyncExit(
      Effect.try({ try: work, catch: (cause) => cause }).pipe(Effect.withSpan(name, { attributes })),
    ),
  )
