/*
 * Defines the records for model providers, their models, the ways to connect to them and the
 * credentials this uses, and reads model references from text. Shared field sets and small option
 * schemas come first and are spread into the larger records, which keeps provider and model
 * versions of a setting alike. Some schemas get a helper attached, such as a parser or a maker of
 * default records. The parts are then exported as four main groups, Provider, Model, Integration
 * and Credential, each a const of schemas beside a namespace of types, with a smaller Connection
 * group. Each main group also lists the events that announce its changes.
 */
import { Either, Schema } from "effect"
import { Event } from "./event"
import { Form } from "./form"
import {
  CredentialID,
  IntegrationAttemptID,
  IntegrationID,
  IntegrationMethodID,
  JsonMap,
  ModelFamily,
  ModelID,
  ModelVariantID,
  StringMap,
  USDPerMillionTokens,
} from "./identifier"

// ---- Providers -------------------------------------------------------------------------------

const ProviderIDBase = Schema.String.pipe(Schema.brand("Provider.ID")).annotations({
  identifier: "Provider.ID",
})
type ProviderID = typeof ProviderIDBase.Type
/**
 * A cast with no check at run time; the brand exists only for the type checker.
 */
const providerID = (id: string) => id as ProviderID
/**
 * The named ids are shortcuts and not a closed list: the schema still accepts any string as a
 * provider id.
 */
const ProviderIDSchema = Object.assign(ProviderIDBase, {
  tavrin: providerID("tavrin"),
  anthropic: providerID("anthropic"),
  openai: providerID("openai"),
  google: providerID("google"),
  googleVertex: providerID("google-vertex"),
  githubCopilot: providerID("github-copilot"),
  claudeAgent: providerID("claude-agent"),
  amazonBedrock: providerID("amazon-bedrock"),
  azure: providerID("azure"),
  openrouter: providerID("openrouter"),
  mistral: providerID("mistral"),
  gitlab: providerID("gitlab"),
})

const Activation = Schema.Literal("auto", "enabled", "disabled").annotations({
  identifier: "Provider.Activation",
})
/**
 * Digits followed directly by one unit, with nothing before or after. "500ms" passes; "1.5h" fails
 * on the point, "5 m" on the space and "m" for want of digits. Zero passes, as in "0s", and there
 * is no upper limit.
 */
const CacheTTL = Schema.String.pipe(Schema.pattern(/^\d+(ms|s|m|h|d)$/)).annotations({
  identifier: "Provider.CacheTTL",
})
const Cache = Schema.Struct({ ttl: Schema.optional(CacheTTL) }).annotations({ identifier: "Provider.Cache" })
/**
 * An object tagged by type and not a bare string: { type: "native" } decodes, "native" alone does
 * not.
 */
const Compaction = Schema.Union(
  Schema.Struct({ type: Schema.Literal("summary") }),
  Schema.Struct({ type: Schema.Literal("native") }),
).annotations({ identifier: "Provider.Compaction" })
const Encoding = Schema.Literal("zstd", "gzip", "none").annotations({ identifier: "Provider.Encoding" })
const Transport = Schema.Literal("http", "websocket").annotations({ identifier: "Provider.Transport" })

/**
 * As an index signature this keeps keys that the struct does not name, where decoding would
 * otherwise drop them. Named keys are still held to their own schema, so { custom: { a: 1 } } is
 * kept as it is but an unknown encoding is refused.
 */
const furtherKeys = { key: Schema.String, value: Schema.Unknown }
/**
 * A number or exactly false; true is refused. Leaving the key out is a third case, distinct from
 * false, and code that reads it should keep the two apart.
 */
const timeout = Schema.optional(Schema.Union(Schema.Number, Schema.Literal(false)))

const Settings = Schema.Struct(
  {
    timeout,
    headerTimeout: timeout,
    chunkTimeout: timeout,
    compaction: Schema.optional(Compaction),
    cache: Schema.optional(Cache),
    transport: Schema.optional(Transport),
    encoding: Schema.optional(Encoding),
  },
  furtherKeys,
).annotations({ identifier: "Provider.Settings" })

/**
 * Spread into both Overlays and the provider record, so a field added here appears in both.
 */
const overlayFields = {
  settings: Schema.optional(Settings),
  headers: Schema.optional(StringMap),
  body: Schema.optional(JsonMap),
}
const Overlays = Schema.Struct(overlayFields).annotations({ identifier: "Provider.Overlays" })

