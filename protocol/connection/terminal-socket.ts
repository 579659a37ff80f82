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

// The platform's WebSocket is the default `S`; a caller that picks another `S` passes its opener.
const openerOf = <S extends TerminalSocket>(given: OpenSocket<S> | undefined): OpenSocket<S> =>
  given ?? (platformSocket as unknown as OpenSocket<S>) // the platform WebSocket, the default `S` when no opener is given

export const createPersistentPtyClient = <S extends TerminalSocket = WebSocket>(
  client: PersistentTicketClient,
  options: { readonly url: string; readonly openSocket?: OpenSocket<S> },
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
    const socket = openerOf(options.openSocket)(address)
    socket.binaryType = "arraybuffer"
    return socket
  },
})

/** The location-scoped terminals' connector; `ticket` is the header value the caller sends. */
export const createPtyClient = <S extends TerminalSocket = WebSocket>(
  client: PtyTicketClient,
  options: { readonly url: string; readonly openSocket?: OpenSocket<S> },
) => ({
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
    const socket = openerOf(options.openSocket)(address)
    socket.binaryType = "arraybuffer"
    return socket
  },
})
