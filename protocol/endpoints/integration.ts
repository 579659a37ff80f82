// Groups `server.integration`, `server.credential`, `server.mcp`, `server.websearch` and `server.usage`.
import { HttpApiEndpoint, HttpApiGroup, type HttpApiMiddleware } from "@effect/platform"
import { type Context, Schema } from "effect"
import { Mcp as McpConfig } from "../schema/config"
import { Form } from "../schema/form"
import {
  CredentialID,
  IntegrationAttemptID,
  IntegrationID,
  IntegrationMethodID,
  WebSearchID,
} from "../schema/identifier"
import { Credential, Integration, Model, Provider } from "../schema/model"
import { PtyTicket } from "../schema/terminal"
import {
  ApiError as E,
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

/**
 * The bound that each group factory below puts on the identifier of the location tag it is given.
 */
type Id = HttpApiMiddleware.HttpApiMiddleware.AnyId

// --- MCP records ---------------------------------------------------------------------------------

const status = <T extends string>(value: T) => Schema.Struct({ status: Schema.Literal(value) })
/**
 * The type parameter keeps the exact status string, which lets TypeScript narrow the union below
 * by `status`. Here `error` is required, so these states cannot be reported without a message.
 */
const withError = <T extends string>(value: T) =>
  Schema.Struct({ status: Schema.Literal(value), error: Schema.String })
/**
 * `status` has to be checked before any other field is read, as only the failed and needs-auth
 * states have `error`. For a server awaiting approval, the client shows the command and sends
 * `key` back unchanged to the approve route with the user's answer. A refusal does not change the
 * status: it stays "needs_approval" with `declined` true, so a client must read that flag before
 * it prompts.
 */
const McpStatus = Schema.Union(
  status("connected").annotations({ identifier: "Mcp.Status.Connected" }),
  status("pending").annotations({ identifier: "Mcp.Status.Pending" }),
  status("disabled").annotations({ identifier: "Mcp.Status.Disabled" }),
  withError("failed").annotations({ identifier: "Mcp.Status.Failed" }),
  withError("needs_auth").annotations({ identifier: "Mcp.Status.NeedsAuth" }),
  // A command a project's own configuration names waits until the user allows that command line
  // for that folder; `key` names exactly what is allowed, so an answer to an older command is refused.
  Schema.Struct({
    status: Schema.Literal("needs_approval"),
    command: Schema.Array(Schema.String),
    cwd: Schema.optional(Schema.String),
    environment: Schema.optional(Schema.Record({ key: Schema.String, value: Schema.String })),
    /** The configuration file that names the server. */
    file: Schema.String,
    key: Schema.String,
    /** The user answered "keep off" for this command; the question is not asked again. */
    declined: Schema.Boolean,
  }).annotations({ identifier: "Mcp.Status.NeedsApproval" }),
).annotations({ identifier: "Mcp.Status" })
/**
 * `name` is the value that the `:server` routes take. When `integrationID` is present, it is the
 * id to use with the integration routes.
 */
const McpServer = Schema.Struct({
  name: Schema.String,
  status: McpStatus,
  title: Schema.optional(Schema.String),
  integrationID: Schema.optional(IntegrationID),
}).annotations({ identifier: "Mcp.Server" })
/**
 * Each entry names its server because the catalogue puts everything in flat lists, where the
 * server would otherwise be lost.
 */
const resourceFields = {
  server: Schema.String,
  name: Schema.String,
  description: Schema.optional(Schema.String),
  mimeType: Schema.optional(Schema.String),
}
/**
 * Has a complete `uri` that can be read as it stands.
 */
const McpResource = Schema.Struct({ ...resourceFields, uri: Schema.String }).annotations({
  identifier: "Mcp.Resource",
})
/**
 * Has a pattern instead of an address: its placeholders must be filled in before it names a
 * resource. Keeping `uriTemplate` apart from `uri` stops the two from being mixed up.
 */
const McpResourceTemplate = Schema.Struct({ ...resourceFields, uriTemplate: Schema.String }).annotations({
  identifier: "Mcp.ResourceTemplate",
})
/**
 * Both lists are required, so a location with no resources gives two empty arrays rather than
 * missing fields.
 */
const McpResourceCatalog = Schema.Struct({
  resources: Schema.Array(McpResource),
  templates: Schema.Array(McpResourceTemplate),
}).annotations({ identifier: "Mcp.ResourceCatalog" })
/**
 * Text is carried as it is, while binary content is a base64 string, as the MCP standard has it.
 * Each part has its own `uri`, since one read may return several resources.
 */
const McpResourceContentPart = Schema.Union(
  Schema.Struct({
    type: Schema.Literal("text"),
    uri: Schema.String,
    text: Schema.String,
    mimeType: Schema.optional(Schema.String),
  }),
  Schema.Struct({
    type: Schema.Literal("blob"),
    uri: Schema.String,
    blob: Schema.String,
    mimeType: Schema.optional(Schema.String),
  }),
).annotations({ identifier: "Mcp.ResourceContentPart" })
/**
 * The outer `uri` belongs to the content as a whole and may differ from those of its parts.
 * `contents` may be empty.
 */
const McpResourceContent = Schema.Struct({
  server: Schema.String,
  uri: Schema.String,
  contents: Schema.Array(McpResourceContentPart),
}).annotations({ identifier: "Mcp.ResourceContent" })

/**
 * The configuration schemas are spread first, so an entry listed below would replace one of the
 * same name. New names here should be checked against that namespace.
 */
export const Mcp = {
  ...McpConfig,
  Status: McpStatus,
  Server: McpServer,
  Resource: McpResource,
  ResourceTemplate: McpResourceTemplate,
  ResourceCatalog: McpResourceCatalog,
  ResourceContentPart: McpResourceContentPart,
  ResourceContent: McpResourceContent,
} as const

// --- web search and usage ------------------------------------------------------------------------

const WebSearchProvider = Schema.Struct({ id: WebSearchID, name: Schema.String }).annotations({
  identifier: "WebSearch.Provider",
})
/**
 * Only presence is checked for `query`: an empty string passes this schema.
 */
const WebSearchInput = Schema.Struct({
  query: Schema.String,
  providerID: Schema.optional(WebSearchID),
}).annotations({
  identifier: "WebSearch.Input",
})
/**
 * Only `url` and `time` are required. With an unknown publication date the result still has
 * `time`, as an empty object, so `time.published` can be read without testing `time` first.
 */
const WebSearchResult = Schema.Struct({
  url: Schema.String,
  title: Schema.optional(Schema.String),
  content: Schema.optional(Schema.String),
  time: Schema.Struct({ published: Schema.optional(Schema.Number) }),
}).annotations({ identifier: "WebSearch.Result" })
/**
 * `providerID` is required here although the request may omit it, so a caller that relied on the
 * default learns which provider answered.
 */
const WebSearchResponse = Schema.Struct({
  providerID: WebSearchID,
  results: Schema.Array(WebSearchResult),
}).annotations({ identifier: "WebSearch.Response" })

export const WebSearch = {
  ID: WebSearchID,
  Provider: WebSearchProvider,
  Input: WebSearchInput,
  Result: WebSearchResult,
  Response: WebSearchResponse,
} as const

/**
 * Runs from 0 to 100, not 0 to 1 like the probabilities in the generation schemas. A value of 104
 * would not pass, so use beyond the allowance has to be reported as 100. `limited` is a separate
 * field and should be read directly rather than worked out from `percent`.
 */
const Meter = Schema.Struct({
  percent: Schema.Number.pipe(Schema.between(0, 100)),
  limited: Schema.Boolean,
  resetsAt: Schema.Number,
}).annotations({ identifier: "UsageLimits.Meter" })
/**
 * The three meters come together: if one cannot be given, the whole record has to be left out of
 * the usage info.
 */
const Vask = Schema.Struct({ rolling: Meter, weekly: Meter, monthly: Meter }).annotations({
  identifier: "UsageLimits.Vask",
})
/**
 * A missing `spent` means that no figure is given for this model, which is not the same as 0.
 */
const BudgetModel = Schema.Struct({
  providerID: Provider.ID,
  modelID: Model.ID,
  name: Schema.String,
  spent: Schema.optional(Schema.Number),
}).annotations({ identifier: "UsageLimits.BudgetModel" })
/**
 * `spent` is not capped by `limit`: a limit of 50 with 60 spent is valid, so code that draws a bar
 * must clamp the ratio itself. `models` and `vendors` are always present but may be empty, and the
 * schema does not tie their contents to `coverage`. Read `scope`, `per` and `coverage` as
 * independent settings.
 */
const Budget = Schema.Struct({
  id: Schema.String,
  limit: Schema.Number,
  spent: Schema.Number,
  scope: Schema.Literal("each", "combined"),
  per: Schema.Literal("set", "model"),
  coverage: Schema.Literal("all", "models"),
  models: Schema.Array(BudgetModel),
  vendors: Schema.Array(Schema.String),
  inputPriceAtLeast: Schema.optional(Schema.Number),
  picked: Schema.Boolean,
  shared: Schema.Boolean,
  resetsAt: Schema.Number,
}).annotations({ identifier: "UsageLimits.Budget" })
/**
 * A workspace without an allowance leaves out `vask`; one without budgets sends an empty list.
 * Neither case is the same as being signed out, for which the route returns null in place of this
 * record.
 */
const UsageInfo = Schema.Struct({
  workspace: Schema.Struct({
    id: Schema.String,
    name: Schema.optional(Schema.String),
    usageURL: Schema.String,
  }),
  vask: Schema.optional(Vask),
  budgets: Schema.Array(Budget),
}).annotations({ identifier: "UsageLimits.Info" })

/**
 * The record is exported as `Info`, in line with its schema identifier.
 */
export const UsageLimits = { Meter, Vask, BudgetModel, Budget, Info: UsageInfo } as const

// --- groups --------------------------------------------------------------------------------------

const integrationPath = Schema.Struct({ integrationID: IntegrationID })
/**
 * Used by both the OAuth and the command attempts. The keys must match the `:integrationID` and
 * `:attemptID` segments of the paths exactly, because path values are decoded by name.
 */
const attemptPath = Schema.Struct({ integrationID: IntegrationID, attemptID: IntegrationAttemptID })
/**
 * Shared by the external and OAuth connect routes, so a field added here appears in both. The key
 * route takes a `key` in place of a method id, and the command route has its own payload without
 * `answer`.
 */
const methodPayload = Schema.Struct({
  methodID: IntegrationMethodID,
  answer: Schema.optional(Form.Answer),
  label: Schema.optional(Schema.String),
})

/**
 * Connecting with a key or an external method finishes in one call, whereas OAuth and commands
 * start an attempt that the client then follows by its id. An OAuth attempt is started, polled
 * through its status and finished by `complete`, whose `code` is optional; a command attempt has
 * no such step and is only polled. DELETE on the status path cancels either kind and declares no
 * error of its own. The middleware comes after the last route because it covers only the endpoints
 * added before it.
 */
export const makeIntegrationGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("integration")
    .add(
      op(
        "integration.list",
        HttpApiEndpoint.get("integration.list", "/api/integration")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(Integration.Info))),
      ),
    )
    .add(
      op(
        "integration.get",
        HttpApiEndpoint.get("integration.get", "/api/integration/:integrationID")
          .setPath(integrationPath)
          .setUrlParams(LocationQuery)
          .addSuccess(located(Integration.Info))
          .addError(E.IntegrationNotFoundError),
      ),
    )
    .add(
      op(
        "experimental.integration.wellknown.add",
        HttpApiEndpoint.post("integration.wellknown.add", "/api/experimental/integration/wellknown")
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ url: Schema.String }))
          .addSuccess(NoContent)
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "integration.connect.key",
        HttpApiEndpoint.post("integration.connect.key", "/api/integration/:integrationID/connect/key")
          .setPath(integrationPath)
          .setUrlParams(LocationQuery)
          .setPayload(
            Schema.Struct({
              key: Schema.String,
              answer: Schema.optional(Form.Answer),
              label: Schema.optional(Schema.String),
            }),
          )
          .addSuccess(NoContent)
          .addError(E.IntegrationNotFoundError)
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "integration.connect.external",
        HttpApiEndpoint.post(
          "integration.connect.external",
          "/api/integration/:integrationID/connect/external",
        )
          .setPath(integrationPath)
          .setUrlParams(LocationQuery)
          .setPayload(methodPayload)
          .addSuccess(NoContent)
          .addError(E.IntegrationNotFoundError)
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "integration.oauth.connect",
        HttpApiEndpoint.post("integration.oauth.connect", "/api/integration/:integrationID/connect/oauth")
          .setPath(integrationPath)
          .setUrlParams(LocationQuery)
          .setPayload(methodPayload)
          .addSuccess(located(Integration.Attempt))
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "integration.oauth.status",
        HttpApiEndpoint.get(
          "integration.oauth.status",
          "/api/integration/:integrationID/connect/oauth/:attemptID",
        )
          .setPath(attemptPath)
          .setUrlParams(LocationQuery)
          .addSuccess(located(Integration.AttemptStatus))
          .addError(E.IntegrationNotFoundError)
          .addError(E.IntegrationAttemptNotFoundError),
      ),
    )
    .add(
      op(
        "integration.oauth.complete",
        HttpApiEndpoint.post(
          "integration.oauth.complete",
          "/api/integration/:integrationID/connect/oauth/:attemptID/complete",
        )
          .setPath(attemptPath)
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ code: Schema.optional(Schema.String) }))
          .addSuccess(NoContent)
          .addError(E.IntegrationNotFoundError)
          .addError(E.IntegrationAttemptNotFoundError)
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "integration.oauth.cancel",
        HttpApiEndpoint.del(
          "integration.oauth.cancel",
          "/api/integration/:integrationID/connect/oauth/:attemptID",
        )
          .setPath(attemptPath)
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent),
      ),
    )
    .add(
      op(
        "integration.command.connect",
        HttpApiEndpoint.post("integration.command.connect", "/api/integration/:integrationID/connect/command")
          .setPath(integrationPath)
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ methodID: IntegrationMethodID, label: Schema.optional(Schema.String) }))
          .addSuccess(located(Integration.CommandAttempt))
          .addError(E.IntegrationNotFoundError)
          .addError(E.IntegrationMethodNotFoundError)
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "integration.command.status",
        HttpApiEndpoint.get(
          "integration.command.status",
          "/api/integration/:integrationID/connect/command/:attemptID",
        )
          .setPath(attemptPath)
          .setUrlParams(LocationQuery)
          .addSuccess(located(Integration.CommandAttemptStatus))
          .addError(E.IntegrationNotFoundError)
          .addError(E.IntegrationAttemptNotFoundError),
      ),
    )
    .add(
      op(
        "integration.command.cancel",
        HttpApiEndpoint.del(
          "integration.command.cancel",
          "/api/integration/:integrationID/connect/command/:attemptID",
        )
          .setPath(attemptPath)
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent),
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("integration", "Integration discovery and authentication routes."))

