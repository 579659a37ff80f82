// Where a screen works: the location reference, its info from the client data store, the events of
// its directory, and whether the server said the directory is not there.
import { createEffect, createMemo, createSignal, on, onCleanup } from "solid-js"
import { isLocationNotFoundError } from "../../../protocol/schema/api-error"
import { createNamedContext } from "../../ui/context/named-context"
import { withRetry } from "../../ui/toast/error-text"
import { useServer } from "../server/global-context"
import type { LocationRef } from "../sync/state"

export interface LocationProps {
  readonly directory: string
  readonly workspaceID?: string
}

/**
 * The memo below builds a new object on each run, so identity would report a change every time;
 * the two fields decide instead.
 */
const sameRef = (a: LocationRef, b: LocationRef) =>
  a.directory === b.directory && a.workspaceID === b.workspaceID

/**
 * Two effects load data, one for the directory and one for its project's worktrees; both run again
 * after a reconnect because `connected` is among their sources.
 */
const initLocation = (props: LocationProps) => {
  const server = useServer()
  const ctx = () => server.ctx
  // A new reference object with equal fields is no change.
  const ref = createMemo<LocationRef>(
    (): LocationRef =>
      props.workspaceID === undefined
        ? { directory: props.directory }
        : { directory: props.directory, workspaceID: props.workspaceID },
    { directory: props.directory },
    { equals: sameRef },
  )
  // Holds the reference the server did not find, not a flag, so it says which location the answer
  // was about.
  const [missing, setMissing] = createSignal<LocationRef | undefined>(undefined)
  const connected = () => ctx().sdk.connection.status() === "connected"

  createEffect(
    on([ref, connected], ([current, isConnected]) => {
      // Cleared first, so a new directory or a lost connection does not keep the earlier verdict.
      setMissing(undefined)
      if (!isConnected) return
      // Turns false before the next run and on disposal. A late failure for a location already
      // left is then neither retried nor recorded as missing.
      let live = true
      onCleanup(() => {
        live = false
      })
      void withRetry(() => ctx().data.location.sync(current), {
        retryIf: (error) => live && !isLocationNotFoundError(error),
      }).catch((error: unknown) => {
        if (live && isLocationNotFoundError(error)) setMissing(current)
      })
    }),
  )

  const current = () => ctx().data.location.info(ref())
  const projectID = () => current()?.project?.id as string | undefined

  createEffect(
    on([projectID, connected], ([id, isConnected]) => {
      // The project id comes from the loaded info, so this waits until that has arrived.
      if (id === undefined || !isConnected) return
      const sync = ctx().sync
      void sync.worktrees.list(id).then((list) => {
        if (list !== undefined) void sync.worktrees.refresh(id)
      })
    }),
  )

  // Uses the requested directory until the info names one, then the info's.
  const directoryContext = createMemo(() =>
    ctx().sdk.ensureDirSdkContext((current()?.directory as string | undefined) ?? ref().directory),
  )

  return {
    // Getters, so a reader in a tracking scope follows a change of directory.
    get directory() {
      return directoryContext().directory
    },
    get event() {
      return directoryContext().event
    },
    ref,
    current,
    missing,
  }
}

export const Location = createNamedContext<LocationProps, ReturnType<typeof initLocation>>({
  name: "Location",
  init: initLocation,
})
export const LocationProvider = Location.provider
export const useLocation = Location.use
