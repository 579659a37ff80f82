import { type Accessor, createEffect, createSignal, on, onCleanup } from "solid-js"
import type { Component } from "solid-js"
import type { ServerContext } from "../../page/runtime/server/global-context"
import { isSamePath } from "../../page/runtime/storage/paths"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import type { ServiceType } from "./service-config"
import type { StoreEventType } from "../../page/runtime/sync/state"

// What a row of the service drawer reads from the kind of extension it stands for.

export interface ServiceSource {
  readonly loading: Accessor<boolean>
  /** Data came at least once. */
  readonly ready: Accessor<boolean>
  /** The last load failed. */
  readonly error: Accessor<boolean>
  readonly count: Accessor<number>
  /** Lights the row's failure dot. */
  readonly failed: Accessor<boolean>
  readonly retry: () => void
  readonly Body: Component
  readonly Footer: Component
}

/** What the drawer hands every source. */
export interface SourceProps {
  readonly session: SessionRef
  readonly ctx: ServerContext
  readonly directory: string
  readonly shown: Accessor<boolean>
  readonly t: Translate
  readonly onClose?: () => void
}

/**
 * One load at a time while the panel shows: again on each showing, on `retry`, and on each of the
 * server's events of the given types for this directory.
 */
export const createLoad = (
  props: SourceProps,
  load: () => Promise<unknown>,
  events: ReadonlyArray<StoreEventType>,
) => {
  const [loading, setLoading] = createSignal(false)
  const [error, setError] = createSignal(false)
  let run = 0
  const start = () => {
    const mine = ++run
    setLoading(true)
    load().then(
      () => {
        if (mine !== run) return
        setError(false)
        setLoading(false)
      },
      (failure: unknown) => {
        if (mine !== run) return
        console.warn("[details] load failed", failure)
        setError(true)
        setLoading(false)
      },
    )
  }
  createEffect(
    on([props.shown, () => props.ctx.data], ([shown]) => {
      if (shown) start()
      else {
        // Hidden: a load still running is forgotten.
        run++
        setLoading(false)
      }
    }),
  )
  createEffect(
    on(
      () => props.ctx.data,
      (data) => {
        const stops = events.map((type) =>
          data.on(type, (event) => {
            if (!props.shown()) return
            if (event.location === undefined || isSamePath(event.location.directory, props.directory)) start()
          }),
        )
        onCleanup(() => {
          for (const stop of stops) stop()
        })
      },
    ),
  )
  return { loading, error, retry: start }
}
