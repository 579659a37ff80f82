import { render } from "solid-js/web"
// The fixed alpha steps the second token layer's values refer to.
import "../theme/styles/v2-alpha-tokens.css"
// The theme's font families, served with the page rather than looked for on the machine.
import "../theme/styles/theme-fonts.css"
// The faces for the scripts the machine may lack, each fetched only when its script shows.
import "../theme/styles/script-faces.css"
import { App } from "./app"
import {
  DesktopApi,
  desktopRequest,
  onDesktopClose as onDesktopCloseHook,
  onDesktopEvent,
} from "./runtime/desktop-channel/desktop"
import { readStartupBridge } from "./runtime/desktop-channel/startup-bridge"
import { createAttachmentStore } from "./runtime/storage/attachment-store"
import {
  createDesktopPlatform,
  createFullscreenFlag,
  type DesktopPlatform,
} from "./runtime/platform/desktop-platform"
import type { FatalPlatform } from "./runtime/fatal/error-page"
import { createDesktopPluginBridge } from "./runtime/plugins/plugin-bridge"
import { PageTestProvider } from "./runtime/root/page-test-context"
import { RootErrorBoundary } from "./runtime/root/root-error-boundary"
import { flushPendingWrites } from "./runtime/storage/persisted-store"
import { deliverDeepLinks, forwardMenuCommand } from "./runtime/window/window-services"
import { createZoomController } from "./runtime/window/zoom-controller"

// Page start, loaded by the entry: the channel module has opened the host's event stream on import; the window
// services start here, before any screen, then the root mounts.

export const APP_VERSION = "2.2.5-uat.437"
// The host's release is the app's: after an update it is the installed version, whatever this page was built as.
const release = DesktopApi.getWindowBootstrap()?.release
const appVersion = release?.version ?? APP_VERSION

const zoom = createZoomController(DesktopApi, window)
const fullscreen = createFullscreenFlag(DesktopApi)

DesktopApi.onMenuCommand(forwardMenuCommand)
void DesktopApi.consumeInitialDeepLinks().then(
  (urls) => deliverDeepLinks(urls),
  () => undefined,
)
DesktopApi.onDeepLink((urls) => deliverDeepLinks(urls))

const makePlatform = (windowID: string) => {
  const plugins = createDesktopPluginBridge({
    channel: { desktopRequest, onDesktopEvent },
    packaged: DesktopApi.getWindowBootstrap()?.packaged ?? false,
    anyOs: DesktopApi.getWindowBootstrap()?.anyOs ?? [],
    initialPlugins: readStartupBridge().plugins,
  })
  const platform = createDesktopPlatform({
    api: DesktopApi,
    windowID,
    version: appVersion,
    ...(release ? { channel: release.channel } : {}),
    zoom,
    fullscreen,
    plugins,
    runOnHost: (action) => void DesktopApi.runDesktopMenuAction(action).catch(() => undefined),
    flushStores: flushPendingWrites,
    makeDraftStore: (api) =>
      createAttachmentStore({
        get: (key) => api.draftGet(key),
        set: (key, text, check) => api.draftSet(key, text, check),
        remove: (key) => api.draftDelete(key),
        putBlob: async (blob) => api.draftBlobPut(await blob.arrayBuffer()),
        getBlob: async (id) => {
          const bytes = await api.draftBlobGet(id)
          return bytes ? new Blob([new Uint8Array(bytes)]) : null
        },
      }),
  })
  // Pending writes go out when the window is hidden and before the channel closes at page hide.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") void platform.flushAll()
  })
  onDesktopCloseHook(() => platform.flushAll())
  DesktopApi.onFlushRequested(() => platform.flushAll())
  return platform
}

// Where the platform object itself could not be made, the error page still gets the host's ways out.
const fallbackPlatform = (): FatalPlatform => ({
  platform: "desktop",
  version: appVersion,
  restart: () => void DesktopApi.relaunch(),
  recordFatalRendererError: (error: string) => DesktopApi.recordFatalRendererError(error),
  exportDebugLogs: () => DesktopApi.exportDebugLogs(),
  writeClipboardText: (text: string) => DesktopApi.writeClipboardText(text),
  openExternal: (url: string) => DesktopApi.openExternal(url),
})

const root = document.getElementById("root")
if (root) {
  let platform: DesktopPlatform | undefined
  let failure: unknown
  try {
    platform = makePlatform(DesktopApi.getWindowID())
  } catch (error) {
    failure = error
  }
  render(
    () => (
      // What fails before the root's own boundary exists still ends on the error page of a shown window.
      <RootErrorBoundary
        platform={platform ?? fallbackPlatform()}
        onFatal={() => void DesktopApi.themeReady().catch(() => undefined)}
      >
        {(() => {
          if (!platform) throw failure
          return (
            <PageTestProvider
              packaged={DesktopApi.getWindowBootstrap()?.packaged ?? true}
              platform={platform}
            >
              <App api={DesktopApi} version={appVersion} platform={platform} />
            </PageTestProvider>
          )
        })()}
      </RootErrorBoundary>
    ),
    root,
  )
}
