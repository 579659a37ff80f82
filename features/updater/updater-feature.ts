import type { IpcClient } from "../../page/runtime/plugins/ipc-clients"
import type { DialogApi } from "../../page/ui/dialog/dialog-stack"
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
