import { Schema } from "effect"
import { Browser, BROWSER_PROTOCOL_VERSION } from "./browser"

// The agent server's browser service (plugin RPC): one desktop connection per session attaches,
// receives the agent's commands through `control` events and answers them. The TCP tunnels from
// the server's machine that its pages load through are sockets of their own, one per tunnel
// (protocol/endpoints/browser-tunnel.ts), not calls of the service.

export const BROWSER_SERVICE = "experimental.browser"

const unavailable = { unavailable: Schema.Struct({}) }
const method = <I extends Schema.Schema.Any, O extends Schema.Schema.Any>(input: I, output: O) => ({
  input,
  output,
  errors: unavailable,
})

const keyed = <K extends Schema.Struct.Fields, F extends Schema.Struct.Fields>(
  key: { readonly fields: K },
  fields: F,
) => Schema.Struct({ ...key.fields, ...fields })

export const AttachEnd = Schema.Literal("closed", "replaced").annotations({ identifier: "Browser.AttachEnd" })

const methods = {
  attach: method(
    keyed(Browser.AttachmentKey, { version: Schema.Literal(BROWSER_PROTOCOL_VERSION) }),
    AttachEnd,
  ),
  state: method(keyed(Browser.AttachmentKey, { state: Browser.State }), Schema.Void),
  command: method(Browser.RequestKey, Browser.Command),
  result: method(keyed(Browser.RequestKey, { outcome: Browser.Outcome }), Schema.Void),
} as const

export const BrowserService = {
  id: BROWSER_SERVICE,
  version: BROWSER_PROTOCOL_VERSION,
  methods,
  events: { control: Browser.Control },
} as const

export declare namespace BrowserService {
  type Method = keyof typeof methods
  type Input<M extends Method> = (typeof methods)[M]["input"]["Type"]
  type EncodedInput<M extends Method> = (typeof methods)[M]["input"]["Encoded"]
  type Output<M extends Method> = (typeof methods)[M]["output"]["Type"]
}
