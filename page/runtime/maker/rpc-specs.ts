// The maker's services, called as plugin RPC on the agent server, and the rule every RPC spec obeys.
import { Schema } from "effect"
import { PromptPrediction, PromptPredictionAsk } from "../../../protocol/schema/prediction"
import {
  HALVORN_DEV_SERVICE,
  HALVORN_PUBLICATION_SERVICE,
  HALVORN_SERVICE,
  HalvornAuth,
  HalvornRoutes as ServiceRoutes,
} from "../../../protocol/schema/halvorn"

/**
 * Schemas of one method's input, output and declared errors; `errors` maps each error name to its
 * payload and may be left out.
 */
export interface RpcMethodSpec {
  readonly input: Schema.Schema.Any
  readonly output: Schema.Schema.Any
  readonly errors?: Readonly<Record<string, Schema.Schema.Any>>
}

export interface RpcSpec {
  readonly id: string
  readonly methods: Readonly<Record<string, RpcMethodSpec>>
  readonly events: Readonly<Record<string, { readonly schema: Schema.Schema.Any }>>
}

/** Error names under "rpc." belong to the transport (`rpc.unavailable`, ...), not to a method. */
export const Rpc = {
  // Returns the very object it was given. The `const` type parameter keeps the literal method
  // names in the type. The specs below call this while the module loads, so a reserved name fails
  // at import and not at the first call.
  define: <const S extends RpcSpec>(spec: S): S => {
    // Only error names are tested: `rpc.timeout` would throw, `not_loaded` passes. Method names
    // are not looked at.
    for (const method of Object.values(spec.methods))
      for (const name of Object.keys(method.errors ?? {}))
        if (name.startsWith("rpc."))
          throw new Error(`RPC error names starting with "rpc." are reserved: ${name}`)
    return spec
  },
} as const

/**
 * Stands for "no fields" on either side of a method.
 */
const None = Schema.Struct({})
/**
 * The message is optional, so an error may arrive with its name alone.
 */
const ErrorPayload = Schema.Struct({ message: Schema.optional(Schema.String) })

/**
 * The spread comes first, so this `PromptPrediction` would win over a service entry of the same
 * name.
 */
export const HalvornRoutes = {
  ...ServiceRoutes,
  PromptPrediction,
} as const

/**
 * A dotted key such as `gateway.choose` is one flat method name, not a nested group.
 */
export const halvornRpc = Rpc.define({
  id: HALVORN_SERVICE,
  methods: {
    status: {
      input: HalvornRoutes.StatusInput,
      output: HalvornAuth.Status,
    },
    logout: { input: None, output: HalvornRoutes.Logout },
    gateways: { input: None, output: HalvornAuth.Gateways },
    "gateway.choose": { input: HalvornAuth.GatewayChoice, output: HalvornAuth.Gateways },
    "catalog.reload": {
      input: None,
      output: HalvornRoutes.CatalogSnapshot,
      errors: { not_loaded: ErrorPayload },
    },
    "prediction.ask": {
      input: PromptPredictionAsk,
      output: HalvornRoutes.PromptPrediction,
    },
  },
  events: {},
})

export const halvornDevRpc = Rpc.define({
  id: HALVORN_DEV_SERVICE,
  methods: {
    "database.clear": { input: None, output: HalvornRoutes.DatabaseClear },
  },
  events: {},
})

/**
 * Shared by the three methods that take a publication id; `list` takes none and declares only
 * `forbidden`.
 */
const PublicationErrors = { forbidden: ErrorPayload, not_found: ErrorPayload }

export const halvornPublicationRpc = Rpc.define({
  id: HALVORN_PUBLICATION_SERVICE,
  methods: {
    list: { input: None, output: HalvornRoutes.Publications, errors: { forbidden: ErrorPayload } },
    reveal: {
      input: HalvornRoutes.PublicationID,
      output: HalvornRoutes.RevealedPublication,
      errors: PublicationErrors,
    },
    revoke: { input: HalvornRoutes.PublicationID, output: None, errors: PublicationErrors },
    delete: { input: HalvornRoutes.PublicationID, output: None, errors: PublicationErrors },
  },
  events: {},
})
