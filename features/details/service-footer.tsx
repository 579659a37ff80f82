/*
 * Renders the closing rows of a service pane and carries out their clicks. Both buttons request
 * the configuration entries when pressed: one derives from them the path of the kind's file, the
 * other the directory for a new draft session. What happens with the path depends on the server: a
 * local one opens or reveals the file, a remote one has its path copied. Each button keeps its own
 * working flag, and failures of either end in the same error toast.
 */
import { createSignal, onCleanup, Show } from "solid-js"
import { workspaceFilePath } from "../../page/runtime/file/file-links"
import { openedFiles, openedFilesKey } from "../../page/runtime/file/opened-files"
import { usePlatform } from "../../page/runtime/platform/platform-context"
import { useTabs } from "../../page/runtime/tabs/tabs-context"
import { formatErrorMessage } from "../../page/ui/toast/error-text"
import { showToast } from "../../page/ui/toast/toast"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import { configPathFor, type ServiceType, setupDirectory } from "./service-config"
import type { SourceProps } from "./service-source"

// The rows a service pane ends with: the configuration file of its kind, and a new session that
// asks the agent to set one up.

const COPIED_MS = 2000

export const requestFailed = (props: SourceProps, error: unknown) =>
  showToast({
    variant: "error",
    title: props.t("common.requestFailed"),
    description: formatErrorMessage(error),
  })

const configEntries = async (props: SourceProps) =>
  props.ctx.sdk.api.config.get({ location: { directory: props.directory } })

/** Hands a workspace file to whoever shows the session's files; answers whether one took it. */
const offerToFileTab = (source: SourceProps, path: string): boolean => {
  // An undefined relative path means the file can't be named within the session's directory, and
  // an empty session id gives no key to open it under. Both answer false, which sends the caller
  // on to revealing the path instead.
  const relative = workspaceFilePath(path, source.directory)
  if (relative === undefined || source.session.id === "") return false
  return openedFiles.open(openedFilesKey(source.session.server.id, source.session.id), relative)
}

export function ServiceConfigButton(props: { readonly source: SourceProps; readonly kind: ServiceType }) {
  const platform = usePlatform()
  const [working, setWorking] = createSignal(false)
  const [copied, setCopied] = createSignal(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Without this the pending reset could still fire after the button is gone. Clearing an
  // undefined timer does nothing, so it also holds when nothing was copied.
  onCleanup(() => clearTimeout(timer))
  const local = () => props.source.ctx.isLocal()
  const activate = async () => {
    if (working()) return
    setWorking(true)
    setCopied(false)
    try {
      const path = configPathFor(await configEntries(props.source), props.kind)
      // Thrown inside the try so that a kind without a path ends in the same toast as a failed
      // request, and the finally still re-enables the button.
      if (path === undefined) throw new Error(props.source.t("configFileMissing"))
      if (local()) {
        // A file of the workspace opens in the session's file tab when one takes it.
        if (offerToFileTab(props.source, path)) props.source.onClose?.()
        else await platform.revealPath(path)
      } else {
        await platform.writeClipboardText(path)
        // The earlier reset must go before a new one is set. With copies at 0 ms and 1500 ms, the
        // first timer would otherwise end the second confirmation at 2000 ms instead of 3500 ms.
        clearTimeout(timer)
        setCopied(true)
        timer = setTimeout(() => setCopied(false), COPIED_MS)
      }
    } catch (error) {
      requestFailed(props.source, error)
    } finally {
      setWorking(false)
    }
  }
  const button = (icon: string, label: string) => (
    <button
      type="button"
      class="session-service-row session-service-file"
      data-slot="session-service-config"
      disabled={working()}
      onPointerDown={(event) => {
        // Cancelling pointerdown does not cancel the click, so activate still runs for a remote
        // server.
        if (!local()) event.preventDefault()
      }}
      onClick={() => void activate()}
    >
      <IconV2 name={icon} size="small" />
      <span class="session-summary-label">{label}</span>
    </button>
  )
  return (
    <Show when={!local()} fallback={button("settings-gear", props.source.t("configure"))}>
      <TooltipV2
        placement="top"
        value={props.source.t(copied() ? "ui.message.copied" : "ui.message.copy")}
        forceOpen={copied()}
      >
        {button(copied() ? "check" : "outline-copy", props.source.t("copyConfigPath"))}
      </TooltipV2>
    </Show>
  )
}

export function ServiceSetupButton(props: { readonly source: SourceProps; readonly kind: ServiceType }) {
  const tabs = useTabs()
  const [working, setWorking] = createSignal(false)
  const activate = async () => {
    if (working()) return
    setWorking(true)
    try {
      // The draft waits for the entries because its directory is derived from them. If the request
      // fails, no draft is created and the pane stays open beneath the toast.
      const entries = await configEntries(props.source)
      tabs.newDraft(
        {
          server: props.source.session.server.id,
          directory: setupDirectory(entries, props.source.directory),
        },
        props.source.t(`setup.${props.kind}.prompt`),
      )
      props.source.onClose?.()
    } catch (error) {
      requestFailed(props.source, error)
    } finally {
      setWorking(false)
    }
  }
  return (
    <button
      type="button"
      class="session-service-row session-service-file"
      data-slot="session-service-setup"
      disabled={working()}
      onClick={() => void activate()}
    >
      <IconV2 name="plus" size="small" />
      <span class="session-summary-label">{props.source.t(`setup.${props.kind}`)}</span>
    </button>
  )
}

/** A pane's footer: the setup row first while the kind has nothing configured. */
export function ServiceFooter(props: {
  readonly source: SourceProps
  readonly kind: ServiceType
  /**
   * The sources compute this from their lists, which count as empty before the first data too, so
   * the setup row can show during the first load and vanish once entries arrive.
   */
  readonly empty: boolean
}) {
  return (
    <div class="session-service-footer">
      <div class="session-service-config-separator" role="separator" />
      <Show when={props.empty}>
        <ServiceSetupButton source={props.source} kind={props.kind} />
      </Show>
      <ServiceConfigButton source={props.source} kind={props.kind} />
    </div>
  )
}
