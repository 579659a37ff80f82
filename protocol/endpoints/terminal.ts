// Group `server.pty` (location-scoped terminals) and group `server.experimental` (persistent
// terminals, media, schedules and artifacts).
import { HttpApiEndpoint, HttpApiGroup, type HttpApiMiddleware } from "@effect/platform"
import { type Context, Schema } from "effect"
import { browserTunnelConnect } from "./browser-tunnel"
import { ArtifactID, MediaHash, ScheduleID, SessionID } from "../schema/identifier"
import { PersistentPty, Pty, PtyTicket } from "../schema/terminal"
import {
  ApiError as E,
  Binary,
  dataOf,
  described,
  groupAnnotations,
  LocationQuery,
  located,
  NoContent,
  op,
  SocketUpgrade,
  webSocketRoute,
  withLocation,
} from "./contract-support"

type Id = HttpApiMiddleware.HttpApiMiddleware.AnyId

export const PTY_SOCKET_PATH = "/api/pty/:ptyID/connect"
export const PTY_TICKET_QUERY = "ticket"
export const PTY_TICKET_HEADER = "x-tavrin-ticket"

const TicketHeader = Schema.Struct({ [PTY_TICKET_HEADER]: Schema.optional(Schema.String) })
const ptyPath = Schema.Struct({ ptyID: Pty.ID })

export const makePtyGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("pty")
    .add(
      op(
        "pty.list",
        HttpApiEndpoint.get("pty.list", "/api/pty")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(Pty.Info))),
        {
          summary: "List PTY sessions",
          description: "List PTY sessions for a location, including exited sessions retained until removal.",
        },
      ),
    )
    .add(
      op(
        "pty.create",
        HttpApiEndpoint.post("pty.create", "/api/pty")
          .setUrlParams(LocationQuery)
          .setPayload(Pty.CreateInput)
          .addSuccess(located(Pty.Info)),
        { summary: "Create PTY session", description: "Create a pseudo-terminal session for a location." },
      ),
    )
    .add(
      op(
        "pty.get",
        HttpApiEndpoint.get("pty.get", "/api/pty/:ptyID")
          .setPath(ptyPath)
          .setUrlParams(LocationQuery)
          .addSuccess(located(Pty.Info))
          .addError(E.PtyNotFoundError),
        {
          summary: "Get PTY session",
          description: "Get one PTY session, including its exit code once exited.",
        },
      ),
    )
    .add(
      op(
        "pty.update",
        HttpApiEndpoint.put("pty.update", "/api/pty/:ptyID")
          .setPath(ptyPath)
          .setUrlParams(LocationQuery)
          .setPayload(Pty.UpdateInput)
          .addSuccess(located(Pty.Info))
          .addError(E.PtyNotFoundError),
        {
          summary: "Update PTY session",
          description: "Update the title or viewport size of one PTY session.",
        },
      ),
    )
    .add(
      op(
        "pty.remove",
        HttpApiEndpoint.del("pty.remove", "/api/pty/:ptyID")
          .setPath(ptyPath)
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent)
          .addError(E.PtyNotFoundError),
        { summary: "Remove PTY session", description: "Terminate and remove one PTY session." },
      ),
    )
    .add(
      op(
        "pty.connect.token",
        HttpApiEndpoint.post("pty.connectToken", "/api/pty/:ptyID/connect-token")
          .setPath(ptyPath)
          .setUrlParams(LocationQuery)
          .setHeaders(TicketHeader)
          .addSuccess(located(PtyTicket.ConnectToken))
          .addError(E.ForbiddenError)
          .addError(E.PtyNotFoundError),
        {
          summary: "Create PTY WebSocket token",
          description: "Create a short-lived single-use ticket for opening a PTY WebSocket connection.",
        },
      ),
    )
    .middleware(location)
    // Added after the middleware: the socket route declares its location failure itself.
    .add(
      HttpApiEndpoint.get("pty.connect", PTY_SOCKET_PATH)
        .setPath(ptyPath)
        .addSuccess(SocketUpgrade)
        .addError(E.ForbiddenError)
        .addError(E.PtyNotFoundError)
        .addError(E.LocationNotFoundError)
        .annotateContext(
          described({
            identifier: "pty.connect",
            summary: "Connect to PTY session",
            description:
              "Establish a WebSocket connection streaming PTY output and accepting terminal input.",
          }),
        )
        .annotateContext(webSocketRoute(["location[directory]", "cursor", PTY_TICKET_QUERY])),
    )
    .annotateContext(groupAnnotations("pty", "Experimental location-scoped PTY routes."))

