// The session's screen once the server has found its folder; the location panel in its place when
// the folder is gone. The screen waits for the answer: its providers load the folder's data and
// would fail on a missing one.
import { createEffect, createSignal, type JSX, on, Show } from "solid-js"
import { isLocationNotFoundError } from "../../../protocol/schema/api-error"
import { useServer } from "../../runtime/server/global-context"
import type { ProjectEntry } from "../../runtime/sync/server-sync"
import { LocationUnavailablePanel } from "./location-unavailable-panel"
import "./session-location.css"

const notFound = (error: unknown) =>
  isLocationNotFoundError(error) || isLocationNotFoundError((error as { cause?: unknown } | undefined)?.cause)

export const SessionLocationGate = (props: {
  sessionID: string
  directory: string
  children: JSX.Element
}) => {
  const server = useServer()
  const [state, setState] = createSignal<{ directory: string; missing: boolean }>()
  createEffect(
    on(
      () => props.directory,
      (directory) => {
        server.ctx.sdk.api.location.get({ location: { directory } }).then(
          () => setState({ directory, missing: false }),
          // Any other failure is the screen's to show; only a missing folder gets the panel.
          (error: unknown) => setState({ directory, missing: notFound(error) }),
        )
      },
    ),
  )
  const known = () => {
    const current = state()
    return current?.directory === props.directory ? current : undefined
  }
  const project = () => {
    const id = server.ctx.data.session.get(props.sessionID)?.projectID
    return (server.ctx.sync.data.project as ReadonlyArray<ProjectEntry & { vcs?: string }>).find(
      (entry) => entry.id === id,
    )
  }
  return (
    <Show when={known()} keyed>
      {(answer) => (
        <Show
          when={!answer.missing}
          fallback={
            <LocationUnavailablePanel
              sessionID={props.sessionID}
              directory={props.directory}
              {...(project() === undefined ? {} : { project: project()! })}
            />
          }
        >
          {props.children}
        </Show>
      )}
    </Show>
  )
}
