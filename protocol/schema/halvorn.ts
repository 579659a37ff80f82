/*
 * Builds Effect schemas for the account state and for the inputs and results of the account calls,
 * beside the constants that name the services and the OAuth paths. `Status` is the root of the
 * first group: it nests the gateway, catalog, instruction, backend and runtime records, while
 * `Gateways` stands apart and lists the gateways to choose from. `HalvornRoutes` gathers the
 * second group. No call is made and no state is kept here, so a field changed here alters what
 * decoding accepts wherever its schema is used.
 */
import { Schema } from "effect"

// The records of the maker-account service that an agent server may carry (plugin RPC `halvorn`,
// `halvorn-dev` and `halvorn-publication`, and the OAuth integration `halvorn`): one definition for the server and the page.

export const HALVORN_SERVICE = "halvorn"
export const HALVORN_DEV_SERVICE = "halvorn-dev"
export const HALVORN_PUBLICATION_SERVICE = "halvorn-publication"
export const HALVORN_INTEGRATION = "halvorn"
export const HALVORN_OAUTH_METHOD = "oauth"
export const HALVORN_CALLBACK_PATH = "/api/halvorn/oauth/callback"
export const HALVORN_AUTHORIZE_PATH = "/api/halvorn/oauth/authorize"

const Text = Schema.String
/**
 * Accepts a missing key or an explicit `undefined`, but not `null`: `{ authenticated: true, email:
 * null }` fails to decode as a `Status`.
 */
const opt = Schema.optional

/**
 * A closed set shared by `Gateway` and `GatewayOption`. A state outside it fails the whole record
 * around it, so a new state has to be known to the reader before a sender uses it.
 */
const GatewayState = Schema.Literal("ready", "no-installation", "never-connected", "disconnected", "unknown")

const Gateway = Schema.Struct({
  state: GatewayState,
  url: opt(Text),
  name: opt(Text),
  lastPingAt: opt(Schema.Number),
  summary: Text,
  remedy: opt(Text),
  id: opt(Text),
  selection: opt(Schema.Literal("auto", "team-default", "requested")),
  requestedUnavailable: opt(Schema.Boolean),
}).annotations({ identifier: "HalvornAuth.Gateway" })

const GatewayOption = Schema.Struct({
  id: Text,
  name: Text,
  kind: Schema.Literal("shared", "proxy"),
  state: GatewayState,
  url: opt(Text),
  teamDefault: Schema.Boolean,
}).annotations({ identifier: "HalvornAuth.GatewayOption" })

/**
 * `choice`, `teamDefault`, `resolved` and `current` are plain texts; decoding does not check that
 * they match the `id` of an entry in `gateways`.
 */
const Gateways = Schema.Struct({
  available: Schema.Boolean,
  gateways: Schema.Array(GatewayOption),
  choice: opt(Text),
  teamDefault: opt(Text),
  resolved: opt(Text),
  current: opt(Text),
  error: opt(Text),
}).annotations({ identifier: "HalvornAuth.Gateways" })

const GatewayChoice = Schema.Struct({ id: opt(Text) }).annotations({
  identifier: "HalvornAuth.GatewayChoice",
})
const Catalog = Schema.Struct({ loading: Schema.Boolean }).annotations({ identifier: "HalvornAuth.Catalog" })
const Instructions = Schema.Struct({
  state: Schema.Literal("none", "loaded", "stale", "unavailable"),
  updatedAt: opt(Schema.Number),
  revision: opt(Schema.Number),
  error: opt(Text),
}).annotations({ identifier: "HalvornAuth.Instructions" })
const Backend = Schema.Struct({
  state: Schema.Literal("reachable", "unreachable"),
  error: opt(Text),
  since: opt(Schema.Number),
}).annotations({ identifier: "HalvornAuth.Backend" })
const Runtime = Schema.Struct({
  source: opt(Schema.Literal("login", "personal-access-token", "bypass")),
  bypass: Schema.Boolean,
  personalAccessToken: Schema.Boolean,
  trace: Schema.Boolean,
  accountID: opt(Text),
  clientID: opt(Text),
  expires: opt(Schema.Number),
  refreshable: opt(Schema.Boolean),
  exchangeError: opt(Text),
}).annotations({ identifier: "HalvornAuth.Runtime" })

/**
 * `{ authenticated: false }` is already a complete status. A nested record that is present must
 * still be whole: a `gateway` without `summary` fails the entire status.
 */
const Status = Schema.Struct({
  authenticated: Schema.Boolean,
  email: opt(Text),
  teamID: opt(Text),
  teamName: opt(Text),
  server: opt(Text),
  dashboard: opt(Text),
  gateway: opt(Gateway),
  catalog: opt(Catalog),
  instructions: opt(Instructions),
  backend: opt(Backend),
  runtime: opt(Runtime),
}).annotations({ identifier: "HalvornAuth.Status" })

export const HalvornAuth = {
  Gateway,
  GatewayOption,
  Gateways,
  GatewayChoice,
  Catalog,
  Instructions,
  Backend,
  Runtime,
  Status,
}
/**
 * Merges with the constant of the same name, so `HalvornAuth.Status` is a schema in an expression
 * and the decoded record in a type position. Records without an alias here need the long form,
 * such as `typeof HalvornAuth.Runtime.Type`.
 */
export declare namespace HalvornAuth {
  type Gateway = typeof HalvornAuth.Gateway.Type
  type GatewayOption = typeof HalvornAuth.GatewayOption.Type
  type Gateways = typeof HalvornAuth.Gateways.Type
  type Status = typeof HalvornAuth.Status.Type
}

/**
 * The input as a whole may be `undefined`, so a call without arguments decodes; `{}` and `{ wait:
 * 5 }` do too, while `null` is refused.
 */
const StatusInput = Schema.UndefinedOr(Schema.Struct({ wait: Schema.optional(Schema.Number) }))

/**
 * The three permission flags are required. An item that lacks one fails, and with it the whole
 * `Publications` list that holds it.
 */
const PublicationItem = Schema.Struct({
  id: Text,
  title: Text,
  url: Text,
  unlisted: Schema.Boolean,
  canDelete: Schema.Boolean,
  canReveal: Schema.Boolean,
  canRevoke: Schema.Boolean,
}).annotations({ identifier: "HalvornRoutes.PublicationItem" })

export const HalvornRoutes = {
  StatusInput,
  PublicationItem,
  Publications: Schema.Struct({ publications: Schema.Array(PublicationItem) }).annotations({
    identifier: "HalvornRoutes.Publications",
  }),
  PublicationID: Schema.Struct({ id: Text }).annotations({ identifier: "HalvornRoutes.PublicationID" }),
  RevealedPublication: Schema.Struct({ url: Text }).annotations({
    identifier: "HalvornRoutes.RevealedPublication",
  }),
  Logout: Schema.Struct({ removed: Schema.Number, unrevoked: Schema.Array(Schema.String) }).annotations({
    identifier: "HalvornRoutes.Logout",
  }),
  CatalogSnapshot: Schema.Struct({
    models: Schema.Number,
    gateway: Schema.String,
    authenticated: Schema.Boolean,
  }).annotations({ identifier: "HalvornRoutes.CatalogSnapshot" }),
  DatabaseClear: Schema.Struct({
    removed: Schema.Record({ key: Schema.String, value: Schema.Number }),
  }).annotations({ identifier: "HalvornRoutes.DatabaseClear" }),
} as const