// --- schedules -----------------------------------------------------------------------------------

const Duration = Schema.String.annotations({
  identifier: "Schedule.Duration",
  description: 'A duration such as "90 seconds", "5 minutes" or "2 hours".',
})
const tz = { tz: Schema.optional(Schema.String) }
const When = Schema.Union(
  Schema.Struct({ type: Schema.Literal("in"), in: Duration, ...tz }),
  Schema.Struct({ type: Schema.Literal("at"), at: Schema.String, ...tz }),
  Schema.Struct({ type: Schema.Literal("every"), every: Duration, ...tz }),
  Schema.Struct({ type: Schema.Literal("cron"), cron: Schema.String, ...tz }),
).annotations({ identifier: "Schedule.When" })
const Ends = Schema.Struct({
  after: Schema.optional(Duration),
  at: Schema.optional(Schema.String),
  times: Schema.optional(Schema.Int.pipe(Schema.greaterThan(0))),
}).annotations({ identifier: "Schedule.Ends" })
const Action = Schema.Struct({ type: Schema.Literal("prompt"), prompt: Schema.String }).annotations({
  identifier: "Schedule.Action",
})
const Condition = Schema.Union(
  Schema.Struct({
    type: Schema.Literal("shell"),
    run: Schema.String,
    is: Schema.optional(Schema.String),
    matches: Schema.optional(Schema.String),
    changes: Schema.optional(Schema.Boolean),
  }),
  Schema.Struct({ type: Schema.Literal("code"), code: Schema.String }),
).annotations({ identifier: "Schedule.Condition" })
const CheckMode = Schema.Literal("if", "until").annotations({ identifier: "Schedule.CheckMode" })
const Status = Schema.Literal("active", "paused", "done").annotations({ identifier: "Schedule.Status" })
const Outcome = Schema.Literal(
  "fired",
  "late",
  "checked",
  "expired",
  "skipped",
  "disabled",
  "failed",
).annotations({
  identifier: "Schedule.Outcome",
})
const ScheduleInfo = Schema.Struct({
  id: ScheduleID,
  sessionID: Schema.optional(SessionID),
  name: Schema.optional(Schema.String),
  when: When,
  tz: Schema.String,
  if: Schema.optional(Condition),
  until: Schema.optional(Condition),
  action: Action,
  status: Status,
  nextDueAt: Schema.optional(Schema.Number),
  endsAt: Schema.optional(Schema.Number),
  remainingRuns: Schema.optional(Schema.NonNegativeInt),
  runCount: Schema.NonNegativeInt,
  lastFiredAt: Schema.optional(Schema.Number),
  lastOutcome: Schema.optional(Outcome),
  lastOutput: Schema.optional(Schema.String),
  time: Schema.Struct({ created: Schema.Number, updated: Schema.Number }),
}).annotations({ identifier: "Schedule.Info" })

const NonEmpty = Schema.String.pipe(Schema.minLength(1))
const absent = Schema.optional(Schema.Never)
// Exactly one way of saying when; the others stay absent.
const WhenInput = Schema.Union(
  Schema.Struct({ in: Duration, at: absent, every: absent, cron: absent, ...tz }),
  Schema.Struct({ in: absent, at: Schema.String, every: absent, cron: absent, ...tz }),
  Schema.Struct({ in: absent, at: absent, every: Duration, cron: absent, ...tz }),
  Schema.Struct({ in: absent, at: absent, every: absent, cron: Schema.String, ...tz }),
).annotations({ identifier: "Schedule.WhenInput" })
const ConditionInput = Schema.Union(
  Schema.Struct({
    run: NonEmpty,
    is: Schema.optional(Schema.String),
    matches: Schema.optional(Schema.String),
    changes: Schema.optional(Schema.Boolean),
    code: absent,
  }),
  Schema.Struct({ code: NonEmpty, run: absent }),
).annotations({ identifier: "Schedule.ConditionInput" })
const requestFields = {
  name: Schema.optional(Schema.String),
  when: Schema.optional(WhenInput),
  if: Schema.optional(ConditionInput),
  until: Schema.optional(ConditionInput),
  ends: Schema.optional(Ends),
  prompt: NonEmpty,
}
const ScheduleRequest = Schema.Struct(requestFields).annotations({
  identifier: "Schedule.Request",
  description:
    'Without when but with until the schedule runs every "30 seconds"; until defaults ends.after to "24 hours".',
})
const CreatePayload = Schema.Struct({ sessionID: SessionID, ...requestFields }).annotations({
  identifier: "Schedule.CreatePayload",
})

