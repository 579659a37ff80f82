/*
 * Checks table rows of path, MIME type and view kind. They include upper-case extensions, a dot in
 * a folder name, a dotfile, a trailing dot, an empty path and Windows separators; where no
 * extension is found, the MIME type is undefined and the kind falls back to text.
 */
import { describe, expect, it } from "vitest"
import { fileViewKind, mimeTypeOf } from "./file-kinds"

describe("file kinds", () => {
  it.each([
    ["a.opus", "audio/ogg", "audio"],
    ["clip.m4v", "video/mp4", "video"],
    ["flow.mmd", "text/vnd.mermaid", "mermaid"],
    [
      "deck.PPTX",
      "application/vnd.openxmlformats-officedocument.presentationml.presentation",
      "presentation",
    ],
    ["book.xlsm", "application/vnd.ms-excel.sheet.macroEnabled.12", "spreadsheet"],
    ["old.XLS", "application/vnd.ms-excel", "spreadsheet"],
    ["font.woff2", "font/woff2", "font"],
    ["icon.svg", "image/svg+xml", "svg"],
    ["data.tsv", "text/tab-separated-values", "table"],
    ["dir.png/readme", undefined, "text"],
    [".env", undefined, "text"],
    ["name.", undefined, "text"],
    ["", undefined, "text"],
    ["C:\\x\\photo.JPeG", "image/jpeg", "image"],
  ])("%s", (path, mime, kind) => {
    expect(mimeTypeOf(path)).toBe(mime)
    expect(fileViewKind(path)).toBe(kind)
  })
})
