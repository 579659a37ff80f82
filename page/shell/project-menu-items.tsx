import { Show } from "solid-js"
import { usePlatform } from "../runtime/platform/platform-context"
import { useGlobal } from "../runtime/server/global-context"
import { MenuV2 } from "../ui/menu/menu-v2"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { useShellText } from "./shell-texts"

// What a project's menu offers, on home's project rows and on the rail's project headers alike:
// a new session in it, its folder in the file manager (a folder of this machine only), its path.

export function ProjectMenuItems(props: {
  readonly server: string
  /** The project's main checkout; without one only what needs no folder is offered. */
  readonly directory: string | undefined
  readonly onNewSession: () => void
}) {
  const text = useShellText()
  const platform = usePlatform()
  const global = useGlobal()
  const revealable = () =>
    props.directory !== undefined &&
    platform.platform === "desktop" &&
    global.serverCtx(props.server)?.isLocal() === true
  const failed = (error: unknown) =>
    showToast({
      title: text("common.requestFailed"),
      description: formatErrorMessage(error),
      variant: "error",
    })
  return (
    <>
      <MenuV2.Item
        data-action="project-menu-new-session"
        disabled={props.directory === undefined}
        onSelect={props.onNewSession}
      >
        {text("sidebar.project.newSession")}
      </MenuV2.Item>
      <Show when={revealable()}>
        <MenuV2.Item
          data-action="project-menu-reveal"
          onSelect={() => void platform.revealPath(props.directory!).catch(failed)}
        >
          {text("sidebar.project.revealInFileManager")}
        </MenuV2.Item>
      </Show>
      <MenuV2.Item
        data-action="project-menu-copy-path"
        disabled={props.directory === undefined}
        onSelect={() => void platform.writeClipboardText(props.directory ?? "").catch(failed)}
      >
        {text("sidebar.copyPath")}
      </MenuV2.Item>
    </>
  )
}
