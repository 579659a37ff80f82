/*
 * Lists, finds, reads, writes and watches files under the request's location. Read, list and watch
 * first turn the asked path into a confined one, and a refusal there ends the request as file not
 * found before the disk is touched. Write leaves its path to the file writer and sorts out what
 * that throws. Paths go back to the client, and on to the watcher, relative to the location's
 * directory.
 */
import { type Dirent, existsSync, readdirSync, statSync } from "node:fs"
import { dirname, join } from "node:path"
import { HttpApiBuilder } from "@effect/platform"
import { Effect, Either } from "effect"
import type { FileSystem } from "../../../protocol/endpoints/location"
import { relativeTo } from "../../base/confine"
import { fileAnswer } from "../file-answer"
import { findFiles } from "../../files/file-find"
import { fileNotFound, isApiErrorRecord, unknownError } from "../../base/failure"
import { writeFile } from "../../files/file-write"
import { CurrentLocation, type RequestLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerAgent } from "../../agent/agent-service"
import { StateFolder } from "../../base/server-settings"

// A location's files: listed, found by a loose match, read, and watched. Every path is confined to the
// location; one that leads out is a file that does not exist.

const inside = (location: RequestLocation, path: string) =>
  Either.mapLeft(location.confine(path), () => fileNotFound(path))

/**
 * Gives the folder's entries with directories first and each kind in name order, or undefined when
 * the folder cannot be read. An empty folder gives an empty array, which callers must keep apart
 * from undefined.
 */
const entriesOf = (location: RequestLocation, folder: string): FileSystem.Entry[] | undefined => {
  let entries: Dirent[]
  try {
    // Throws for a missing folder, a plain file or a lack of rights; all three end as undefined.
    entries = readdirSync(folder, { withFileTypes: true })
  } catch {
    return undefined
  }
  // Sockets, pipes and devices are dropped here, as an entry can only be called a file or a
  // directory.
  return entries
    .filter((e) => e.isFile() || e.isDirectory() || e.isSymbolicLink())
    .map((e): FileSystem.Entry => {
      const full = join(folder, e.name)
      // A directory entry describes the link and not its target, so a symbolic link starts out as
      // "file" and is corrected below.
      let type: FileSystem.Entry["type"] = e.isDirectory() ? "directory" : "file"
      if (e.isSymbolicLink()) {
        try {
          // statSync follows the link, so a link to a folder is listed as a directory.
          type = statSync(full).isDirectory() ? "directory" : "file"
        } catch {
          // A dangling link makes statSync throw; it stays in the list as a file and does not
          // spoil the whole listing.
          type = "file"
        }
      }
      // Relative to the location, not to the listed folder: listing "src" yields "src/a.ts", which
      // can be passed straight back to a read.
      return { path: relativeTo(location.directory, full) as FileSystem.Entry["path"], type }
    })
    .sort((a, b) => (a.type === b.type ? a.path.localeCompare(b.path) : a.type === "directory" ? -1 : 1))
}

export const fsGroup = HttpApiBuilder.group(TavrinServerApi, "fs", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent
    const { temp: tempFolder } = yield* StateFolder

    return h
      .handle("fs.read", ({ path, request }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const wanted = path["*"]
          const file = yield* inside(location, wanted)
          // The existence test comes first because statSync throws on a missing path. A directory
          // is refused in the same way as a missing file.
          if (!existsSync(file) || !statSync(file).isFile()) return yield* Effect.fail(fileNotFound(wanted))
          return fileAnswer(file, request.headers)
        }),
      )
      .handle("fs.list", ({ urlParams }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const wanted = urlParams.path ?? ""
          const folder = yield* inside(location, wanted)
          const entries = entriesOf(location, folder)
          // Only an unreadable folder fails; an empty array is truthy and goes out as an empty
          // listing.
          if (!entries) return yield* Effect.fail(fileNotFound(wanted))
          return located(location, entries)
        }),
      )
      .handle("fs.find", ({ urlParams }) =>
        Effect.map(CurrentLocation, (location) =>
          located(
            location,
            findFiles(location.directory, urlParams.query, urlParams.type, urlParams.limit ?? 100),
          ),
        ),
      )
      .handle("fs.write", ({ urlParams, payload }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const path = yield* Effect.try({
            try: () => writeFile(location.directory, urlParams.path, payload, tempFolder),
            // An invalid-request record keeps its own message for the caller, and anything else
            // thrown is wrapped as an unknown error.
            catch: (cause) =>
              isApiErrorRecord(cause) && cause._tag === "InvalidRequestError" ? cause : unknownError(cause),
          })
          return located(location, { path: path as FileSystem.Write["path"] })
        }),
      )
      .handle("fs.watch", ({ payload }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const file = yield* inside(location, payload.path)
          // Only the parent folder has to exist, so a file can be watched before it is created.
          if (!existsSync(dirname(file))) return yield* Effect.fail(fileNotFound(payload.path))
          agent.files.watch(location.directory, relativeTo(location.directory, file))
        }),
      )
      .handle("fs.unwatch", ({ payload }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const file = location.confine(payload.path)
          // A path outside the location is ignored without an error, since watch would have
          // refused it too.
          if (Either.isRight(file))
            agent.files.unwatch(location.directory, relativeTo(location.directory, file.right))
        }),
      )
  }),
)
