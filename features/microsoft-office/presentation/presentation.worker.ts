import { serveWorkerRpc } from "../../../page/runtime/preview-worker/worker-call-server"
import { createFontCatalogue } from "../fonts/font-catalogue"
import { workerFontSet } from "./engine/font-table"
import { createPresentationMethods } from "./presentation-worker"

// The PowerPoint preview's module worker: one deck, painted slide by slide on request.

const fonts = workerFontSet()

serveWorkerRpc(
  createPresentationMethods({
    catalogue: createFontCatalogue(),
    fonts,
    makeFace: (family, bytes, descriptors) => new FontFace(family, bytes, descriptors).load(),
  }),
)
