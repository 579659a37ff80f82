import { lazy, Suspense } from "solid-js"
import type { PluginSetupContext } from "../../../page/runtime/plugins/plugin-feature"
import { LoaderV2 } from "../../../page/ui/button/loader-v2"

// The spreadsheet view of the file tab: bytes that are not an Office Open XML package (a ZIP) are
// refused with the reason before the preview module is loaded.

const ZIP = [0x50, 0x4b, 0x03, 0x04]
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

const startsWith = (bytes: Uint8Array, signature: ReadonlyArray<number>) =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte)

/** Why these bytes cannot be previewed as an Office document, or nothing when they can. */
export const officeProblem = (bytes: Uint8Array, t: (key: string) => string): string | undefined => {
  if (startsWith(bytes, ZIP)) return undefined
  return startsWith(bytes, COMPOUND) ? t("problem.compound") : t("problem.format")
}

const SpreadsheetView = lazy(() => import("./spreadsheet-view"))

export interface FileViewerProps {
  readonly bytes: Uint8Array
  readonly onError: () => void
  readonly onDetails: (details: string) => void
}

export const addSpreadsheetViewer = (context: PluginSetupContext) =>
  context.add(
    { id: "file.viewer" },
    {
      kinds: ["spreadsheet"],
      problem: (bytes: Uint8Array) => officeProblem(bytes, context.t),
      View: (props: FileViewerProps) => (
        <Suspense
          fallback={
            <div
              data-slot="office-preview-loading"
              style={{ display: "flex", flex: "1", "align-items": "center", "justify-content": "center" }}
            >
              <LoaderV2 />
            </div>
          }
        >
          <SpreadsheetView {...props} texts={{ t: context.t, plural: context.plural }} />
        </Suspense>
      ),
    },
  )

export default function setupSpreadsheetViewer(context: PluginSetupContext) {
  addSpreadsheetViewer(context)
}
