/*
 * Defines the schemas and the IPC methods shared by the host and the windows. The host's answer to
 * most actions is a change of `SshState`, which carries all server records and a revision number.
 * `start` returns such a number, and the window waits until its own state has reached it before
 * trusting a record.
 */
import { Schema } from "effect"
import { Ipc } from "../../shared/plugin-api/plugin-api"

// What the host part and the pages of the SSH feature say to each other. The state is shaped
// per window: a question from ssh is shown only to the window that started the attempt.

const Text = Schema.String

export const SshServerConfig = Schema.Struct({ id: Text, target: Text, name: Text }).annotations({
  identifier: "SshServerConfig",
})
export type SshServerConfig = typeof SshServerConfig.Type

/**
 * Matches the whole string: `build-1` passes, while an empty id or one with a dot or slash does
 * not. The schemas here accept any text as an id and do not apply this pattern.
 */
export const SSH_ID = /^[A-Za-z0-9-]{1,80}$/

/**
 * A new stage also needs a place in `ssh-names.ts`, where one that is not handled is listed as
 * "stopped".
 */
export const SshStage = Schema.Literal(
  "disconnected",
  "connecting",
  "checking",
  "downloading",
  "uploading",
  "starting",
  "ready",
  "authentication",
  "incompatible",
  "failed",
)
export type SshStage = typeof SshStage.Type

/**
 * The panel builds its text key from the code, as in `error.host-key`, so each code needs an entry
 * in the catalogue.
 */
export const SshErrorCode = Schema.Literal(
  "connection",
  "input",
  "platform",
  "version",
  "install",
  "service",
  "host-key",
  "ssh-missing",
  "unpublished",
)

/**
 * The id ties a reply to its question: `respond` sends it back as `prompt`.
 */
export const SshPrompt = Schema.Struct({ id: Text, text: Text, confirm: Schema.Boolean }).annotations({
  identifier: "SshPrompt",
})
export type SshPrompt = typeof SshPrompt.Type

export const ServerEndpoint = Schema.Struct({ url: Text, password: Text }).annotations({
  identifier: "ServerEndpoint",
})
export type ServerEndpoint = typeof ServerEndpoint.Type

export const SshServerState = Schema.Struct({
  config: SshServerConfig,
  saved: Schema.Boolean,
  destination: Schema.optional(Text),
  stage: SshStage,
  http: Schema.optional(ServerEndpoint),
  prompt: Schema.optional(SshPrompt),
  authenticatingElsewhere: Schema.optional(Schema.Boolean),
  detail: Text,
  error: Schema.optional(SshErrorCode),
}).annotations({ identifier: "SshServerState" })
export type SshServerState = typeof SshServerState.Type

export const SshState = Schema.Struct({
  servers: Schema.Array(SshServerState),
  revision: Schema.Number,
}).annotations({ identifier: "SshState" })
export type SshState = typeof SshState.Type

const Id = Schema.Struct({ id: Text })

export const SshIpc = Ipc.define({
  id: "ssh",
  state: SshState,
  methods: {
    start: {
      input: Schema.Struct({
        id: Text,
        target: Text,
        name: Text,
        replace: Schema.optional(Schema.Boolean),
        background: Schema.optional(Schema.Boolean),
      }),
      output: Schema.Number,
    },
    resolve: { input: Id, output: Schema.NullOr(ServerEndpoint) },
    respond: { input: Schema.Struct({ id: Text, prompt: Text, value: Text }) },
    cancel: { input: Id },
    forget: { input: Id },
  },
})
