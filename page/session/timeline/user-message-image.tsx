// A picture the user sent with a message: drawn from its own address, its inline bytes or the
// server's media, a placeholder of its size until then; a click opens the preview.
import { createEffect, createSignal, on, onCleanup, Show } from "solid-js"
import { useOptionalData } from "../../composer/context/data-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { openImagePreview } from "../../ui/image-preview/open-image-preview"
import { isMediaReference } from "../../runtime/storage/attachment-cache"

/**
 * Every address field is optional, and several may be set at once. mediaOf and knownImageAddress
 * decide which one counts.
 */
export interface MessageImage {
  readonly mime: string
  readonly name?: string
  readonly data?: string
  readonly uri?: string
  readonly width?: number
  readonly height?: number
  readonly source?: { readonly type: string; readonly uri?: string }
}

/**
 * A source of type "uri" decides alone: if it has no uri, file.uri is not tried in its place.
 */
const mediaOf = (file: MessageImage): string | undefined => {
  const uri = file.source?.type === "uri" ? file.source.uri : file.uri
  return isMediaReference(uri) ? uri : undefined
}

/** The address an image is drawn from without asking the server. */
export const knownImageAddress = (
  file: MessageImage,
  peek?: (uri: string, mime: string) => unknown,
): string | undefined => {
  // A media reference is answered from the cache or not at all. Falling through would put the bare
  // reference in the img's src, and the component would take it for a known address and skip its
  // read.
  const media = mediaOf(file)
  if (media !== undefined) {
    const cached = peek?.(media, file.mime)
    return typeof cached === "string" ? cached : undefined
  }
  if (file.source?.type === "uri" && file.source.uri !== undefined) return file.source.uri
  // Inline bytes come after a source address and before file.uri. With mime "image/png" and data
  // "AAAA" the result is "data:image/png;base64,AAAA".
  if (file.data !== undefined) return `data:${file.mime};base64,${file.data}`
  return file.uri
}

export const UserMessageImage = (props: { file: MessageImage; alt: string }) => {
  const data = useOptionalData()
  const dialog = useDialog()
  const [read, setRead] = createSignal<string>()
  // Only props.file is tracked here, so a later change in the cache does not start the effect
  // again.
  createEffect(
    on(
      () => props.file,
      (file) => {
        // address() prefers the read value, so the last file's picture would stay on screen for
        // the new file without this reset.
        setRead(undefined)
        const media = mediaOf(file)
        const readMedia = data?.readMedia
        if (media === undefined || readMedia === undefined || knownImageAddress(file, data?.peekMedia)) return
        const controller = new AbortController()
        // Runs before the effect handles another file and when the row is disposed, so at most one
        // read is current.
        onCleanup(() => controller.abort())
        readMedia(media, file.mime, controller.signal).then(
          (value) => {
            // A read may still resolve after its abort; its value would then overwrite the picture
            // of the file that replaced it. A failed read is swallowed and leaves the placeholder
            // standing.
            if (!controller.signal.aborted && typeof value === "string") setRead(value)
          },
          () => undefined,
        )
      },
    ),
  )
  const address = () => read() ?? knownImageAddress(props.file, data?.peekMedia)
  let element: HTMLDivElement | undefined
  const open = () => {
    const src = address()
    // The element is set by the time a click or key can reach this, hence the assertion.
    if (src !== undefined) openImagePreview(dialog, { src, alt: props.alt, origin: element! })
  }
  return (
    <div
      ref={element}
      data-slot="user-message-attachment"
      data-type="image"
      data-clickable={address() !== undefined ? "" : undefined}
      data-placeholder={address() === undefined ? "" : undefined}
      data-width={props.file.width}
      data-height={props.file.height}
      role={address() !== undefined ? "button" : undefined}
      tabIndex={address() !== undefined ? 0 : undefined}
      aria-haspopup={address() !== undefined ? "dialog" : undefined}
      aria-label={props.alt}
      style={
        address() === undefined && props.file.width && props.file.height
          ? { "aspect-ratio": `${props.file.width} / ${props.file.height}` }
          : undefined
      }
      onClick={(event) => {
        event.stopPropagation()
        open()
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return
        // Keeps Space from scrolling the page while the picture has focus.
        event.preventDefault()
        open()
      }}
    >
      <Show when={address()}>
        {(src) => (
          <img
            data-slot="user-message-attachment-image"
            src={src()}
            alt={props.alt}
            width={props.file.width}
            height={props.file.height}
          />
        )}
      </Show>
    </div>
  )
}
