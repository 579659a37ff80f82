// The open-in-app controller of one control: the targets installed here, the stored choice, one
// open request at a time, and copying a path.
import { type Accessor, createMemo, createSignal } from "solid-js"
import { createStore } from "solid-js/store"
import { parentPath } from "../../page/runtime/file/file-path"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { type FilePluginValue, useFilePlugin } from "./file-plugin"
import { fileManagerTarget, type OpenAppId, OPEN_APP_IDS, openInAppTargets } from "./open-in-app-targets"

/**
 * A target with its label already translated. The file manager's option has no openWith, so it is
 * launched with the path alone.
 */
export interface OpenOption {
  readonly id: string
  readonly label: string
  readonly icon: string
  readonly openWith?: string
}

/**
 * The one open request under way: the id of its application, or undefined when idle. Controls
 * given the same request block each other while one of them opens something.
 */
export interface OpenRequest {
  readonly app: () => string | undefined
  readonly set: (id: string | undefined) => void
}

export interface OpenInAppOptions {
  readonly session: () => SessionRef | undefined
  readonly path: () => string
  readonly request?: OpenRequest
}

const isAppId = (id: string): id is OpenAppId => (OPEN_APP_IDS as ReadonlyArray<string>).includes(id)

/**
 * Keeps the promise rather than its answer, so controls that ask while a check is still running
 * share it. A check that fails counts as not installed, and that answer is kept too: a name is not
 * asked about again while the map holds it.
 */
const checkOf = (plugin: FilePluginValue, name: string): Promise<boolean> => {
  const known = plugin.installed.get(name)
  if (known) return known
  const desktop = plugin.desktop
  const check = desktop
    ? desktop.installed(name).then(
        (answer) => answer === true,
        () => false,
      )
    : Promise.resolve(false)
  plugin.installed.set(name, check)
  return check
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export const createOpenInApp = (plugin: FilePluginValue, options: OpenInAppOptions) => {
  const t = plugin.t
  const desktop = plugin.desktop
  const manager = fileManagerTarget(desktop?.os)
  const targets = openInAppTargets(desktop?.os)
  const managerOption: OpenOption = { id: manager.id, label: t(manager.label), icon: manager.icon }
  // Undefined until the last check has settled; the targets then appear together, in the order of
  // their table, because Promise.all keeps the answers lined up with the targets.
  const [installed, setInstalled] = createSignal<ReadonlyArray<OpenOption> | undefined>()
  if (desktop) {
    void Promise.all(targets.map((target) => checkOf(plugin, target.openWith ?? ""))).then((answers) =>
      setInstalled(
        targets.flatMap((target, index) =>
          answers[index]
            ? [{ id: target.id, label: t(target.label), icon: target.icon, openWith: target.openWith! }]
            : [],
        ),
      ),
    )
  }
  // The file manager comes first and is always there, which is what lets the current option fall
  // back to index 0.
  const options_: Accessor<ReadonlyArray<OpenOption>> = createMemo(() => [
    managerOption,
    ...(installed() ?? []),
  ])
  const [own, setOwn] = createSignal<string | undefined>()
  const request: OpenRequest = options.request ?? { app: own, set: setOwn }
  const [menu, setMenu] = createStore({ open: false })

  // Needs both the desktop bridge and a session on the local server; with no session it is false.
  const canOpen = createMemo(
    () => desktop !== undefined && options.session()?.server.id === plugin.localServer,
  )
  // A stored choice missing from the options is passed over, not overwritten, so it returns once
  // its check succeeds.
  const current = createMemo(() => {
    const stored = plugin.app?.current()
    return options_().find((option) => option.id === stored) ?? options_()[0]!
  })

  const failed = (error: unknown) =>
    plugin.toast({ variant: "error", title: t("common.requestFailed"), description: messageOf(error) })

  const openPath = async (id: string, path: string = options.path(), reveal = false) => {
    // A second call during a request ends here, as does an empty path.
    if (request.app() !== undefined || !canOpen() || !desktop || path === "") return
    const option = options_().find((each) => each.id === id)
    // Set before the first await, so no other call can slip in between the check and the mark.
    request.set(id)
    try {
      if (id === "finder" && reveal) {
        const shown = await desktop.reveal(path)
        // When the file manager could not show the file, its folder is opened instead: /work/p/src
        // for /work/p/src/a.ts.
        if (!shown) await desktop.launch(parentPath(path))
      } else await desktop.launch(path, option?.openWith)
    } catch (error) {
      failed(error)
    } finally {
      // Runs after a failure too; otherwise the control would stay busy and refuse every later
      // request.
      request.set(undefined)
    }
  }

  return {
    canOpen,
    opening: () => request.app() !== undefined,
    current,
    options: options_,
    menu,
    setMenu,
    openPath,
    selectApp(id: string) {
      // Only a known id that is offered right now may be stored, so a target whose check is still
      // running is ignored.
      if (!isAppId(id) || !options_().some((option) => option.id === id)) return
      plugin.app?.set(id)
    },
    async copyPath(path: string = options.path()) {
      if (path === "") return
      try {
        // Does not ask canOpen, so a remote path can still be copied; without the desktop bridge
        // the browser's clipboard takes it.
        if (desktop) await desktop.writeText(path)
        else await navigator.clipboard.writeText(path)
        plugin.toast({
          variant: "success",
          icon: "circle-check",
          title: t("common.copied"),
          description: path,
        })
      } catch (error) {
        failed(error)
      }
    },
  }
}

export type OpenInAppController = ReturnType<typeof createOpenInApp>

export const useOpenInApp = (options: OpenInAppOptions): OpenInAppController =>
  createOpenInApp(useFilePlugin(), options)
