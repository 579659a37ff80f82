/*
 * Runs a tab's file store against real temporary folders, covering the size limit on reading, the
 * error for an unknown ID and the path from download events to a listed file. Each setup call
 * makes a new folder that holds the tab's own folder and also serves as the downloads folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { Schema } from "effect"
import { afterEach, describe, expect, it } from "vitest"
import { Browser, MAX_FILE_BYTES } from "../../../protocol/schema/browser"
import { createTabFiles } from "./browser-tab-files"

const tabID = Schema.decodeSync(Browser.TabID)("tab_00000000-0000-4000-8000-000000000001")
const folders: string[] = []
const setup = () => {
  const folder = mkdtempSync(join(tmpdir(), "tab-files-"))
  folders.push(folder)
  return { folder, files: createTabFiles({ tabID, folder: join(folder, "tab"), downloads: folder }) }
}
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe("a tab's files", () => {
  it("hands back a file of up to 5 MiB and names the analysis tools for a larger one", async () => {
    const { files } = setup()
    const full = await files.keep("full.bin", "application/octet-stream", new Uint8Array(MAX_FILE_BYTES))
    // One byte over the limit has to fail, while the file of exactly the limit above is still
    // read.
    const over = await files.keep("over.bin", "application/octet-stream", new Uint8Array(MAX_FILE_BYTES + 1))
    expect((await files.read(full.id)).data.length).toBe(MAX_FILE_BYTES)
    await expect(files.read(over.id)).rejects.toThrow(
      /more than the 5 MiB .*browser\.heap\.summary instead\./,
    )
    expect(() =>
      files.info(Schema.decodeSync(Browser.FileID)("file_00000000-0000-4000-8000-000000000009")),
    ).toThrow(`Call browser.files.list({"tabID":"${tabID}"})`)
  })

  it("lists a finished download as it lies on disk, and never a cancelled one", async () => {
    const { folder, files } = setup()
    // The file must exist before the completed event, because the store looks it up on disk then
    // and lists nothing if that fails.
    writeFileSync(join(folder, "notes.txt"), "twelve bytes")
    files.downloadEvent("Browser.downloadWillBegin", { guid: "a", suggestedFilename: "notes.txt" })
    files.downloadEvent("Browser.downloadWillBegin", { guid: "b", suggestedFilename: "gone.zip" })
    files.downloadEvent("Browser.downloadProgress", { guid: "a", state: "inProgress", receivedBytes: 3 })
    files.downloadEvent("Browser.downloadProgress", { guid: "b", state: "canceled" })
    expect(files.list()).toEqual([])
    // The event reports 1 byte, yet 12 are expected below: the size comes from the disk.
    files.downloadEvent("Browser.downloadProgress", { guid: "a", state: "completed", receivedBytes: 1 })
    // Polled because downloadEvent returns before its disk lookup has finished.
    await expect
      .poll(() => files.list())
      .toEqual([
        expect.objectContaining({
          name: "notes.txt",
          mime: "text/plain; charset=utf-8",
          bytes: 12,
          path: join(folder, "notes.txt"),
        }),
      ])
  })
})
