import { randomUUID } from "node:crypto"
import { mkdir, readFile, stat, writeFile } from "node:fs/promises"
import { basename, join } from "node:path"
import { Schema } from "effect"
import { contentTypeOf } from "../../../host/shell/page-server"
import { Browser, MAX_FILE_BYTES } from "../../../protocol/schema/browser"

// The files a tab holds: its captures and recordings, written into the tab's own folder, and the
// downloads its pages started, listed once the browser has finished them.

export interface TabFiles {
  /** Keeps bytes the tab made (a capture, a recording) as a file of its own. */
  keep(name: string, mime: string, data: Uint8Array | string): Promise<Browser.FileInfo>
  /** The file's record again, once more was written into it. */
  refresh(fileID: Browser.FileID): Promise<Browser.FileInfo>
  list(): ReadonlyArray<Browser.FileInfo>
  /** The file, or the sentence that says which ones there are. */
  info(fileID: Browser.FileID): Browser.FileInfo
  /** The file with its bytes, within what a result carries. */
  read(fileID: Browser.FileID): Promise<Browser.File>
  /** Follows the browser's download events of the tab's page. */
  downloadEvent(method: string, params: Record<string, unknown>): void
}

const decodeFileID = Schema.decodeSync(Browser.FileID)
const newFileID = () => decodeFileID(`file_${randomUUID()}`)
const MIB = 1024 * 1024

export const createTabFiles = (options: {
  readonly tabID: Browser.TabID
  /** The tab's own folder. */
  readonly folder: string
  /** Where the browser puts the downloads of the tab's partition. */
  readonly downloads: string
}): TabFiles => {
  const { tabID } = options
  const files = new Map<Browser.FileID, Browser.FileInfo>()
  // Downloads begun, by the browser's id, with the name they were offered under.
  const pending = new Map<string, string>()

  const missing = (fileID: string) =>
    new Error(
      `This tab holds no file ${fileID}. Call browser.files.list({"tabID":"${tabID}"}) and use one of its file IDs.`,
    )

  const info = (fileID: Browser.FileID) => {
    const found = files.get(fileID)
    if (!found) throw missing(fileID)
    return found
  }

  return {
    async keep(name, mime, data) {
      const id = newFileID()
      const folder = join(options.folder, "files")
      await mkdir(folder, { recursive: true, mode: 0o700 })
      const path = join(folder, `${id}-${name}`)
      await writeFile(path, data, { mode: 0o600 })
      const kept: Browser.FileInfo = { id, name, mime, bytes: (await stat(path)).size, path }
      files.set(id, kept)
      return kept
    },
    async refresh(fileID) {
      const found = info(fileID)
      const again = { ...found, bytes: (await stat(found.path)).size }
      files.set(fileID, again)
      return again
    },
    list: () => [...files.values()],
    info,
    async read(fileID) {
      const found = info(fileID)
      if (found.bytes > MAX_FILE_BYTES)
        throw new Error(
          `File ${fileID} is ${(found.bytes / MIB).toFixed(1)} MiB, more than the 5 MiB browser.files.get can carry. Read a recording with browser.trace.analyze, browser.cpu.analyze or browser.heap.summary instead.`,
        )
      return {
        id: found.id,
        name: found.name,
        mime: found.mime,
        data: new Uint8Array(await readFile(found.path)),
      }
    },
    downloadEvent(method, params) {
      const guid = String(params.guid)
      if (method === "Browser.downloadWillBegin") {
        pending.set(guid, String(params.suggestedFilename ?? ""))
        return
      }
      const started = pending.get(guid)
      if (method !== "Browser.downloadProgress" || !started || params.state === "inProgress") return
      pending.delete(guid)
      if (params.state !== "completed") return
      const path =
        typeof params.filePath === "string" && params.filePath !== ""
          ? params.filePath
          : join(options.downloads, started)
      const name = basename(path).slice(0, 2_048)
      // Listed as it lies on disk, once the browser has let go of it.
      void stat(path).then(
        (found) => {
          const id = newFileID()
          files.set(id, { id, name, mime: contentTypeOf(name), bytes: found.size, path })
        },
        () => {},
      )
    },
  }
}
