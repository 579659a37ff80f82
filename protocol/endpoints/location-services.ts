// Location-scoped services: `server.agent`, `server.plugin`, `server.command`, `server.skill`,
// `server.form`, `server.rpc`, `server.shell` and `server.reference`.
import { HttpApiEndpoint, HttpApiGroup, type HttpApiMiddleware } from "@effect/platform"
import { type Context, Schema } from "effect"
import { Agent, Command } from "../schema/agent"
import { Form } from "../schema/form"
import { AbsolutePath, PluginID, ShellID } from "../schema/identifier"
import { Shell } from "../schema/shell"
import { Skill } from "../schema/skill"
import {
  ApiError as E,
  groupAnnotations,
  LocationQuery,
  located,
  NoContent,
  op,
  withLocation,
} from "./contract-support"

/**
 * Describes, as data and without handlers, the HTTP routes for agents, plugins, commands, skills,
 * forms, RPC calls, shell commands and references. Effect schemas fix the wire shapes, and the
 * factories attach them to endpoints as path, query, payload, success and error types. Each
 * factory takes the location middleware tag from its caller, so the tag's type flows into the
 * group it returns. The middleware call comes after the last add because HttpApiGroup applies it
 * just to endpoints already present; one added later would run without it.
 */
type Id = HttpApiMiddleware.HttpApiMiddleware.AnyId

// --- plugin records ------------------------------------------------------------------------------

const Source = Schema.Union(
  Schema.Struct({ type: Schema.Literal("builtin") }),
  Schema.Struct({
    type: Schema.Literal("package"),
    target: Schema.String,
    version: Schema.optional(Schema.String),
    outdated: Schema.optional(Schema.Literal(true)),
    updating: Schema.optional(Schema.Literal(true)),
  }),
  Schema.Struct({ type: Schema.Literal("local"), path: Schema.String }),
  Schema.Struct({ type: Schema.Literal("sdk") }),
).annotations({ identifier: "Plugin.Source" })
/**
 * A flag is either absent or true: `{}` and `{ server: true }` decode, while `{ server: false }`
 * is rejected. Code that builds this record has to leave a key out instead of writing false.
 */
const Features = Schema.Struct({
  server: Schema.optional(Schema.Literal(true)),
  tui: Schema.optional(Schema.Literal(true)),
  rpc: Schema.optional(Schema.Literal(true)),
  gui: Schema.optional(Schema.Literal(true)),
}).annotations({ identifier: "Plugin.Features" })
/**
 * All three fields are required, so a bundle without settings still carries `options: {}`. The
 * option values are unknown to the schema and need narrowing before use.
 */
const GuiBundle = Schema.Struct({
  code: Schema.String,
  revision: Schema.String,
  options: Schema.Record({ key: Schema.String, value: Schema.Unknown }),
}).annotations({ identifier: "Plugin.GuiBundle" })
/**
 * The status literal picks the member. A failed state must carry an error text and may add a ref;
 * an active one has neither, so narrow on status before reading error.
 */
const State = Schema.Union(
  Schema.Struct({ status: Schema.Literal("active") }),
  Schema.Struct({
    status: Schema.Literal("failed"),
    error: Schema.String,
    ref: Schema.optional(Schema.String),
  }),
).annotations({ identifier: "Plugin.State" })
/**
 * The id may be missing while source, features and state may not, so a consumer that keys plugins
 * by id needs a fallback, for instance one built from the source.
 */
const PluginInfo = Schema.Struct({
  id: Schema.optional(PluginID),
  source: Source,
  features: Features,
  state: State,
}).annotations({ identifier: "Plugin.Info" })

/**
 * Gathers the schemas under one runtime value. The key Info maps to PluginInfo, and `as const`
 * makes the properties readonly.
 */
export const Plugin = { ID: PluginID, Source, Features, GuiBundle, State, Info: PluginInfo } as const
/**
 * Holds types alone, so it merges with the const of the same name and emits no JavaScript.
 * Importers get the schema and its decoded type through a single `Plugin` import, and the types
 * follow the schema when it changes.
 */
export declare namespace Plugin {
  type Info = typeof Plugin.Info.Type
  type GuiBundle = typeof Plugin.GuiBundle.Type
}

/**
 * The value sits inside an object so that a call without an argument, or a method without a
 * result, is still valid JSON: both are then `{}`. The content is unknown to the schema, so
 * checking it falls to the code on either side of the call.
 */
export const Rpc = {
  Input: Schema.Struct({ input: Schema.optional(Schema.Unknown) }).annotations({ identifier: "Rpc.Input" }),
  Output: Schema.Struct({ output: Schema.optional(Schema.Unknown) }).annotations({
    identifier: "Rpc.Output",
  }),
} as const

// --- references ----------------------------------------------------------------------------------

const LocalSource = Schema.Struct({
  type: Schema.Literal("local"),
  path: AbsolutePath,
  description: Schema.optional(Schema.String),
  hidden: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "Reference.LocalSource" })