export const Schedule = {
  ID: ScheduleID,
  Duration,
  When,
  Ends,
  Action,
  Condition,
  CheckMode,
  Status,
  Outcome,
  Info: ScheduleInfo,
  WhenInput,
  ConditionInput,
  Request: ScheduleRequest,
  CreatePayload,
} as const

// --- artifacts -----------------------------------------------------------------------------------

const ProviderID = Schema.String.pipe(Schema.minLength(1), Schema.brand("Artifact.ProviderID"))
const Capability = Schema.Literal("static", "server-code", "sqlite", "durable-objects").annotations({
  identifier: "Artifact.Capability",
})
const ArtifactProvider = Schema.Struct({
  id: ProviderID,
  name: Schema.String,
  capabilities: Schema.Array(Capability),
  default: Schema.Boolean,
}).annotations({ identifier: "Artifact.Provider" })
const ArtifactInfo = Schema.Struct({
  id: ArtifactID,
  provider: ProviderID,
  sessionID: Schema.optional(SessionID),
  title: Schema.String,
  entry: Schema.String,
  url: Schema.String,
  time: Schema.Struct({ created: Schema.Number, updated: Schema.Number }),
}).annotations({ identifier: "Artifact.Info" })
const Files = Schema.Record({ key: Schema.String, value: Schema.String })
const ArtifactContent = Schema.Struct({ info: ArtifactInfo, files: Files }).annotations({
  identifier: "Artifact.Content",
})
const ArtifactCreateInput = Schema.Struct({
  title: Schema.String,
  files: Files,
  entry: Schema.optional(Schema.String),
  provider: Schema.optional(ProviderID),
  sessionID: Schema.optional(SessionID),
}).annotations({ identifier: "Artifact.CreateInput" })
const ArtifactUpdateInput = Schema.Struct({
  title: Schema.optional(Schema.String),
  files: Files,
  entry: Schema.optional(Schema.String),
  sessionID: Schema.optional(SessionID),
}).annotations({ identifier: "Artifact.UpdateInput" })

export const Artifact = {
  ID: ArtifactID,
  ProviderID,
  Capability,
  Provider: ArtifactProvider,
  Info: ArtifactInfo,
  Content: ArtifactContent,
  CreateInput: ArtifactCreateInput,
  UpdateInput: ArtifactUpdateInput,
} as const

// --- the experimental group ----------------------------------------------------------------------

const sessionPath = Schema.Struct({ sessionID: SessionID })
const persistentPath = Schema.Struct({ ptyID: Pty.ID })
const schedulePath = Schema.Struct({ scheduleID: ScheduleID })
const artifactPath = Schema.Struct({ artifactID: ArtifactID })

