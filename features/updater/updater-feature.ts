import type { IpcClient } from "../../page/runtime/plugins/ipc-clients"
import type { DialogApi } from "../../page/ui/dialog/dialog-stack"
import type { ReleaseChannel } from "../../shared/brand/release"
import type { UpdaterIpc, UpdaterTextKey } from "../../shared/builtin-features/updater"

// What the updater's flows use of the window: its texts, version, dialog stack and lifetime.

export type UpdaterClient = IpcClient<(typeof UpdaterIpc)["spec"]>

export type UpdaterText = (
  key: UpdaterTextKey | "common.requestFailed",
  params?: Readonly<Record<string, string>>,
) => string

export interface UpdaterFeature {
  readonly t: UpdaterText
  /** The running app's version. */
  readonly version: string
  readonly dialog: DialogApi
  /** Cancelled when the feature goes away. */
  readonly signal: AbortSignal
}

/** A feature store as the release notes use it: nothing until loaded, then changed in place. */
export interface FeatureStore<T> {
  readonly ready: boolean
  readonly value: T | undefined
  update(recipe: (draft: T) => void): void
}

export interface SeenRelease {
  version?: string
  commit?: string
}

/** What the release notes after an update use of the window, besides the updater's own. */
export interface ReleaseNotesFeature extends UpdaterFeature {
  readonly app: { readonly version: string; readonly channel: ReleaseChannel }
  readonly stores: {
    readonly seen: FeatureStore<SeenRelease>
    readonly releaseNotes: FeatureStore<{ enabled: boolean }>
  }
  readonly plural: (key: "beta.since", count: number, params: Readonly<Record<string, string>>) => string
  /** Opens the settings screen on a page. */
  readonly settings: (page: string) => void
  readonly openExternal: (url: string) => void
  readonly fetch: typeof fetch
  readonly sources: {
    readonly changelog: string
    readonly repository: string
    /** The notes this build embeds, as JSON text. */
    readonly betaNotes?: string
  }
}

/** What the after-update step hands either presentation. */
export interface ShowOptions {
  readonly previous: string
  /** Records the running version (in beta, the build's commit too). */
  readonly markSeen: () => void
}
