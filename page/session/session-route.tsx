// The shell around one open session's screen: what the open session does to the window (viewed
// mark, wake lock, title), the choice between the session being prepared, what stands for it while
// it loads or its server is away, and its page, and the error boundary that keeps a failing page
// inside the window frame.
import { useNavigate, useParams } from "@solidjs/router"
import {
  createEffect,
  createMemo,
  createSignal,
  ErrorBoundary,
  type JSX,
  Match,
  on,
  onCleanup,
  Show,
  Switch,
} from "solid-js"
import { isClientError } from "../../protocol/client/client-error"
import { brand } from "../../shared/brand/brand-config"
import { useSessionText } from "../composer/context/session-texts"
import { useHalvornWakeLock } from "../shell/account/halvorn-wake-lock"
import { useOptionalPluginServers } from "../runtime/plugins/plugin-servers-context"
import { useNotifications, useServer, useServerData } from "../runtime/server/global-context"
import { isServerDown } from "../runtime/server/server-address"
import { useTabs } from "../runtime/tabs/tabs-context"
import { TextShimmer } from "../ui/small/text-shimmer"
import { PendingSessionView } from "./pending-session-view"
import { ServerUnavailablePanel } from "./server-unavailable-panel"
import { shortTitle } from "./session-messages"
import { SessionErrorView, SessionScreen, useSessionLoader } from "./session-page"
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

/**
 * A failure under the session. One that never reached the server, while its server is down, is
 * the unreachable panel (naming what the health check measured), and the session is tried again
 * once the server answers.
 */
export const SessionErrorBoundary = (props: {
  sessionID: string
  serverKey: string
  children: JSX.Element
}) => {
  const server = useServer()
  const close = useCloseSessionTab(() => props.sessionID)
  return (
    <ErrorBoundary
      fallback={(error, reset) => {
        const transport = isClientError(error) && error.reason === "Transport"
        // Only a server that came back: one healthy all along would fail the same way again.
        createEffect(
          on(
            () => server.health()?.healthy === true,
            (healthy, before) => {
              if (transport && healthy && before === false) reset()
            },
          ),
        )
        return (
          <SessionRouteFrame>
            <Show
              when={transport && isServerDown(server.health())}
              fallback={
                <SessionErrorView error={error} sessionID={props.sessionID} serverKey={props.serverKey} />
              }
            >
              <ServerUnavailablePanel reason="unreachable" onClose={close} />
            </Show>
          </SessionRouteFrame>
        )
      }}
    >
      {props.children}
    </ErrorBoundary>
  )
}

/** Closes the session's tab and goes home. */
const useCloseSessionTab = (sessionID: () => string) => {
  const server = useServer()
  const tabs = useTabs()
  const navigate = useNavigate()
  return () => {
    tabs.removeSessionTab({ server: server.key, sessionId: sessionID() })
    navigate("/")
  }
}

/** Holds the screen awake while the open session's agent works. */
export const useSessionWakeLock = (id: () => string | undefined) => {
  const data = useServerData()
  useHalvornWakeLock().keepAwakeWhile(() => {
    const sessionID = id()
    return sessionID !== undefined && data.session.status(sessionID) === "running"
  })
}

/** The title header shown while the session is not there yet, with what the window knows of it. */
export const SessionLoadingHeader = (props: { sessionID: string }) => {
  const data = useServerData()
  const t = useSessionText()
  const title = () => shortTitle(data.session.get(props.sessionID)?.title) ?? t("session.header.untitled")
  return (
    <header data-component="session-header" data-loading="">
      <div data-slot="session-header-title">
        <h1 data-session-title data-slot="session-title-child">
          {title()}
        </h1>
      </div>
      <div data-slot="session-loading" aria-live="polite">
        <TextShimmer text={t("session.loading")} active />
      </div>
    </header>
  )
}

/**
 * The session once it is loaded, or what stands for it: a server we cannot talk to wins over
 * loading, a server that stops answering does not take away a session already shown, and either
 * panel can close the tab.
 */
