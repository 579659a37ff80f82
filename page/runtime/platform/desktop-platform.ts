/*
 * Builds the object through which the page reaches the desktop host, mostly by forwarding calls to
 * `api`. On top of that it keeps state of its own: one storage file per name, the paths of picked
 * files, and the notifications still on show. Store changes reported by the host flow into the
 * open storage files, and `flushAll` drives pending writes the other way. Zoom goes to the page's
 * zoom controller instead of the host. Several host failures are turned into an empty result,
 * while other forwarded calls pass their rejection on.
 */
import { type Accessor, createSignal } from "solid-js"
import type { ReleaseChannel } from "../../../shared/brand/release"
import type { DraftStore } from "../storage/persistence-platform"
import { createStorageFile, type StorageFile } from "../storage/storage-file"
import { DEFAULT_STORAGE } from "../storage/storage-target"
import { handleMenuAction } from "../window/window-services"
import type { ZoomController } from "../window/zoom-controller"
import type { DesktopHostApi, OperatingSystem, PlatformApi } from "./platform-types"

// The platform object of the desktop build, over the desktop channel's `DesktopApi`.

export const osOfUserAgent = (userAgent: string): OperatingSystem | undefined => {
  // Case-sensitive substring tests, first match wins. An agent with none of the three words, such
  // as one naming only `X11; CrOS`, gives undefined.
  if (userAgent.includes("Mac")) return "macos"
  if (userAgent.includes("Windows")) return "windows"
  if (userAgent.includes("Linux")) return "linux"
  return undefined
}

/**
 * Limits how many notifications `kept` holds, not how many may be shown.
 */
const MAX_NOTIFICATIONS = 40
const NOTIFICATION_ICON = "./favicon-96x96-v3.png"

/**
 * A `Uint8Array` is copied into a new buffer of exactly its own length, even if it was a view on
 * part of a larger one; an `ArrayBuffer` is only wrapped, without a copy.
 */
const toBytes = (data: ArrayBuffer | Uint8Array): Uint8Array<ArrayBuffer> =>
  data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(data)

export interface DesktopPlatformOptions {
  readonly api: DesktopHostApi
  readonly windowID: string
  readonly version: string
  readonly channel?: ReleaseChannel
  readonly zoom: ZoomController
  readonly fullscreen: Accessor<boolean>
  readonly makeDraftStore: (api: DesktopHostApi) => DraftStore
  /**
   * Takes the menu actions that the page does not carry out itself.
   */
  readonly runOnHost: (action: string) => void
  /**
   * Overrides the browser's own agent string when the operating system is worked out.
   */
  readonly userAgent?: string
  /** Runs every store's pending writes before the files flush (the persisted stores' queue). */
  readonly flushStores?: () => void
  /** The desktop plugin bridge, the page's one road to the host's plugins. */
  readonly plugins?: unknown
}

export interface DesktopPlatform extends PlatformApi {
  /** Pending writes of every store, then of every storage file. */
  flushAll(): Promise<void>
}

