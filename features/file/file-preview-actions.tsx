// The preview's actions menu: copy a text file's content, download the file through the save
// dialog, reveal it in the system file manager and open it outside the app, each offered only
// where it can work (the last two need the file on this computer).
import { baseName } from "../../page/runtime/file/path-style"
import { createMemo, Show } from "solid-js"
import type { FileContent } from "../../page/runtime/file/file-content"
import { fileContentBytes } from "../../page/runtime/file/file-content"
import { fileViewKind } from "../../page/runtime/file/file-kinds"
import { fileUrl, joinPath } from "../../page/runtime/file/file-path"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { LineCommentMoreIcon } from "../../page/ui/line-comment/line-comment-card"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { type FilePluginValue, useFilePlugin } from "./file-plugin"
import { fileManagerTarget } from "./open-in-app-targets"
import { createOpenInApp } from "./use-open-in-app"

// What the host hands to the system's viewer; a page or a drawing could run scripts there.
const OPENABLE_KINDS = new Set(["image", "pdf", "video", "audio"])

/**
 * Anything can be thrown, so a value that isn't an Error is turned into a string for the toast.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** What is saved for a content: its bytes, or its text; nothing for one known by its size only. */
const savedOf = (content: FileContent): string | Uint8Array | undefined => {
  // Bytes come before the type check: content that is base64-encoded must be decoded, or the saved
  // file would hold the encoded letters instead of the data.
  if (content.bytes !== undefined || content.encoding === "base64") return fileContentBytes(content)
  return content.type === "text" ? content.content : undefined
}

/** Writes the clipboard through the desktop's tools when there are any. */
export const copyText = (plugin: Pick<FilePluginValue, "desktop">, text: string): Promise<void> =>
  plugin.desktop ? plugin.desktop.writeText(text) : navigator.clipboard.writeText(text)

/**
 * Works out from the content, the platform's bridges and the opener which entries can work, and
 * shows no button at all when none can. Copying needs text, downloading needs the system bridge
 * and something to save, and opening outside needs that bridge and either a web address or a
 * viewable file the opener can reach. Copy and download report their failures through one toast.
 */
export const FilePreviewActions = (props: {
  readonly session: SessionRef
  readonly path: string
  readonly content: FileContent
  readonly onOpenChange?: (open: boolean) => void
}) => {
  const plugin = useFilePlugin()
  const t = plugin.t
  const absolute = () => joinPath(props.session.directory, props.path)
  // Session and path are handed over as functions, so the opener can read the current props
  // instead of those of the first render.
  const opener = createOpenInApp(plugin, { session: () => props.session, path: absolute })
  // Only the label depends on the operating system. The reveal entry passes the "finder" id on
  // every system, so that id stands for the file manager in general.
  const manager = t(fileManagerTarget(plugin.desktop?.os).label)
  const failed = (error: unknown) =>
    plugin.toast({ variant: "error", title: t("common.requestFailed"), description: messageOf(error) })

  const copyable = () => props.content.type === "text"
  // Kept as a memo because the menu's conditions and the download all read it, and the bytes
  // needn't be made again each time. Without a system bridge there is nowhere to save to, so the
  // content isn't converted.
  const saved = createMemo(() => (plugin.system ? savedOf(props.content) : undefined))
  const remoteUrl = () => {
    const url = props.content.url
    return url !== undefined && /^https?:/i.test(url) ? url : undefined
  }
  // A web address is enough by itself, whatever the kind of file. A local file must also be one
  // the opener can reach and of a listed kind, so a PDF on this computer qualifies while a source
  // file does not.
  const openable = () =>
    plugin.system !== undefined &&
    (remoteUrl() !== undefined || (opener.canOpen() && OPENABLE_KINDS.has(fileViewKind(props.path))))

  // The failure handler is the second argument of then, so it answers for the copying alone and
  // not for an error in showing the success toast.
  const copy = () =>
    copyText(plugin, props.content.content).then(
      () => plugin.toast({ variant: "success", icon: "circle-check", title: t("common.copied") }),
      failed,
    )
  const download = async () => {
    // Compared with undefined and not tested for truth, so an empty text file can still be
    // downloaded.
    const content = saved()
    if (!plugin.system || content === undefined) return
    await plugin.system.save(baseName(props.path, props.session.server.pathStyle), content).catch(failed)
  }
  const openOutside = () => {
    // Follows the same order as the check that offers this entry: the web address wins, and the
    // local path is turned into a file address only when there is none.
    const url = remoteUrl()
    if (url !== undefined) plugin.system?.openExternal(url)
    else plugin.system?.openLocalFile(fileUrl(absolute()))
  }

  return (
    <Show when={copyable() || saved() !== undefined || opener.canOpen() || openable()}>
      <MenuV2
        placement="bottom-end"
        gutter={4}
        {...(props.onOpenChange ? { onOpenChange: props.onOpenChange } : {})}
      >
        <MenuV2.Trigger
          as="button"
          type="button"
          data-action="file-preview-actions"
          aria-label={t("view.actions")}
          data-tooltip={t("view.actions")}
        >
          <LineCommentMoreIcon />
        </MenuV2.Trigger>
        <MenuV2.Portal>
          <MenuV2.Content class="artifact-actions-menu" data-slot="file-preview-actions-menu">
            <Show when={copyable()}>
              <MenuV2.Item data-option="copy" onSelect={() => void copy()}>
                {t("view.copyContent")}
              </MenuV2.Item>
            </Show>
            <Show when={saved() !== undefined}>
              <MenuV2.Item data-option="download" onSelect={() => void download()}>
                {t("view.download")}
              </MenuV2.Item>
            </Show>
            <Show when={opener.canOpen()}>
              <MenuV2.Item
                data-option="reveal"
                onSelect={() => void opener.openPath("finder", absolute(), true)}
              >
                {t("view.reveal", { app: manager })}
              </MenuV2.Item>
            </Show>
            <Show when={openable()}>
              <MenuV2.Item data-option="open-in-browser" onSelect={openOutside}>
                {t("view.openInBrowser")}
              </MenuV2.Item>
            </Show>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
    </Show>
  )
}
