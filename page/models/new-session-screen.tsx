/*
 * Finds the draft tab named in the address, looks up its server's connection and builds the
 * composer for that server and folder. Sending the first prompt asks the server for a session,
 * waits for the answer, promotes the local state and returns the session together with the prompt
 * state to go on with. Only after that does the session's tab replace the draft. With no matching
 * draft or no known connection, the page shows a placeholder instead.
 */
import { useSearchParams } from "@solidjs/router"
import { createMemo, Show, untrack } from "solid-js"
import { ServerConnection } from "../../protocol/connection/server-connection"
import { PromptEditor } from "../composer/prompt-editor"
import { useLocationComposer } from "../composer/use-location-composer"
import { LocationProvider } from "../runtime/location/location-context"
import { SessionID } from "../../protocol/schema/identifier"
import { composerSession } from "../composer/composer-session"
import { useLocal } from "../composer/local-context"
import { SessionProviders } from "../composer/session-providers"
import { ButtonV2 } from "../ui/button/button-v2"
import type { ComposerSelection } from "../composer/submit-composer"
import {
  createDraftPromptState,
  createPersistedPromptState,
  sessionPromptTarget,
} from "../runtime/prompt/prompt-state"
import { useGlobal, useServer, WhenServerReady } from "../runtime/server/global-context"
import { normalizePath } from "../runtime/storage/paths"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { type DraftWindowTab, useTabs } from "../runtime/tabs/tabs-context"
import "./new-session-screen.css"

// The new-session route: the draft tab named by `draftId`, with the composer in the middle of an
// otherwise empty page. The view is built again when the draft's server or folder changes.

const folderName = (directory: string) =>
  directory
    .replace(/[/\\]+$/, "")
    .split(/[/\\]/)
    .pop() || directory

const DraftComposer = (props: { draft: DraftWindowTab }) => {
  const tabs = useTabs()
  const server = useServer()
  // The same prompt object serves the controller and the adapter below, so both work on one text.
  const prompt = tabs.state(props.draft, "prompt", () => createDraftPromptState(props.draft.draftID))
  const local = useLocal()
  // The session is made when the first prompt leaves, and the draft tab becomes its tab only once
  // the server has it: a refused create leaves the draft as it was, with no tab to a missing session.
  const start = async (selection: ComposerSelection) => {
    // Read before the wait, so the create request, the promotion and the new prompt's target all
    // name the same folder.
    const directory = props.draft.directory
    // The id is made here and not taken from the server's answer, so the request, the tab and the
    // prompt target can share it.
    const id = SessionID.create()
    // The call returns an object at once, and its request promise tells whether the server
    // accepted. The variant is left out entirely when none is selected, instead of being sent as
    // undefined.
    const created = server.ctx.data.session.create({
      id,
      agent: selection.agent,
      model: {
        id: selection.model.modelID,
        providerID: selection.model.providerID,
        ...(selection.variant === undefined ? {} : { variant: selection.variant }),
      },
      location: { directory },
    })
    try {
      await created.request
    } catch (error) {
      showToast({
        variant: "error",
        title: "The session could not be created",
        description: formatErrorMessage(error),
      })
      return undefined
    }
    // Has to stay after the wait: on a refused create nothing local may have moved to an id the
    // server does not know.
    local.session.promote(directory, id)
    const tab = { type: "session", server: server.key, sessionId: id } as const
    // A function, so the session's own prompt state is asked for only when the caller needs it.
    const target = () =>
      tabs.state(tab, "prompt", () =>
        createPersistedPromptState(sessionPromptTarget(server.ctx.sdk.scope, normalizePath(directory), id)),
      )
    // Copied out now because the timer runs later, outside this call.
    const draftID = props.draft.draftID
    // After the prompt has left: the draft's stores go with its tab.
    setTimeout(() => tabs.promoteDraft(draftID, { server: server.key, sessionId: id }), 0)
    // This return comes before the zero-delay timer fires, so the caller gets its result while the
    // draft tab still exists.
    return { session: composerSession(server, id, directory, created.request), target }
  }
  const controller = useLocationComposer({
    prompt: () => prompt,
    directory: () => props.draft.directory,
    adapter: {
      kind: "new-session",
      state: () => prompt,
      // No session exists yet on this screen, so nothing can be running.
      working: () => false,
      // Nothing is left to do here, as start has already scheduled the change of tab.
      submitted: () => undefined,
      start,
    },
  })
  return (
    <div data-slot="composer">
      <p data-slot="project" title={props.draft.directory}>
        {folderName(props.draft.directory)}
      </p>
      <Show when={local.model.failure()} keyed>
        {(failure) => (
          <div data-slot="models-error" role="alert">
            <span data-slot="models-error-text">
              The models could not be loaded: {formatErrorMessage(failure)}
            </span>
            <ButtonV2 size="small" variant="ghost" onClick={() => local.model.retry()}>
              Retry
            </ButtonV2>
          </div>
        )}
      </Show>
      <PromptEditor controller={controller} placeholder="Ask anything, @ to mention a file, / for commands" />
    </div>
  )
}

export const NewSessionScreen = () => {
  const [search] = useSearchParams()
  const tabs = useTabs()
  const global = useGlobal()
  const draft = createMemo(() =>
    tabs.store.find(
      (tab): tab is DraftWindowTab =>
        tab.type === "draft" && tab.draftID === (search.draftId as string | undefined),
    ),
  )
  // Undefined when there is no draft or its server is not in the list; viewKey then gives the
  // placeholder.
  const connection = createMemo(() => {
    const server = draft()?.server
    return server === undefined
      ? undefined
      : global.servers.list().find((candidate) => ServerConnection.key(candidate) === server)
  })
  // A string compares by value, so a new draft object with the same server and folder keeps the
  // view mounted. The NUL between the two parts cannot occur in a path, which keeps different
  // pairs from joining into the same key. Requiring the connection here is what allows the
  // assertion on it below.
  const viewKey = createMemo(() => {
    const current = draft()
    return current && connection() ? `${current.server}\u0000${current.directory}` : undefined
  })
  return (
    <main data-component="new-session-screen">
      <h1 data-slot="title">New session</h1>
      <Show
        when={viewKey()}
        keyed
        fallback={<p data-slot="placeholder">Pick a project and write the first prompt here.</p>}
      >
        {(_key) => {
          // The view is keyed by the draft's server and folder, and the draft leaves when its
          // session's tab takes its place: read it once.
          const current = untrack(draft)!
          // DraftComposer reads its server and local state from context, so it has to stay inside
          // these wrappers.
          return (
            <WhenServerReady conn={untrack(connection)!}>
              <SessionProviders server={current.server} directory={current.directory}>
                <LocationProvider directory={current.directory}>
                  <DraftComposer draft={current} />
                </LocationProvider>
              </SessionProviders>
            </WhenServerReady>
          )
        }}
      </Show>
    </main>
  )
}

export default NewSessionScreen
