import type { StorageFile } from "./storage-file"

// What persistence needs of the platform object; the desktop platform offers all of it, a plain
// browser none of the optional members.

export interface DraftStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, text: string): Promise<void>
  setDocument(key: string, value: unknown): Promise<void>
  removeItem(key: string): Promise<void>
  putBlob(blob: Blob): Promise<string>
  /** Settles once every write started so far has reached the host (or failed). */
  settled(): Promise<void>
}

export interface PersistencePlatform {
  readonly platform: string
  readonly windowID?: string
  readonly storage?: (name?: string) => StorageFile
  readonly draftStore?: DraftStore
}