/**
 * The update, activate and remove routes all address one credential this way.
 */
const credentialPath = Schema.Struct({ credentialID: CredentialID })

/**
 * A constant rather than a factory: its routes take no location parameter and get no location
 * middleware. `data: true` goes with the two routes that return a `dataOf` body and is left out
 * where there is no content. An update accepts only a label, so it cannot replace the stored
 * secret. Updating, activating and removing declare no error for an unknown id.
 */
export const credentialGroup = HttpApiGroup.make("credential")
  .add(
    op(
      "credential.list",
      HttpApiEndpoint.get("credential.list", "/api/credential").addSuccess(
        dataOf(Schema.Array(Credential.Entry)),
      ),
      { data: true },
    ),
  )
  .add(
    op(
      "credential.create",
      HttpApiEndpoint.post("credential.create", "/api/credential")
        .setPayload(Credential.CreateInput)
        .addSuccess(dataOf(Credential.Entry))
        .addError(E.ConflictError)
        .addError(E.ForbiddenError)
        .addError(E.InvalidRequestError),
      { data: true },
    ),
  )
  .add(
    op(
      "credential.update",
      HttpApiEndpoint.patch("credential.update", "/api/credential/:credentialID")
        .setPath(credentialPath)
        .setPayload(Schema.Struct({ label: Schema.String }))
        .addSuccess(NoContent),
    ),
  )
  .add(
    op(
      "credential.activate",
      HttpApiEndpoint.post("credential.activate", "/api/credential/:credentialID/activate")
        .setPath(credentialPath)
        .addSuccess(NoContent),
    ),
  )
  .add(
    op(
      "credential.remove",
      HttpApiEndpoint.del("credential.remove", "/api/credential/:credentialID")
        .setPath(credentialPath)
        .addSuccess(NoContent),
    ),
  )
  .annotateContext(groupAnnotations("credential"))

