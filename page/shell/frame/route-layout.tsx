import { createMemo, lazy, onMount, type ParentProps, Show, Suspense } from "solid-js"
import { useGlobal } from "../../runtime/server/global-context"
import { useFirstScreen } from "../../runtime/window/first-screen"
import { HalvornGate } from "../account/halvorn-gate"
import { ProjectOpenCommands } from "./project-open-commands"
import { WorktreeCleanupOffer } from "./worktree-cleanup-offer"

// The route shell: while no server can be used (none configured, or the only one is an address
// server that refuses its password) the whole window is the connect screen; otherwise the app,
// with the project-open commands and the worktree clean-up offer, behind the account gate of its
// servers.

const ConnectServerScreen = lazy(() => import("../../servers/connect-server-screen"))

export function RouteLayout(props: ParentProps) {
  const global = useGlobal()
  // Mounted after the screen under it: one that draws later has taken hold of the first screen.
  const firstScreen = useFirstScreen()
  onMount(() => firstScreen?.mounted())
  // Undefined while a server is usable; else the address to offer again (empty for none).
  const connect = createMemo(() => {
    const list = global.servers.list()
    if (list.length === 0) return ""
    const only = list.length === 1 ? list[0] : undefined
    if (only?.type !== "http") return undefined
    const health = global.servers.health().get(only.http.url)
    return health !== undefined && "unauthorized" in health && health.unauthorized ? only.http.url : undefined
  })
  return (
    <Show
      when={connect() === undefined}
      fallback={
        <Suspense>
          <ConnectServerScreen {...(connect() ? { url: connect()! } : {})} />
        </Suspense>
      }
    >
      <HalvornGate>
        <ProjectOpenCommands />
        <WorktreeCleanupOffer />
        {props.children}
      </HalvornGate>
    </Show>
  )
}
