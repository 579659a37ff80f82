import { createSignal, For, Show } from "solid-js"
import type { ServerContext } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { useShellText } from "../shell-texts"
import { CommandPaletteView } from "./command-palette-view"
import type { PaletteEntry } from "./palette-entries"
import { useOpenSessionEntry, useServerSessionSource } from "./server-sessions"

// Finds a session on every searched server. A server whose search fails is named under the list;
// what the other servers found stays listed.

const RECENT_LIMIT = 10

export interface SearchedServer {
  readonly context: ServerContext
  /** A short label naming the server in the descriptions, when more than one is searched. */
  readonly tag?: string
}

const newestFirst = (entries: PaletteEntry[]) =>
  entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.updated ?? 0) - (a.entry.updated ?? 0) || a.index - b.index)
    .map((item) => item.entry)

export function DialogSessionSearch(props: { readonly servers: ReadonlyArray<SearchedServer> }) {
  const text = useShellText()
  const dialog = useDialog()
  const openSession = useOpenSessionEntry()
  const makeSource = useServerSessionSource()
  const servers = props.servers.map((server) => ({
    ...server,
    source: makeSource(server.context, { recentLimit: RECENT_LIMIT }),
  }))
  const [failed, setFailed] = createSignal<{ query: string; servers: string[] }>({ query: "", servers: [] })

  const located = (server: (typeof servers)[number], entries: ReadonlyArray<PaletteEntry>) =>
    servers.length < 2 || !server.tag
      ? [...entries]
      : entries.map((entry) => ({
          ...entry,
          description: text("palette.session.location", {
            project: entry.description ?? "",
            server: server.tag!,
          }),
        }))
  const cut = (query: string, entries: PaletteEntry[]) => (query ? entries : entries.slice(0, RECENT_LIMIT))

  const items = (query: string) =>
    cut(query, newestFirst(servers.flatMap((server) => located(server, server.source.items(query)))))

  const searchAll = async (query: string, signal: AbortSignal) => {
    const settled = await Promise.allSettled(servers.map((server) => server.source.search(query, signal)))
    if (signal.aborted) return []
    const broken = servers.filter((_, index) => settled[index]!.status === "rejected")
    setFailed({ query, servers: broken.map((server) => server.tag ?? server.context.key) })
    if (broken.length === servers.length && servers.length > 0) throw new Error("Session search failed")
    const found = servers.flatMap((server, index) => {
      const result = settled[index]!
      return result.status === "fulfilled" ? located(server, result.value) : []
    })
    return cut(query, newestFirst(found))
  }

  const failedNow = () => failed().servers
  return (
    <CommandPaletteView
      placeholder={text("home.sessions.search.placeholder")}
      items={items}
      sources={[searchAll]}
      highlight={() => undefined}
      select={(entry) => {
        dialog.close()
        openSession(entry)
      }}
      close={() => dialog.close()}
      footer={() => (
        <Show when={failedNow().length > 0}>
          <div data-slot="command-palette-failed" role="status">
            <For each={failedNow()}>
              {(server) => <div data-server={server}>{text("palette.server.failed", { server })}</div>}
            </For>
          </div>
        </Show>
      )}
    />
  )
}

export default DialogSessionSearch
