// Opens terminal sockets: a single-use ticket from the connect-token call, then a WebSocket at the
// terminal's address (which keeps the server's base path), with output frames as byte buffers.
import { PtyID } from "../schema/identifier"
import { persistentPtySocketUrl, ptySocketUrl } from "../schema/terminal"

/** The socket a connector gives; a platform WebSocket fits, and tests may pass their own. */
export interface TerminalSocket {
  binaryType: BinaryType
}

export type OpenSocket<S extends TerminalSocket> = (address: string) => S

interface TicketAnswer {
  readonly ticket: string
}

/** The persistent terminals' connect-token operation of the promise client. */
export interface PersistentTicketClient {
  readonly experimental: {
    readonly persistentPty: {
      readonly connectToken: (input: { ptyID: PtyID; "x-tavrin-ticket": "1" }) => Promise<TicketAnswer>
    }
  }
}

/** The location-scoped terminals' connect-token operation of the promise client. */
export interface PtyTicketClient {
  readonly pty: {
    readonly connect: {
      readonly token: (input: {
        ptyID: PtyID
        location?: { directory?: string }
        "x-tavrin-ticket"?: string
      }) => Promise<{ readonly data: TicketAnswer }>
    }
  }
}

const platformSocket = (address: string): WebSocket => new WebSocket(address)

// Without an opener the connectors open the platform's WebSocket; a caller with its own socket type
// passes its opener, so the socket type always comes from what opens it.
interface PlatformSocketOptions {
  readonly url: string
}
interface OwnSocketOptions<S extends TerminalSocket> {
  readonly url: string
  readonly openSocket: OpenSocket<S>
}

const persistentConnector = <S extends TerminalSocket>(
  client: PersistentTicketClient,
  options: OwnSocketOptions<S>,
) => ({
  async connect(input: {
    readonly ptyID: string
    readonly cursor: number
    readonly attachmentID: string
    readonly takeover?: boolean
  }): Promise<S> {
    const token = await client.experimental.persistentPty.connectToken({
      ptyID: PtyID.make(input.ptyID),
      "x-tavrin-ticket": "1",
    })
    const address = persistentPtySocketUrl(options.url, { ...input, ticket: token.ticket })
    const socket = options.openSocket(address)
    socket.binaryType = "arraybuffer"
    return socket
  },
})

const ptyConnector = <S extends TerminalSocket>(client: PtyTicketClient, options: OwnSocketOptions<S>) => ({
  async connect(input: {
    readonly ptyID: string
    readonly directory: string
    readonly cursor: number
    readonly ticket?: string
  }): Promise<S> {
    const token = await client.pty.connect.token({
      ptyID: PtyID.make(input.ptyID),
      location: { directory: input.directory },
      ...(input.ticket === undefined ? {} : { "x-tavrin-ticket": input.ticket }),
    })
    const address = ptySocketUrl(options.url, {
      ptyID: input.ptyID,
      directory: input.directory,
      cursor: input.cursor,
      ticket: token.data.ticket,
    })
    const socket = options.openSocket(address)
    socket.binaryType = "arraybuffer"
    return socket
  },
})

type PersistentConnector<S extends TerminalSocket> = ReturnType<typeof persistentConnector<S>>
type PtyConnector<S extends TerminalSocket> = ReturnType<typeof ptyConnector<S>>

export function createPersistentPtyClient(
  client: PersistentTicketClient,
  options: PlatformSocketOptions,
): PersistentConnector<WebSocket>
export function createPersistentPtyClient<S extends TerminalSocket>(
  client: PersistentTicketClient,
  options: OwnSocketOptions<S>,
): PersistentConnector<S>
export function createPersistentPtyClient(
  client: PersistentTicketClient,
  options: PlatformSocketOptions & { readonly openSocket?: OpenSocket<TerminalSocket> },
): PersistentConnector<TerminalSocket> {
  return persistentConnector(client, { url: options.url, openSocket: options.openSocket ?? platformSocket })
}

/** The location-scoped terminals' connector; `ticket` is the header value the caller sends. */
export function createPtyClient(
  client: PtyTicketClient,
  options: PlatformSocketOptions,
): PtyConnector<WebSocket>
export function createPtyClient<S extends TerminalSocket>(
  client: PtyTicketClient,
  options: OwnSocketOptions<S>,
): PtyConnector<S>
export function createPtyClient(
  client: PtyTicketClient,
  options: PlatformSocketOptions & { readonly openSocket?: OpenSocket<TerminalSocket> },
): PtyConnector<TerminalSocket> {
  return ptyConnector(client, { url: options.url, openSocket: options.openSocket ?? platformSocket })
}
