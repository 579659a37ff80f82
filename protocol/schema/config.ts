/*
 * Describes the server's configuration document and the entries, patch and event that go with it.
 * Small schemas for agents, commands, policies, MCP servers and providers are built first and put
 * together in `Info`, which `Document` wraps with an optional path. Two of the parts defined here
 * are rewritten while decoding: a model given as text becomes a record, and a policy with an old
 * prefix gets its present action. Encoding through `Info` reverses neither, so a document read and
 * written back comes out in the newer form.
 */
import { Either, ParseResult, Schema } from "effect"
import { Event } from "./event"
import {
  AbsolutePath,
  JsonMap,
  ModelID,
  ModelVariantID,
  PositiveInt,
  StringMap,
  USDPerMillionTokens,
  WebSearchID,
} from "./identifier"
import { Model, Provider } from "./model"
import { Permission } from "./permission"

// Every field of the document is optional; the server applies its own defaults.

const optional = Schema.optional
const text = Schema.String
const textList = Schema.Array(Schema.String)

/** A number, a space and a unit word, such as "90 seconds" or "4 minutes". */
const Duration = Schema.String.pipe(
  Schema.pattern(/^\d+(\.\d+)? (milliseconds?|seconds?|minutes?|hours?|days?|weeks?)$/),
).annotations({ identifier: "Config.Duration" })

/**
 * Providers may contain neither `/` nor `#`, models may contain `/` but not `#`. This lets the
 * joined text be split in one way only: the first `/` ends the provider and the `#` starts the
 * variant. Loosening either pattern would make some texts ambiguous.
 */
