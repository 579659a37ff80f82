// What the file feature's views share in a window: the installed checks of open-in targets, the
// stored open-with choice, and the desktop bridge they open paths through.
import { createContext, useContext } from "solid-js"
import type { FileEditor } from "./file-editor"
import type { OpenAppId } from "./open-in-app-targets"

export interface DesktopBridge {
  readonly os: string | undefined
  installed(name: string): Promise<boolean>
  reveal(path: string): Promise<boolean>
  launch(path: string, name?: string): Promise<unknown>
  writeText(text: string): Promise<void>
}

/** What the page's platform offers every build: saving through the save dialog, opening addresses. */
export interface FileSystemBridge {
  save(name: string, content: string | Uint8Array): Promise<boolean>
  openExternal(url: string): void
  /** A file of this computer, which the host hands only to a viewer. */
  openLocalFile(url: string): void
}

export interface FilePluginValue {
  /** The window's file-edit service. */
  readonly editor?: FileEditor
  /** One pending or settled check per application name, for the whole window. */
  readonly installed: Map<string, Promise<boolean>>
  readonly app?: { readonly current: () => OpenAppId | undefined; readonly set: (id: OpenAppId) => void }
  readonly desktop?: DesktopBridge
  readonly system?: FileSystemBridge
  readonly t: (key: string, params?: Readonly<Record<string, unknown>>) => string
  /** The plural form of a key for a count, with the count filled in. */
  readonly plural: (key: string, count: number) => string
  readonly toast: (toast: {
    variant: "success" | "error"
    title: string
    description?: string
    icon?: string
  }) => void
  /** The local server's id: only its paths exist on this computer. */
  readonly localServer: string
}

export const FilePluginContext = createContext<FilePluginValue>()

export const useFilePlugin = (): FilePluginValue => {
  const value = useContext(FilePluginContext)
  if (!value) throw new Error("File views render inside the file plugin")
  return value
}

/** The desktop bridge over the page's platform, when the page runs in the desktop build. */
export const desktopBridgeOf = (platform: unknown): DesktopBridge | undefined => {
  if (typeof platform !== "object" || platform === null) return undefined
  const api = platform as {
    platform?: unknown
    os?: string
    checkAppExists?: (name: string) => Promise<boolean>
    revealPath?: (path: string) => Promise<boolean>
    openPath?: (path: string, application?: string) => Promise<unknown>
    writeClipboardText?: (text: string) => Promise<void>
  }
  const { checkAppExists, revealPath, openPath, writeClipboardText } = api
  if (api.platform !== "desktop" || !checkAppExists || !revealPath || !openPath) return undefined
  return {
    os: api.os,
    installed: (name) => checkAppExists.call(platform, name),
    reveal: (path) => revealPath.call(platform, path),
    launch: (path, name) => openPath.call(platform, path, name),
    // The page's own clipboard first; the host's tools when the page may not write to it.
    writeText: (text) =>
      navigator.clipboard.writeText(text).catch((error: unknown) => {
        if (!writeClipboardText) throw error
        return writeClipboardText.call(platform, text)
      }),
  }
}

/** The platform's save dialog and address openers, when it has them. */
export const systemBridgeOf = (platform: unknown): FileSystemBridge | undefined => {
  if (typeof platform !== "object" || platform === null) return undefined
  const api = platform as {
    saveFile?: (options: { defaultPath?: string }, content: string | Uint8Array) => Promise<boolean>
    openExternal?: (url: string) => void
    openLocalFile?: (url: string) => void
  }
  const { saveFile, openExternal, openLocalFile } = api
  if (!saveFile || !openExternal || !openLocalFile) return undefined
  return {
    save: (name, content) => saveFile.call(platform, { defaultPath: name }, content),
    openExternal: (url) => openExternal.call(platform, url),
    openLocalFile: (url) => openLocalFile.call(platform, url),
  }
}