/**
 * Settings may be missing or undefined in the input but are present after decoding, as a new empty
 * object for each value. Headers and body have no such default and must be given, even if empty.
 */
const Request = Schema.Struct({
  settings: Schema.optionalWith(Settings, { default: () => ({}) }),
  headers: StringMap,
  body: JsonMap,
}).annotations({ identifier: "Provider.Request" })

const Package = Schema.String.annotations({ identifier: "Provider.Package" })

// ---- Models ----------------------------------------------------------------------------------

const Type = Schema.Union(Schema.Literal("chat", "decision", "image"), Schema.String).annotations({
  identifier: "Model.Type",
})
/**
 * The plain string makes the union accept any name, and the resulting type is simply string. The
 * literals only record known values; Type above works the same way.
 */
const ReasoningField = Schema.Union(
  Schema.Literal("reasoning", "reasoning_content", "reasoning_text"),
  Schema.String,
).annotations({ identifier: "Model.ReasoningField" })
/**
 * Closed, unlike ReasoningField: a name outside these two is refused.
 */
const MaxTokensField = Schema.Literal("max_completion_tokens", "max_tokens").annotations({
  identifier: "Model.MaxTokensField",
})
const MediaInput = Schema.Literal("assets", "state", "root").annotations({ identifier: "Model.MediaInput" })
const CacheFormat = Schema.Literal("anthropic", "alibaba").annotations({ identifier: "Model.CacheFormat" })

/**
 * Absent is a third state beside true and false, so a reader can tell "not stated" from a stated
 * false.
 */
const optionalBoolean = Schema.optional(Schema.Boolean)
/**
 * Shared by providers and models. A flag that makes sense only for a single model belongs in
 * Compatibility below, which adds two of them.
 */
const providerCompatibilityFields = {
  reasoningField: Schema.optional(ReasoningField),
  requireReasoning: optionalBoolean,
  maxTokensField: Schema.optional(MaxTokensField),
  requireFinishReason: optionalBoolean,
  requireAssistantAfterTool: optionalBoolean,
  supportsPromptCacheKey: optionalBoolean,
  streamUsage: optionalBoolean,
  cacheFormat: Schema.optional(CacheFormat),
  mediaInput: Schema.optional(MediaInput),
}
const Compatibility = Schema.Struct({
  ...providerCompatibilityFields,
  supportsThinkingBlockBinding: optionalBoolean,
  supportsEffortUpdates: optionalBoolean,
}).annotations({ identifier: "Model.Compatibility" })
/**
 * Has no index signature, so the two flags found only on models are dropped by default when a
 * provider is decoded.
 */
const ProviderCompatibility = Schema.Struct(providerCompatibilityFields).annotations({
  identifier: "Provider.Compatibility",
})

/**
 * Names fewer settings than the provider does. A timeout or transport given here falls under the
 * further keys: it is kept, but its value is not checked.
 */
const ModelSettings = Schema.Struct(
  {
    compaction: Schema.optional(Compaction),
    cache: Schema.optional(Cache),
    encoding: Schema.optional(Encoding),
  },
  furtherKeys,
).annotations({ identifier: "Model.Settings" })
/**
 * Cache is not named here either, so a variant's cache passes as an unchecked further key, while
 * the same value on a model must match the cache schema.
 */
const VariantSettings = Schema.Struct(
  { compaction: Schema.optional(Compaction), encoding: Schema.optional(Encoding) },
  furtherKeys,
).annotations({ identifier: "Model.VariantSettings" })
const ModelOverlays = Schema.Struct({
  settings: Schema.optional(ModelSettings),
  headers: Schema.optional(StringMap),
  body: Schema.optional(JsonMap),
}).annotations({ identifier: "Model.Overlays" })

/**
 * Input and output are lists of free strings, so a misspelt kind decodes without complaint.
 */
const CapabilitiesSchema = Schema.Struct({
  tools: Schema.Boolean,
  input: Schema.Array(Schema.String),
  output: Schema.Array(Schema.String),
  temperature: optionalBoolean,
}).annotations({ identifier: "Model.Capabilities" })
/**
 * The default is a function, so each caller gets its own arrays and cannot change those of another
 * record.
 */
const Capabilities = Object.assign(CapabilitiesSchema, {
  default: (): typeof CapabilitiesSchema.Type => ({
    tools: true,
    input: ["text", "image"],
    output: ["text"],
  }),
})

/**
 * Prices are per million tokens. A model holds a list of these, and an entry with a tier is marked
 * with a context size; an entry without one has no such mark. The schema checks neither the order
 * of the list nor repeated tiers.
 */
