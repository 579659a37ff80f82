import { open, realpath, stat } from "node:fs/promises"
import { extname, isAbsolute } from "node:path"

// What the system's own handler may be given to open: only what the user views. A folder opens in
// the file manager; a file goes to a viewer by its type. Judged on the file itself (every symlink
// followed) by a list of what is viewable, never by a list of what runs: a launcher or a script
// has many names (an extension with a trailing space, none at all, a link with an innocent one).

/** Types the system hands to a viewer or editor, never to an interpreter. */
const VIEWABLE_EXTENSIONS = new Set([
  // text and data
  ".txt",
  ".md",
  ".markdown",
  ".log",
  ".csv",
  ".tsv",
  ".json",
  ".yaml",
  ".yml",
  ".toml",
  ".diff",
  ".patch",
  // images
  ".png",
  ".jpg",
  ".jpeg",
  ".gif",
  ".webp",
  ".bmp",
  ".tif",
  ".tiff",
  ".avif",
  ".heic",
  // documents
  ".pdf",
  ".epub",
  ".rtf",
  ".odt",
  ".ods",
  ".odp",
  ".doc",
  ".docx",
  ".xls",
  ".xlsx",
  ".ppt",
  ".pptx",
  // audio and video
  ".mp3",
  ".wav",
  ".ogg",
  ".flac",
  ".m4a",
  ".mp4",
  ".m4v",
  ".webm",
  ".mov",
  ".mkv",
])

/** Starts of files that run rather than open, whatever their name: scripts, programs, launchers. */
const RUNNABLE_STARTS = ["#!", "\x7fELF", "[Desktop Entry]"]

const startOf = async (path: string): Promise<string> => {
  const file = await open(path, "r")
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(64), 0, 64, 0)
    // A byte-order mark or leading blank lines do not stop a launcher from being one.
    return buffer
      .subarray(0, bytesRead)
      .toString("latin1")
      .replace(/^\xef\xbb\xbf/, "")
      .trimStart()
  } finally {
    await file.close()
  }
}

/**
 * The path the system's handler may open (every symlink resolved), or nothing: a folder, or a
 * viewable file that is neither executable nor a script, program or desktop entry.
 */
export const openablePath = async (path: string): Promise<string | undefined> => {
  if (!isAbsolute(path)) return undefined
  try {
    const real = await realpath(path)
    const info = await stat(real)
    if (info.isDirectory()) return real
    if (!info.isFile() || (info.mode & 0o111) !== 0) return undefined
    if (!VIEWABLE_EXTENSIONS.has(extname(real).toLowerCase())) return undefined
    const start = await startOf(real)
    return RUNNABLE_STARTS.some((mark) => start.startsWith(mark)) ? undefined : real
  } catch {
    return undefined
  }
}