export const experimentalGroup = HttpApiGroup.make("experimental")
  .add(
    op(
      "experimental.persistentPty.read",
      HttpApiEndpoint.get("persistentPty.read", "/api/experimental/session/:sessionID/terminal/read")
        .setPath(sessionPath)
        .setUrlParams(
          Schema.Struct({
            lines: Schema.optional(Schema.NumberFromString.pipe(Schema.int(), Schema.between(1, 65_535))),
          }),
        )
        .addSuccess(dataOf(Schema.NullOr(PersistentPty.ReadResult)))
        .addError(E.ServiceUnavailableError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.persistentPty.list",
      HttpApiEndpoint.get("persistentPty.list", "/api/experimental/session/:sessionID/terminal")
        .setPath(sessionPath)
        .addSuccess(dataOf(Schema.Array(PersistentPty.Info)))
        .addError(E.InvalidRequestError)
        .addError(E.ServiceUnavailableError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.persistentPty.create",
      HttpApiEndpoint.post("persistentPty.create", "/api/experimental/session/:sessionID/terminal")
        .setPath(sessionPath)
        .setPayload(PersistentPty.CreateInput)
        .addSuccess(dataOf(PersistentPty.Info))
        .addError(E.InvalidRequestError)
        .addError(E.ServiceUnavailableError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.persistentPty.shutdown",
      HttpApiEndpoint.post("persistentPty.shutdown", "/api/experimental/persistent-pty/shutdown")
        .addSuccess(NoContent)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.persistentPty.handoff",
      HttpApiEndpoint.post("persistentPty.handoff", "/api/experimental/persistent-pty/handoff")
        .addSuccess(Schema.Struct({ handoff: Schema.NullOr(PersistentPty.Handoff) }))
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.persistentPty.get",
      HttpApiEndpoint.get("persistentPty.get", "/api/experimental/persistent-pty/:ptyID")
        .setPath(persistentPath)
        .addSuccess(dataOf(PersistentPty.Info))
        .addError(E.PtyNotFoundError)
        .addError(E.ServiceUnavailableError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.persistentPty.update",
      HttpApiEndpoint.put("persistentPty.update", "/api/experimental/persistent-pty/:ptyID")
        .setPath(persistentPath)
        .setPayload(PersistentPty.UpdateInput)
        .addSuccess(dataOf(PersistentPty.Info))
        .addError(E.PtyNotFoundError)
        .addError(E.ServiceUnavailableError)
        .addError(E.PtyFeatureUnsupportedError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.persistentPty.snapshot",
      HttpApiEndpoint.get("persistentPty.snapshot", "/api/experimental/persistent-pty/:ptyID/snapshot")
        .setPath(persistentPath)
        .addSuccess(dataOf(PersistentPty.Snapshot))
        .addError(E.PtyNotFoundError)
        .addError(E.ServiceUnavailableError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.persistentPty.remove",
      HttpApiEndpoint.del("persistentPty.remove", "/api/experimental/persistent-pty/:ptyID")
        .setPath(persistentPath)
        .addSuccess(NoContent)
        .addError(E.PtyNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.persistentPty.connectToken",
      HttpApiEndpoint.post(
        "persistentPty.connectToken",
        "/api/experimental/persistent-pty/:ptyID/connect-token",
      )
        .setPath(persistentPath)
        .setHeaders(TicketHeader)
        .addSuccess(dataOf(PtyTicket.ConnectToken))
        .addError(E.ForbiddenError)
        .addError(E.PtyNotFoundError)
        .addError(E.ServiceUnavailableError),
      { data: true },
    ),
  )
  .add(
    HttpApiEndpoint.get("persistentPty.connect", "/api/experimental/persistent-pty/:ptyID/connect")
      .setPath(persistentPath)
      .setUrlParams(
        Schema.Struct({
          cursor: Schema.optional(Schema.String),
          role: Schema.optional(Schema.String),
          attachment_id: Schema.optional(Schema.String),
          takeover: Schema.optional(Schema.String),
          input_protocol: Schema.optional(Schema.String),
          ticket: Schema.optional(Schema.String),
        }),
      )
      .addSuccess(SocketUpgrade)
      .addError(E.ForbiddenError)
      .addError(E.PtyNotFoundError)
      .addError(E.ServiceUnavailableError)
      .annotateContext(described({ identifier: "experimental.persistentPty.connect" }))
      .annotateContext(webSocketRoute()),
  )
  .add(browserTunnelConnect)
  .add(
    op(
      "experimental.media.get",
      HttpApiEndpoint.get("media.get", "/api/experimental/media/:hash")
        .setPath(Schema.Struct({ hash: MediaHash }))
        .addSuccess(Binary)
        .addError(E.FileNotFoundError)
        .addError(E.InvalidRequestError),
    ),
  )
  .add(
    op(
      "experimental.schedule.create",
      HttpApiEndpoint.post("schedule.create", "/api/experimental/schedule")
        .setPayload(CreatePayload)
        .addSuccess(dataOf(ScheduleInfo))
        .addError(E.InvalidRequestError)
        .addError(E.SessionNotFoundError)
        .addError(E.ForbiddenError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.schedule.list",
      HttpApiEndpoint.get("schedule.list", "/api/experimental/schedule")
        .setUrlParams(Schema.Struct({ sessionID: SessionID }))
        .addSuccess(dataOf(Schema.Array(ScheduleInfo)))
        .addError(E.SessionNotFoundError)
        .addError(E.ForbiddenError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.schedule.get",
      HttpApiEndpoint.get("schedule.get", "/api/experimental/schedule/:scheduleID")
        .setPath(schedulePath)
        .addSuccess(dataOf(ScheduleInfo))
        .addError(E.ScheduleNotFoundError)
        .addError(E.ForbiddenError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.schedule.pause",
      HttpApiEndpoint.post("schedule.pause", "/api/experimental/schedule/:scheduleID/pause")
        .setPath(schedulePath)
        .addSuccess(dataOf(ScheduleInfo))
        .addError(E.ScheduleNotFoundError)
        .addError(E.ForbiddenError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.schedule.resume",
      HttpApiEndpoint.post("schedule.resume", "/api/experimental/schedule/:scheduleID/resume")
        .setPath(schedulePath)
        .addSuccess(dataOf(ScheduleInfo))
        .addError(E.ScheduleNotFoundError)
        .addError(E.ForbiddenError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.schedule.delete",
      HttpApiEndpoint.del("schedule.delete", "/api/experimental/schedule/:scheduleID")
        .setPath(schedulePath)
        .addSuccess(NoContent)
        .addError(E.ScheduleNotFoundError)
        .addError(E.ForbiddenError),
    ),
  )
  .add(
    op(
      "experimental.artifacts.providers",
      HttpApiEndpoint.get("artifacts.providers", "/api/experimental/artifacts/providers")
        .setUrlParams(LocationQuery)
        .addSuccess(located(Schema.Array(ArtifactProvider)))
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.artifacts.list",
      HttpApiEndpoint.get("artifacts.list", "/api/experimental/artifacts")
        .setUrlParams(
          withLocation({ sessionID: Schema.optional(SessionID), provider: Schema.optional(ProviderID) }),
        )
        .addSuccess(located(Schema.Array(ArtifactInfo)))
        .addError(E.SessionNotFoundError)
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.artifacts.create",
      HttpApiEndpoint.post("artifacts.create", "/api/experimental/artifacts")
        .setUrlParams(LocationQuery)
        .setPayload(ArtifactCreateInput)
        .addSuccess(located(ArtifactInfo))
        .addError(E.InvalidRequestError)
        .addError(E.ProviderNotFoundError)
        .addError(E.SessionNotFoundError)
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.artifacts.get",
      HttpApiEndpoint.get("artifacts.get", "/api/experimental/artifacts/:artifactID")
        .setPath(artifactPath)
        .setUrlParams(LocationQuery)
        .addSuccess(located(ArtifactContent))
        .addError(E.ArtifactNotFoundError)
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.artifacts.update",
      HttpApiEndpoint.patch("artifacts.update", "/api/experimental/artifacts/:artifactID")
        .setPath(artifactPath)
        .setUrlParams(LocationQuery)
        .setPayload(ArtifactUpdateInput)
        .addSuccess(located(ArtifactInfo))
        .addError(E.InvalidRequestError)
        .addError(E.SessionNotFoundError)
        .addError(E.ArtifactNotFoundError)
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.artifacts.delete",
      HttpApiEndpoint.del("artifacts.delete", "/api/experimental/artifacts/:artifactID")
        .setPath(artifactPath)
        .setUrlParams(LocationQuery)
        .addSuccess(NoContent)
        .addError(E.ArtifactNotFoundError)
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .add(
    op(
      "experimental.artifacts.view",
      HttpApiEndpoint.get("artifacts.view", "/api/experimental/artifacts/:artifactID/view/*")
        .setPath(Schema.Struct({ artifactID: ArtifactID, "*": Schema.String }))
        .setUrlParams(LocationQuery)
        .addSuccess(Binary)
        .addError(E.FileNotFoundError)
        .addError(E.InvalidRequestError)
        .addError(E.ArtifactNotFoundError)
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .addError(E.ServiceUnavailableError),
    ),
  )
  .annotateContext(groupAnnotations("experimental"))
