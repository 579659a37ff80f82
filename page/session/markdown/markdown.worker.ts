import { createMarkdownWorkerCore } from "./markdown-worker-core"
import type { MarkdownWorkerReply, MarkdownWorkerRequest } from "./markdown-worker-messages"

// The markdown worker: parsing, block projection and highlighting off the interface thread.

// The worker's global scope, seen through what this worker uses of it.
const scope: {
  postMessage: (message: MarkdownWorkerReply) => void
  onmessage: ((event: MessageEvent<MarkdownWorkerRequest>) => void) | null
} = self
const handle = createMarkdownWorkerCore((message) => scope.postMessage(message))
scope.onmessage = (event) => handle(event.data)
