// The socket of one browser tunnel: a TCP connection that the server opens on its own machine for
// a page of the in-app browser, attached to the session through `experimental.browser`. Its bytes
// travel as binary WebSocket messages, not as calls of the service: coded into JSON, a page's
// download went through three coders and a request per few chunks, and an open was a call more.
//
// Exchange (the tunnel's whole life is its socket):
// - the desktop opens `GET <server>/api/experimental/browser/tunnel/connect` with the attachment
//   key (`sessionID`, `connectionID`) and the tunnel target (`host`, `port`) as query, the server's
//   Basic credentials and `Upgrade: websocket`; only the session's current attachment opens
//   tunnels. The server connects to the target from its own machine and only then accepts the
//   upgrade; a target it cannot reach is refused with `ServiceUnavailableError` and the reason;
// - each binary message, either way, is bytes of the connection, at most `MAX_TUNNEL_CHUNK`;
// - a text message is a `Browser.TunnelSignal` in JSON: `{"type":"end"}` says its sender has
//   finished sending (the target's end of stream, or the desktop's end of its request);
// - the server closes the socket with `TUNNEL_CLOSE.done` once both sides finished, or with
//   `TUNNEL_CLOSE.failed` and the failure's text when the connection failed or its attachment
//   ended; closing the socket from either side closes the connection.
import { HttpApiEndpoint } from "@effect/platform"
import { Either, Schema } from "effect"
import { Browser } from "../schema/browser"
import { ApiError as E, described, SocketUpgrade, webSocketRoute } from "./contract-support"

export const BROWSER_TUNNEL_SOCKET_PATH = "/api/experimental/browser/tunnel/connect"

const TunnelQuery = Schema.Struct({
  ...Browser.AttachmentKey.fields,
  host: Browser.TunnelTarget.fields.host,
  port: Schema.compose(Schema.NumberFromString, Browser.TunnelTarget.fields.port),
}).annotations({ identifier: "Browser.TunnelQuery" })

/** WebSocket close codes of a tunnel's socket. */
export const TUNNEL_CLOSE = { done: 1000, failed: 1011 } as const

/** A text message of the socket, as it travels. */
export const TunnelSignalText = Schema.parseJson(Browser.TunnelSignal)
export const TUNNEL_END = Schema.encodeSync(TunnelSignalText)({ type: "end" })

const decodeQuery = Schema.decodeUnknownEither(TunnelQuery)
const encodeQuery = Schema.encodeSync(TunnelQuery)

/** The attachment and the target a tunnel's socket asks for, from its query. */
export const decodeTunnelRequest = (query: URLSearchParams) =>
  Either.map(decodeQuery(Object.fromEntries(query)), ({ host, port, ...key }) => ({
    key,
    target: { host, port },
  }))

/** The socket's address on a server: ws or wss as the server's own address is http or https. */
export const browserTunnelSocketUrl = (
  baseUrl: string,
  key: Browser.AttachmentKey,
  target: Browser.TunnelTarget,
): string => {
  const url = new URL(BROWSER_TUNNEL_SOCKET_PATH.slice(1), baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`)
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:"
  url.search = new URLSearchParams(encodeQuery({ ...key, ...target })).toString()
  return url.toString()
}

export const browserTunnelConnect = HttpApiEndpoint.get("browserTunnel.connect", BROWSER_TUNNEL_SOCKET_PATH)
  .setUrlParams(TunnelQuery)
  .addSuccess(SocketUpgrade)
  .addError(E.InvalidRequestError)
  .addError(E.ForbiddenError)
  .addError(E.ServiceUnavailableError)
  .annotateContext(
    described({
      identifier: "experimental.browser.tunnel.connect",
      summary: "Connect to a browser tunnel",
      description:
        'A TCP connection from the server\'s machine to host:port for the session\'s current experimental.browser attachment, its bytes as binary WebSocket messages of at most 64 KiB each way; a text message {"type":"end"} finishes its sender\'s side. Answered 503 when the target cannot be reached.',
    }),
  )
  .annotateContext(webSocketRoute())
