import type { InitialStorageSnapshot } from "../storage/desktop-storage"
import { EMPTY_SNAPSHOT, readInitialStorageSnapshot } from "../storage/initial-snapshot"
import { STARTUP_BRIDGE_REQUESTS } from "./startup-bridge-requests"

// The host's answers to the start-up bridge's synchronous requests. Installed by the entry before
// the first window loads; light enough not to delay it.

export type SnapshotReader = (userDataDir: string, names: ReadonlyArray<string>) => InitialStorageSnapshot

export interface StartupBridgeAnswerOptions {
  readonly userDataDir: string
  /** The sender check: only our own pages get storage. */
  readonly isRendererUrl: (url: string) => boolean
}

export interface StartupBridgeAnswer {
  readonly handler: (request: {
    readonly name: string
    readonly senderUrl: string
    readonly payload: unknown
  }) => unknown
  /** Replaces the snapshot reader (the running storage service reads its own maps, buffer included). */
  setSnapshotReader(reader: SnapshotReader): void
  /** Replaces the plugin list given to pages at start. */
  setPluginList(list: () => ReadonlyArray<unknown>): void
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string")

export const makeStartupBridgeAnswer = (options: StartupBridgeAnswerOptions): StartupBridgeAnswer => {
  let reader: SnapshotReader = readInitialStorageSnapshot
  let plugins: () => ReadonlyArray<unknown> = () => []
  return {
    handler({ name, senderUrl, payload }) {
      switch (name) {
        case STARTUP_BRIDGE_REQUESTS.initialStorage:
          if (!options.isRendererUrl(senderUrl) || !isTextList(payload)) return EMPTY_SNAPSHOT
          return reader(options.userDataDir, payload)
        case STARTUP_BRIDGE_REQUESTS.initialPlugins:
          return options.isRendererUrl(senderUrl) ? plugins() : []
        default:
          return null
      }
    },
    setSnapshotReader(next) {
      reader = next
    },
    setPluginList(list) {
      plugins = list
    },
  }
}
