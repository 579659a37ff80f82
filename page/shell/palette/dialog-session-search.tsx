import { createSignal, For, Show } from "solid-js"
import type { ServerContext } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { useShellText } from "../shell-texts"
import { CommandPaletteView } from "./command-palette-view"
import { useOpenSessionEntry, useServerSessionSource } from "./server-sessions"
import { createSessionSearchJoin, RECENT_SESSIONS_LIMIT } from "./session-search-join"

// Finds a session on every searched server and opens it in a tab. A server whose search fails is
// named under the list; what the other servers found stays listed.

export interface SearchedServer {
  readonly context: ServerContext
  /** A short label naming the server in the descriptions, when more than one is searched. */
  readonly tag?: string
}

export function DialogSessionSearch(props: { readonly servers: ReadonlyArray<SearchedServer> }) {
  const text = useShellText()
  const dialog = useDialog()
  const openSession = useOpenSessionEntry()
  const makeSource = useServerSessionSource()
  const join = createSessionSearchJoin(
    props.servers.map((server) => {
      const source = makeSource(server.context, { recentLimit: RECENT_SESSIONS_LIMIT })
      return { key: server.context.key, tag: server.tag, search: source.search, items: source.items }
    }),
    (project, server) => text("palette.session.location", { project, server }),
  )
  const [failed, setFailed] = createSignal<ReadonlyArray<string>>([])
  const search = async (query: string, signal: AbortSignal) => {
    const result = await join.search(query, signal).catch((error: unknown) => {
      if (!signal.aborted) setFailed([])
      throw error
    })
    if (!signal.aborted) setFailed(result.failed)
    return result.entries
  }

  return (
    <CommandPaletteView
      placeholder={text("home.sessions.search.placeholder")}
      items={join.items}
      sources={[search]}
      highlight={() => undefined}
      select={(entry) => {
        dialog.close()
        openSession(entry)
      }}
      close={() => dialog.close()}
      footer={() => (
        <Show when={failed().length > 0}>
          <div data-slot="command-palette-failed" role="status">
            <For each={failed()}>
              {(server) => <div data-server={server}>{text("palette.server.failed", { server })}</div>}
            </For>
          </div>
        </Show>
      )}
    />
  )
}

export default DialogSessionSearch
