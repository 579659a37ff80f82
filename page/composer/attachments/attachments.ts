/*
 * Turns pasted, dropped or chosen files into parts of the prompt draft. Files from these routes go
 * to `addAttachments`, which takes them one at a time: the type is sniffed, then the file becomes
 * an inline part, a path part, or an upload whose path part is added once it finishes. Uploads run
 * on under the tracker without being awaited, and a signal holds their ids so the composer can
 * list and count them. Short pasted text goes through the editor, longer text through `addPart`.
 * The hook listens on the document, so it needs a Solid owner whose cleanup removes the listeners.
 */
import { Data } from "effect"
import { createSignal, onCleanup } from "solid-js"
import type { PromptPart } from "../../runtime/prompt/prompt-part"
import { type AttachmentBlob, storeAttachment } from "../../runtime/storage/attachment-blobs"
import { type UploadTracker, uploadTracker } from "../../runtime/uploads/upload-tracker"
import type { MentionInput } from "../draft/prompt-parts"

// How a file reaches a prompt: inline (images and PDFs the model reads, up to 20 MiB), as a path
// on the local server's disk, or uploaded into the server's temporary folder.

export const INLINE_LIMIT = 20_971_520
const INLINE_IMAGES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"])
const PDF = "application/pdf"
/**
 * Consulted only when the file declares no type or the generic binary one. Keys are lower case and
 * without the dot, as the lookup prepares them.
 */
const BY_EXTENSION: Record<string, string> = {
  gif: "image/gif",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  pdf: PDF,
}
const TEXT_LIKE = new Set([
  "application/json",
  "application/ld+json",
  "application/toml",
  "application/x-toml",
  "application/x-yaml",
  "application/xml",
  "application/yaml",
])
const LARGE_PASTE_CHARS = 8000
const LARGE_PASTE_LINES = 120

const isInlineType = (mime: string) => INLINE_IMAGES.has(mime) || mime === PDF
const isTextLike = (mime: string) =>
  mime.startsWith("text/") || TEXT_LIKE.has(mime) || mime.endsWith("+json") || mime.endsWith("+xml")

/**
 * Counts line breaks, not lines: 120 breaks, which is 121 lines, is large, and so is a single line
 * of 8000 UTF-16 units.
 */
export const isLargePaste = (text: string): boolean =>
  text.length >= LARGE_PASTE_CHARS || text.split("\n").length - 1 >= LARGE_PASTE_LINES

/**
 * Tries the declared type, then the extension, then the bytes. The result is an inline type,
 * `text/plain`, or the declared type with `application/octet-stream` standing in for none. An
 * empty file that no earlier rule settles comes out as `text/plain`.
 */
export const sniffAttachmentMime = async (file: Blob & { readonly name?: string }): Promise<string> => {
  // Drops parameters, so `text/html;charset=utf-8` is compared as `text/html`.
  const declared = (file.type.split(";")[0] ?? "").trim().toLowerCase()
  if (isInlineType(declared)) return declared
  const name = file.name ?? ""
  const dot = name.lastIndexOf(".")
  const known = dot === -1 ? undefined : BY_EXTENSION[name.slice(dot + 1).toLowerCase()]
  if (known !== undefined && (declared === "" || declared === "application/octet-stream")) return known
  if (isTextLike(declared)) return "text/plain"
  // Only the first 4 KiB are read, so a large file is not loaded here and a zero byte further on
  // goes unnoticed.
  const bytes = new Uint8Array(await file.slice(0, 4096).arrayBuffer())
  const fallback = declared === "" ? "application/octet-stream" : declared
  let control = 0
  for (const byte of bytes) {
    if (byte === 0) return fallback
    // Tab to carriage return (9 to 13) count as text. Bytes above 127 are not counted either, so
    // UTF-8 in other scripts still passes.
    if (byte < 9 || (byte >= 14 && byte <= 31)) control++
  }
  // With 4096 bytes read, 1300 control bytes give about 0.32 and the fallback; 1200 give about
  // 0.29 and text.
  if (bytes.length > 0 && control / bytes.length > 0.3) return fallback
  return "text/plain"
}

