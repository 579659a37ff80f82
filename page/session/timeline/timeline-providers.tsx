// What the rendered messages of the session timeline read: the sources feature, and the message host: local images of the session's folder, session
// references opened as tabs and named by their titles. The quote toolbar handles code selections,
// so the markdown's own selection toolbar is off. Outside a session screen it provides nothing.
import { createMemo, type JSX, useContext } from "solid-js"
import { PluginHost } from "../../runtime/plugins/plugin-runtime"
import { useData } from "../../composer/context/data-context"
import { useSessionActions } from "../../composer/context/session-providers"
import { useFileLinkHost } from "../markdown/file-link-host"
import { usePaneSession } from "../side-panel/pane-session"
import { type CodeAction, MessageHostProvider } from "../markdown/message-host"
import { createSourcesFeature, SourcesContext, type SourcesFeature } from "./sources-context"

const sessionActions = () => {
  try {
    const data = useData()
    return useSessionActions(() => data.directory)
  } catch {
    return undefined
  }
}

export const TimelineProviders = (props: { children: JSX.Element; sources?: () => SourcesFeature }) => (
  <SourcesContext.Provider value={props.sources ?? createSourcesFeature()}>
    <TimelineMessageHost>{props.children}</TimelineMessageHost>
  </SourcesContext.Provider>
)

const TimelineMessageHost = (props: { children: JSX.Element }) => {
  const actions = sessionActions()
  if (actions === undefined) return props.children
  const data = useData()
  const pane = usePaneSession()
  const fileLinks = useFileLinkHost(
    () => data.directory,
    () => pane?.().id,
  )
  // What features offer to do with a code block, beside its copy button.
  const plugins = useContext(PluginHost.context)
  const codeActions = createMemo(() =>
    (plugins?.items<CodeAction>("code-action") ?? []).map((item) => item.value),
  )
  return (
    <MessageHostProvider
      {...fileLinks}
      codeActions={codeActions()}
      readImage={(path, signal) => actions.readImage(path, signal) as Promise<Blob | undefined>}
      openSession={(id, options) => actions.openSession(id, options)}
      sessionTitle={actions.sessionTitle}
      codeSelectionPopover={false}
    >
      {props.children}
    </MessageHostProvider>
  )
}