const Cost = Schema.Struct({
  tier: Schema.optional(Schema.Struct({ type: Schema.Literal("context"), size: Schema.Int })),
  input: USDPerMillionTokens,
  output: USDPerMillionTokens,
  cache: Schema.Struct({ read: USDPerMillionTokens, write: USDPerMillionTokens }),
}).annotations({ identifier: "Model.Cost" })

const Variant = Schema.Struct({
  id: ModelVariantID,
  settings: Schema.optional(VariantSettings),
  headers: Schema.optional(StringMap),
  body: Schema.optional(JsonMap),
}).annotations({ identifier: "Model.Variant" })

const RefSchema = Schema.Struct({
  id: ModelID,
  providerID: ProviderIDSchema,
  variant: Schema.optional(ModelVariantID),
}).annotations({ identifier: "Model.Ref" })
type Ref = typeof RefSchema.Type

/** "provider/model" or "provider/model#variant"; the model id may hold further "/". */
const parseRef = (text: string): Either.Either<Ref, Error> => {
  // Each refusal gives the same message with the whole text in it, whichever rule was broken. The
  // error is returned as a Left and not thrown.
  const fail = () => Either.left(new Error(`Invalid model reference: ${text}`))
  const slash = text.indexOf("/")
  // Covers two cases: -1 when there is no slash, as in "claude", and 0 when the provider is empty,
  // as in "/claude".
  if (slash <= 0) return fail()
  const provider = text.slice(0, slash)
  // The search starts one character past the beginning of the model id, so a "#" right after the
  // slash is not taken as the separator. In "p/#v" the slash is at 1 and the search starts at 3,
  // finds nothing, and the model becomes "#v", which the next check refuses.
  const hash = text.indexOf("#", slash + 2)
  // For "openrouter/meta/llama#fast" the slash is at 10 and the hash at 21, which gives
  // "meta/llama" from 11 up to 21 and "fast" from 22.
  const model = hash === -1 ? text.slice(slash + 1) : text.slice(slash + 1, hash)
  const variant = hash === -1 ? undefined : text.slice(hash + 1)
  // The provider is tested as well, because a "#" before the first slash, as in "an#t/claude", is
  // never seen by the search above.
  if (model.length === 0 || model.includes("#") || provider.includes("#")) return fail()
  // Refuses a bare trailing "#", as in "anthropic/claude#", and a second one, as in
  // "anthropic/claude#a#b", where the variant would be "a#b".
  if (variant !== undefined && (variant.length === 0 || variant.includes("#"))) return fail()
  // The parts are cast to their branded types without decoding, so the checks above are the only
  // ones made on them.
  const ref: { id: ModelID; providerID: ProviderID; variant?: ModelVariantID } = {
    id: model as ModelID,
    providerID: provider as ProviderID,
  }
  // The key is set only when there is a variant, so a reference without one has no variant key at
  // all, not one holding undefined.
  if (variant !== undefined) ref.variant = variant as ModelVariantID
  return Either.right(ref)
}
const ModelRef = Object.assign(RefSchema, { parse: parseRef })

/**
 * Carries two model ids, id and modelID, which need not be equal; the default below sets both to
 * the same value. Variants and cost are required but may be empty, and of the limits only input
 * may be left out.
 */
const InfoSchema = Schema.Struct({
  id: ModelID,
  modelID: ModelID,
  providerID: ProviderIDSchema,
  canonical: Schema.optional(ProviderIDSchema),
  type: Schema.optional(Type),
  family: Schema.optional(ModelFamily),
  name: Schema.String,
  compatibility: Schema.optional(Compatibility),
  package: Schema.optional(Package),
  settings: Schema.optional(ModelSettings),
  headers: Schema.optional(StringMap),
  body: Schema.optional(JsonMap),
  capabilities: CapabilitiesSchema,
  variants: Schema.Array(Variant),
  time: Schema.Struct({ released: Schema.Number }),
  cost: Schema.Array(Cost),
  status: Schema.Literal("alpha", "beta", "deprecated", "active"),
  enabled: Schema.Boolean,
  limit: Schema.Struct({ context: Schema.Int, input: Schema.optional(Schema.Int), output: Schema.Int }),
}).annotations({ identifier: "Model.Info" })
const ModelInfo = Object.assign(InfoSchema, {
  // Builds a full record from the two ids alone. The name falls back to the model id, the variant
  // and cost lists start empty, and the limits are 200,000 tokens of context and 32,000 of output.
  // Optional fields are left out, so they read as not stated.
  default: (providerID: ProviderID, modelID: ModelID): typeof InfoSchema.Type => ({
    id: modelID,
    modelID,
    providerID,
    name: modelID,
    capabilities: Capabilities.default(),
    variants: [],
    time: { released: 0 },
    cost: [],
    status: "active",
    enabled: true,
    limit: { context: 200_000, output: 32_000 },
  }),
})

