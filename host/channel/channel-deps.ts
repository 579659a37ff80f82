import type {
  EmbedInput,
  EmbedLayout,
  MenubarItemEntry,
  PluginGuis,
  PluginRecord,
  PluginServer,
} from "../../shared/desktop-channel/desktop-rpcs"
import type { LocalServerPagesService } from "../background/local-server-live"
import type { MenuPlatform, MenuTemplateLinks } from "../menu/menu-template"
import type { NativeTranslations } from "../menu/native-translations"
import type { DesktopShellService, ShellWindow } from "../shell/shell"
import type { SystemDialogs } from "../shell/system-dialogs"
import type { SecretStore } from "../secrets/secret-store"
import type { DraftStore, StateStore } from "../storage/desktop-storage"

// What the channel's handlers need of the rest of the host, each as the narrow surface it uses.
// The composition root fills these from the host's services.

export interface ChannelWindows {
  /** Whether this shell window is one of the app's live windows (its page may speak for it). */
  isAppWindow(window: ShellWindow): boolean
  focusedOrLastWindow(): ShellWindow | undefined
  /** The window's page reported that its theme is applied. */
  themeReady(window: ShellWindow): void
  createWindow(): void
  /** Remembers the colour as the background of windows created later. */
  setBackgroundColor(color: string): void
}

export interface ChannelApp {
  consumeInitialDeepLinks(): ReadonlyArray<string>
  isFirstLaunchOnboardingPending(): boolean
  finishFirstLaunchOnboarding(createDefaultProject: boolean): Promise<string | null>
  /** Writes the debug archive and answers its path. */
  exportDebugLogs(): Promise<string>
  relaunch(): void
  /** Quits as the system's quit does: the open windows are kept for the next start. */
  quit(): void
  installCli?(): void
  getSpellcheckEnabled(): boolean
  setSpellcheckEnabled(enabled: boolean): void
  /** The pinch-zoom preference of every window; kept in memory when absent. */
  getPinchZoomEnabled?(): boolean
  setPinchZoomEnabled?(enabled: boolean): void
}

export interface ChannelStorage {
  readonly state: Pick<StateStore, "items" | "update" | "clear">
  readonly drafts: Pick<DraftStore, "get" | "set" | "putBlob" | "getBlob">
}

/** A plugin main's failure as the plugin host reports it. */
export interface PluginFailure {
  readonly message: string
  readonly code?: string
}

export interface ChannelPlugins {
  call(window: ShellWindow, ipc: string, method: string, input: unknown): Promise<unknown>
  subscribe(window: ShellWindow, ipc: string): { readonly available: boolean; readonly state?: unknown }
  embed(window: ShellWindow, id: string, layout: EmbedLayout | undefined): void
  capture(window: ShellWindow, id: string): Promise<Uint8Array | null>
  input(window: ShellWindow, id: string, input: EmbedInput): void
  menubarItems(): ReadonlyArray<MenubarItemEntry>
  runMenubarItem(window: ShellWindow | undefined, id: string): void
  configure(servers: ReadonlyArray<PluginServer>): void
  guis(): PluginGuis
  list(): ReadonlyArray<PluginRecord>
  enable(id: string): Promise<void>
  disable(id: string): Promise<void>
  reload(id: string): Promise<void>
}

const unknownPlugin = (id: string): PluginFailure => ({ code: "not_found", message: `No plugin ${id}` })

/** The plugin host before any plugin host exists: no plugins, no contracts. */
export const noPlugins: ChannelPlugins = {
  call: async (_window, ipc) => Promise.reject(unknownPlugin(ipc)),
  subscribe: () => ({ available: false }),
  embed: () => {},
  capture: async () => null,
  input: () => {},
  menubarItems: () => [],
  runMenubarItem: () => {},
  configure: () => {},
  guis: () => ({ plugins: [], reserved: [] }),
  list: () => [],
  enable: async (id) => Promise.reject(unknownPlugin(id)),
  disable: async (id) => Promise.reject(unknownPlugin(id)),
  reload: async (id) => Promise.reject(unknownPlugin(id)),
}

export interface DesktopChannelDeps {
  readonly shell: DesktopShellService
  /** Whether a page URL is one of the app's own pages; other senders get nothing. */
  readonly isRendererUrl: (url: string) => boolean
  readonly windows: ChannelWindows
  readonly app: ChannelApp
  /** The page's view of the local server; without it the local server is unavailable. */
  readonly localServer?: LocalServerPagesService
  readonly storage: ChannelStorage
  readonly dialogs: SystemDialogs
  readonly plugins?: ChannelPlugins
  /** Where server passwords and pairing tokens are kept; pages hold references only. */
  readonly secrets?: SecretStore
  readonly translations?: NativeTranslations
  readonly platform?: MenuPlatform
  readonly links?: () => MenuTemplateLinks
}
