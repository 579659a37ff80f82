import { earlyStart, fail, handOverEarlyStart } from "./early-start"

// The built host's entry, bundled as CommonJS: Node starts that sooner than an ES module, and the
// browser's cold start is what the first window waits for. It takes the lock, starts the browser
// and then loads the rest of the host (an ES module beside it), which takes the early start over.
const HOST_MODULE = "./host.mjs"

earlyStart()
  .then((early) => {
    handOverEarlyStart(early)
    return import(HOST_MODULE)
  })
  .catch((error: unknown) =>
    fail(`start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
  )