/**
 * Unlike a local source it has no path. The checkout location appears on the enclosing reference
 * record, whose path is required for both kinds of source.
 */
const GitSource = Schema.Struct({
  type: Schema.Literal("git"),
  repository: Schema.String,
  branch: Schema.optional(Schema.String),
  description: Schema.optional(Schema.String),
  hidden: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "Reference.GitSource" })
/**
 * Decoding chooses by the type literal: "local" demands an absolute path, "git" demands a
 * repository string.
 */
const ReferenceSource = Schema.Union(LocalSource, GitSource).annotations({ identifier: "Reference.Source" })
/**
 * A plain object, not a schema, so that it can be spread into both reference structs below. A
 * field added here shows up in the full record and in the listed one.
 */
const referenceFields = {
  name: Schema.String,
  path: AbsolutePath,
  description: Schema.optional(Schema.String),
  hidden: Schema.optional(Schema.Boolean),
}
/**
 * Keeps the whole source, so description and hidden can occur twice, once on the reference and
 * once inside its source, with independent values.
 */
const ReferenceInfo = Schema.Struct({ ...referenceFields, source: ReferenceSource }).annotations({
  identifier: "Reference.Info",
})
// On the wire of the list the sources drop their description and hidden flag.
const ListedSource = Schema.Union(
  Schema.Struct({ type: Schema.Literal("local"), path: AbsolutePath }),
  Schema.Struct({
    type: Schema.Literal("git"),
    repository: Schema.String,
    branch: Schema.optional(Schema.String),
  }),
)
/**
 * Shares the top-level fields with the full record and narrows just the source. Since Effect
 * structs drop undeclared keys by default, encoding `{ type: "git", repository: "r", hidden: true
 * }` as the source yields `{ type: "git", repository: "r" }`, while a hidden flag on the reference
 * itself is kept.
 */
const ListedReference = Schema.Struct({ ...referenceFields, source: ListedSource }).annotations({
  identifier: "Reference.ListedInfo",
})

export const Reference = {
  LocalSource,
  GitSource,
  Source: ReferenceSource,
  Info: ReferenceInfo,
  ListedInfo: ListedReference,
} as const

/**
 * Query values arrive as text, hence NumberFromString before the range checks. "0" and "4096"
 * decode to numbers, "-1" and "1.5" are rejected, and either key may be left out. Zero is legal
 * for limit as well as for cursor.
 */
const ShellOutputQuery = withLocation({
  cursor: Schema.optional(Schema.NumberFromString.pipe(Schema.int(), Schema.greaterThanOrEqualTo(0))),
  limit: Schema.optional(Schema.NumberFromString.pipe(Schema.int(), Schema.greaterThanOrEqualTo(0))),
})

// --- groups --------------------------------------------------------------------------------------

export const makeAgentGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("agent")
    .add(
      op(
        "agent.list",
        HttpApiEndpoint.get("agent.list", "/api/agent")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(Agent.Info)))
          .addError(E.ServiceUnavailableError),
        { description: "Retrieve currently registered agents." },
      ),
    )
    .add(
      op(
        "agent.get",
        HttpApiEndpoint.get("agent.get", "/api/agent/:agentID")
          .setPath(Schema.Struct({ agentID: Agent.ID }))
          .setUrlParams(LocationQuery)
          .addSuccess(located(Agent.Info))
          .addError(E.AgentNotFoundError),
        { description: "Retrieve a single currently registered agent." },
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("agent"))

/**
 * The GUI route takes the plugin id from the query string, while check and update take their
 * targets in the body. For check, `{}` is valid because target is optional; update requires the
 * targets array, although the schema accepts an empty one. Check answers with plugin records,
 * update with no content, so a caller that wants the new state has to list again.
 */
export const makePluginGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("plugin")
    .add(
      op(
        "plugin.list",
        HttpApiEndpoint.get("plugin.list", "/api/plugin")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(PluginInfo))),
        { description: "Return the enabled server plugins and their current status." },
      ),
    )
    .add(
      op(
        "plugin.gui",
        HttpApiEndpoint.get("plugin.gui", "/api/plugin/gui")
          .setUrlParams(withLocation({ id: PluginID }))
          .addSuccess(located(GuiBundle))
          .addError(E.PluginNotFoundError),
        {
          description: "Read an active plugin's prebuilt GUI script bundle (its ./gui-experimental export).",
        },
      ),
    )
    .add(
      op(
        "plugin.check",
        HttpApiEndpoint.post("plugin.check", "/api/plugin/check")
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ target: Schema.optional(Schema.String) }))
          .addSuccess(located(Schema.Array(PluginInfo)))
          .addError(E.InvalidRequestError),
        { description: "Check one package plugin, or all of them, for available updates." },
      ),
    )
    .add(
      op(
        "plugin.update",
        HttpApiEndpoint.post("plugin.update", "/api/plugin/update")
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ targets: Schema.Array(Schema.String) }))
          .addSuccess(NoContent)
          .addError(E.InvalidRequestError)
          .addError(E.ServiceUnavailableError),
        {
          description:
            "Update package plugins concurrently and notify active locations to reload them. Responds once every update has finished; fails when any update fails.",
        },
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("plugin", "Experimental plugin routes."))

