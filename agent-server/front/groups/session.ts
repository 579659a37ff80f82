/*
 * Binds the session endpoints of the contract to the parts of the agent that do the work: the
 * session records, inbox, runner, history, environment, forms and messages. A handler finds its
 * session either by the ID in the path or from CurrentSession, which the request's context
 * supplies, then calls the part and mostly wraps the result as { data }. Sessions that are
 * created, read or forked pass through publicSession before they leave. Endpoints without an
 * implementation are registered with notServed, so the contract is still covered in full.
 */
import { HttpApiBuilder, HttpServerRequest } from "@effect/platform"
import { Effect } from "effect"
import { publicSession } from "../../agent/sessions"
import type { ApiError } from "../../../protocol/schema/api-error"
import { apiError, invalidRequest } from "../../base/failure"
import { generateText } from "../../agent/generate"
import { sessionDiff } from "../../agent/session-diff"
import { EventStreams } from "../event-streams"
import { namedDirectory } from "../location-layers"
import { CurrentSession, TavrinServerApi } from "../server-api"
import { notServed } from "./answers"
import { moveSession } from "../../agent/session-move"
import { acceptsMediaRefs, inboxMediaForm, messageMediaForm } from "../../agent/media-form"
import { ServerMcp } from "../../config/config-service"
import { ServerAgent } from "../../agent/agent-service"
import { ServerCatalogue } from "../../config/integration-service"
import { ServerStore } from "../../store/store-service"
import { defaultDirectory } from "../../base/server-settings"

// Everything the app does to one session: its record, its inputs and executions, its forms,
// environment and instruction entries, forks and reverts.

/** A location that is not a folder, named where the endpoint only declares a bad request. */
const unusable = (error: ApiError<"LocationNotFoundError">) =>
  Effect.fail(invalidRequest(error.message, "location"))

/**
 * Failures of the parts reach the caller as they are, with two exceptions that are given another
 * tag: a fork's LocationNotFoundError becomes an invalid request about "location", and a command's
 * ConflictError becomes a CommandExecutionError. A part that starts to fail in a new way therefore
 * needs its tag declared by the endpoint or translated in the handler.
 */
