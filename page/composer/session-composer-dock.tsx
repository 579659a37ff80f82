import { onMount, Show } from "solid-js"
import { LocationProvider } from "../runtime/location/location-context"
import { createPersistedPromptState, sessionPromptTarget } from "../runtime/prompt/prompt-state"
import { useServer } from "../runtime/server/global-context"
import { normalizePath } from "../runtime/storage/paths"
import { useTabs } from "../runtime/tabs/tabs-context"
import { composerSession } from "./composer-session"
import { SessionDocks } from "./docks/session-docks"
import { PromptEditor } from "./prompt-editor"
import { useLocationComposer } from "./use-location-composer"

// The open session's composer under its timeline, over the session's own draft.

const Dock = (props: { sessionID: string; directory: string }) => {
  const server = useServer()
  const tabs = useTabs()
  const tab =
    tabs.store.find(
      (candidate) =>
        candidate.type === "session" &&
        candidate.server === server.key &&
        candidate.sessionId === props.sessionID,
    ) ?? ({ type: "session", server: server.key, sessionId: props.sessionID } as const)
  const prompt = tabs.state(tab, "prompt", () =>
    createPersistedPromptState(
      sessionPromptTarget(server.ctx.sdk.scope, normalizePath(props.directory), props.sessionID),
    ),
  )
  const controller = useLocationComposer({
    prompt: () => prompt,
    directory: () => props.directory,
    adapter: {
      kind: "active-session",
      state: () => prompt,
      working: () => server.ctx.data.session.status(props.sessionID) === "running",
      submitted: () => undefined,
      session: () => composerSession(server, props.sessionID, props.directory),
      interrupt: () =>
        void server.ctx.sdk.api.session
          .interrupt({ sessionID: props.sessionID as never, resume: true })
          .catch(() => undefined),
    },
  })
  return (
    <div data-component="session-composer-dock">
      <SessionDocks sessionID={props.sessionID} directory={props.directory} prompt={prompt} />
      <PromptEditor controller={controller} placeholder="Ask anything, @ to mention a file, / for commands" />
    </div>
  )
}

export const SessionComposerDock = (props: { sessionID: string }) => {
  const server = useServer()
  onMount(() => void server.ctx.data.session.sync(props.sessionID).catch(() => undefined))
  const directory = () => server.ctx.data.session.get(props.sessionID)?.location.directory
  return (
    <Show when={directory()} keyed>
      {(dir) => (
        <LocationProvider directory={dir}>
          <Dock sessionID={props.sessionID} directory={dir} />
        </LocationProvider>
      )}
    </Show>
  )
}
