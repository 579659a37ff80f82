import { type Component, lazy, Suspense } from "solid-js"
import { fileModule } from "../../shared/builtin-features/file-review"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import type { PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"
import { officeProblem } from "./office-signatures"
import { OfficeTextsContext } from "./office-view/office-texts-context"
import type { OfficeViewProps } from "./office-view/office-view-props"

// The Office previews as entries of the file views' viewer registry: each turns away files that
// are not Office Open XML packages by their first bytes, before its view's module is loaded.

type OfficeKind = "document" | "spreadsheet" | "presentation"

/** Each kind's view, loaded on first use. */
export const officeViews: ReadonlyArray<{
  readonly kind: OfficeKind
  readonly load: () => Promise<{ readonly default: Component<OfficeViewProps> }>
}> = [
  { kind: "presentation", load: () => import("./presentation/powerpoint-preview") },
  { kind: "spreadsheet", load: () => import("./spreadsheet/spreadsheet-preview") },
  { kind: "document", load: () => import("./word/word-preview") },
]

const Loading = () => (
  <div data-slot="office-view-loading">
    <LoaderV2 />
  </div>
)

export default function setupOfficeViewers(context: PluginSetupContext) {
  const texts = {
    t: context.t,
    plural: context.plural,
    openExternal: (url: string) => {
      const open = Reflect.get(Object(context.platform), "openExternal")
      if (typeof open === "function") open.call(context.platform, url)
    },
  }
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
