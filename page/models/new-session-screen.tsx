import { useSearchParams } from "@solidjs/router"
import { createMemo, Show } from "solid-js"
import { ServerConnection } from "../../protocol/connection/server-connection"
import { PromptEditor } from "../composer/prompt-editor"
import { useLocationComposer } from "../composer/use-location-composer"
import { LocationProvider } from "../runtime/location/location-context"
import { createDraftPromptState } from "../runtime/prompt/prompt-state"
import { useGlobal, WhenServerReady } from "../runtime/server/global-context"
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
  const prompt = tabs.state(props.draft, "prompt", () => createDraftPromptState(props.draft.draftID))
  const controller = useLocationComposer({
    prompt: () => prompt,
    directory: () => props.draft.directory,
    submit: {
      available: () => true,
      onSubmit: () => undefined,
      onStop: () => undefined,
      working: () => false,
    },
  })
  return (
    <div data-slot="composer">
      <p data-slot="project" title={props.draft.directory}>
        {folderName(props.draft.directory)}
      </p>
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
            <LocationProvider directory={draft()!.directory}>
              <DraftComposer draft={draft()!} />
            </LocationProvider>
          </WhenServerReady>
        )}
      </Show>
    </main>
  )
}

export default NewSessionScreen