/**
 * `status` is absent when the request failed without a response, or when a 200 answer held no
 * path.
 */
export class UploadFailedError extends Data.TaggedError("UploadFailedError")<{ readonly status?: number }> {
  override get message() {
    return this.status === undefined ? "Upload failed" : `Upload failed with status ${this.status}`
  }
}

/**
 * Carries the name `AbortError`, by which `isUploadAborted` tells a cancelled upload from a failed
 * one.
 */
const uploadAborted = () => new DOMException("Upload aborted", "AbortError")
export const isUploadAborted = (u: unknown): boolean => u instanceof DOMException && u.name === "AbortError"

/** One POST of the raw bytes; XMLHttpRequest because fetch reports no upload progress. */
export const uploadComposerFile = (
  url: string,
  file: Blob,
  password: string | undefined,
  onProgress: (loaded: number) => void,
  signal: AbortSignal,
): Promise<string> =>
  new Promise((resolve, reject) => {
    // A signal that has already aborted fires no further event, so the listener added below would
    // never run for it.
    if (signal.aborted) return reject(uploadAborted())
    const request = new XMLHttpRequest()
    request.open("POST", url)
    request.setRequestHeader("content-type", "application/octet-stream")
    if (password) request.setRequestHeader("authorization", `Basic ${btoa(`tavrin:${password}`)}`)
    request.responseType = "json"
    request.upload.onprogress = (event) => onProgress(event.loaded)
    request.onload = () => {
      // `onload` fires for error responses as well, so the status must be checked. Any status but
      // 200 rejects, 201 and 204 included.
      if (request.status !== 200) return reject(new UploadFailedError({ status: request.status }))
      // With the JSON response type the response is null when the body does not parse; the
      // optional chain turns that into the error without a status.
      const path = (request.response as { data?: { path?: unknown } } | null)?.data?.path
      if (typeof path !== "string") return reject(new UploadFailedError({}))
      resolve(path)
    }
    request.onerror = () => reject(new UploadFailedError({}))
    request.onabort = () => reject(uploadAborted())
    // Aborting the request fires `onabort`, and that is what rejects the promise.
    signal.addEventListener("abort", () => request.abort(), { once: true })
    request.send(file)
  })

/** A file name safe to put under an upload folder: no separators, NUL or parent steps. */
export const safeUploadName = (name: string): string => {
  // Separators are replaced before runs of dots shrink to one: `../a..txt` becomes `.._a..txt`,
  // then `._a.txt`.
  const cleaned = name.replace(/[/\\\0]/g, "_").replace(/\.\.+/g, ".")
  return cleaned === "" || cleaned === "." ? "file" : cleaned
}

export interface AttachmentDestination {
  readonly input: { readonly image: boolean; readonly pdf: boolean }
  /**
   * True when the server can open this machine's paths, so a file with a native path is referenced
   * and not uploaded.
   */
  readonly local: boolean
  upload(file: File, onProgress: (loaded: number) => void, signal: AbortSignal): Promise<string>
}

export interface DraftCapture {
  current(): ReadonlyArray<PromptPart>
  cursor(): number | undefined
  set(parts: ReadonlyArray<PromptPart>, cursor?: number): void
}

export type AddablePart =
  { readonly type: "text"; readonly content: string } | Extract<MentionInput, { type: "file" }>

export interface ComposerAttachmentOptions {
  capture(): DraftCapture
  editor(): HTMLElement | undefined
  focusEditor(): void
  /**
   * Returns false when the part could not be placed; a text paste then focuses the editor and
   * tries once more.
   */
  addPart(part: AddablePart): boolean
  setDraggingType(kind: "image" | "@mention" | undefined): void
  destination(): AttachmentDestination
  store?(file: File): Promise<AttachmentBlob>
  getPathForFile?(file: File): string | undefined
  duplicate(): void
  onUploadError(error: unknown): void
  onError(error: unknown): void
  readClipboardImage?(): Promise<File | undefined>
  isDialogActive(): boolean
  /**
   * Receives a function that clears the drag state and returns the one that unregisters it, which
   * cleanup calls.
   */
  onDragCancel?(cancel: () => void): () => void
  /** The system's file chooser; without one the view's hidden file input is clicked. */
  picker?(
    options: { readonly defaultPath?: string; readonly multiple: boolean },
    onFile: (file: File) => Promise<void>,
  ): Promise<void>
  /** Where the chooser opens: the session's directory. */
  directory?(): string | undefined
  /**
   * Only a result of true counts as inserted; otherwise the text is added as a part.
   */
  insertText?(text: string): boolean
  caret?(): number
  tracker?: UploadTracker
  randomId?(): string
}