export const createDesktopPlatform = (options: DesktopPlatformOptions): DesktopPlatform => {
  const { api } = options
  const files = new Map<string, StorageFile>()
  // Keyed weakly by the File object, so a path is dropped once the page lets go of its file.
  const pickedPaths = new WeakMap<File, string>()
  // Holds each shown notification until it is clicked, closes, fails or is pushed out by newer
  // ones.
  const kept: Notification[] = []

  const storage = (name: string = DEFAULT_STORAGE): StorageFile => {
    // One object per name for the page's lifetime. Callers asking for the same name share it, and
    // host changes and `flushAll` find it through this map.
    let file = files.get(name)
    if (!file) {
      file = createStorageFile(name, {
        items: (n) => api.storeItems(n),
        update: (n, insert, remove) => api.storeUpdate(n, insert, remove),
        clear: (n) => api.storeClear(n),
      })
      files.set(name, file)
    }
    return file
  }
  // A change for a file this page has not opened is not kept: its first read asks the host anyway.
  api.onStoreChanged((name, insert, remove, revision) => files.get(name)?.accept(insert, remove, revision))

  const forget = (notification: Notification) => {
    const index = kept.indexOf(notification)
    // The index is -1 for a notification already pushed out by the cap; without the check,
    // `splice(-1, 1)` would drop the newest one instead.
    if (index !== -1) kept.splice(index, 1)
    notification.onclick = null
    notification.onclose = null
    notification.onerror = null
  }

  const notify = async (title: string, body?: string, onClick?: () => void) => {
    let focused: boolean
    try {
      focused = await api.getWindowFocused()
    } catch {
      // If the host cannot say, the document's own focus decides.
      focused = typeof document !== "undefined" && document.hasFocus()
    }
    if (focused || typeof Notification === "undefined") return
    const notification = new Notification(title, { body: body ?? "", icon: NOTIFICATION_ICON, silent: true })
    // The 41st notification drops the oldest from the list; that one is not closed and keeps its
    // handlers.
    if (kept.length >= MAX_NOTIFICATIONS) kept.shift()
    kept.push(notification)
    notification.onclose = () => forget(notification)
    notification.onerror = () => forget(notification)
    notification.onclick = () => {
      // Clears the handlers first, so the `close()` at the end does not come back through
      // `onclose`.
      forget(notification)
      // Neither host call is awaited and both swallow failures, so the callback runs even if the
      // window cannot be raised.
      void api.showWindow().catch(() => undefined)
      void api.setWindowFocus().catch(() => undefined)
      onClick?.()
      notification.close()
    }
  }

  const os = osOfUserAgent(options.userAgent ?? (typeof navigator === "undefined" ? "" : navigator.userAgent))

  const platform: DesktopPlatform = {
    platform: "desktop",
    os,
    version: options.version,
    channel: options.channel ?? "dev",
    windowID: options.windowID,
    async openDirectoryPickerDialog(picker) {
      return (
        (await api.openDirectoryPicker({ multiple: picker?.multiple ?? false, title: picker?.title })) ?? null
      )
    },
    async openAttachmentPickerDialog(picker, onFile) {
      const result = await api.openFilePicker({
        multiple: picker?.multiple ?? false,
        title: picker?.title,
        defaultPath: picker?.defaultPath,
        extensions: picker?.extensions,
      })
      if (!result) return
      try {
        // Files are read and handed over one at a time, each waiting for `onFile`, so a slow
        // consumer holds back the next read. An error from either stops the loop.
        for (const picked of result.files) {
          const bytes = await api.readPickedFile(result.token, picked.path)
          const file = new File([toBytes(bytes)], picked.name)
          // Stored before the hand-over, because the consumer may ask for the path inside
          // `onFile`.
          pickedPaths.set(file, picked.path)
          await onFile(file)
        }
      } finally {
        // Runs after success and failure alike, and not before the last read, which still needs
        // the token. A failed release is swallowed so it cannot hide the consumer's error.
        await api.releasePickedFiles(result.token).catch(() => undefined)
      }
    },
    async openFilePathPickerDialog(picker) {
      const result = await api.openFilePicker({
        multiple: picker.multiple ?? false,
        title: picker.title,
        extensions: picker.extensions,
      })
      if (!result) return null
      // Only the paths are wanted here and no contents are read, so the token is given back at
      // once, without waiting.
      void api.releasePickedFiles(result.token).catch(() => undefined)
      return result.files.map((file) => file.path)
    },
    // Picked files are built in the page from bytes, so their path comes from the map; other files
    // are left to the host.
    getPathForFile: (file) => pickedPaths.get(file) ?? api.getPathForFile(file),
    saveFile: (save, content) => api.saveFile({ title: save.title, defaultPath: save.defaultPath }, content),
    openExternal: (url) => api.openExternal(url),
    openBrowser: (url) => api.openBrowser(url),
    openLocalFile: (url) => api.openLocalFile(url),
    async openPath(path, application) {
      let app = application
      // Only Windows needs the name turned into a path. If the lookup fails or finds nothing,
      // `app` becomes undefined and the file opens with no application named.
      if (application !== undefined && os === "windows")
        app = (await api.resolveAppPath(application).catch(() => undefined)) ?? undefined
      return (await api.openPath(path, app)) ?? null
    },
    revealPath: (path) => api.revealPath(path),
    async readClipboardImage() {
      // A failed read and an empty clipboard both end as null, so callers cannot tell them apart.
      const image = await api.readClipboardImage().catch(() => undefined)
      if (!image) return null
      return new File([toBytes(image.buffer)], `pasted-image-${Date.now()}.png`, { type: "image/png" })
    },
    readClipboardText: () => api.readClipboardText().catch(() => null),
    writeClipboardText: (text) => api.writeClipboardText(text),
    storage,
    draftStore: options.makeDraftStore(api),
    exportDebugLogs: () => api.exportDebugLogs(),
    setForceFocus: (enabled) => api.setForceFocus(enabled),
    recordFatalRendererError: (error) => api.recordFatalRendererError(error),
    restart: () => api.relaunch(),
    notify,
    fetch: (input, init) => (input instanceof Request ? fetch(input) : fetch(input, init)),
    webviewZoom: options.zoom.webviewZoom,
    zoomLevel: options.zoom.zoomLevel,
    setZoomLevel: (level) => options.zoom.setZoomLevel(level),
    windowFullscreen: options.fullscreen,
    requestMicrophone: () => api.requestMicrophone(),
    setVoiceCallActive: (active) => api.setVoiceCallActive(active),
    setTrafficLightsPosition: (position) => api.setTrafficLightsPosition(position),
    getPinchZoomEnabled: () => api.getPinchZoomEnabled(),
    // Set through the zoom controller, although the getter above asks the host.
    setPinchZoomEnabled: (enabled) => options.zoom.setPinchZoomEnabled(enabled),
    getSpellcheckEnabled: () => api.getSpellcheckEnabled(),
    setSpellcheckEnabled: (enabled) => api.setSpellcheckEnabled(enabled),
    onDragCancel(listener) {
      window.addEventListener("tavrin:drag-cancel", listener)
      // Removal needs the same function object, so the returned closure holds on to `listener`.
      return () => window.removeEventListener("tavrin:drag-cancel", listener)
    },
    runDesktopMenuAction: (action) =>
      handleMenuAction(action, {
        resetZoom: options.zoom.resetZoom,
        zoomIn: options.zoom.zoomIn,
        zoomOut: options.zoom.zoomOut,
        runOnHost: options.runOnHost,
      }),
    checkAppExists: (name) => api.checkAppExists(name),
    probeConnection: (url) => api.probeConnection(url),
    menuModel: () => api.getMenuModel(),
    plugins: options.plugins,
    async flushAll() {
      // Must come first: the stores' queued writes land in the storage files, and flushing the
      // files earlier would miss them.
      options.flushStores?.()
      // `allSettled` waits for every file and the drafts even if one fails, and the failure does
      // not reach the caller.
      await Promise.allSettled([
        ...[...files.values()].map((file) => file.flush()),
        platform.draftStore?.settled(),
      ])
    },
  }
  return platform
}

/** The fullscreen flag: asked once, then followed. */
export const createFullscreenFlag = (host: {
  getWindowFullscreen(): Promise<boolean>
  onWindowFullscreenChanged(listener: (fullscreen: boolean) => void): () => void
}): Accessor<boolean> => {
  const [fullscreen, setFullscreen] = createSignal(false)
  // The flag reads false until the host answers, and a failed question leaves it as it is.
  void host.getWindowFullscreen().then(setFullscreen, () => undefined)
  host.onWindowFullscreenChanged(setFullscreen)
  return fullscreen
}
