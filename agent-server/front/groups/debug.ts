import { accessSync, constants, mkdirSync, statSync } from "node:fs"
import { chmod } from "node:fs/promises"
import { isAbsolute, join } from "node:path"
import { writeHeapSnapshot } from "node:v8"
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { invalidRequest, unknownError } from "../../base/failure"
import { logFolder } from "../../store/paths"
import { TavrinServerApi } from "../server-api"
import { notServed } from "./answers"

// The server's own heap, on request. A snapshot holds every secret the server holds (provider
// keys, passwords), so it is written only into a folder the caller names and may write, and is
// readable by the user alone.

/** Why a folder cannot take the snapshot, or nothing when it can. */
export const unfitFolder = (directory: string): string | undefined => {
  if (!isAbsolute(directory)) return "The directory must be an absolute path"
  const found = (() => {
    try {
      return statSync(directory)
    } catch {
      return undefined
    }
  })()
  if (!found) return "The directory does not exist"
  if (!found.isDirectory()) return "The path is not a directory"
  try {
    accessSync(directory, constants.W_OK | constants.X_OK)
  } catch {
    return "The directory is not writable"
  }
  return undefined
}

const dumpInto = async (directory: string) => {
  const memory = process.memoryUsage()
  const file = join(directory, `server-${process.pid}-${Date.now()}.heapsnapshot`)
  // Written synchronously, so the narrowed mask covers the file's creation and nothing else.
  const mask = process.umask(0o077)
  let path: string
  try {
    path = writeHeapSnapshot(file)
  } finally {
    process.umask(mask)
  }
  await chmod(path, 0o600)
  return {
    path,
    pid: process.pid,
    memory: {
      rss: memory.rss,
      heapTotal: memory.heapTotal,
      heapUsed: memory.heapUsed,
      external: memory.external,
      arrayBuffers: memory.arrayBuffers,
    },
  }
}

export const debugGroup = HttpApiBuilder.group(TavrinServerApi, "debug", (h) =>
  h
    .handle("debug.heapDump", ({ urlParams }) =>
      Effect.gen(function* () {
        const directory = urlParams.directory ?? logFolder()
        if (urlParams.directory === undefined) mkdirSync(directory, { recursive: true, mode: 0o700 })
        const unfit = unfitFolder(directory)
        if (unfit !== undefined) return yield* Effect.fail(invalidRequest(unfit, "directory"))
        return yield* Effect.tryPromise({ try: () => dumpInto(directory), catch: unknownError })
      }),
    )
    .handleRaw("debug.location", notServed)
    .handleRaw("debug.location.evict", notServed),
)