/**
 * Any string is accepted as a server name in the path, a looser rule than the one for
 * client-hosted servers below.
 */
const serverPath = Schema.Struct({ server: Schema.String })
/**
 * The name needs at least one character, and only ASCII letters, digits, underscore and hyphen are
 * allowed: "my-tools_2" passes, while "my tools" and an empty name fail. The ticket request and
 * the socket request share this query, so both must give a valid name.
 */
const ClientMcpQuery = withLocation({ name: Schema.String.pipe(Schema.pattern(/^[a-zA-Z0-9_-]+$/)) })

/**
 * The position of `middleware` matters: it covers only the endpoints already added, so
 * `mcp.client`, added after it, goes without the location middleware and declares
 * `LocationNotFoundError` itself. Moving either call would change that. The socket's `ticket` is
 * optional, unlike the one on the event socket, since only some clients need it. Approval starts
 * from a listed status: its `key` is posted back with `allow`, and `ConflictError` is there for a
 * key that no longer matches. A client that wants configured servers running must call `mcp.open`,
 * because listing does not start them.
 */
export const makeMcpGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("mcp")
    .add(
      op(
        "mcp.list",
        HttpApiEndpoint.get("mcp.list", "/api/mcp")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(McpServer))),
      ),
    )
    .add(
      op(
        "experimental.mcp.add",
        HttpApiEndpoint.put("mcp.add", "/api/experimental/mcp/:server")
          .setPath(serverPath)
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ config: Schema.Union(McpConfig.LocalConfig, McpConfig.RemoteConfig) }))
          .addSuccess(NoContent),
        { description: "Add a server at run time, or replace one of the same name, and connect it at once." },
      ),
    )
    .add(
      op(
        "experimental.mcp.remove",
        HttpApiEndpoint.del("mcp.remove", "/api/experimental/mcp/:server")
          .setPath(serverPath)
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent)
          .addError(E.McpServerNotFoundError),
      ),
    )
    .add(
      op(
        "experimental.mcp.connect",
        HttpApiEndpoint.post("mcp.connect", "/api/experimental/mcp/:server/connect")
          .setPath(serverPath)
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent)
          .addError(E.McpServerNotFoundError),
      ),
    )
    .add(
      op(
        "experimental.mcp.disconnect",
        HttpApiEndpoint.post("mcp.disconnect", "/api/experimental/mcp/:server/disconnect")
          .setPath(serverPath)
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent)
          .addError(E.McpServerNotFoundError),
      ),
    )
    .add(
      op(
        "experimental.mcp.open",
        HttpApiEndpoint.post("mcp.open", "/api/experimental/mcp/open")
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent),
        {
          description:
            "Open the location: start the servers its configuration runs unasked (the user's own, and commands allowed for this folder). Listing never starts one.",
        },
      ),
    )
    .add(
      op(
        "experimental.mcp.approve",
        HttpApiEndpoint.post("mcp.approve", "/api/experimental/mcp/:server/approve")
          .setPath(serverPath)
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ key: Schema.String, allow: Schema.Boolean }))
          .addSuccess(NoContent)
          .addError(E.McpServerNotFoundError)
          .addError(E.ConflictError),
        {
          description:
            "Answer whether a command a project's own configuration names may run in this folder; an allowed server starts at once.",
        },
      ),
    )
    .add(
      op(
        "mcp.resource.catalog",
        HttpApiEndpoint.get("mcp.resource.catalog", "/api/mcp/resource")
          .setUrlParams(LocationQuery)
          .addSuccess(located(McpResourceCatalog)),
      ),
    )
    .add(
      op(
        "experimental.mcp.client.token",
        HttpApiEndpoint.post("mcp.clientToken", "/api/experimental/client-mcp/token")
          .setUrlParams(ClientMcpQuery)
          .setHeaders(Schema.Struct({ "x-tavrin-ticket": Schema.optional(Schema.String) }))
          .addSuccess(located(PtyTicket.ConnectToken))
          .addError(E.ForbiddenError),
        {
          description:
            "Create a short-lived, single-use ticket for opening a client MCP WebSocket connection from a browser.",
        },
      ),
    )
    .middleware(location)
    .add(
      HttpApiEndpoint.get("mcp.client", "/api/experimental/client-mcp")
        .setUrlParams(Schema.Struct({ ...ClientMcpQuery.fields, ticket: Schema.optional(Schema.String) }))
        .addSuccess(SocketUpgrade)
        .addError(E.ForbiddenError)
        .addError(E.LocationNotFoundError)
        .annotateContext(
          described({
            identifier: "experimental.mcp.client",
            description:
              "Upgrade to a WebSocket over which the client hosts an MCP server named after `name`; its tools stay available while the socket is open. One JSON-RPC message per text frame. Experimental: may change without compatibility guarantees.",
          }),
        )
        .annotateContext(webSocketRoute()),
    )
    .annotateContext(groupAnnotations("mcp", "MCP server and resource routes."))

