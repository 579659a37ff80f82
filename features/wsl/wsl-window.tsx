import { batch, createEffect, getOwner, lazy, onCleanup, runWithOwner, Suspense, useContext } from "solid-js"
import { createStore } from "solid-js/store"
import type { PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"
import type { PluginServerRowApi } from "../../page/runtime/plugins/plugin-servers"
import { pluginServerKey } from "../../page/runtime/plugins/plugin-servers-context"
import { PlatformContext } from "../../page/runtime/platform/platform-context"
import { useOptionalDialog } from "../../page/ui/dialog/dialog-stack"
import { requireClient, toastWslFailure } from "./wsl-client"
import { WslIpc, type WslServer } from "./wsl-contract"
import { wslServerSignature, wslServerSource } from "./wsl-server-entries"

// The WSL feature in a window: the host's WSL servers as servers of the app's list, the way to add
// one, the row each shows in the settings, and starting a failed one again.

const loadRow = () => import("./wsl-server-row")
const WslServerRow = lazy(loadRow)

export default function setupWslFeature(context: PluginSetupContext): Promise<void> | undefined {
  if (useContext(PlatformContext.context)?.platform !== "desktop") return undefined
  const owner = getOwner()
  const dialog = useOptionalDialog()
  const t = context.t
  let disposed = false
  onCleanup(() => {
    disposed = true
  })

  const api = () => context.ipc(WslIpc)
  const state = () => api()?.state
  const serverOf = (key: string): WslServer | undefined =>
    state()?.servers.find((server) => pluginServerKey(context.id, server.config.distro) === key)

  // Requests in flight by server key: a row's controls wait for its own.
  const [counts, setCounts] = createStore<Record<string, number>>({})
  const pending = (key: string) => (counts[key] ?? 0) > 0
  const request = (key: string, action: () => Promise<unknown>): Promise<void> => {
    setCounts(key, (count) => (count ?? 0) + 1)
    return new Promise<unknown>((resolve) => resolve(action()))
      .then(
        () => undefined,
        (error: unknown) => toastWslFailure(t, error),
      )
      .finally(() => setCounts(key, (count) => Math.max(0, (count ?? 1) - 1)))
  }

  const row = (distro: string) => (rowApi: PluginServerRowApi) => (
    <Suspense>
      <WslServerRow
        row={rowApi}
        distro={distro}
        state={state}
        api={api}
        pending={pending}
        request={request}
        t={t}
      />
    </Suspense>
  )

  // One entry per server, in the host's order; made anew only when a server's record changes.
  let shown = ""
  let removers: Array<() => void> = []
  createEffect(() => {
    const servers = state()?.servers ?? []
    const signature = servers.map(wslServerSignature).join("\n")
    if (signature === shown) return
    shown = signature
    runWithOwner(owner, () =>
      batch(() => {
        for (const remove of removers) remove()
        removers = servers.map((server) =>
          context.add(
            "server",
            wslServerSource(server, t("server.label"), {
              remove: async () => {
                await requireClient(api(), t).removeServer({ id: server.config.id })
              },
              row: row(server.config.distro),
            }),
          ),
        )
      }),
    )
  })

  const openDialog = async () => {
    const module = await import("./dialog-add-wsl-server")
    if (disposed) return
    dialog?.push(() => <module.DialogAddWslServer api={api} state={state} t={t} />)
  }
  context.add("menu-item", {
    menu: "server.add",
    id: "add",
    get title() {
      return t("server.add")
    },
    order: 2,
    run: openDialog,
  })
  context.add("server-action", {
    id: "retry",
    get title() {
      return t("server.retryStart")
    },
    when: (key: string) => {
      const kind = serverOf(key)?.runtime.kind
      return kind === "failed" || kind === "stopped"
    },
    run: (key: string) =>
      request(key, async () => {
        const client = requireClient(api(), t)
        const server = serverOf(key)
        if (server) await client.startServer({ id: server.config.id })
      }),
  })

  // The server list shows the rows without waiting once they are asked for.
  void loadRow().catch(() => undefined)
  // Set up once the host's first state is here: from then on the list of servers is whole.
  return new Promise<void>((resolve) => {
    createEffect(() => {
      if (state() !== undefined) resolve()
    })
  })
}
