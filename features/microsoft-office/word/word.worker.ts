import { serveWorkerRpc } from "../../../page/runtime/preview-worker/worker-call-server"
import { createFontCatalogue } from "../fonts/font-catalogue"
import { workerFontSet } from "../presentation/engine/font-table"
import { createDocumentSession } from "./document-session"

// The Word preview's module worker: one document, laid out, painted and read page by page.

const methods = createDocumentSession({
  catalogue: createFontCatalogue(),
  fonts: workerFontSet(),
  makeFace: (family, bytes, descriptors) => new FontFace(family, bytes, descriptors).load(),
})

serveWorkerRpc(methods)