/**
 * `randomUUID` exists only in secure contexts, while `getRandomValues` also works outside them.
 * The second form gives 32 hex digits without dashes.
 */
const defaultId = () =>
  typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, "0")).join("")

export const useComposerAttachments = (options: ComposerAttachmentOptions) => {
  const tracker = options.tracker ?? uploadTracker
  const id = options.randomId ?? defaultId
  // The default tracker is shared, so these ids mark which of its uploads belong to this composer.
  const [pendingIds, setPendingIds] = createSignal<ReadonlyArray<string>>([])

  // Resolves to true once the file is in the draft or its upload has started, and to false for a
  // duplicate or when there is no editor.
  const addOne = async (file: File, fromClipboard: boolean): Promise<boolean> => {
    if (options.editor() === undefined) return false
    const mime = await sniffAttachmentMime(file)
    const destination = options.destination()
    const draft = options.capture()
    const accepts = INLINE_IMAGES.has(mime) ? destination.input.image : mime === PDF && destination.input.pdf
    const nativePath = options.getPathForFile?.(file)
    // A file of exactly the limit still goes inline. A larger one, or one the model cannot read,
    // continues to the path or upload branch.
    if (accepts && file.size <= INLINE_LIMIT) {
      const blob = await (options.store ?? storeAttachment)(file)
      // Read after the blob is stored, not before, so edits made during that wait are not
      // overwritten.
      const parts = draft.current()
      // The same bytes count as a duplicate only from the same path. Without a path, a pasted
      // image matches any pathless part with that blob, while a dropped one must also share the
      // file name.
      const dupe = parts.some(
        (part) =>
          part.type === "image" &&
          part.blob.id === blob.id &&
          (nativePath !== undefined
            ? part.sourcePath === nativePath
            : part.sourcePath === undefined && (fromClipboard || part.filename === file.name)),
      )
      if (dupe) {
        options.duplicate()
        return false
      }
      const image: PromptPart = {
        type: "image",
        id: id(),
        filename: file.name,
        mime,
        blob: { id: blob.id, url: blob.url },
        ...(nativePath !== undefined ? { sourcePath: nativePath } : {}),
      }
      draft.set([...parts, image], draft.cursor() ?? options.caret?.())
      return true
    }
    // Captures the draft afresh because an upload may call this long after `addOne` returned.
    const addPath = (path: string) => {
      const current = options.capture()
      if (current.current().some((part) => part.type === "path" && part.path === path)) {
        options.duplicate()
        return false
      }
      current.set(
        [...current.current(), { type: "path", id: id(), filename: file.name, mime, path }],
        current.cursor(),
      )
      return true
    }
    if (destination.local && nativePath !== undefined) return addPath(nativePath)
    const uploadID = id()
    setPendingIds((ids) => [...ids, uploadID])
    // Not awaited, so the next file can start. The id leaves the list only after `addPath` has
    // run; the controller blocks submitting while ids remain, so a prompt cannot go out before its
    // path is in the draft.
    void tracker
      .track({ id: uploadID, filename: file.name, mime, size: file.size }, (onProgress, signal) =>
        destination.upload(file, onProgress, signal),
      )
      .then(addPath, options.onUploadError)
      .finally(() => setPendingIds((ids) => ids.filter((other) => other !== uploadID)))
    return true
  }

  // Files go one after another, so each duplicate check sees the parts added before it. A throw
  // skips the remaining files and returns false, though parts already added stay.
  const addAttachments = async (files: ReadonlyArray<File>, fromClipboard = false): Promise<boolean> => {
    let added = false
    try {
      for (const file of files) if (await addOne(file, fromClipboard)) added = true
    } catch (error) {
      options.onError(error)
      return false
    }
    return added
  }

  const insertPasted = (text: string) => {
    if (options.addPart({ type: "text", content: text })) return
    options.focusEditor()
    options.addPart({ type: "text", content: text })
  }

  const handlePaste = async (event: ClipboardEvent): Promise<void> => {
    const data = event.clipboardData
    if (!data || options.editor() === undefined) return
    // Must come before the first await; once the handler yields, the browser would carry out its
    // own paste.
    event.preventDefault()
    event.stopPropagation()
    // The clipboard items are readable only during the event, so the files are taken out before
    // anything is awaited.
    const files = [...data.items]
      .filter((item) => item.kind === "file")
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null)
    if (files.length > 0) {
      await addAttachments(files, true)
      return
    }
    const raw = data.getData("text/plain") ?? ""
    // An event without files or text may still mean an image that only the host can read.
    if (raw === "" && options.readClipboardImage) {
      const image = await options.readClipboardImage()
      if (image && (await addAttachments([image], true))) return
    }
    if (raw === "") return
    const text = raw.replace(/\r\n?/g, "\n")
    // Multi-line or large text goes straight into the draft as a part; a short single line is
    // first offered to `insertText`.
    if (text.includes("\n") || isLargePaste(text)) return insertPasted(text)
    if (options.insertText?.(text) !== true) insertPasted(text)
  }

  const handleDrop = async (event: DragEvent): Promise<void> => {
    if (options.isDialogActive()) return
    event.preventDefault()
    options.setDraggingType(undefined)
    const text = event.dataTransfer?.getData("text/plain") ?? ""
    if (text.startsWith("file:")) {
      const path = text.slice("file:".length)
      options.focusEditor()
      options.addPart({ type: "file", path, content: `@${path}` })
      return
    }
    const files = [...(event.dataTransfer?.files ?? [])]
    if (files.length > 0) await addAttachments(files)
  }

  const onDragOver = (event: DragEvent) => {
    if (options.isDialogActive()) return
    // Without this on `dragover` the browser treats the page as no drop target and fires no
    // `drop`.
    event.preventDefault()
    const types = [...(event.dataTransfer?.types ?? [])]
    options.setDraggingType(
      types.includes("Files") ? "image" : types.includes("text/plain") ? "@mention" : undefined,
    )
  }
  const onDragLeave = (event: DragEvent) => {
    // A null related target means the drag left the window; moving between elements names the
    // element entered.
    if (event.relatedTarget === null) options.setDraggingType(undefined)
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") options.setDraggingType(undefined)
  }
  const onDocumentDrop = (event: DragEvent) => void handleDrop(event)
  document.addEventListener("dragover", onDragOver)
  document.addEventListener("dragleave", onDragLeave)
  document.addEventListener("keydown", onKey)
  document.addEventListener("drop", onDocumentDrop)
  const unregister = options.onDragCancel?.(() => options.setDraggingType(undefined))
  onCleanup(() => {
    document.removeEventListener("dragover", onDragOver)
    document.removeEventListener("dragleave", onDragLeave)
    document.removeEventListener("keydown", onKey)
    document.removeEventListener("drop", onDocumentDrop)
    unregister?.()
  })

  // `done` follows only the system chooser. The fallback returns at once, and its files arrive
  // later through the view's input.
  const pick = (fallback: () => void, done: () => void) => {
    const picker = options.picker
    if (picker === undefined) return fallback()
    const defaultPath = options.directory?.()
    void picker({ multiple: true, ...(defaultPath ? { defaultPath } : {}) }, async (file) => {
      await addAttachments([file])
    }).then(done, options.onError)
  }

  return {
    addAttachments,
    handlePaste,
    pick,
    handleDrop,
    pending: () => tracker.items().filter((item) => pendingIds().includes(item.id)),
    pendingCount: () => pendingIds().length,
    cancel: (uploadID: string) =>
      tracker
        .items()
        .find((item) => item.id === uploadID)
        ?.cancel(),
  }
}
export type ComposerAttachments = ReturnType<typeof useComposerAttachments>
