import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { apiError } from "../failure"
import { TavrinServerApi } from "../server-api"

// Plugin RPC: no plugin registers one here. The maker's account service is not part of this
// server either; "unavailable" lets the account gate settle at once instead of waiting on a login.

export const rpcGroup = HttpApiBuilder.group(TavrinServerApi, "rpc", (h) =>
  h.handle("rpc.call", ({ path }) =>
    Effect.fail(
      apiError("RpcError", {
        type: "rpc.unavailable",
        message: `The service ${path.rpcID} is not available`,
      }),
    ),
  ),
)
