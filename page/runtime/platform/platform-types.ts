/*
 * Types for reaching the machine the page runs on, seen from two sides. `DesktopHostApi` is the
 * raw channel side, where an answer may be null or undefined and bytes may be an ArrayBuffer or a
 * Uint8Array. `PlatformApi` is the page side, where many of the same calls settle on null, images
 * come as `File` objects, and signals and stores join the methods. Code that builds the second
 * from the first has to do that narrowing.
 */
import type { Accessor } from "solid-js"
import type { ConnectionFault, MenuModel } from "../../../shared/desktop-channel/desktop-rpcs"
import type { ZoomStep } from "../../../shared/desktop-channel/zoom-steps"
import type { ReleaseChannel } from "../../../shared/brand/release"
import type { DraftStore, PersistencePlatform } from "../storage/persistence-platform"
import type { StorageFile } from "../storage/storage-file"

// The platform object every screen reads, and the part of the desktop channel's `DesktopApi`
// that the desktop platform is built on (its methods keep the channel's names, so the channel
// client's object fits as it is).

export type OperatingSystem = "macos" | "windows" | "linux"
export type ZoomLevel = ZoomStep

/**
 * `path` goes back to `readPickedFile` together with the token of the answer the file came in.
 */
export interface PickedFile {
  readonly path: string
  readonly name: string
}

/**
 * Everything may be left out here, while the channel's `openFilePicker` requires `multiple`, so a
 * value for it has to be chosen before the call is passed on.
 */
export interface FilePickerOptions {
  readonly multiple?: boolean
  readonly title?: string
  readonly defaultPath?: string
  readonly extensions?: ReadonlyArray<string>
}

export interface DesktopHostApi {
  getWindowID(): string
  /**
   * The type does not tie the answer's form to `multiple`, so a caller has to handle a single
   * string, a list, null and undefined.
   */
  openDirectoryPicker(options: {
    multiple: boolean
    title?: string
  }): Promise<string | ReadonlyArray<string> | null | undefined>
  /**
   * One token covers the whole list of files. Bytes are read path by path under that token, and
   * `releasePickedFiles` takes the token alone, so the release belongs after the last read.
   */
  openFilePicker(options: {
    multiple: boolean
    title?: string
    defaultPath?: string
    extensions?: ReadonlyArray<string>
  }): Promise<{ token: string; files: ReadonlyArray<PickedFile> } | null | undefined>
  readPickedFile(token: string, path: string): Promise<ArrayBuffer | Uint8Array>
  releasePickedFiles(token: string): Promise<void>
  getPathForFile(file: File): string
  saveFile(options: { title?: string; defaultPath?: string }, content: string | Uint8Array): Promise<boolean>
  openExternal(url: string): void
  openBrowser(url: string): Promise<boolean>
  openLocalFile(url: string): void
  openPath(path: string, application?: string): Promise<string | null | undefined>
  revealPath(path: string): Promise<boolean>
  getMenuModel(): Promise<ReadonlyArray<MenuModel>>
  resolveAppPath(name: string): Promise<string | null | undefined>
  checkAppExists(name: string): Promise<boolean>
  probeConnection(url: string): Promise<ConnectionFault | undefined>
  readClipboardImage(): Promise<{ buffer: ArrayBuffer | Uint8Array } | null | undefined>
  readClipboardText(): Promise<string | null>
  writeClipboardText(text: string): Promise<void>
  /**
   * The items come with the revision they were read at. `onStoreChanged` passes a revision too, so
   * a reader can order a snapshot against the changes it hears of.
   */
  storeItems(name: string): Promise<{ items: Readonly<Record<string, string>>; revision: number }>
  /**
   * A write is a delta: keys to set and keys to drop. Values are strings, so structured data has
   * to be serialized before it gets here.
   */
  storeUpdate(name: string, insert: Record<string, string>, remove: string[]): Promise<number>
  storeClear(name: string): Promise<void>
  /**
   * The listener is not bound to one store, so it has to look at `name` first. It gets the same
   * insert and remove form that `storeUpdate` takes, and the returned function ends the
   * subscription.
   */
  onStoreChanged(
    listener: (
      name: string,
      insert: Readonly<Record<string, string>>,
      remove: ReadonlyArray<string>,
      revision: number,
    ) => void,
  ): () => void
  draftGet(key: string): Promise<string | null | undefined>
  draftSet(key: string, value: string, strict: boolean): Promise<ReadonlyArray<string>>
  draftDelete(key: string): Promise<void>
  draftBlobPut(buffer: ArrayBuffer): Promise<string>
  draftBlobGet(id: string): Promise<ArrayBuffer | Uint8Array | null | undefined>
  exportDebugLogs(): Promise<string>
  setForceFocus(enabled: boolean): Promise<void>
  recordFatalRendererError(error: string): Promise<void>
  relaunch(): void
  getWindowFocused(): Promise<boolean>
  showWindow(): Promise<void>
  setWindowFocus(): Promise<void>
  requestMicrophone(): Promise<boolean>
  setVoiceCallActive(active: boolean): Promise<void>
  setTrafficLightsPosition(position: { x: number; y: number }): Promise<void>
  getPinchZoomEnabled(): Promise<boolean>
  getSpellcheckEnabled(): Promise<boolean>
  setSpellcheckEnabled(enabled: boolean): Promise<void>
}

