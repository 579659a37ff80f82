import { Effect } from "effect"
import { SecretUnavailable } from "../../shared/desktop-channel/secret-rpcs"
import { makeLogger } from "../diagnostics/log"
import type { SecretStore } from "../secrets/secret-store"

// The host's side of the secret requests. Secrets are never logged; failures are logged by kind.

const log = makeLogger("main")

const attempt = <A>(what: string, work: () => Promise<A>) =>
  Effect.tryPromise({
    try: work,
    catch: () => {
      log.warn("secret request failed", { area: "secrets", request: what })
      return new SecretUnavailable({})
    },
  })

export const makeSecretHandlers = (store: SecretStore) => ({
  SecretPut: ({ secret, ref }: { readonly secret: string; readonly ref?: string }) =>
    attempt("put", () => store.put(secret, ref)),
  SecretGet: ({ ref }: { readonly ref: string }) =>
    attempt("get", async () => (await store.get(ref)) ?? null),
  SecretDelete: ({ ref }: { readonly ref: string }) => attempt("delete", () => store.delete(ref)),
})

/** A channel without a secret store refuses every secret request. */
export const noSecrets: SecretStore = {
  put: () => Promise.reject(new Error("no secret store")),
  get: () => Promise.reject(new Error("no secret store")),
  delete: () => Promise.reject(new Error("no secret store")),
}
