// Reads an image file of the session for the timeline's previews; anything that is not plainly a
// local image path is refused, so a message cannot make the page fetch a share or a URL.

const TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  avif: "image/avif",
  bmp: "image/bmp",
  ico: "image/x-icon",
}

const DRIVE = /^[A-Za-z]:[\\/]/

export interface ImageRead {
  readonly directory: string
  readonly path: string
  readonly mime: string
}

/** Where to read an image path from, or nothing when it is refused. */
export const sessionImageRead = (directory: string, path: string): ImageRead | undefined => {
  if (/^[\\/]{2}/.test(path)) return undefined
  if (!DRIVE.test(path) && /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) return undefined
  const mime = TYPES[path.slice(path.lastIndexOf(".") + 1).toLowerCase()]
  if (mime === undefined || !path.includes(".")) return undefined
  if (!DRIVE.test(path) && !path.startsWith("/")) return { directory, path, mime }
  const normal = path.replaceAll("\\", "/")
  const cut = normal.lastIndexOf("/")
  return { directory: normal.slice(0, cut + 1), path: normal.slice(cut + 1), mime }
}

export type FileReader = (
  input: { path: string; location: { directory: string } },
  options?: { signal?: AbortSignal },
) => Promise<unknown>

export const readSessionImage = async (
  read: FileReader,
  directory: string,
  path: string,
  signal?: AbortSignal,
): Promise<Blob | undefined> => {
  const target = sessionImageRead(directory, path)
  if (target === undefined) return undefined
  const bytes = await read(
    { path: target.path, location: { directory: target.directory } },
    signal ? { signal } : {},
  )
  const part = bytes instanceof Blob ? bytes : new Uint8Array(bytes as ArrayBuffer)
  return new Blob([part], { type: target.mime })
}
