/*
 * Keeps one toast open while uploads run and passes cancel clicks back to the tracker. UploadToast
 * draws nothing in place: it watches the number of items and opens or dismisses the toast.
 * UploadRows reads the tracker's store itself, so rows and percentages change inside the open
 * toast without it being shown again.
 */
import { createEffect, For, on } from "solid-js"
import { IconV2 } from "../ui/icons/icon-v2"
import { toaster } from "../ui/toast/toast"
import { uploadPercent, uploadTracker } from "./upload-tracker"
import { useShellText } from "./shell-texts"

// One persistent toast listing the running uploads, each with its progress and a cancel button.

function UploadRows() {
  const text = useShellText()
  return (
    <div data-component="upload-toast">
      <For each={uploadTracker.items()}>
        {(item) => (
          <div data-component="upload-row">
            <span data-slot="upload-name" data-tooltip={item.filename}>
              {item.filename}
            </span>
            <span data-slot="upload-percent">
              {text("prompt.toast.uploading.percent", { percent: uploadPercent(item) })}
            </span>
            <div
              data-slot="upload-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={uploadPercent(item)}
              aria-label={item.filename}
            >
              <div data-slot="upload-bar" style={{ width: `${uploadPercent(item)}%` }} />
            </div>
            <button
              type="button"
              data-slot="upload-cancel"
              aria-label={text("prompt.toast.uploading.cancelFile", { filename: item.filename })}
              onClick={() => item.cancel()}
            >
              <IconV2 name="outline-xmark" size="small" />
            </button>
          </div>
        )}
      </For>
    </div>
  )
}

export function UploadToast() {
  let id: number | undefined
  // Depends on the count alone, so progress does not rerun it. It also runs once at the start,
  // which covers uploads already under way.
  createEffect(
    on(
      () => uploadTracker.items().length,
      (count) => {
        // The id check keeps a second upload, count 1 to 2, from opening a second toast.
        if (count > 0 && id === undefined) id = toaster.show(() => <UploadRows />, { persistent: true })
        else if (count === 0 && id !== undefined) {
          toaster.dismiss(id)
          // Without this reset the next upload would find an old id and open nothing.
          id = undefined
        }
      },
    ),
  )
  return null
}
