// Laid over the new-session page while something is dragged over it: what a drop does there, for
// the inputs the chosen model accepts.
import { Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { type NewSessionTextKey, useNewSessionText } from "./new-session-texts"
import "./file-drop-overlay.css"

export type DragKind = "image" | "@mention" | undefined

/** The overlay's text key for what is dragged and what the model takes. */
export const dropTextKey = (
  kind: Exclude<DragKind, undefined>,
  accepts: { readonly image: boolean; readonly pdf: boolean },
): NewSessionTextKey =>
  kind === "@mention"
    ? "session.new.drop.mention"
    : accepts.image && accepts.pdf
      ? "session.new.drop.imagesAndPdfs"
      : accepts.image
        ? "session.new.drop.images"
        : accepts.pdf
          ? "session.new.drop.pdfs"
          : "session.new.drop.files"

export const FileDropOverlay = (props: {
  readonly kind: DragKind
  readonly accepts: { readonly image: boolean; readonly pdf: boolean }
}) => {
  const text = useNewSessionText()
  return (
    <Show when={props.kind} keyed>
      {(kind) => (
        <div data-component="file-drop-overlay" data-kind={kind === "@mention" ? "mention" : "files"}>
          <div data-slot="file-drop-overlay-label">
            <IconV2 name={kind === "@mention" ? "file-document" : "outline-photo"} />
            {text(dropTextKey(kind, props.accepts))}
          </div>
        </div>
      )}
    </Show>
  )
}