/**
 * Builds a group with a single list endpoint. Name is a const type parameter so that the literal
 * survives: passing "command" gives the endpoint name "command.list" at type level too, which
 * typed handlers and clients rely on. The path type forces a leading slash. The description goes
 * to the group annotations, not to the endpoint.
 */
const listGroup = <const Name extends string, S extends Schema.Schema.Any, LI extends Id, LS>(
  name: Name,
  path: `/${string}`,
  item: S,
  description: string,
  location: Context.Tag<LI, LS>,
) =>
  HttpApiGroup.make(name)
    .add(
      op(
        `${name}.list`,
        HttpApiEndpoint.get(`${name}.list`, path)
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(item))),
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations(name, description))

/**
 * Yields GET /api/command under the name "command.list", answering with an array of Command.Info
 * wrapped by `located`.
 */
export const makeCommandGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  listGroup("command", "/api/command", Command.Info, "Experimental command routes.", location)

export const makeSkillGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  listGroup("skill", "/api/skill", Skill.Info, "Experimental skill routes.", location)

/**
 * Covers listing alone; the item schema comes from the form module, so a change to Form.Info
 * changes this response too.
 */
export const makeFormGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  listGroup("form", "/api/form", Form.Info, "Location form routes.", location)

/**
 * Both path segments are plain strings: POST /api/rpc/a/b with `{ "input": 3 }` decodes to rpcID
 * "a", method "b" and input 3. An unknown id or method therefore passes decoding and has to be
 * refused by the handler through one of the two declared errors. The output is returned without
 * the `located` wrapper.
 */
export const makeRpcGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("rpc")
    .add(
      op(
        "rpc.call",
        HttpApiEndpoint.post("rpc.call", "/api/rpc/:rpcID/:method")
          .setPath(Schema.Struct({ rpcID: Schema.String, method: Schema.String }))
          .setUrlParams(LocationQuery)
          .setPayload(Rpc.Input)
          .addSuccess(Rpc.Output)
          .addError(E.RpcError)
          .addError(E.RpcInternalError),
        { description: "Dispatch a method to the currently registered RPC at the requested location." },
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("rpc", "Plugin RPC routes."))

/**
 * Shared by the get, output and remove endpoints. The key has to match the `:id` placeholder in
 * their paths.
 */
const shellPath = Schema.Struct({ id: ShellID })

/**
 * A client first creates a command, takes the id from the returned info and uses it for get,
 * output and remove. Get and output declare ShellNotFoundError, whereas remove does not, so its
 * typed errors say nothing about an unknown id. Output is the one endpoint with paging parameters;
 * the rest take just the location query.
 */
export const makeShellGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("shell")
    .add(
      op(
        "shell.list",
        HttpApiEndpoint.get("shell.list", "/api/shell")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(Shell.Info))),
        { description: "List running shell commands. Exited commands are not included." },
      ),
    )
    .add(
      op(
        "shell.create",
        HttpApiEndpoint.post("shell.create", "/api/shell")
          .setUrlParams(LocationQuery)
          .setPayload(Shell.CreateInput)
          .addSuccess(located(Shell.Info)),
        {
          description:
            "Spawn one non-interactive shell command; its combined output is captured to a file that shell.output pages through.",
        },
      ),
    )
    .add(
      op(
        "shell.get",
        HttpApiEndpoint.get("shell.get", "/api/shell/:id")
          .setPath(shellPath)
          .setUrlParams(LocationQuery)
          .addSuccess(located(Shell.Info))
          .addError(E.ShellNotFoundError),
        { description: "Return the command with its status and, once exited, its exit code." },
      ),
    )
    .add(
      op(
        "shell.output",
        HttpApiEndpoint.get("shell.output", "/api/shell/:id/output")
          .setPath(shellPath)
          .setUrlParams(ShellOutputQuery)
          .addSuccess(located(Shell.Output))
          .addError(E.ShellNotFoundError),
        { description: "Page a command's output by absolute byte cursor." },
      ),
    )
    .add(
      op(
        "shell.remove",
        HttpApiEndpoint.del("shell.remove", "/api/shell/:id")
          .setPath(shellPath)
          .setUrlParams(LocationQuery)
          .addSuccess(NoContent),
        { description: "Terminate the command and remove it with its retained output." },
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("shell", "Location-scoped shell command routes."))

/**
 * Uses the listed form of a reference, so handlers may return full records and the encoder trims
 * their sources.
 */
export const makeReferenceGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("reference")
    .add(
      op(
        "reference.list",
        HttpApiEndpoint.get("reference.list", "/api/reference")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(ListedReference))),
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("reference", "Location-scoped project references."))
