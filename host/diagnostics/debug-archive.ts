/*
 * Gathers files from several folders into memory, then writes them with a manifest into one ZIP.
 * Each source folder is walked in name order, and each file is cut to its tail and redacted if it
 * looks like text before it becomes an entry. Missing folders and unreadable files do not stop the
 * collection, while an error in writing the ZIP rejects. Collected entries stay in memory until
 * the archive is written, so the limit bounds what is read per file, not the total.
 */
import { createWriteStream, mkdirSync } from "node:fs"
import { open, readdir, stat } from "node:fs/promises"
import { join } from "node:path"
import { Data } from "effect"
import yazl from "yazl"
import { redactText } from "./redact"

// The debug archive: the desktop log, the agent server's logs and the crash records in one ZIP
// file, for the user to attach to a report. Files are cut to their last part when large, and text
// goes through the same redaction as the log.

export class DebugExportError extends Data.TaggedError("DebugExportError")<{
  readonly message: string
  readonly cause?: unknown
}> {}

/**
 * Looks at the tag and not at the class, so a plain object with the same _tag passes as well.
 */
export const isDebugExportError = (u: unknown): u is DebugExportError =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === "DebugExportError"

/** Larger files keep only their last part; the entry's offset says where that part starts. */
export const ENTRY_LIMIT = 16 * 1024 * 1024

export interface CollectedEntry {
  /**
   * Path inside the ZIP: the source's prefix, then the path below its folder, joined with forward
   * slashes.
   */
  readonly name: string
  /**
   * Zero for a file kept whole, and also for one that could not be read.
   */
  readonly offset: number
  readonly data: Buffer
}

export interface ArchiveSource {
  readonly prefix: string
  readonly dir: string
}

/** The agent server's log folders, in order, without duplicates. */
export const serverLogFolders = (
  brandName: string,
  env: NodeJS.ProcessEnv,
  home: string,
  userDataDir: string,
): string[] => {
  const dataHome =
    env.XDG_DATA_HOME && env.XDG_DATA_HOME !== "" ? env.XDG_DATA_HOME : join(home, ".local", "share")
  // The Set compares path strings and keeps the first of two equal ones. With XDG_DATA_HOME equal
  // to userDataDir both paths match and one remains.
  return [...new Set([join(dataHome, brandName, "log"), join(userDataDir, brandName, "log")])]
}

export const archiveSources = (
  desktopLogDir: string,
  serverDirs: ReadonlyArray<string>,
  crashDir: string,
): ArchiveSource[] => [
  { prefix: "desktop", dir: desktopLogDir },
  ...serverDirs.map((dir, i) => ({ prefix: `server-${i + 1}`, dir })),
  { prefix: "crashpad", dir: crashDir },
]

export const archiveName = (brandName: string, now: Date): string => {
  const pad = (n: number) => String(n).padStart(2, "0")
  // getMonth counts from 0, hence the + 1. Padding keeps the stamp at a fixed width, so names sort
  // by time.
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `${brandName}-debug-${stamp}.zip`
}

/**
 * A zero byte within the first 8192 bytes marks the data as binary. An empty buffer counts as
 * text.
 */
const isText = (data: Buffer) => !data.subarray(0, 8192).includes(0)

const readTail = async (
  path: string,
  size: number,
  limit: number,
): Promise<{ offset: number; data: Buffer }> => {
  // A 20 MiB file with a 16 MiB limit starts at 4 MiB; a file within the limit starts at 0.
  const offset = Math.max(0, size - limit)
  const handle = await open(path, "r")
  try {
    const data = Buffer.alloc(size - offset)
    await handle.read(data, 0, data.length, offset)
    return { offset, data }
  } finally {
    await handle.close()
  }
}

const walk = async (dir: string, base = ""): Promise<string[]> => {
  // A folder that is missing or cannot be read counts as empty.
  const entries = await readdir(join(dir, base), { withFileTypes: true }).catch(() => [])
  const files: string[] = []
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const relative = base ? `${base}/${entry.name}` : entry.name
    // Entries from readdir describe a symbolic link as neither directory nor file, so links are
    // skipped and cannot lead the walk in circles.
    if (entry.isDirectory()) files.push(...(await walk(dir, relative)))
    else if (entry.isFile()) files.push(relative)
  }
  return files
}

export const collectEntries = async (
  sources: ReadonlyArray<ArchiveSource>,
  limit = ENTRY_LIMIT,
): Promise<CollectedEntry[]> => {
  const collected: CollectedEntry[] = []
  for (const source of sources) {
    for (const relative of await walk(source.dir)) {
      const path = join(source.dir, relative)
      const info = await stat(path).catch(() => undefined)
      // The file may have gone between the walk and this call, for instance when logs rotate.
      if (!info) continue
      // A failed read still yields an empty entry, so the file's name shows up in the archive.
      const { offset, data } = await readTail(path, info.size, limit).catch(() => ({
        offset: 0,
        data: Buffer.alloc(0),
      }))
      // Binary data is passed on byte for byte, since a round trip through UTF-8 would damage it.
      collected.push({
        name: `${source.prefix}/${relative}`,
        offset,
        data: isText(data) ? Buffer.from(redactText(data.toString("utf8")), "utf8") : data,
      })
    }
  }
  return collected
}

export const writeArchive = (
  output: string,
  manifest: Record<string, unknown>,
  entries: ReadonlyArray<CollectedEntry>,
): Promise<void> =>
  new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile()
    // The truncated list comes after the spread, so it wins over a field of that name in the given
    // manifest.
    const body = {
      ...manifest,
      truncated: entries.filter((entry) => entry.offset > 0).map((entry) => entry.name),
    }
    zip.addBuffer(Buffer.from(JSON.stringify(body, null, 2)), "manifest.json")
    for (const entry of entries) zip.addBuffer(entry.data, entry.name)
    zip.end()
    const file = createWriteStream(output, { mode: 0o600 })
    file.on("error", reject)
    // Resolves when the file is closed, not after zip.end(), which merely says that no more
    // entries follow.
    file.on("close", () => resolve())
    zip.outputStream.on("error", reject).pipe(file)
  })

/** The Downloads folder, made private when the app has to create it. */
export const ensureDownloads = (dir: string): string => {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  return dir
}