/**
 * The ids from the provider list are the ones a query accepts as `providerID`. A search is a POST,
 * so its text travels in the body while the location stays in the query string. Only the search
 * declares `InvalidRequestError`, as the list takes no input beyond the location.
 */
export const makeWebSearchGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("websearch")
    .add(
      op(
        "websearch.providers",
        HttpApiEndpoint.get("websearch.providers", "/api/websearch/provider")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(WebSearchProvider)))
          .addError(E.ServiceUnavailableError),
      ),
    )
    .add(
      op(
        "websearch.query",
        HttpApiEndpoint.post("websearch.query", "/api/websearch")
          .setUrlParams(LocationQuery)
          .setPayload(WebSearchInput)
          .addSuccess(located(WebSearchResponse))
          .addError(E.InvalidRequestError)
          .addError(E.ServiceUnavailableError),
        {
          description:
            "Run one web search through the selected provider; a providerID overrides the default.",
        },
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("websearch", "Location-scoped web search routes."))

/**
 * There are three outcomes to tell apart: a usage record, null for a location that is not signed
 * in, and `ServiceUnavailableError` when the figures cannot be had. The null sits inside the
 * `located` wrapper, so the response still has a body and a client must test the wrapped value
 * rather than the response itself.
 */
export const makeUsageGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("usage")
    .add(
      op(
        "experimental.usage.limits",
        HttpApiEndpoint.get("usage.limits", "/api/experimental/usage/limits")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.NullOr(UsageInfo)))
          .addError(E.ServiceUnavailableError),
        {
          description:
            "Return the Tavrin Vask allowance and Console budgets of the Tavrin Console workspace the location is signed in to, or null when it isn't signed in.",
        },
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("usage", "Experimental usage limit routes."))
