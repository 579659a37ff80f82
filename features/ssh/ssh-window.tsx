/*
 * Connects the host's SSH state to the app's list, menus, commands and dialogs. The state arrives
 * over IPC, and separate effects react to it: they settle revision waits, rebuild the list
 * entries, restore saved servers and open the dialog. Entries, panels, rows and dialogs share one
 * `connections` object, so a connect begun in one place shows as pending in the others. Setup
 * itself finishes when the first state arrives.
 */
import {
  batch,
  createEffect,
  createSignal,
  getOwner,
  lazy,
  onCleanup,
  runWithOwner,
  Suspense,
  useContext,
} from "solid-js"
import { interpolate } from "../../page/runtime/i18n/format"
import type { PluginSetupContext, Translate } from "../../page/runtime/plugins/plugin-feature"
import type { PluginServerRowApi } from "../../page/runtime/plugins/plugin-servers"
import { pluginServerKey } from "../../page/runtime/plugins/plugin-servers-context"
import { PlatformContext } from "../../page/runtime/platform/platform-context"
import { useOptionalDialog } from "../../page/ui/dialog/dialog-stack"
import { formatErrorMessage } from "../../page/ui/toast/error-text"
import { showToast } from "../../page/ui/toast/toast"
import type { DialogSshProps } from "./dialog-ssh"
import { SshConnectionPanel, type SshVisits } from "./ssh-connection-panel"
import { createSshConnections } from "./ssh-connections"
import { SshIpc, type SshServerState } from "./ssh-contract"
import { sshDisplayName, sshServerEntryState } from "./ssh-names"
import { sshSharedTexts } from "./ssh-texts"

// The SSH feature in a window: the host's saved SSH servers as servers of the app's list, the
// ways to add, connect and authenticate one, the panel over a session of one that is not
// connected, the dialog for ssh's questions to this window, and one background restore of each
// saved server a window finds disconnected.

const loadRow = () => import("./ssh-server-row")
/**
 * Uses the same import as the early load below, so by the time a row is drawn its module may
 * already be there.
 */
const SshServerRow = lazy(loadRow)

/** What tells one entry from the next: a change of it makes the entry anew. */
const signature = (record: SshServerState) =>
  JSON.stringify([record.config, record.stage, record.http, record.authenticatingElsewhere, record.error])

/**
 * Returns undefined off the desktop platform, before any effect or entry is made. The contexts and
 * the owner must be read here, synchronously, while setup runs.
 */
