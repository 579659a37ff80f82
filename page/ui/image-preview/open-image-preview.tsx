import { lazy } from "solid-js"
import type { DialogApi } from "../dialog/dialog-stack"

// Opens the preview of an image in the dialog stack; the view loads on first use.

const ImagePreview = lazy(() =>
  import("./image-preview").then((module) => ({ default: module.ImagePreview })),
)

export type ImagePreviewRequest = { src: string; alt: string; origin?: Element }

export const openImagePreview = (dialog: DialogApi, request: ImagePreviewRequest) => {
  dialog.show(() => (
    <ImagePreview
      src={request.src}
      alt={request.alt}
      origin={request.origin}
      onClose={() => dialog.close()}
    />
  ))
}