/**
 * Settings, headers and body come from the shared overlay fields and are optional. The settings
 * are the provider's own, so timeouts and transport are checked here.
 */
const ProviderInfoSchema = Schema.Struct({
  id: ProviderIDSchema,
  canonical: Schema.optional(ProviderIDSchema),
  integrationID: Schema.optional(IntegrationID),
  name: Schema.String,
  activation: Activation,
  package: Schema.String,
  compatibility: Schema.optional(ProviderCompatibility),
  ...overlayFields,
}).annotations({ identifier: "Provider.Info" })
const ProviderInfo = Object.assign(ProviderInfoSchema, {
  // Gives the smallest record that has the required fields: the id doubles as the name, and
  // overlays and compatibility are left out.
  empty: (id: ProviderID): typeof ProviderInfoSchema.Type => ({
    id,
    name: id,
    activation: "auto",
    package: "",
  }),
})

/**
 * The schema is empty, so the event says only that something changed and not which provider. The
 * same holds for the model event.
 */
const ProviderUpdated = Event.ephemeral({ type: "provider.updated", schema: {} })
const ModelUpdated = Event.ephemeral({ type: "model.updated", schema: {} })

/**
 * Provider and Model have members with the same names but different schemas: Settings and
 * Compatibility here are the provider's versions.
 */
export const Provider = {
  ID: ProviderIDSchema,
  Activation,
  Cache,
  CacheTTL,
  Compaction,
  Encoding,
  Transport,
  Settings,
  Overlays,
  Request,
  Package,
  Compatibility: ProviderCompatibility,
  Info: ProviderInfo,
  Event: { Updated: ProviderUpdated, Definitions: Event.inventory(ProviderUpdated) },
} as const
/**
 * Shares its name with the const, so Provider.ID serves as schema and as type. A declared
 * namespace holds types only and adds nothing at run time.
 */
export declare namespace Provider {
  type ID = ProviderID
  type Activation = typeof Provider.Activation.Type
  type Settings = typeof Provider.Settings.Type
  type Request = typeof Provider.Request.Type
  type Compatibility = typeof Provider.Compatibility.Type
  type Info = typeof Provider.Info.Type
}

/**
 * Ref and Info are the versions with helpers, so Model.Ref.parse and Model.Info.default are
 * reached through this object.
 */
export const Model = {
  ID: ModelID,
  VariantID: ModelVariantID,
  Family: ModelFamily,
  Type,
  ReasoningField,
  MaxTokensField,
  MediaInput,
  CacheFormat,
  Compatibility,
  Settings: ModelSettings,
  VariantSettings,
  Overlays: ModelOverlays,
  Capabilities,
  Cost,
  Variant,
  Ref: ModelRef,
  Info: ModelInfo,
  Event: { Updated: ModelUpdated, Definitions: Event.inventory(ModelUpdated) },
} as const
export declare namespace Model {
  type ID = ModelID
  type VariantID = ModelVariantID
  type Family = ModelFamily
  type Compatibility = typeof Model.Compatibility.Type
  type Capabilities = typeof Model.Capabilities.Type
  type Cost = typeof Model.Cost.Type
  type Variant = typeof Model.Variant.Type
  type Ref = typeof Model.Ref.Type
  type Info = typeof Model.Info.Type
}

// ---- Integrations and credentials ------------------------------------------------------------

const OAuthMethod = Schema.Struct({
  id: IntegrationMethodID,
  type: Schema.Literal("oauth"),
  label: Schema.String,
  form: Schema.optional(Form.Fields),
}).annotations({ identifier: "Integration.OAuthMethod" })
/**
 * The command is a list of strings, one per argument, and the schema lets the list be empty.
 */
const CommandMethod = Schema.Struct({
  id: IntegrationMethodID,
  type: Schema.Literal("command"),
  label: Schema.String,
  command: Schema.Array(Schema.String),
}).annotations({ identifier: "Integration.CommandMethod" })
/**
 * Has no id, unlike the OAuth, command and external methods, and its label is optional. Code that
 * looks methods up by id has to handle this one and EnvMethod by type.
 */
