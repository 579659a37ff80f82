// The shell around one open session's screen: what the open session does to the window (viewed
// mark, title) and the error boundary that keeps a failing page inside the window frame.
import { useParams } from "@solidjs/router"
import { createEffect, createSignal, ErrorBoundary, type JSX, onCleanup, Show } from "solid-js"
import { brand } from "../../shared/brand/brand-config"
import { useNotifications, useServer, useServerData } from "../runtime/server/global-context"
import { SessionErrorView, SessionScreen } from "./session-page"
import { sessionWindowTitle } from "./session-window-title"

/** Marks the session viewed whenever it is shown in a focused window. */
export const useMarkSessionViewed = (id: () => string | undefined) => {
  const notifications = useNotifications()
  const [focused, setFocused] = createSignal(document.hasFocus())
  const read = () => setFocused(document.hasFocus())
  window.addEventListener("focus", read)
  window.addEventListener("blur", read)
  document.addEventListener("visibilitychange", read)
  onCleanup(() => {
    window.removeEventListener("focus", read)
    window.removeEventListener("blur", read)
    document.removeEventListener("visibilitychange", read)
  })
  // Tracked through the session's record: a reply that ends while the user looks at it is seen.
  createEffect(() => {
    const sessionID = id()
    if (sessionID !== undefined && focused()) notifications.session.markViewed(sessionID)
  })
}

/** Titles the window after the session while it is shown; the brand's name comes back after. */
export const useSessionWindowTitle = (id: () => string | undefined) => {
  const data = useServerData()
  createEffect(() => {
    const sessionID = id()
    const title = sessionID === undefined ? undefined : data.session.get(sessionID)?.title
    const next = sessionWindowTitle(title, brand.displayName)
    if (next !== undefined) document.title = next
  })
  onCleanup(() => {
    document.title = brand.displayName
  })
}

/** The padded region the fallback, pending and error views are drawn in, holding one raised panel. */
export const SessionRouteFrame = (props: { children: JSX.Element }) => (
  <div data-component="session-route-frame">
    <div data-slot="session-route-panel">{props.children}</div>
  </div>
)

export const SessionErrorBoundary = (props: {
  sessionID: string
  serverKey: string
  children: JSX.Element
}) => (
  <ErrorBoundary
    fallback={(error) => (
      <SessionRouteFrame>
        <SessionErrorView error={error} sessionID={props.sessionID} serverKey={props.serverKey} />
      </SessionRouteFrame>
    )}
  >
    {props.children}
  </ErrorBoundary>
)

/** The session route's entry; `composer` is what the composition root draws under the timeline. */
export const TargetSessionRouteContent = (props: { composer?: (sessionID: string) => JSX.Element }) => {
  const params = useParams<{ id: string }>()
  const server = useServer()
  const id = () => params.id || undefined
  useMarkSessionViewed(id)
  useSessionWindowTitle(id)
  return (
    <Show when={id()} keyed>
      {(sessionID) => (
        <SessionErrorBoundary sessionID={sessionID} serverKey={server.key}>
          <SessionScreen
            id={sessionID}
            {...(props.composer !== undefined ? { composer: props.composer } : {})}
          />
        </SessionErrorBoundary>
      )}
    </Show>
  )
}