export default function setupSshFeature(context: PluginSetupContext): Promise<void> | undefined {
  if (useContext(PlatformContext.context)?.platform !== "desktop") return undefined
  // Kept for the list entries, which are made inside an effect. Under that effect's own owner,
  // whatever they create would be disposed at its next run, even one that returns early because
  // nothing changed.
  const owner = getOwner()
  const dialog = useOptionalDialog()
  // A key that comes back unchanged has no text in the window's catalogue. Only then is the shared
  // English text used, with its parameters filled in.
  const t: Translate = (key, params) => {
    const text = context.t(key, params)
    const shared = sshSharedTexts[key]
    return text === key && shared !== undefined ? interpolate(shared, params) : text
  }
  const abort = new AbortController()
  onCleanup(() => abort.abort())
  // The row is asked for as soon as the settings show the servers.
  const early = setTimeout(() => void loadRow().catch(() => undefined), 0)
  onCleanup(() => clearTimeout(early))

  const api = () => context.ipc(SshIpc)
  const state = () => api()?.state
  const items = () => state()?.servers ?? []
  // Gives undefined for keys of other plugins' servers, which keeps this feature's actions off
  // their rows.
  const idOf = (key: string) => {
    const prefix = pluginServerKey(context.id, "")
    return key.startsWith(prefix) ? key.slice(prefix.length) : undefined
  }

  // The revision waits: each settles once this window's state shows that revision.
  const waits = new Set<{ revision: number; settle: () => void }>()
  // Without a state the revision counts as -1. A state may skip numbers: a wait for 7 settles at 7
  // or at 9.
  createEffect(() => {
    const revision = state()?.revision ?? -1
    for (const wait of waits)
      if (wait.revision <= revision) {
        waits.delete(wait)
        wait.settle()
      }
  })
  // Settles the waits instead of rejecting them, so no connect is left hanging on a revision that
  // this window will not see.
  abort.signal.addEventListener("abort", () => {
    for (const wait of waits) wait.settle()
    waits.clear()
  })
  const refresh = (revision: number) =>
    new Promise<void>((settle) => {
      // The state may have arrived before the reply to `start`; a wait added then could stay until
      // some later change.
      if ((state()?.revision ?? -1) >= revision || abort.signal.aborted) return settle()
      waits.add({ revision, settle })
    })

  const connections = createSshConnections({
    items,
    api,
    refresh,
    error: (failure) =>
      void showToast({
        variant: "error",
        title: t("common.requestFailed"),
        description: formatErrorMessage(failure),
      }),
    unavailable: () => new Error(t("error.unavailable")),
  })

  const [visit, setVisit] = createSignal(Symbol("visit"))
  let path: string | undefined
  const visits: SshVisits = {
    current: visit,
    // Several panels may report the same route. Only the first report of a new path renews the
    // token, so together they get one authentication offer per visit.
    track: (next) => {
      if (next === path) return
      path = next
      setVisit(Symbol("visit"))
    },
    offer: {},
  }

  const openDialog = async (props: Omit<DialogSshProps, "ssh" | "t">) => {
    const module = await import("./dialog-ssh")
    // The window's feature may have been torn down while the dialog module was loading.
    if (abort.signal.aborted) return
    dialog?.push(() => <module.DialogSsh ssh={connections} t={t} {...props} />)
  }
  const openProject = (id: string) => {
    const record = connections.item(id)
    if (!record) return
    context.layout?.project(
      pluginServerKey(context.id, id),
      t("project", { host: sshDisplayName(record.config) }),
    )
  }

  // The boundary keeps a row whose module is still loading from suspending the rest of the
  // settings.
  const row = (id: string) => (rowApi: PluginServerRowApi) => (
    <Suspense>
      <SshServerRow row={rowApi} id={id} connections={connections} t={t} />
    </Suspense>
  )
  const cover = (id: string) => () => (
    <SshConnectionPanel
      id={id}
      visits={visits}
      connections={connections}
      dialogOpen={() => dialog?.active() !== undefined}
      t={t}
    />
  )

  // One entry per saved server, in the host's order; made anew only when a record changes.
  let shown = ""
  let removers: Array<() => void> = []
  createEffect(() => {
    const saved = items().filter((record) => record.saved)
    const next = saved.map(signature).join("\n")
    // The signature leaves out the prompt and detail, so a new question from ssh does not rebuild
    // the entries and the panels they cover sessions with. When the last saved server goes, the
    // text becomes empty, differs from `shown`, and the old entries are removed.
    if (next === shown) return
    shown = next
    runWithOwner(owner, () =>
      batch(() => {
        // Old entries go first because the new ones reuse their ids; the batch lets readers see
        // both steps as one change.
        for (const remove of removers) remove()
        removers = saved.map((record) => {
          const id = record.config.id
          return context.add("server", {
            id,
            name: sshDisplayName(record.config),
            label: t("label"),
            state: sshServerEntryState(record),
            ...(record.http ? { http: record.http } : {}),
            // The argument is untyped, so anything but a real abort signal is ignored and the wait
            // then has no way to be stopped early.
            reconnect: (signal?: unknown) =>
              connections.resolve(id, signal instanceof AbortSignal ? signal : undefined),
            connect: () =>
              new Promise<boolean>((settle) =>
                connections.connect(connections.item(id)?.config ?? record.config, { onConnected: settle }),
              ),
            // Without a client this throws, so the caller learns that nothing was removed. The
            // entry itself goes when the state stops listing the server as saved.
            remove: async () => {
              const client = api()
              if (!client) throw new Error(t("error.unavailable"))
              await client.forget({ id })
            },
            row: row(id),
            cover: cover(id),
          })
        })
      }),
    )
  })

  context.add("menu-item", {
    menu: "server.add",
    id: "add",
    // A getter, so the text is looked up at each read and not fixed during setup.
    get title() {
      return t("add")
    },
    order: 1,
    run: () => openDialog({}),
  })
  context.add("command", {
    id: "add",
    get title() {
      return t("add")
    },
    get category() {
      return t("command.category.server")
    },
    // Unlike the menu item, the command hands the dialog a way to open a project on the server.
    run: () => openDialog({ onOpenProject: openProject }),
  })
  const recordOf = (key: string) => {
    const id = idOf(key)
    return id === undefined ? undefined : connections.item(id)
  }
  // The id also picks the title. `when` decides whether the action is offered for a server,
  // `enabled` blocks it while a connect is pending; both look the record up again at each call.
  const rowItem = (id: string, when: (record: SshServerState) => boolean) =>
    context.add("server-action", {
      id,
      get title() {
        return t(id === "connect" ? "connect" : "authenticate")
      },
      when: (key: string) => {
        const record = recordOf(key)
        return record !== undefined && when(record)
      },
      enabled: (key: string) => {
        const record = recordOf(key)
        return record !== undefined && !connections.pending(record.config.id)
      },
      run: (key: string) => {
        const record = recordOf(key)
        if (record) connections.connect(record.config)
      },
    })
  // The two conditions exclude each other: "failed" offers connect, "authentication" offers
  // authenticate, and "ready" offers neither.
  rowItem("connect", (record) => record.stage !== "ready" && record.stage !== "authentication")
  rowItem("authenticate", (record) => record.stage === "authentication")

  // Each saved server is restored at most once per window, and only when nobody connects it.
  const seen = new Set<string>()
  createEffect(() => {
    for (const record of items()) {
      if (!record.saved || seen.has(record.config.id)) continue
      // Marked whatever the stage is, so a server first seen as "ready" is not restored here if it
      // disconnects later.
      seen.add(record.config.id)
      if (record.stage === "disconnected") connections.restore(record.config)
    }
  })

  // What ssh asks this window, and the update a connect of this window needs, open the dialog.
  createEffect(() => {
    // This read is tracked, so closing the open dialog runs the effect again and the next waiting
    // question gets its turn.
    if (dialog?.active() !== undefined) return
    const next = connections.dialog.next()
    if (!next) return
    // Marked before the module loads: a state change during the import would otherwise find the
    // same server again and open a second dialog.
    connections.dialog.opened(next.config.id)
    void openDialog({ config: next.config, promptOnly: true })
  })

  // The effect is made synchronously inside the executor, so it still belongs to setup's owner.
  // States after the first resolve nothing further.
  return new Promise<void>((resolve) => {
    createEffect(() => {
      if (state() !== undefined) resolve()
    })
  })
}