const KeyMethod = Schema.Struct({
  type: Schema.Literal("key"),
  label: Schema.optional(Schema.String),
  form: Schema.optional(Form.Fields),
}).annotations({ identifier: "Integration.KeyMethod" })
const ExternalMethod = Schema.Struct({
  id: IntegrationMethodID,
  type: Schema.Literal("external"),
  label: Schema.String,
  form: Schema.optional(Form.Fields),
}).annotations({ identifier: "Integration.ExternalMethod" })
const EnvMethod = Schema.Struct({
  type: Schema.Literal("env"),
  names: Schema.Array(Schema.String),
}).annotations({ identifier: "Integration.EnvMethod" })
/**
 * The literal type selects the member, so each method needs a type of its own.
 */
const Method = Schema.Union(OAuthMethod, CommandMethod, KeyMethod, ExternalMethod, EnvMethod).annotations({
  identifier: "Integration.Method",
})

/**
 * There is only one status, so a connection in order is shown by leaving the field out, not by
 * another value.
 */
const ConnectionStatus = Schema.Struct({
  status: Schema.Literal("needs_auth"),
  message: Schema.String,
  url: Schema.optional(Schema.String),
}).annotations({ identifier: "Connection.Status" })
/**
 * Holds the credential's id and label but not its value, so keys and tokens are not part of
 * connection listings. Its method takes the same three words as the types of Credential.Value.
 */
const CredentialInfo = Schema.Struct({
  type: Schema.Literal("credential"),
  id: CredentialID,
  label: Schema.String,
  method: Schema.Literal("key", "oauth", "external"),
  status: Schema.optional(ConnectionStatus),
}).annotations({ identifier: "Connection.CredentialInfo" })
const EnvInfo = Schema.Struct({
  type: Schema.Literal("env"),
  name: Schema.String,
  status: Schema.optional(ConnectionStatus),
}).annotations({ identifier: "Connection.EnvInfo" })
/**
 * A connection comes from a stored credential, known by its id, or from the environment, known by
 * its name.
 */
const ConnectionInfo = Schema.Union(CredentialInfo, EnvInfo).annotations({ identifier: "Connection.Info" })

export const Connection = { Status: ConnectionStatus, CredentialInfo, EnvInfo, Info: ConnectionInfo } as const
export declare namespace Connection {
  type Status = typeof Connection.Status.Type
  type Info = typeof Connection.Info.Type
}

/**
 * Spread into both Ref and Info, so an Info has all the fields of a Ref as well as its methods and
 * connections.
 */
const integrationRefFields = { id: IntegrationID, name: Schema.String, metadata: Schema.optional(JsonMap) }
const IntegrationRef = Schema.Struct(integrationRefFields).annotations({ identifier: "Integration.Ref" })
const IntegrationInfo = Schema.Struct({
  ...integrationRefFields,
  methods: Schema.Array(Method),
  connections: Schema.Array(ConnectionInfo),
}).annotations({ identifier: "Integration.Info" })

const Attempt = Schema.Struct({
  attemptID: IntegrationAttemptID,
  url: Schema.String,
  instructions: Schema.String,
  mode: Schema.Literal("auto", "code"),
  time: Schema.Struct({ created: Schema.Number, expires: Schema.Number }),
}).annotations({ identifier: "Integration.Attempt" })
const attemptTime = Schema.Struct({ created: Schema.Number, expires: Schema.Number })
/**
 * Split in two so that a message is required for "failed" and is not part of the other states. The
 * time is present in each, so the expiry can be read whatever the status.
 */
const AttemptStatus = Schema.Union(
  Schema.Struct({ status: Schema.Literal("pending", "complete", "expired"), time: attemptTime }),
  Schema.Struct({ status: Schema.Literal("failed"), message: Schema.String, time: attemptTime }),
).annotations({ identifier: "Integration.AttemptStatus" })
/**
 * Has neither url, instructions nor mode, which an Attempt requires.
 */
const CommandAttempt = Schema.Struct({ attemptID: IntegrationAttemptID, time: attemptTime }).annotations({
  identifier: "Integration.CommandAttempt",
})
/**
 * Differs from AttemptStatus in that a pending attempt may carry a message, so "pending" needs a
 * member of its own.
 */
