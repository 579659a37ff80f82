/*
 * Serves a session's persistent terminals and stored media by hash, by handing requests to the
 * terminal manager and the store. Creating a terminal starts from the session's recorded
 * directory, settles the working folder and then asks the manager to spawn; reading and listing
 * also go by session, while the other terminal handlers go by the terminal's own id. A manager
 * result that is missing becomes a not-found failure for those, but a null answer for a read. The
 * store and the manager are taken once, when the group is built, and shared by its handlers.
 */
import { stat } from "node:fs/promises"
import { resolve } from "node:path"
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { fileNotFound, invalidRequest, ptyNotFound } from "../../base/failure"
import { TavrinServerApi } from "../server-api"
import type { PersistentPty } from "../../../protocol/schema/terminal"
import type { PersistentTerminalInfo } from "../../terminals/persistent-pty"
import { notServed } from "./answers"
import { ServerTerminals } from "../../terminals/terminal-service"
import { ServerStore } from "../../store/store-service"

// Persistent terminals of a session: created, listed, renamed or resized, read as a snapshot or as text,
// removed, and ticketed for their socket (which the front upgrades); and the attachment bytes a
// history names by reference. The rest of the group is not served yet.

// The manager mints its ids from the contract's own generator.
const record = (info: PersistentTerminalInfo) => info as PersistentPty.Info

export const experimentalGroup = HttpApiBuilder.group(TavrinServerApi, "experimental", (h) =>
  Effect.gen(function* () {
    // Both services are resolved while the group is built, so the handlers below close over them
    // and need no service lookup per request.
    const store = yield* ServerStore
    // Undefined when the store has no such session, which create must check before it can resolve
    // a working folder.
    const sessionDirectory = (sessionID: string) => store.getSession(sessionID)?.location.directory
    const terminals = yield* ServerTerminals

    // The read handler answers null data when the manager returns nothing, so a caller has to tell
    // null from a result; it does not get the not-found failure that the handlers taking a
    // terminal id give.
    const built = h
      .handle("persistentPty.read", ({ path, urlParams }) =>
        Effect.map(
          Effect.promise(() => terminals.read(path.sessionID, urlParams.lines)),
          // The manager mints its ids from the contract's own generator.
          (read) => ({ data: (read ?? null) as PersistentPty.ReadResult | null }),
        ),
      )
      .handle("persistentPty.list", ({ path }) =>
        Effect.sync(() => ({ data: terminals.list(path.sessionID).map(record) })),
      )
      .handle("persistentPty.create", ({ path, payload }) =>
        Effect.gen(function* () {
          // Looked up first, since a relative cwd has no meaning without the session's directory.
          const directory = sessionDirectory(path.sessionID)
          if (directory === undefined)
            return yield* Effect.fail(invalidRequest(`Session not found: ${path.sessionID}`))
          // With the directory /work/app, a cwd of "src" becomes /work/app/src and an omitted one
          // becomes /work/app itself. An absolute cwd replaces the directory, as resolve keeps the
          // last absolute path.
          const cwd = resolve(directory, payload.cwd ?? ".")
          // A failed stat counts as "not a folder", so a missing path and a plain file get the
          // same refusal. The rejection has to be absorbed here, because Effect.promise treats a
          // rejected promise as a defect, not as a failure the caller can read.
          const isFolder = yield* Effect.promise(() =>
            stat(cwd).then(
              (s) => s.isDirectory(),
              () => false,
            ),
          )
          if (!isFolder) return yield* Effect.fail(invalidRequest("cwd is not a folder", "cwd"))
          // The optional command and size are spread in only when given, so the manager sees an
          // absent key instead of one set to undefined.
          const info = yield* Effect.try({
            try: () =>
              terminals.create({
                sessionID: path.sessionID,
                ...(payload.command === undefined ? {} : { command: payload.command }),
                args: payload.args,
                cwd,
                title: payload.title,
                env: payload.env,
                ...(payload.size === undefined ? {} : { size: payload.size }),
              }),
            // Whatever create throws is reported against the "command" field with its message,
            // since the session and the folder have already been checked by then.
            catch: (cause) =>
              invalidRequest(
                `The terminal could not start: ${cause instanceof Error ? cause.message : String(cause)}`,
                "command",
              ),
          })
          return { data: record(info) }
        }),
      )
      .handle("persistentPty.get", ({ path }) =>
        Effect.suspend(() => {
          // The lookup runs inside suspend, when the effect is executed, and the answer is chosen
          // from that one result.
          const info = terminals.get(path.ptyID)
          return info ? Effect.succeed({ data: record(info) }) : Effect.fail(ptyNotFound(path.ptyID))
        }),
      )
      .handle("persistentPty.update", ({ path, payload }) =>
        Effect.suspend(() => {
          const info = terminals.update(path.ptyID, payload)
          return info ? Effect.succeed({ data: record(info) }) : Effect.fail(ptyNotFound(path.ptyID))
        }),
      )
      .handle("persistentPty.snapshot", ({ path }) =>
        Effect.flatMap(
          Effect.promise(() => terminals.snapshot(path.ptyID)),
          (snapshot) =>
            snapshot
              ? Effect.succeed({ data: { ...snapshot, info: record(snapshot.info) } })
              : Effect.fail(ptyNotFound(path.ptyID)),
        ),
      )
      .handle("persistentPty.remove", ({ path }) =>
        Effect.suspend(() =>
          terminals.remove(path.ptyID) ? Effect.void : Effect.fail(ptyNotFound(path.ptyID)),
        ),
      )
      .handle("persistentPty.connectToken", ({ path }) =>
        Effect.suspend(() => {
          // No ticket means the manager has no terminal to open under this id, so the caller
          // learns it here and not at the socket.
          const ticket = terminals.ticket(path.ptyID)
          return ticket ? Effect.succeed({ data: ticket }) : Effect.fail(ptyNotFound(path.ptyID))
        }),
      )
      // The hash is the whole key (the contract admits only 64 lowercase hex digits): no path is built from it.
      .handle("media.get", ({ path }) =>
        Effect.suspend(() => {
          // The stored bytes are copied into a fresh Uint8Array for the response body. An unknown
          // hash fails as a missing file named "media:" plus the hash.
          const media = store.media.get(path.hash)
          return media
            ? Effect.succeed(new Uint8Array(media.bytes))
            : Effect.fail(fileNotFound(`media:${path.hash}`))
        }),
      )
    // Named one by one, so the platform's builder checks that none is left out.
    return built
      .handleRaw("persistentPty.shutdown", notServed)
      .handleRaw("persistentPty.handoff", notServed)
      .handleRaw("persistentPty.connect", notServed)
      .handleRaw("browserTunnel.connect", notServed)
      .handleRaw("schedule.create", notServed)
      .handleRaw("schedule.list", notServed)
      .handleRaw("schedule.get", notServed)
      .handleRaw("schedule.pause", notServed)
      .handleRaw("schedule.resume", notServed)
      .handleRaw("schedule.delete", notServed)
      .handleRaw("artifacts.providers", notServed)
      .handleRaw("artifacts.list", notServed)
      .handleRaw("artifacts.create", notServed)
      .handleRaw("artifacts.get", notServed)
      .handleRaw("artifacts.update", notServed)
      .handleRaw("artifacts.delete", notServed)
      .handleRaw("artifacts.view", notServed)
  }),
)
