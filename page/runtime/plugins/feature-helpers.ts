import { batch, createEffect, createSignal, untrack } from "solid-js"

/** Runs actions for a session once the session has a location; until then they wait in order. */
export const createLocationHold = <S>(hasLocation: (session: S) => boolean) => {
  const [queue, setQueue] = createSignal<ReadonlyArray<{ session: S; run: () => void }>>([])
  createEffect(() => {
    const ready = queue().filter((entry) => hasLocation(entry.session))
    if (ready.length === 0) return
    untrack(() =>
      batch(() => {
        setQueue((all) => all.filter((entry) => !ready.includes(entry)))
        for (const entry of ready) entry.run()
      }),
    )
  })
  return { hold: (session: S, run: () => void) => setQueue((all) => [...all, { session, run }]) }
}