/**
 * `platform` does not narrow the optional members: `os`, `windowID`, `menuModel` and the others
 * need their own check, even once `platform` is known to be "desktop".
 */
export interface PlatformApi extends PersistencePlatform {
  readonly platform: "desktop" | "web"
  readonly os?: OperatingSystem
  readonly version: string
  /** The release channel the host runs in; an unpackaged build counts as `dev`. */
  readonly channel?: ReleaseChannel
  readonly windowID?: string
  openDirectoryPickerDialog(options?: {
    multiple?: boolean
    title?: string
  }): Promise<string | ReadonlyArray<string> | null>
  /**
   * Files arrive through `onFile`, not in the result, and a handler may return a promise for the
   * picker to wait on. The call resolves with nothing, so only `onFile` tells the caller that
   * something was picked.
   */
  openAttachmentPickerDialog(
    options: FilePickerOptions | undefined,
    onFile: (file: File) => Promise<void> | void,
  ): Promise<void>
  openFilePathPickerDialog(options: FilePickerOptions): Promise<string[] | null>
  getPathForFile(file: File): string
  saveFile(options: { title?: string; defaultPath?: string }, content: string | Uint8Array): Promise<boolean>
  openExternal(url: string): void
  openBrowser(url: string): Promise<boolean>
  openLocalFile(url: string): void
  openPath(path: string, application?: string): Promise<string | null>
  revealPath(path: string): Promise<boolean>
  /**
   * The channel answers with a bare buffer, so the bytes have to be wrapped in a `File` before
   * they fit here.
   */
  readClipboardImage(): Promise<File | null>
  /** The clipboard's text through the host, so the browser never asks for a permission; null when none can be read. */
  readClipboardText(): Promise<string | null>
  writeClipboardText(text: string): Promise<void>
  readonly storage: (name?: string) => StorageFile
  readonly draftStore: DraftStore
  exportDebugLogs(): Promise<string>
  setForceFocus(enabled: boolean): Promise<void>
  recordFatalRendererError(error: string): Promise<void>
  restart(): void
  notify(title: string, body?: string, onClick?: () => void): Promise<void>
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>
  /**
   * This and the accessors below are signals: call them inside a tracking scope to follow changes.
   * This one may be any number, while `zoomLevel` is held to the shared steps.
   */
  readonly webviewZoom: Accessor<number>
  readonly zoomLevel: Accessor<ZoomLevel>
  setZoomLevel(level: ZoomLevel): void
  readonly windowFullscreen: Accessor<boolean>
  requestMicrophone(): Promise<boolean>
  setVoiceCallActive(active: boolean): Promise<void>
  setTrafficLightsPosition(position: { x: number; y: number }): Promise<void>
  getPinchZoomEnabled(): Promise<boolean>
  /**
   * `DesktopHostApi` has only the getter for this setting, so the setter cannot simply be
   * forwarded to it.
   */
  setPinchZoomEnabled(enabled: boolean): Promise<void>
  getSpellcheckEnabled(): Promise<boolean>
  setSpellcheckEnabled(enabled: boolean): Promise<void>
  /**
   * Keep the returned function; calling it is how the listener is taken off again.
   */
  onDragCancel(listener: () => void): () => void
  /**
   * The action is a plain string, so the compiler does not catch a misspelled one.
   */
  runDesktopMenuAction(action: string): void
  /** The host's application menu, which the page draws where the shell has no menu bar. */
  menuModel?(): Promise<ReadonlyArray<MenuModel>>
  checkAppExists(name: string): Promise<boolean>
  /** How a connection to a server's address ends, where the host can look below the browser. */
  probeConnection?(url: string): Promise<ConnectionFault | undefined>
  /** The desktop plugin bridge; filled by the plugin host. */
  readonly plugins?: unknown
}