const ModelSelectionRecord = Schema.Struct({
  providerID: Schema.String.pipe(Schema.pattern(/^[^/#]+$/)),
  model: Schema.String.pipe(Schema.pattern(/^[^#]+$/)),
  variant: optional(Schema.String.pipe(Schema.pattern(/^[^#]+$/))),
})
type ModelSelectionRecord = typeof ModelSelectionRecord.Type

/**
 * Turns the text form into the record. The target is the type side of the record schema, because
 * `decode` already returns a finished record that needs no second decoding. The pattern refuses
 * `llama` alone, or a trailing `#`, before `decode` runs.
 */
const ModelSelectionText = Schema.transformOrFail(
  Schema.String.pipe(Schema.pattern(/^[^/#]+\/[^#]+(?:#[^#]+)?$/)),
  Schema.typeSchema(ModelSelectionRecord),
  {
    strict: true,
    decode: (value, _, ast) =>
      Either.match(Model.Ref.parse(value), {
        // Wraps the parser's message as a parse issue, so a bad model text is reported like other
        // decoding errors.
        onLeft: (error) => Either.left(new ParseResult.Type(ast, value, error.message)),
        onRight: (ref) => {
          const record: { -readonly [K in keyof ModelSelectionRecord]: ModelSelectionRecord[K] } = {
            providerID: ref.providerID,
            model: ref.id,
          }
          // Without a variant the key is left out instead of being set to undefined, so the record
          // has just its two other keys.
          if (ref.variant !== undefined) record.variant = ref.variant
          return Either.right(record)
        },
      }),
    // Joins `openrouter`, `meta/llama` and `fast` into `openrouter/meta/llama#fast`.
    // `ModelSelection` lists the record form first and encodes with it, so this side matters only
    // where the text schema is used alone.
    encode: (record) =>
      Either.right(
        `${record.providerID}/${record.model}${record.variant === undefined ? "" : `#${record.variant}`}`,
      ),
  },
)

/** "provider/model#variant" or the record form; the record is also the encoded form. */
const ModelSelection = Schema.Union(ModelSelectionRecord, ModelSelectionText).annotations({
  identifier: "Config.ModelSelection",
})

const AgentConfig = Schema.Struct({
  model: optional(ModelSelection),
  request: optional(Schema.Struct({ headers: optional(StringMap), body: optional(JsonMap) })),
  system: optional(text),
  description: optional(text),
  mode: optional(Schema.Literal("subagent", "primary", "all")),
  hidden: optional(Schema.Boolean),
  color: optional(Schema.String.pipe(Schema.pattern(/^#[0-9a-fA-F]{6}$/))),
  steps: optional(PositiveInt),
  disabled: optional(Schema.Boolean),
  permissions: optional(Permission.Ruleset),
}).annotations({ identifier: "Config.Agent" })

/**
 * Decoding does not merge `subtask` into `subagent`; both reach the reader as written.
 */
const CommandConfig = Schema.Struct({
  template: text,
  description: optional(text),
  agent: optional(text),
  model: optional(ModelSelection),
  subagent: optional(Schema.Boolean),
  /** Older name of `subagent`. */
  subtask: optional(Schema.Boolean),
}).annotations({ identifier: "Config.Command" })

const policyAction = Schema.Literal(
  "provider.use",
  "tool.use",
  "integration.connect",
  "integration.use",
  "mcp.use",
  "skill.use",
  "plugin.use",
)
const PolicyRuleFields = Schema.Struct({
  action: policyAction,
  resource: text,
  effect: Schema.Literal("allow", "deny"),
})
type PolicyRule = typeof PolicyRuleFields.Type

// Older documents named MCP servers, skills and plugins as integrations with a prefix.
const legacyPrefixes = { "mcp:": "mcp.use", "skill:": "skill.use", "plugin:": "plugin.use" } as const

/**
 * Reads rules of older documents into present actions. Both sides have the same fields, so a
 * current rule passes through unchanged, and decoding a rewritten rule again changes nothing more.
 */
const PolicyRule = Schema.transform(PolicyRuleFields, Schema.typeSchema(PolicyRuleFields), {
  strict: true,
  // Action `integration.use` on `skill:review` becomes `skill.use` on `review`; the spread carries
  // `effect` over.
  decode: (rule): PolicyRule => {
    // A prefix counts only under this action: `tool.use` on `mcp:github` keeps its resource as it
    // is.
    if (rule.action !== "integration.use") return rule
    // None of the prefixes starts another, so at most one matches and their order does not matter.
    // The `as const` on the table keeps the actions as literals, which the return type needs.
    for (const [prefix, action] of Object.entries(legacyPrefixes)) {
      if (rule.resource.startsWith(prefix))
        return { ...rule, action, resource: rule.resource.slice(prefix.length) }
    }
    // Resources without a listed prefix, such as `anthropic`, keep `integration.use`.
    return rule
  },
  // The prefixed form is not restored, so a rewritten rule is written out with its present name.
  encode: (rule) => rule,
}).annotations({ identifier: "Config.PolicyRule" })

/**
 * One or two digits, the first not 0, with an optional fraction, such as `1%`, `12.5%` or `99.9%`.
 * `0.5%` and `100%` are refused, so the share kept free can be neither nothing nor the whole
 * window.
 */
const CompactionPercent = Schema.String.pipe(Schema.pattern(/^([1-9]\d?(\.\d+)?)%$/)).annotations({
  identifier: "Config.Compaction.Percent",
})
/**
 * The JSON type decides how `buffer` is read: the string `20%` is a share, the number 4000 a token
 * count. The string `4000` fits neither and is refused, while the number 0 is a valid count.
 */
const CompactionConfig = Schema.Struct({
  auto: optional(Schema.Boolean),
  keep: optional(Schema.Struct({ tokens: optional(Schema.NonNegativeInt) })),
  /** Room kept free below the context window: "20%" compacts at 80% full, or a token count. */
  buffer: optional(Schema.Union(CompactionPercent, Schema.NonNegativeInt)),
}).annotations({ identifier: "Config.Compaction" })

// ---- MCP servers --------------------------------------------------------------------------------

const McpTimeoutConfig = Schema.Struct({
  startup: optional(PositiveInt),
  catalog: optional(PositiveInt),
  execution: optional(PositiveInt),
}).annotations({ identifier: "Mcp.TimeoutConfig" })
const McpOAuthConfig = Schema.Struct({
  client_id: optional(text),
  client_secret: optional(text),
  scope: optional(text),
  callback_port: optional(Schema.Int.pipe(Schema.between(1, 65_535))),
  redirect_uri: optional(text),
  auth_server_metadata_url: optional(text),
}).annotations({ identifier: "Mcp.OAuthConfig" })
const McpProtocol = Schema.Literal("legacy", "auto", "2026-07-28").annotations({ identifier: "Mcp.Protocol" })
/**
 * Spread into both server kinds, so a setting added here reaches local and remote servers alike.
 */
const mcpCommon = {
  disabled: optional(Schema.Boolean),
  /** Expose the tools through code mode; the server's default is on. */
  codemode: optional(Schema.Boolean),
  timeout: optional(McpTimeoutConfig),
  protocol: optional(McpProtocol),
  /** The integration whose sign-in the server needs; it waits until that integration is connected. */
  integration: optional(text),
}
const McpLocalConfig = Schema.Struct({
  type: Schema.Literal("local"),
  command: textList,
  cwd: optional(text),
  environment: optional(StringMap),
  ...mcpCommon,
}).annotations({ identifier: "Mcp.LocalConfig" })
/**
 * `oauth: false` is a value of its own, distinct from leaving the key out; `true` is not accepted.
 */
const McpRemoteConfig = Schema.Struct({
  type: Schema.Literal("remote"),
  url: text,
  headers: optional(StringMap),
  oauth: optional(Schema.Union(McpOAuthConfig, Schema.Literal(false))),
  ...mcpCommon,
}).annotations({ identifier: "Mcp.RemoteConfig" })
const McpConfig = Schema.Union(McpLocalConfig, McpRemoteConfig).annotations({ identifier: "Mcp.Config" })

export const Mcp = {
  LocalConfig: McpLocalConfig,
  RemoteConfig: McpRemoteConfig,
  Config: McpConfig,
  TimeoutConfig: McpTimeoutConfig,
  OAuthConfig: McpOAuthConfig,
  Protocol: McpProtocol,
} as const
export declare namespace Mcp {
  type Config = typeof Mcp.Config.Type
}

// ---- Providers and models -----------------------------------------------------------------------

const furtherKeys = { key: Schema.String, value: Schema.Unknown }
/**
 * Takes the known settings from `Model.Settings`, so a field added there is checked here too.
 * `furtherKeys` beside them lets other keys through with any value; without it they would be
 * dropped in decoding by default.
 */
const ModelSettingsFields = Model.Settings.fields
/**
 * Variants have no typed `cache`. One written in a variant is not refused: it falls under the
 * further keys and passes unchecked.
 */
const { cache: _cache, ...variantSettingsFields } = ModelSettingsFields

/**
 * `supported` picks the member, so toggle, effort and budget exist only when it is true. The order
 * of `min` and `max` is not checked here.
 */
const Reasoning = Schema.Union(
  Schema.Struct({ supported: Schema.Literal(false) }),
  Schema.Struct({
    supported: Schema.Literal(true),
    toggle: optional(Schema.Boolean),
    effort: optional(textList),
    budget: optional(Schema.Struct({ min: optional(Schema.Int), max: optional(Schema.Int) })),
  }),
).annotations({ identifier: "Config.Model.Reasoning" })

const ModelCost = Schema.Struct({
  tier: optional(Schema.Struct({ type: Schema.Literal("context"), size: Schema.Int })),
  input: USDPerMillionTokens,
  output: USDPerMillionTokens,
  cache: optional(
    Schema.Struct({ read: optional(USDPerMillionTokens), write: optional(USDPerMillionTokens) }),
  ),
}).annotations({ identifier: "Config.Model.Cost" })

/**
 * `releaseDate` takes year and month with or without a day, checked by digit count alone and not
 * against the calendar. `cost` is one record or a list of them, so readers have to handle both.
 */
const ModelConfig = Schema.Struct({
  modelID: optional(ModelID),
  type: optional(Model.Type),
  family: optional(text),
  name: optional(text),
  releaseDate: optional(Schema.String.pipe(Schema.pattern(/^\d{4}-\d{2}(-\d{2})?$/))),
  compatibility: optional(Model.Compatibility),
  package: optional(text),
  settings: optional(Schema.Struct(ModelSettingsFields, furtherKeys)),
  headers: optional(StringMap),
  body: optional(JsonMap),
  capabilities: optional(
    Schema.Struct({
      tools: optional(Schema.Boolean),
      input: optional(textList),
      output: optional(textList),
      temperature: optional(Schema.Boolean),
      reasoning: optional(Reasoning),
    }),
  ),
  variants: optional(
    Schema.Array(
      Schema.Struct({
        id: ModelVariantID,
        headers: optional(StringMap),
        body: optional(JsonMap),
        settings: optional(Schema.Struct(variantSettingsFields, furtherKeys)),
      }),
    ),
  ),
  cost: optional(Schema.Union(ModelCost, Schema.Array(ModelCost))),
  disabled: optional(Schema.Boolean),
  limit: optional(
    Schema.Struct({
      context: optional(Schema.Int),
      input: optional(Schema.Int),
      output: optional(Schema.Int),
    }),
  ),
}).annotations({ identifier: "Config.Model" })

const ProviderConfig = Schema.Struct({
  canonical: optional(Provider.ID),
  name: optional(text),
  env: optional(textList),
  package: optional(text),
  compatibility: optional(Provider.Compatibility),
  settings: optional(Provider.Settings),
  headers: optional(StringMap),
  body: optional(JsonMap),
  models: optional(Schema.Record({ key: Schema.String, value: ModelConfig })),
}).annotations({ identifier: "Config.Provider" })

// ---- The document -------------------------------------------------------------------------------

const Warming = Schema.Struct({
  /** Sent for keep-alive requests. */
  prompt: optional(text),
  interval: optional(Duration),
  duration: optional(Duration),
}).annotations({ identifier: "Config.Warming" })

/**
 * `location_idle_timeout` takes a duration or `false`, but not `true`. `policies` uses the same
 * rule schema as the top level, so old prefixes are rewritten in both places; the two lists are
 * not merged here.
 */
const Experimental = Schema.Struct({
  portable_shell_scanner: optional(Schema.Boolean),
  todo: optional(Schema.Boolean),
  background_compaction: optional(Schema.Boolean),
  media_blob: optional(Schema.Boolean),
  image_generate: optional(Schema.Union(Schema.Boolean, Schema.Struct({ model: optional(text) }))),
  schedules: optional(Schema.Boolean),
  artifacts: optional(Schema.Boolean),
  subagent_depth: optional(Schema.Int),
  location_idle_timeout: optional(Schema.Union(Duration, Schema.Literal(false))),
  policies: optional(Schema.Array(PolicyRule)),
}).annotations({ identifier: "ConfigExperimental.Info" })

const FormatterEntry = Schema.Struct({
  disabled: optional(Schema.Boolean),
  command: optional(textList),
  environment: optional(StringMap),
  extensions: optional(textList),
}).annotations({ identifier: "Config.Formatter.Entry" })

/**
 * `command` is required here. `Info` accepts one other form, with `disabled: true`, so a server
 * can be switched off without repeating its command.
 */
const LspServer = Schema.Struct({
  command: textList,
  extensions: optional(textList),
  disabled: optional(Schema.Boolean),
  env: optional(StringMap),
  initialization: optional(JsonMap),
}).annotations({ identifier: "Config.LSP.Server" })

/**
 * `repository` tells this form from `ReferenceLocal`, which needs `path`. `Info` tries this one
 * first, so an entry with both keys is read as git and loses its `path`.
 */
const ReferenceGit = Schema.Struct({
  repository: text,
  branch: optional(text),
  description: optional(text),
  hidden: optional(Schema.Boolean),
}).annotations({ identifier: "Config.Reference.Git" })
const ReferenceLocal = Schema.Struct({
  path: text,
  description: optional(text),
  hidden: optional(Schema.Boolean),
}).annotations({ identifier: "Config.Reference.Local" })

const PluginEntry = Schema.Struct({ package: text, options: optional(JsonMap) }).annotations({
  identifier: "Config.Plugin.Entry",
})

const positive = optional(PositiveInt)

/**
 * Under Effect's default options an unknown key is dropped without an error, so a misspelled name
 * vanishes instead of failing. Fields such as `formatter`, `lsp` and `warming` take a boolean or a
 * detailed record, so readers must test the kind of value before using it.
 */
const Info = Schema.Struct({
  $schema: optional(text),
  shell: optional(text),
  model: optional(ModelSelection),
  default_agent: optional(text),
  update: optional(Schema.Literal("disable", "notify", "auto")),
  share: optional(Schema.Literal("manual", "auto", "disabled")),
  enterprise: optional(Schema.Struct({ url: optional(text) })),
  username: optional(text),
  timezone: optional(text),
  permissions: optional(Permission.Ruleset),
  policies: optional(Schema.Array(PolicyRule)),
  agents: optional(Schema.Record({ key: Schema.String, value: AgentConfig })),
  snapshots: optional(Schema.Boolean),
  watcher: optional(
    Schema.Struct({ ignore: optional(textList) }).annotations({ identifier: "Config.Watcher" }),
  ),
  formatter: optional(
    Schema.Union(Schema.Boolean, Schema.Record({ key: Schema.String, value: FormatterEntry })),
  ),
  lsp: optional(
    Schema.Union(
      Schema.Boolean,
      Schema.Record({
        key: Schema.String,
        value: Schema.Union(LspServer, Schema.Struct({ disabled: Schema.Literal(true) })),
      }),
    ),
  ),
  media: optional(
    Schema.Struct({
      image: optional(
        Schema.Struct({
          auto_resize: optional(Schema.Boolean),
          max_width: positive,
          max_height: positive,
          max_base64_bytes: positive,
        }).annotations({ identifier: "Config.Media.Image" }),
      ),
    }).annotations({ identifier: "Config.Media" }),
  ),
  tool_output: optional(
    Schema.Struct({ max_lines: positive, max_bytes: positive }).annotations({
      identifier: "Config.ToolOutput",
    }),
  ),
  mcp: optional(
    Schema.Struct({
      timeout: optional(McpTimeoutConfig),
      servers: optional(Schema.Record({ key: Schema.String, value: McpConfig })),
    }).annotations({ identifier: "Config.MCP" }),
  ),
  compaction: optional(CompactionConfig),
  skills: optional(textList),
  commands: optional(Schema.Record({ key: Schema.String, value: CommandConfig })),
  instructions: optional(textList),
  references: optional(
    Schema.Record({ key: Schema.String, value: Schema.Union(Schema.String, ReferenceGit, ReferenceLocal) }),
  ),
  websearch: optional(
    Schema.Union(
      Schema.Literal(false),
      Schema.Struct({ provider: Schema.Union(Schema.Literal("random"), WebSearchID) }).annotations({
        identifier: "ConfigWebSearch.Info",
      }),
    ),
  ),
  plugins: optional(Schema.Array(Schema.Union(Schema.String, PluginEntry))),
  worktree: optional(Schema.Struct({ directory: text }).annotations({ identifier: "Config.Worktree" })),
  warming: optional(Schema.Union(Schema.Boolean, Warming)),
  providers: optional(Schema.Record({ key: Schema.String, value: ProviderConfig })),
  experimental: optional(Experimental),
}).annotations({ identifier: "Config.Info" })

/**
 * `path` may be missing here, while a `Directory` must have one, so code handling an `Entry` has
 * to check `type` first.
 */
const Document = Schema.Struct({
  type: Schema.Literal("document"),
  path: optional(AbsolutePath),
  info: Info,
}).annotations({ identifier: "Config.Document" })
/** A discovery folder. */
const Directory = Schema.Struct({ type: Schema.Literal("directory"), path: AbsolutePath }).annotations({
  identifier: "Config.Directory",
})
const Entry = Schema.Union(Document, Directory).annotations({ identifier: "Config.Entry" })
/** null clears the default shell. */
const Patch = Schema.Struct({ shell: Schema.NullOr(Schema.String) }).annotations({
  identifier: "Config.Patch",
})

/**
 * Its schema has no fields: a listener learns that the configuration changed, not what changed.
 */
const Updated = Event.ephemeral({ type: "config.updated", schema: {} })

/**
 * `Object.assign` adds `Percent`, `Reasoning` and `Cost` to the schema objects themselves and
 * returns them, so `Config.Compaction` is the same schema that `Info` uses.
 */
export const Config = {
  Info,
  Document,
  Directory,
  Entry,
  Patch,
  ModelSelection,
  Agent: AgentConfig,
  Command: CommandConfig,
  PolicyRule,
  Compaction: Object.assign(CompactionConfig, { Percent: CompactionPercent }),
  Provider: ProviderConfig,
  Model: Object.assign(ModelConfig, { Reasoning, Cost: ModelCost }),
  Warming,
  Duration,
  Event: { Updated, Definitions: Event.inventory(Updated) },
} as const
/**
 * Merges with the constant above, so `Config.Info` is a schema in an expression and its decoded
 * form in a type position.
 */
export declare namespace Config {
  type Info = typeof Config.Info.Type
  type Document = typeof Config.Document.Type
  type Entry = typeof Config.Entry.Type
  type Patch = typeof Config.Patch.Type
  type ModelSelection = typeof Config.ModelSelection.Type
  type PolicyRule = typeof Config.PolicyRule.Type
}

/**
 * Exported apart from `Config`, though `Info` nests the same schema under `experimental`.
 */
export const ConfigExperimental = { Info: Experimental } as const

const ShellOption = Schema.Struct({ path: text, name: text, acceptable: Schema.Boolean }).annotations({
  identifier: "ConfigShell.Option",
})
export const ConfigShell = { Option: ShellOption } as const
export declare namespace ConfigShell {
  type Option = typeof ConfigShell.Option.Type
}
