// What the media branch needs of a file's content: its kind, whether it is binary or holds data,
// an address a media element can load it from, the audio type and the readable text of an SVG.
import { type FileContent, fileContentBytes } from "../file/file-content"
import { fileViewKind } from "../file/file-kinds"

export type MediaKind = "image" | "audio" | "svg"

export interface MediaDescriptor {
  readonly mode?: "auto" | "off"
  readonly path?: string
  readonly current?: FileContent
  readonly before?: FileContent
  readonly after?: FileContent
  readonly deleted?: boolean
  readonly readFile?: (path: string) => Promise<FileContent | undefined>
  readonly onLoad?: () => void
  readonly onError?: (error: { readonly kind: MediaKind }) => void
}

export const mediaKindOf = (path: string | undefined): MediaKind | undefined => {
  if (!path) return undefined
  const kind = fileViewKind(path)
  return kind === "image" || kind === "audio" || kind === "svg" ? kind : undefined
}

export const isBinaryContent = (content: FileContent | undefined) => content?.type === "binary"

export const hasContentData = (content: FileContent | undefined) =>
  !!content &&
  (content.url !== undefined ||
    content.bytes !== undefined ||
    content.content !== "" ||
    (content.size ?? 0) > 0)

const DEFAULT_TYPE: Readonly<Record<MediaKind, string>> = {
  image: "image/png",
  audio: "audio/mpeg",
  svg: "image/svg+xml",
}

/** A source address for the content as a media element of that kind, or nothing. */
export const mediaSourceOf = (content: FileContent | undefined, kind: MediaKind): string | undefined => {
  if (!content) return undefined
  if (content.url) return content.url
  const type = kind === "svg" ? "image/svg+xml" : (content.mimeType ?? DEFAULT_TYPE[kind])
  if (content.bytes === undefined && content.content === "") return undefined
  if (content.type === "text" && kind === "svg")
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(content.content)}`
  if (content.type === "text" && content.encoding !== "base64") return undefined
  try {
    return URL.createObjectURL(new Blob([fileContentBytes(content) as BlobPart], { type }))
  } catch {
    return undefined
  }
}

export const audioTypeOf = (mimeType: string | undefined) =>
  mimeType?.startsWith("audio/") ? mimeType : undefined

/** The SVG's source text when it came as text, or nothing. */
export const svgSourceText = (content: FileContent | undefined): string | undefined => {
  if (!content) return undefined
  if (content.type === "text" && content.encoding !== "base64") return content.content || undefined
  if (content.bytes === undefined && content.encoding !== "base64") return undefined
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(fileContentBytes(content))
    return text.includes("<svg") ? text : undefined
  } catch {
    return undefined
  }
}
