/*
 * Builds the page's desktop API as one object of thin functions over a client and a start-up
 * bridge. Requests go out through call, whose promise rejects on failure, or through fire, which
 * returns nothing and drops failures. Subscriptions go through on and hand back the function that
 * removes the listener. The window id, bootstrap data and file paths come from the bridge instead
 * of a request. Small helpers ahead of the factory put bytes and errors into a form the requests
 * take.
 */
import type {
  DirectoryPickerOptions,
  FilePickerOptions,
  SaveFileOptions,
  TitlebarTheme,
} from "../../../shared/desktop-channel/desktop-rpcs"
import type { NativeTranslationBundle } from "../../../shared/desktop-channel/native-translation-bundle"
import type { ZoomStep } from "../../../shared/desktop-channel/zoom-steps"
import type { DesktopClient } from "./desktop-client"
import type { StartupBridge } from "./startup-bridge"

// One method per desktop request, in the page's terms. Byte results come back as fresh buffers
// of their own, never views into a received frame.

const freshBuffer = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer as ArrayBuffer

/**
 * Makes no copy: the result shares the caller's memory. Offset and length are carried over for a
 * view, so a 4-byte view at offset 8 of a 16-byte buffer yields those 4 bytes and not all 16.
 */
const toBytes = (buffer: ArrayBuffer | ArrayBufferView): Uint8Array =>
  buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)

/**
 * Reduces whatever was thrown to a plain record, since a throw can carry a value of any type.
 */
const errorRecord = (error: unknown): Record<string, unknown> => {
  // These fields are read by name because a spread copies only own enumerable properties, which
  // would lose an Error's message and stack. Other fields, such as cause, are not carried over.
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack }
  if (typeof error === "object" && error !== null) return { ...error }
  // Primitives, undefined and null end here; null needs the explicit test above because its typeof
  // is "object". A thrown "boom" becomes { message: "boom" }.
  return { message: String(error) }
}