export const SessionRouteFallback = (props: {
  sessionID: string
  composer?: (sessionID: string) => JSX.Element
}) => {
  const server = useServer()
  const data = useServerData()
  const tabs = useTabs()
  const navigate = useNavigate()
  const session = useSessionLoader(
    () => props.sessionID,
    () => data,
  )
  const loaded = createMemo(() => {
    try {
      return { info: session() }
    } catch (error) {
      return { error }
    }
  })
  const health = () => server.health()
  const incompatible = () => {
    const state = health()
    return state !== undefined && !state.healthy && state.incompatible === true
  }
  const down = () => isServerDown(health())
  // The page is built once per session and folder: a record replaced by an event, or reloaded
  // after it left the store for a moment, keeps what is on the screen (scroll, composer, focus).
  // A record known from earlier events opens no page while its server is down: nothing of it
  // could load.
  const directory = createMemo<string | undefined>((previous) => {
    const state = loaded()
    if ("error" in state) return undefined
    if (previous === undefined && down()) return undefined
    return state.info?.location.directory ?? previous
  })
  const close = () => {
    tabs.removeSessionTab({ server: server.key, sessionId: props.sessionID })
    navigate("/")
  }
  const failure = () => {
    const state = loaded()
    return "error" in state && !down() ? state : undefined
  }
  return (
    <Switch
      fallback={
        <SessionRouteFrame>
          <SessionLoadingHeader sessionID={props.sessionID} />
        </SessionRouteFrame>
      }
    >
      <Match when={incompatible()}>
        <SessionRouteFrame>
          <ServerUnavailablePanel reason="incompatible" onClose={close} />
        </SessionRouteFrame>
      </Match>
      <Match when={failure()}>
        {(state) => {
          throw state().error
        }}
      </Match>
      <Match when={directory()} keyed>
        {(folder) => (
          <SessionScreen
            id={props.sessionID}
            directory={folder}
            {...(props.composer !== undefined ? { composer: props.composer } : {})}
          />
        )}
      </Match>
      <Match when={down()}>
        <SessionRouteFrame>
          <ServerUnavailablePanel reason="unreachable" onClose={close} />
        </SessionRouteFrame>
      </Match>
    </Switch>
  )
}

/** The session route's entry; `composer` is what the composition root draws under the timeline. */
export const TargetSessionRouteContent = (props: { composer?: (sessionID: string) => JSX.Element }) => {
  const params = useParams<{ id: string }>()
  const server = useServer()
  const tabs = useTabs()
  const id = () => params.id || undefined
  // A plugin's server that is not connected shows what the plugin draws for it instead.
  const plugins = useOptionalPluginServers()
  const cover = () => {
    const entry = plugins?.entry(server.key)
    return entry && entry.state !== "ready" ? entry.cover : undefined
  }
  useMarkSessionViewed(id)
  useSessionWakeLock(id)
  useSessionWindowTitle(id)
  return (
    <Show when={id()} keyed>
      {(sessionID) => (
        <main data-component="session-screen" data-session={sessionID} data-server={server.key}>
          <Show
            when={cover()}
            fallback={
              <SessionErrorBoundary sessionID={sessionID} serverKey={server.key}>
                <Show
                  when={tabs.pendingSession(server.key, sessionID)}
                  fallback={
                    <SessionRouteFallback
                      sessionID={sessionID}
                      {...(props.composer !== undefined ? { composer: props.composer } : {})}
                    />
                  }
                >
                  {(pending) => (
                    <SessionRouteFrame>
                      <PendingSessionView
                        pending={pending()}
                        header={<SessionLoadingHeader sessionID={sessionID} />}
                      />
                    </SessionRouteFrame>
                  )}
                </Show>
              </SessionErrorBoundary>
            }
          >
            {(draw) => <SessionRouteFrame>{draw()()}</SessionRouteFrame>}
          </Show>
        </main>
      )}
    </Show>
  )
}
