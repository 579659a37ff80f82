// A file's MIME type comes from its extension, and its view kind from the MIME type.

export type FileViewKind =
  | "text"
  | "svg"
  | "pdf"
  | "html"
  | "markdown"
  | "mermaid"
  | "table"
  | "image"
  | "audio"
  | "font"
  | "document"
  | "spreadsheet"
  | "presentation"
  | "video"

/**
 * Extensions are written in lower case without the dot, because lookups lower-case theirs first
 * and an upper-case entry would never match. A type that no branch of fileViewKind catches is
 * shown as video, so adding a new family here means adding a branch there.
 */
const MIME_TYPES: ReadonlyArray<readonly [ReadonlyArray<string>, string]> = [
  [["png"], "image/png"],
  [["jpg", "jpeg"], "image/jpeg"],
  [["gif"], "image/gif"],
  [["webp"], "image/webp"],
  [["avif"], "image/avif"],
  [["bmp"], "image/bmp"],
  [["ico"], "image/x-icon"],
  [["tif", "tiff"], "image/tiff"],
  [["heic"], "image/heic"],
  [["svg"], "image/svg+xml"],
  [["mp3"], "audio/mpeg"],
  [["wav"], "audio/wav"],
  [["ogg", "oga"], "audio/ogg"],
  [["m4a"], "audio/mp4"],
  [["aac"], "audio/aac"],
  [["flac"], "audio/flac"],
  [["opus"], "audio/ogg"],
  [["weba"], "audio/webm"],
  [["mp4", "m4v"], "video/mp4"],
  [["webm"], "video/webm"],
  [["mov"], "video/quicktime"],
  [["ogv"], "video/ogg"],
  [["mkv"], "video/x-matroska"],
  [["pdf"], "application/pdf"],
  [["html", "htm"], "text/html"],
  [["md", "markdown", "mdx"], "text/markdown"],
  [["mmd", "mermaid"], "text/vnd.mermaid"],
  [["csv"], "text/csv"],
  [["tsv"], "text/tab-separated-values"],
  [["ttf"], "font/ttf"],
  [["otf"], "font/otf"],
  [["woff"], "font/woff"],
  [["woff2"], "font/woff2"],
  [["docx"], "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  [["xlsx"], "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  [["xlsm"], "application/vnd.ms-excel.sheet.macroEnabled.12"],
  // An older workbook still opens in the spreadsheet view, which says why it cannot show it.
  [["xls"], "application/vnd.ms-excel"],
  [["pptx"], "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
]
/**
 * One entry per extension, so jpg and jpeg both lead to image/jpeg. If an extension were listed
 * twice, the later row would win.
 */
const BY_EXTENSION = new Map(
  MIME_TYPES.flatMap(([extensions, mime]) => extensions.map((e) => [e, mime] as const)),
)

/**
 * The keys must match the strings in MIME_TYPES exactly, since fileViewKind looks them up
 * unchanged.
 */
export const officeDocumentKinds: Readonly<Record<string, FileViewKind>> = {
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "document",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "spreadsheet",
  "application/vnd.ms-excel.sheet.macroEnabled.12": "spreadsheet",
  "application/vnd.ms-excel": "spreadsheet",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "presentation",
}

/**
 * Splits on both separators, then takes what follows the last dot of the last segment: deck.PPTX
 * gives pptx, and dir.png/readme gives nothing because its dot belongs to the folder.
 */
export const fileExtensionOf = (path: string): string => {
  const name = path.split(/[/\\]/).pop() ?? ""
  const dot = name.lastIndexOf(".")
  // No dot gives -1 and a leading dot gives 0, so .env counts as a name without an extension.
  return dot <= 0 ? "" : name.slice(dot + 1).toLowerCase()
}

export const mimeTypeOf = (path: string): string | undefined => BY_EXTENSION.get(fileExtensionOf(path))

export const fileViewKind = (path: string): FileViewKind => {
  const mime = mimeTypeOf(path)
  if (mime === undefined) return "text"
  // Has to come before the image/ prefix test, which would also match SVG.
  if (mime === "image/svg+xml") return "svg"
  if (mime === "application/pdf") return "pdf"
  if (mime === "text/html") return "html"
  if (mime === "text/markdown") return "markdown"
  if (mime === "text/vnd.mermaid") return "mermaid"
  if (mime === "text/csv" || mime === "text/tab-separated-values") return "table"
  if (mime.startsWith("image/")) return "image"
  if (mime.startsWith("audio/")) return "audio"
  if (mime.startsWith("font/")) return "font"
  // With the present table, only office and video types get this far, so whatever is not an office
  // type is video.
  return officeDocumentKinds[mime] ?? "video"
}