export const makeDesktopApi = (client: DesktopClient, bridge: StartupBridge) => {
  // The three functions can be taken off the client because they are closures that never read
  // this.
  const { callDesktop: call, fireDesktop: fire, onDesktopEvent: on } = client
  return {
    awaitInitialization: () => call("AppAwaitInitialization"),
    reconnectService: () => call("AppReconnectService"),
    consumeInitialDeepLinks: () => call("AppConsumeInitialDeepLinks"),
    isFirstLaunchOnboardingPending: () => call("AppIsFirstLaunchOnboardingPending"),
    // Here and in the methods below that end the same way, only null becomes undefined; false, 0
    // and an empty string pass through unchanged.
    finishFirstLaunchOnboarding: async (createDefaultProject: boolean) =>
      (await call("AppFinishFirstLaunchOnboarding", { createDefaultProject })) ?? undefined,
    checkAppExists: (appName: string) => call("AppCheckAppExists", { appName }),
    resolveAppPath: async (appName: string) => (await call("AppResolveAppPath", { appName })) ?? undefined,
    probeConnection: async (url: string) => (await call("AppProbeConnection", { url })) ?? undefined,

    // Goes through the client's own method, not call, because the client answers the first read of
    // a name from the start-up snapshot when it has an entry. Sending StorageItems directly would
    // bypass that entry and leave it to be served to a later reader.
    storeItems: (name: string) => client.storeItems(name),
    storeUpdate: (name: string, insert: Readonly<Record<string, string>>, remove: ReadonlyArray<string>) =>
      call("StorageUpdate", { name, insert, remove }),
    storeClear: (name: string) => call("StorageClear", { name }),
    /** Before a quit the host asks for every write the page holds; this answers once they went. */
    onFlushRequested: (flush: () => Promise<unknown>) =>
      on("WritesFlushRequested", ({ token }) => {
        // The first catch makes a failed flush count as finished, so the host still gets its token
        // back and is not left waiting for an answer. The second keeps a failed StorageFlushed
        // call from surfacing as an unhandled rejection.
        void flush()
          .catch(() => undefined)
          .then(() => call("StorageFlushed", { token }))
          .catch(() => undefined)
      }),
    onStoreChanged: (
      listener: (
        name: string,
        insert: Readonly<Record<string, string>>,
        remove: ReadonlyArray<string>,
        revision: number,
      ) => void,
    ) => on("StorageChanged", (event) => listener(event.name, event.insert, event.remove, event.revision)),
    draftGet: async (key: string) => (await call("DraftsGet", { key })) ?? undefined,
    draftSet: (key: string, value: string, strict: boolean) => call("DraftsSet", { key, value, strict }),
    draftDelete: (key: string) => call("DraftsDelete", { key }),
    draftBlobPut: (buffer: ArrayBuffer | ArrayBufferView) => call("DraftsPutBlob", { data: toBytes(buffer) }),
    // A missing blob gives null here, whereas draftGet gives undefined. An empty blob is not
    // missing: a zero-length Uint8Array is truthy, so it comes back as an empty ArrayBuffer.
    draftBlobGet: async (id: string) => {
      const bytes = await call("DraftsGetBlob", { id })
      return bytes ? freshBuffer(bytes) : null
    },

    getWindowID: () => bridge.windowID,
    getWindowBootstrap: () => bridge.bootstrap,
    themeReady: () => call("WindowThemeReady"),
    onMenuCommand: (listener: (id: string) => void) =>
      on("MenuCommandTriggered", (event) => listener(event.id)),
    onDeepLink: (listener: (urls: ReadonlyArray<string>) => void) =>
      on("DeepLinksOpened", (event) => listener(event.urls)),

    // With no options the payload holds an undefined field, which the client drops before the
    // frame is sent.
    openDirectoryPicker: async (options?: DirectoryPickerOptions) =>
      (await call("FilesOpenDirectoryPicker", { options })) ?? undefined,
    openFilePicker: async (options?: FilePickerOptions) =>
      (await call("FilesOpenFilePicker", { options })) ?? undefined,
    // There is no empty result to handle: the caller gets a buffer, or the promise rejects.
    readPickedFile: async (token: string, path: string) =>
      freshBuffer(await call("FilesReadPickedFile", { token, path })),
    releasePickedFiles: (token: string) => call("FilesReleasePickedFiles", { token }),
    getPathForFile: (file: File) => bridge.getPathForFile(file),
    saveFile: (options: SaveFileOptions, content: string | Uint8Array) =>
      call("FilesSaveFile", { options, content }),
    // Fired, so the caller cannot learn whether it worked; openBrowser below returns a promise
    // that can be awaited.
    openExternal: (url: string) => fire("FilesOpenExternal", { url }),
    openBrowser: (url: string) => call("FilesOpenBrowser", { url }),
    openLocalFile: (url: string) => fire("FilesOpenLocalFile", { url }),
    openPath: async (path: string, application?: string) =>
      (await call("FilesOpenPath", { path, application })) ?? undefined,
    revealPath: (path: string) => call("FilesRevealPath", { path }),
    readClipboardImage: async () => {
      const image = await call("FilesReadClipboardImage")
      // The buffer must come after the spread so that the ArrayBuffer replaces the Uint8Array of
      // the same name.
      return image ? { ...image, buffer: freshBuffer(image.buffer) } : null
    },
    writeClipboardText: (text: string) => call("FilesWriteClipboardText", { text }),
    readClipboardText: () => call("FilesReadClipboardText"),

    getWindowFocused: () => call("WindowGetFocused"),
    requestMicrophone: () => call("WindowRequestMicrophone"),
    setVoiceCallActive: (active: boolean) => call("WindowSetVoiceCallActive", { active }),
    getWindowFullscreen: () => call("WindowGetFullscreen"),
    onWindowFullscreenChanged: (listener: (fullscreen: boolean) => void) =>
      on("WindowFullscreenChanged", (event) => listener(event.fullscreen)),
    setWindowFocus: () => call("WindowSetFocus"),
    showWindow: () => call("WindowShow"),
    relaunch: () => fire("AppRelaunch"),
    getZoomFactor: () => call("WindowGetZoomFactor"),
    setZoomFactor: (factor: number) => call("WindowSetZoomFactor", { factor }),
    getPinchZoomEnabled: () => call("WindowGetPinchZoomEnabled"),
    setPinchZoomEnabled: (enabled: boolean) => call("WindowSetPinchZoomEnabled", { enabled }),
    onPinchZoomEnabledChanged: (listener: (enabled: boolean) => void) =>
      on("WindowPinchZoomChanged", (event) => listener(event.enabled)),
    // The strict comparison turns an absent full into false, so the listener gets a boolean: {
    // saving: true } arrives as { saving: true, full: false }.
    onStorageSavingChanged: (
      listener: (state: { readonly saving: boolean; readonly full: boolean }) => void,
    ) => on("StorageSavingChanged", (event) => listener({ saving: event.saving, full: event.full === true })),
    getZoomLevel: () => call("WindowGetZoomLevel"),
    setZoomLevel: (level: ZoomStep) => call("WindowSetZoomLevel", { level }),
    // Passes on a new object with just these two fields, which keeps the event's _tag away from
    // the listener.
    onZoomChanged: (listener: (zoom: { readonly factor: number; readonly level: ZoomStep }) => void) =>
      on("WindowZoomChanged", (event) => listener({ factor: event.factor, level: event.level })),
    setTitlebar: (theme: TitlebarTheme) => call("WindowSetTitlebar", { theme }),
    setTrafficLightsPosition: (position: { readonly x: number; readonly y: number }) =>
      call("WindowSetTrafficLightsPosition", { x: position.x, y: position.y }),
    runDesktopMenuAction: (action: string) => call("MenuRunAction", { action }),
    getMenuModel: () => call("MenuGetModel"),

    setBackgroundColor: (color: string) => call("AppSetBackgroundColor", { color }),
    exportDebugLogs: () => call("AppExportDebugLogs"),
    setForceFocus: (enabled: boolean) => call("AppSetForceFocus", { enabled }),
    getSpellcheckEnabled: () => call("AppGetSpellcheckEnabled"),
    setSpellcheckEnabled: (enabled: boolean) => call("AppSetSpellcheckEnabled", { enabled }),
    // Accepts any thrown value, because errorRecord makes a record of it before the payload is
    // encoded.
    recordFatalRendererError: (error: unknown) =>
      call("AppRecordFatalRendererError", { error: errorRecord(error) }),
    setNativeTranslations: (value: NativeTranslationBundle) => call("AppSetNativeTranslations", { value }),

    secrets: {
      // Without a ref the key is left out of the payload altogether. The test is for undefined
      // alone, so an empty string is still sent as a ref.
      put: (secret: string, ref?: string) =>
        call("SecretPut", ref === undefined ? { secret } : { secret, ref }),
      get: (ref: string) => call("SecretGet", { ref }),
      delete: (ref: string) => call("SecretDelete", { ref }),
    },
  }
}
