import { type Component, lazy, Suspense } from "solid-js"
import { fileModule } from "../../shared/builtin-features/file-review"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import type { PluginSetupContext, Translate } from "../../page/runtime/plugins/plugin-feature"
import { OfficeTextsContext } from "./office-view/office-texts-context"
import type { OfficeViewProps } from "./office-view/office-view-props"

// The Office previews as entries of the file views' viewer registry: each turns away files that
// are not Office Open XML packages by their first bytes, before its view's module is loaded.

type OfficeKind = "document" | "spreadsheet" | "presentation"

/** Each kind's view, loaded on first use. */
export const officeViews: ReadonlyArray<{
  readonly kind: OfficeKind
  readonly load: () => Promise<{ readonly default: Component<OfficeViewProps> }>
}> = [{ kind: "presentation", load: () => import("./presentation/powerpoint-preview") }]

const ZIP = [0x50, 0x4b, 0x03, 0x04]
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

export const hasPrefix = (bytes: Uint8Array, signature: ReadonlyArray<number>) =>
  bytes.length >= signature.length && signature.every((byte, at) => bytes[at] === byte)

/** Why the file cannot be an Office Open XML package, or nothing when it may be one. */
export const officeProblem = (bytes: Uint8Array, t: Translate): string | undefined => {
  if (hasPrefix(bytes, ZIP)) return undefined
  return hasPrefix(bytes, COMPOUND_FILE) ? t("problem.compound") : t("problem.format")
}

const Loading = () => (
  <div data-slot="office-view-loading">
    <LoaderV2 />
  </div>
)

export default function setupOfficeViewers(context: PluginSetupContext) {
  const texts = { t: context.t, plural: context.plural }
  for (const view of officeViews) {
    const Loaded = lazy(view.load)
    context.add(fileModule.FileViewer, {
      kinds: [view.kind],
      problem: (bytes: Uint8Array) => officeProblem(bytes, context.t),
      View: (props: OfficeViewProps) => (
        <OfficeTextsContext.Provider value={texts}>
          <Suspense fallback={<Loading />}>
            <Loaded {...props} />
          </Suspense>
        </OfficeTextsContext.Provider>
      ),
    })
  }
}
