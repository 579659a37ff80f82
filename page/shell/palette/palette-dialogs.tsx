/*
 * Provides three functions that open palette dialogs over the shared dialog stack. Each finds the
 * servers it needs, imports its dialog module and then shows it; the two that list commands also
 * get a fresh preview tied to the dialog's closing. Chosen sessions of the home palette go to the
 * shared tab-opening function.
 */
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { useGlobal } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { useServerLabel } from "../../runtime/server/use-server-label"
import { keyOf } from "../home/home-controller"
import { useLayoutStore } from "../layout-store"
import { createPreview } from "./palette-commands"
import { useOpenSessionEntry } from "./server-sessions"

// Opens the palette dialogs, each module loaded on first use. A module that fails to load shows
// nothing.

export const usePaletteDialogs = () => {
  const global = useGlobal()
  const label = useServerLabel()
  const dialog = useDialog()
  const layout = useLayoutStore()
  const openSession = useOpenSessionEntry()

  const visible = () => global.servers.list()
  // A server whose health is not known yet counts as healthy; just an explicit false excludes it.
  const healthy = (server: ServerConnection) => global.servers.health().get(keyOf(server))?.healthy !== false
  // Falls back to the first listed server when the home selection matches none, and gives
  // undefined for an empty list.
  const current = () => {
    const list = visible()
    return list.find((server) => keyOf(server) === layout.home.selection().server) ?? list[0]
  }

  // Creates one preview per opening, because a preview stays dead once committed or closed and
  // could not serve a second dialog.
  const showWithPreview = (
    render: (preview: ReturnType<typeof createPreview>) => ReturnType<Parameters<typeof dialog.show>[0]>,
  ) => {
    const preview = createPreview()
    dialog.show(() => render(preview), preview.closed)
  }

  return {
    /** The palette of the window shell, bound to the current server; nothing without a server. */
    openHome: async () => {
      // The server is read before the import is awaited, so a selection changed during loading
      // does not alter which server the palette shows.
      const server = current()
      if (!server) return
      const module = await import("./home-command-palette").catch(() => undefined)
      if (!module) return
      const context = global.ensureServerCtx(server)
      showWithPreview((preview) => (
        <module.HomeCommandPalette server={context} onSelectSession={openSession} preview={preview} />
      ))
    },
    openCommandSearch: async () => {
      const module = await import("./dialog-command-search").catch(() => undefined)
      if (!module) return
      showWithPreview((preview) => <module.DialogCommandSearch preview={preview} />)
    },
    openSessionSearch: async () => {
      const servers = visible()
        .filter(healthy)
        .map((server) => ({ context: global.ensureServerCtx(server), tag: label(server) }))
      // With no healthy server the dialog module is not even loaded.
      if (servers.length === 0) return
      const module = await import("./dialog-session-search").catch(() => undefined)
      if (!module) return
      dialog.show(() => <module.DialogSessionSearch servers={servers} />)
    },
  }
}