const CommandAttemptStatus = Schema.Union(
  Schema.Struct({
    status: Schema.Literal("pending"),
    message: Schema.optional(Schema.String),
    time: attemptTime,
  }),
  Schema.Struct({ status: Schema.Literal("complete", "expired"), time: attemptTime }),
  Schema.Struct({ status: Schema.Literal("failed"), message: Schema.String, time: attemptTime }),
).annotations({ identifier: "Integration.CommandAttemptStatus" })

const IntegrationUpdated = Event.ephemeral({ type: "integration.updated", schema: {} })

export const Integration = {
  ID: IntegrationID,
  MethodID: IntegrationMethodID,
  Method,
  OAuthMethod,
  CommandMethod,
  KeyMethod,
  ExternalMethod,
  EnvMethod,
  Ref: IntegrationRef,
  Info: IntegrationInfo,
  AttemptID: IntegrationAttemptID,
  Attempt,
  AttemptStatus,
  CommandAttempt,
  CommandAttemptStatus,
  Event: { Updated: IntegrationUpdated, Definitions: Event.inventory(IntegrationUpdated) },
} as const
/**
 * Integration.Attempt and the other names serve as schema and type alike; a schema added to the
 * const needs a line here before its type can be used in this way.
 */
export declare namespace Integration {
  type ID = IntegrationID
  type MethodID = IntegrationMethodID
  type AttemptID = IntegrationAttemptID
  type Method = typeof Integration.Method.Type
  type Ref = typeof Integration.Ref.Type
  type Info = typeof Integration.Info.Type
  type Attempt = typeof Integration.Attempt.Type
  type AttemptStatus = typeof Integration.AttemptStatus.Type
  type CommandAttempt = typeof Integration.CommandAttempt.Type
  type CommandAttemptStatus = typeof Integration.CommandAttemptStatus.Type
}

/**
 * Both tokens are required strings. The expiry must be a whole number of zero or more, a stricter
 * rule than the plain numbers in the attempt times.
 */
const OAuth = Schema.Struct({
  type: Schema.Literal("oauth"),
  methodID: IntegrationMethodID,
  refresh: Schema.String,
  access: Schema.String,
  expires: Schema.NonNegativeInt,
  metadata: Schema.optional(JsonMap),
}).annotations({ identifier: "Credential.OAuth" })
const Key = Schema.Struct({
  type: Schema.Literal("key"),
  key: Schema.String,
  metadata: Schema.optional(JsonMap),
}).annotations({ identifier: "Credential.Key" })
/**
 * Stores no key or token of its own, only the method and optional metadata.
 */
const External = Schema.Struct({
  type: Schema.Literal("external"),
  methodID: IntegrationMethodID,
  metadata: Schema.optional(JsonMap),
}).annotations({ identifier: "Credential.External" })
const Value = Schema.Union(OAuth, Key, External).annotations({ identifier: "Credential.Value" })
/**
 * The active flag is required on each entry, but a schema sees one entry at a time and cannot
 * check how many are active for an integration.
 */
const Entry = Schema.Struct({
  id: CredentialID,
  integrationID: IntegrationID,
  label: Schema.String,
  active: Schema.Boolean,
  value: Value,
}).annotations({ identifier: "Credential.Entry" })
/**
 * The id, label and activate flag may be left out, while an Entry requires id, label and active.
 * Whoever makes the entry has to fill them in.
 */
const CreateInput = Schema.Struct({
  id: Schema.optional(CredentialID),
  integrationID: IntegrationID,
  label: Schema.optional(Schema.String),
  value: Value,
  activate: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "Credential.CreateInput" })

const CredentialUpdated = Event.ephemeral({ type: "credential.updated", schema: {} })
/**
 * Unlike the update event, this one has a payload. The credential id may be null, so a listener
 * must handle an integration left with no credential named.
 */
const CredentialSwitched = Event.ephemeral({
  type: "credential.switched",
  schema: { integrationID: IntegrationID, credentialID: Schema.NullOr(CredentialID) },
})

/**
 * Definitions lists both events by hand; a new credential event has to be added there as well as
 * under its own name.
 */
export const Credential = {
  ID: CredentialID,
  OAuth,
  Key,
  External,
  Value,
  Entry,
  CreateInput,
  Event: {
    Updated: CredentialUpdated,
    Switched: CredentialSwitched,
    Definitions: Event.inventory(CredentialUpdated, CredentialSwitched),
  },
} as const
export declare namespace Credential {
  type ID = CredentialID
  type Value = typeof Credential.Value.Type
  type Entry = typeof Credential.Entry.Type
  type CreateInput = typeof Credential.CreateInput.Type
}
