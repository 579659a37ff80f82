import { useSearchParams } from "@solidjs/router"
import { createMemo, Show } from "solid-js"
import { ServerConnection } from "../../protocol/connection/server-connection"
import { Composer } from "../composer/composer"
import { ComposerControls } from "../composer/composer-controls"
import { SessionProviders } from "../composer/session-providers"
import { useLocationComposer } from "../composer/use-location-composer"
import { LocationProvider } from "../runtime/location/location-context"
import { SessionID } from "../../protocol/schema/identifier"
import { composerSession } from "../composer/composer-session"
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
  const prompt = tabs.state(props.draft, "prompt", () => createDraftPromptState(props.draft.draftID))
  // The session is made when the first prompt leaves; the draft tab then becomes its tab.
  const start = async (selection: ComposerSelection) => {
    const directory = props.draft.directory
    const id = SessionID.create()
    const created = server.ctx.data.session.create({
      id,
      agent: selection.agent,
      model: { id: selection.model.modelID, providerID: selection.model.providerID },
      location: { directory },
    })
    created.request.catch((error: unknown) =>
      showToast({
        variant: "error",
        title: "The session could not be created",
        description: formatErrorMessage(error),
      }),
    )
    const tab = { type: "session", server: server.key, sessionId: id } as const
    const target = () =>
      tabs.state(tab, "prompt", () =>
        createPersistedPromptState(sessionPromptTarget(server.ctx.sdk.scope, normalizePath(directory), id)),
      )
    const draftID = props.draft.draftID
    // After the prompt has left: the draft's stores go with its tab.
    setTimeout(() => tabs.promoteDraft(draftID, { server: server.key, sessionId: id }), 0)
    return { session: composerSession(server, id, directory, created.request), target }
  }
  const composer = useLocationComposer({
    prompt: () => prompt,
    directory: () => props.draft.directory,
    adapter: {
      kind: "new-session",
      state: () => prompt,
      working: () => false,
      submitted: () => undefined,
      start,
    },
  })
  return (
    <div data-slot="composer">
      <p data-slot="project" title={props.draft.directory}>
        {folderName(props.draft.directory)}
      </p>
      <Composer
        controller={composer.controller}
        contextItems={() => prompt.context.items()}
        controls={<ComposerControls access={composer.access} />}
      />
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
  const connection = createMemo(() => {
    const server = draft()?.server
    return server === undefined
      ? undefined
      : global.servers.list().find((candidate) => ServerConnection.key(candidate) === server)
  })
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
        {(_key) => (
          <WhenServerReady conn={connection()!}>
            <SessionProviders server={draft()!.server} directory={draft()!.directory}>
              <LocationProvider directory={draft()!.directory}>
                <DraftComposer draft={draft()!} />
              </LocationProvider>
            </SessionProviders>
          </WhenServerReady>
        )}
      </Show>
    </main>
  )
}

export default NewSessionScreen
