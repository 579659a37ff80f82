import { Rpc, RpcGroup } from "@effect/rpc"
import { Schema } from "effect"

// Requests by which a page keeps server passwords and pairing tokens in the host's secret store
// and holds only references to them.

const Text = Schema.String

/** A reference the host gave out: the backend and a random id. */
export const SecretRef = Text.pipe(Schema.pattern(/^(ss|file):[A-Za-z0-9_-]{22}$/)).annotations({
  identifier: "SecretRef",
})

export class SecretUnavailable extends Schema.TaggedError<SecretUnavailable>()("SecretUnavailable", {
  message: Schema.optionalWith(Text, { default: () => "The secret store is unavailable" }),
}) {}
export const isSecretUnavailable = Schema.is(SecretUnavailable)

export class DesktopSecretRpcs extends RpcGroup.make(
  Rpc.make("SecretPut", {
    payload: { secret: Text, ref: Schema.optional(SecretRef) },
    success: SecretRef,
    error: SecretUnavailable,
  }),
  Rpc.make("SecretGet", {
    payload: { ref: SecretRef },
    success: Schema.NullOr(Text),
    error: SecretUnavailable,
  }),
  Rpc.make("SecretDelete", { payload: { ref: SecretRef }, error: SecretUnavailable }),
) {}
