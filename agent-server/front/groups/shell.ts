/*
 * Runs the shell endpoints over one shared registry of commands, taking the location of each call
 * from the request. Starting a command resolves its folder first, then starts it and announces it;
 * its exit is announced later by a callback, after the request may long have been answered.
 * Answers with content are wrapped by located, and an ID the registry does not know fails as not
 * found, except on removal.
 */
import { isAbsolute, relative } from "node:path"
import { HttpApiBuilder } from "@effect/platform"
import { Effect, Either } from "effect"
import { invalidRequest, shellNotFound } from "../../base/failure"
import { CurrentLocation, type RequestLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerAgent } from "../../agent/agent-service"
import { ServerShells } from "../../tools/tool-services"

// Background shell commands of a location: started, listed while they run, paged through and
// removed. Each change is announced as an event of the location.

/** A command's folder: the location, or a folder inside it named relative or absolute. */
const cwdFor = (location: RequestLocation, cwd: string | undefined) => {
  // An empty string counts as no folder given.
  if (cwd === undefined || cwd === "") return Either.right(location.directory)
  // An absolute folder is made relative, the form confine is given. In /work/app, the folder
  // /work/app/src becomes "src", while /work/other becomes "../other", for confine to judge.
  const path = isAbsolute(cwd) ? relative(location.directory, cwd) : cwd
  // The reason confine gives is replaced by one that names the request's field.
  return Either.mapLeft(location.confine(path), () =>
    invalidRequest("cwd must lie inside the location", "cwd"),
  )
}

export const shellGroup = HttpApiBuilder.group(TavrinServerApi, "shell", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent
    const shells = yield* ServerShells

    return h
      .handle("shell.list", () =>
        Effect.map(CurrentLocation, (location) => located(location, shells.running(location.directory))),
      )
      .handle("shell.create", ({ payload }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          // Yielding an Either that holds a failure ends the generator, so a folder that is
          // refused starts no process.
          const cwd = yield* cwdFor(location, payload.cwd)
          // The exit callback outlives the request, so it keeps the location's folder in this
          // constant.
          const directory = location.directory
          const info = shells.start({
            command: payload.command,
            cwd,
            directory,
            timeoutMs: payload.timeout,
            metadata: payload.metadata,
            // The exit code is compared with undefined, not tested for truth, so a code of 0 is
            // still sent; a command that ended without one has the field left out.
            onExit: (done) =>
              agent.announce(
                "shell.exited",
                { id: done.id, ...(done.exit === undefined ? {} : { exit: done.exit }), status: done.status },
                directory,
              ),
          })
          // Follows the start, so a start that throws announces nothing. The event gets a shallow
          // copy, not the object that goes into the answer.
          agent.announce("shell.created", { info: { ...info } }, directory)
          return located(location, info)
        }),
      )
      .handle("shell.get", ({ path }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const info = shells.get(path.id)
          if (!info) return yield* Effect.fail(shellNotFound(path.id))
          return located(location, info)
        }),
      )
      .handle("shell.output", ({ path, urlParams }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const page = shells.output(path.id, urlParams.cursor, urlParams.limit)
          // Only a missing page means an unknown command: a page object without any output is
          // still truthy and is returned.
          if (!page) return yield* Effect.fail(shellNotFound(path.id))
          return located(location, page)
        }),
      )
      .handle("shell.remove", ({ path }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          // A running command is killed first; its exit is announced before its removal.
          const removed = yield* Effect.promise(() => shells.remove(path.id))
          // When nothing was removed no event is sent, yet the call still succeeds, so removing
          // twice is no error.
          if (removed) agent.announce("shell.deleted", { id: path.id }, location.directory)
        }),
      )
  }),
)