export const sessionGroup = HttpApiBuilder.group(TavrinServerApi, "session", (h) =>
  Effect.gen(function* () {
    // Kept whole as well as taken apart below, because moving a session needs the entire agent,
    // and diffs and text generation need its core, the diffs its snapshots too.
    const agent = yield* ServerAgent
    // Consulted only by "session.command", to tell a known command from an unknown one.
    const catalogue = yield* ServerCatalogue
    // Resolved once, when the group is built, so "session.create" hands the same fallback to
    // namedDirectory on every request.
    const fallbackDirectory = yield* defaultDirectory
    const mcp = yield* ServerMcp
    // Needed for its media alone. Inbox entries and single messages are put into their media form
    // only when the request's headers say the client accepts references; any other client gets
    // them unchanged. "session.context" returns its messages without that step, whatever the
    // headers say.
    const store = yield* ServerStore

    // The parts differ in what they take: forks, removals, prompts and form replies want the
    // session itself, while the runner, the messages and most of the environment want only its ID.
    // Where a part returns a bare promise, as in removing a session or waiting for it to settle,
    // Effect.promise wraps it, so a rejection there is a defect and not one of the endpoint's
    // declared failures.
    const { sessions, inbox, runner, history, environment, forms, messages } = agent
    // The lookup comes first, so when it fails the handler's next step does not run. What follows
    // is joined with Effect.map if it gives a plain value, as runner.interrupt does, and with
    // Effect.flatMap if it is an effect itself, as inbox.update is. Mapping to an effect would
    // hand it back without running it, and the change would silently not happen.
    const session = (id: string) => sessions.get(id)

    // Options left out of a request get their defaults in the handlers. Staging a revert includes
    // the files unless the payload says false, so a missing value counts as true. The log starts
    // after -1 and does not follow; an explicit 0 is kept, since only null or undefined gives way
    // to the default. Handlers that return nothing under data, such as "session.background" with
    // its void, discard the part's result on purpose of their answer's shape.
    return (
      h
        .handle("session.list", ({ urlParams }) => sessions.list(urlParams))
        .handleRaw("session.stats", notServed)
        .handle("session.create", ({ payload, request }) =>
          Effect.gen(function* () {
            // A session is created in the location the body names, else in the one the request does.
            const query = yield* HttpServerRequest.ParsedSearchParams
            // Only a missing directory gives way to the request's: an empty string in the body
            // counts as named and is passed on. With /a in the body and /b in the request, the
            // session goes to /a.
            const directory = payload.location?.directory ?? namedDirectory(request, query, fallbackDirectory)
            // The directory follows the spread, so the resolved one wins over a field of that name
            // in the payload. A creation that fails ends the generator here, before any folder is
            // opened.
            const created = yield* sessions.create({ ...payload, directory })
            // A session opens its folder, as any change made there does.
            mcp.open(created.location.directory)
            return { data: publicSession(created) }
          }),
        )
        .handleRaw("session.import", notServed)
        .handleRaw("session.export", notServed)
        .handle("session.active", () => Effect.sync(() => ({ data: runner.active() })))
        .handle("session.get", ({ path }) =>
          Effect.map(session(path.sessionID), (s) => ({ data: publicSession(s) })),
        )
        .handle("session.remove", ({ path }) =>
          Effect.flatMap(session(path.sessionID), (s) => Effect.promise(() => sessions.remove(s))),
        )
        .handle("session.fork", ({ path, payload }) =>
          Effect.flatMap(session(path.sessionID), (s) =>
            history.fork(s, payload.before).pipe(
              Effect.catchTag("LocationNotFoundError", unusable),
              Effect.map((child) => ({ data: publicSession(child) })),
            ),
          ),
        )
        .handle("session.switchAgent", ({ path, payload }) =>
          sessions.switchAgent(path.sessionID, payload.agent),
        )
        .handle("session.switchModel", ({ path, payload }) =>
          sessions.switchModel(path.sessionID, payload.model),
        )
        .handle("session.update", ({ path, payload }) => sessions.update(path.sessionID, payload))
        .handle("session.move", ({ path, payload }) =>
          Effect.flatMap(session(path.sessionID), (s) => moveSession(agent, s, payload.directory)),
        )
        .handle("session.prompt", ({ payload }) =>
          Effect.flatMap(CurrentSession, (current) =>
            Effect.map(inbox.prompt(current.session, payload), (entry) => ({ data: entry })),
          ),
        )
        .handle("session.command", ({ payload }) =>
          Effect.gen(function* () {
            // The session comes from the request's context, so the ID in the path is not looked up
            // again.
            const { session: s } = yield* CurrentSession
            const name = payload.name
            // Checked before anything is queued, so an unknown command leaves the inbox as it was.
            // Names are compared exactly, letter case included.
            if (!catalogue.commands.some((c) => c.name === name))
              return yield* Effect.fail(
                apiError("CommandNotFoundError", { command: name, message: `Command not found: ${name}` }),
              )
            // A command travels as ordinary prompt text: "review" with the text "src" gives
            // "/review src". Missing or empty text gives "/review", without a trailing space.
            const text = payload.text ? `/${name} ${payload.text}` : `/${name}`
            // The composed text follows the spread and so replaces the payload's own, while its
            // other fields go along unchanged. The inbox entry is dropped, as this endpoint
            // answers with no data.
            yield* inbox
              .prompt(s, { ...payload, text })
              .pipe(
                Effect.catchTag("ConflictError", (e) =>
                  Effect.fail(apiError("CommandExecutionError", { command: name, message: e.message })),
                ),
              )
          }),
        )
        .handleRaw("session.skill", notServed)
        .handle("session.synthetic", ({ payload }) =>
          Effect.flatMap(CurrentSession, (current) =>
            Effect.map(inbox.synthetic(current.session, payload), (entry) => ({ data: entry })),
          ),
        )
        .handle("session.shell", ({ payload }) =>
          Effect.map(CurrentSession, (current) => environment.runShell(current.session, payload)),
        )
        .handle("session.compact", ({ payload }) =>
          Effect.flatMap(CurrentSession, (current) =>
            Effect.map(inbox.compact(current.session, payload), (entry) => ({ data: entry })),
          ),
        )
        .handle("session.wait", ({ path }) =>
          Effect.flatMap(session(path.sessionID), (s) => Effect.promise(() => runner.settled(s.id))),
        )
        .handle("session.revert.stage", ({ path, payload }) =>
          Effect.map(history.stage(path.sessionID, payload.messageID, payload.files !== false), (revert) => ({
            data: revert,
          })),
        )
        .handle("session.revert.clear", ({ path }) => history.clear(path.sessionID))
        .handle("session.revert.commit", ({ path }) => history.commit(path.sessionID))
        .handle("session.context", ({ path }) =>
          Effect.map(session(path.sessionID), (s) => ({ data: messages.all(s.id) })),
        )
        .handle("session.diff", ({ path, urlParams }) =>
          Effect.flatMap(session(path.sessionID), (s) =>
            Effect.map(sessionDiff(agent.core, agent.snapshots, s, urlParams), (diffs) => ({ data: diffs })),
          ),
        )
        .handle("session.inbox.list", ({ path, request }) =>
          Effect.map(session(path.sessionID), (s) => ({
            data: acceptsMediaRefs(request.headers)
              ? inbox.list(s.id).map((entry) => inboxMediaForm(store.media, entry))
              : inbox.list(s.id),
          })),
        )
        .handle("session.inbox.cancel", ({ path }) =>
          Effect.map(session(path.sessionID), (s) => inbox.cancel(s, path.inboxID)),
        )
        .handle("session.inbox.update", ({ path, payload }) =>
          Effect.flatMap(session(path.sessionID), (s) => inbox.update(s, path.inboxID, payload.delivery)),
        )
        .handle("session.instructions.entry.list", ({ path }) =>
          Effect.map(session(path.sessionID), (s) => ({ data: environment.instructionEntries(s.id) })),
        )
        .handle("session.instructions.entry.put", ({ path, payload }) =>
          Effect.flatMap(session(path.sessionID), (s) =>
            environment.putInstructionEntry(s.id, path.key, payload.value),
          ),
        )
        .handle("session.instructions.entry.remove", ({ path }) =>
          Effect.map(session(path.sessionID), (s) => environment.removeInstructionEntry(s.id, path.key)),
        )
        .handle("session.generate", ({ payload }) =>
          Effect.map(CurrentSession, (current) => ({
            data: { text: generateText(agent.core, current.session, payload.prompt) },
          })),
        )
        .handle("session.log", ({ path, urlParams }) =>
          Effect.zipWith(session(path.sessionID), EventStreams, (s, streams) =>
            streams.log(s.id, urlParams.after ?? -1, urlParams.follow ?? false),
          ),
        )
        .handle("session.interrupt", ({ path }) =>
          Effect.map(session(path.sessionID), (s) => ({ interrupted: runner.interrupt(s.id) })),
        )
        // The running command goes on as a background shell; the turn stops waiting for it.
        .handle("session.background", ({ path }) =>
          Effect.map(session(path.sessionID), (s) => void runner.background(s.id)),
        )
        .handle("session.message", ({ path, request }) =>
          Effect.flatMap(session(path.sessionID), (s) =>
            Effect.map(messages.get(s.id, path.messageID), (message) => ({
              data: acceptsMediaRefs(request.headers) ? messageMediaForm(store.media, message) : message,
            })),
          ),
        )
        .handle("session.form.list", () =>
          Effect.map(CurrentSession, (current) => ({ data: forms.list(current.session.id) })),
        )
        .handle("session.form.create", ({ payload }) =>
          Effect.flatMap(CurrentSession, (current) =>
            Effect.map(forms.create(current.session, payload), (form) => ({ data: form })),
          ),
        )
        .handle("session.form.get", ({ path }) =>
          Effect.flatMap(CurrentSession, (current) =>
            Effect.map(forms.get(current.session.id, path.formID), (form) => ({ data: form })),
          ),
        )
        .handle("session.form.reply", ({ path, payload }) =>
          Effect.flatMap(CurrentSession, (current) =>
            forms.reply(current.session, path.formID, payload.answer),
          ),
        )
        .handle("session.form.cancel", ({ path, urlParams }) =>
          Effect.flatMap(CurrentSession, (current) =>
            forms.cancel(current.session, path.formID, urlParams.message),
          ),
        )
        .handle("session.environment", ({ path, payload }) =>
          Effect.map(session(path.sessionID), (s) => environment.set(s.id, payload.variables)),
        )
        .handle("session.view", ({ path, payload }) => sessions.view(path.sessionID, payload.idle))
    )
  }),
)
