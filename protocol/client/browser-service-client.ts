import { Schema } from "effect"
import { BrowserService } from "../schema/browser-service"
import type { RpcMethodOptions } from "./promise-client"
import type { TavrinClient } from "./tavrin"

// The browser service's calls, typed: each input is encoded and each answer decoded with the
// service's own schemas, so bytes travel as base64 and a drifting server fails at the call.

export type BrowserServiceCall = <M extends BrowserService.Method>(
  method: M,
  input: BrowserService.Input<M>,
  options?: { readonly signal?: AbortSignal },
) => Promise<BrowserService.Output<M>>

interface Codec {
  readonly encode: (input: unknown) => Promise<unknown>
  readonly decode: (output: unknown) => Promise<unknown>
}

const codecs = new Map<string, Codec>(
  Object.entries(BrowserService.methods).map(([name, method]): [string, Codec] => [
    name,
    {
      encode: Schema.encodeUnknownPromise(method.input as Schema.Schema<unknown, unknown>),
      decode: Schema.decodeUnknownPromise(method.output as Schema.Schema<unknown, unknown>),
    },
  ]),
)

/** The browser service of one server, for one location. */
export const browserServiceCall = (
  client: Pick<TavrinClient, "rpc">,
  location: NonNullable<RpcMethodOptions["location"]>,
): BrowserServiceCall => {
  const proxy = client.rpc(BrowserService)
  return async <M extends BrowserService.Method>(
    method: M,
    input: BrowserService.Input<M>,
    options: { readonly signal?: AbortSignal } = {},
  ) => {
    const codec = codecs.get(method)!
    const output = await proxy[method](await codec.encode(input), {
      location,
      ...(options.signal === undefined ? {} : { signal: options.signal }),
    })
    // Each method's codec is built from its own output schema above.
    return (await codec.decode(output)) as BrowserService.Output<M>
  }
}
