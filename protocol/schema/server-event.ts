/*
 * Declares the server-wide events, grouped by area, each one ephemeral and made from a type string
 * and a map of payload fields. Events that only signal that something happened share one empty
 * field map, while the others carry just enough to name the file, server, session or message
 * concerned. The groups are plain constant objects and build no inventory of their own.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { PositiveInt, SessionID, SessionV1MessageID, WorkspaceID } from "./identifier"

// Events of the server as a whole that belong to no record namespace of their own.

const none = {}

/**
 * With an empty payload the type string is the whole message. The same field map is used by the
 * other signal events, so a field added to it would appear in each of them.
 */
export const LocationEvent = {
  Shutdown: Event.ephemeral({ type: "location.shutdown", schema: none }),
} as const
export const ModelsDevEvent = {
  Refreshed: Event.ephemeral({ type: "models-dev.refreshed", schema: none }),
} as const
/**
 * `event` is a closed set of three kinds, so a value such as "rename" fails. `file` is a plain
 * string and is not checked to be a path.
 */
export const FilesystemEvent = {
  Changed: Event.ephemeral({
    type: "filesystem.changed",
    schema: { file: Schema.String, event: Schema.Literal("add", "change", "unlink") },
  }),
} as const
/**
 * Says that something was updated but not what, so a receiver that needs the new state has to get
 * it elsewhere.
 */
export const ReferenceEvent = {
  Updated: Event.ephemeral({ type: "reference.updated", schema: none }),
} as const
export const PluginEvent = { Updated: Event.ephemeral({ type: "plugin.updated", schema: none }) } as const
export const WebSearchEvent = {
  Updated: Event.ephemeral({ type: "websearch.updated", schema: none }),
} as const
export const ArtifactEvent = { Updated: Event.ephemeral({ type: "artifact.updated", schema: none }) } as const

/**
 * The `Schema.String` member makes any string valid, so "custom.run" decodes as well as
 * "session.new". The literals list known commands but do not restrict the field, and the static
 * type widens to `string`. Code that handles a command therefore needs a branch for names it does
 * not know.
 */
const tuiCommand = Schema.Union(
  Schema.Literal(
    "session.list",
    "session.new",
    "session.interrupt",
    "session.background",
    "session.compact",
    "session.page.up",
    "session.page.down",
    "session.line.up",
    "session.line.down",
    "session.half.page.up",
    "session.half.page.down",
    "session.first",
    "session.last",
    "prompt.clear",
    "prompt.submit",
    "agent.cycle",
  ),
  Schema.String,
)

/**
 * A toast that arrives without `duration` decodes with 5000, which is five seconds, so code
 * reading the decoded event finds a number there. `title` has no default and may be undefined.
 */
export const TuiEvent = {
  PromptAppend: Event.ephemeral({ type: "tui.prompt.append", schema: { text: Schema.String } }),
  CommandExecute: Event.ephemeral({ type: "tui.command.execute", schema: { command: tuiCommand } }),
  ToastShow: Event.ephemeral({
    type: "tui.toast.show",
    schema: {
      title: Schema.optional(Schema.String),
      message: Schema.String,
      variant: Schema.Literal("info", "success", "warning", "error"),
      /** Milliseconds. */
      duration: Schema.optionalWith(PositiveInt, { default: () => 5000 }),
    },
  }),
  /** The session to navigate to. */
  SessionSelect: Event.ephemeral({ type: "tui.session.select", schema: { sessionID: SessionID } }),
} as const

/**
 * Both payloads have the same shape, so only the type string tells an update that has happened
 * from one that is on offer.
 */
export const InstallationEvent = {
  Updated: Event.ephemeral({ type: "installation.updated", schema: { version: Schema.String } }),
  UpdateAvailable: Event.ephemeral({
    type: "installation.update-available",
    schema: { version: Schema.String },
  }),
} as const

/**
 * `branch` may be missing, and a receiver has to handle an event that names no branch.
 */
export const VcsEvent = {
  BranchUpdated: Event.ephemeral({
    type: "vcs.branch.updated",
    schema: { branch: Schema.optional(Schema.String) },
  }),
} as const

/**
 * Each payload names the server but leaves out the new status, resources or tools.
 */
export const McpEvent = {
  StatusChanged: Event.ephemeral({ type: "mcp.status.changed", schema: { server: Schema.String } }),
  ResourcesChanged: Event.ephemeral({ type: "mcp.resources.changed", schema: { server: Schema.String } }),
  /** Declared only; never on the stream. */
  ToolsChanged: Event.ephemeral({ type: "mcp.tools.changed", schema: { server: Schema.String } }),
} as const

// Declared by the contract but not sent on the stream.
export const DeclaredOnlyEvent = {
  LspUpdated: Event.ephemeral({ type: "lsp.updated", schema: none }),
  CommandExecuted: Event.ephemeral({
    type: "command.executed",
    schema: {
      name: Schema.String,
      sessionID: SessionID,
      arguments: Schema.String,
      messageID: SessionV1MessageID,
    },
  }),
  FileEdited: Event.ephemeral({ type: "file.edited", schema: { file: Schema.String } }),
  WorkspaceReady: Event.ephemeral({ type: "workspace.ready", schema: { name: Schema.String } }),
  WorkspaceFailed: Event.ephemeral({ type: "workspace.failed", schema: { message: Schema.String } }),
  WorkspaceStatus: Event.ephemeral({
    type: "workspace.status",
    identifier: "WorkspaceEvent.ConnectionStatus",
    schema: {
      workspaceID: WorkspaceID,
      status: Schema.Literal("connected", "connecting", "disconnected", "error"),
    },
  }),
  WorktreeReady: Event.ephemeral({
    type: "worktree.ready",
    schema: { name: Schema.String, branch: Schema.optional(Schema.String) },
  }),
  WorktreeFailed: Event.ephemeral({ type: "worktree.failed", schema: { message: Schema.String } }),
  ServerConnected: Event.ephemeral({ type: "server.connected", schema: none }),
  GlobalDisposed: Event.ephemeral({ type: "global.disposed", schema: none }),
} as const
