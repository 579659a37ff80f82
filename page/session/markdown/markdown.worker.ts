import { createMarkdownWorkerCore } from "./markdown-worker-core"
import type { MarkdownWorkerReply, MarkdownWorkerRequest } from "./markdown-worker-messages"

// The markdown worker: parsing, block projection and highlighting off the interface thread.

const scope = self as unknown as {
  // the worker's global scope; the page's DOM types know only Window
  postMessage: (message: MarkdownWorkerReply) => void
  onmessage: ((event: MessageEvent<MarkdownWorkerRequest>) => void) | null
}
const handle = createMarkdownWorkerCore((message) => scope.postMessage(message))
scope.onmessage = (event) => handle(event.data)
