import { connect, type Socket } from "node:net"
import type { AddressInfo } from "node:net"
import { createServer, type Server } from "node:tls"
import { makeSelfSignedCertificate, type SelfSignedCertificate } from "./self-signed-certificate"

// The stand-in for the remote-access tunnel: while remote access is on, an https address on
// loopback, with a certificate made when the server starts, whose connections are forwarded byte
// for byte to the server itself (HTTP and its sockets alike). The server's own checks, the
// password or a pairing token among them, apply to what comes through, as to any other request.

export interface RemoteTunnel {
  /** The tunnel's https origin while it listens. */
  url(): string | undefined
  /** Opens the tunnel when on, closes it when off; answers once it is so. */
  follow(on: boolean): Promise<void>
  close(): Promise<void>
}

export const makeRemoteTunnel = (options: {
  readonly port: () => number
  readonly log?: (message: string, data?: Record<string, unknown>) => void
}): RemoteTunnel => {
  let certificate: SelfSignedCertificate | undefined = makeSelfSignedCertificate()
  let listening: { server: Server; url: string; sockets: Set<Socket> } | undefined
  let turn: Promise<void> = Promise.resolve()

  const open = async () => {
    certificate ??= makeSelfSignedCertificate()
    const sockets = new Set<Socket>()
    const server = createServer({ key: certificate.key, cert: certificate.cert }, (incoming) => {
      const outgoing = connect(options.port(), "127.0.0.1")
      for (const socket of [incoming, outgoing]) {
        sockets.add(socket)
        socket.once("close", () => sockets.delete(socket))
      }
      incoming.on("error", () => outgoing.destroy())
      outgoing.on("error", () => incoming.destroy())
      incoming.pipe(outgoing).pipe(incoming)
    })
    // A caller that fails the handshake (an http request, a refused certificate) is only dropped.
    server.on("tlsClientError", () => undefined)
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject)
      server.listen(0, "127.0.0.1", () => {
        server.off("error", reject)
        resolve()
      })
    })
    const { port } = server.address() as AddressInfo
    listening = { server, url: `https://127.0.0.1:${port}`, sockets }
    options.log?.("remote tunnel open", { url: listening.url })
  }

  const shut = async () => {
    const current = listening
    if (!current) return
    listening = undefined
    await new Promise<void>((resolve) => {
      current.server.close(() => resolve())
      for (const socket of current.sockets) socket.destroy()
    })
    options.log?.("remote tunnel closed", { url: current.url })
  }

  // One change at a time: a quick off and on again leaves the tunnel as last asked.
  const queue = (work: () => Promise<void>) => {
    const next = turn.then(work)
    turn = next.catch((error: unknown) =>
      options.log?.("remote tunnel failed", {
        error: error instanceof Error ? error.message : String(error),
      }),
    )
    return next
  }

  return {
    url: () => listening?.url,
    follow: (on) => queue(() => (on ? (listening ? Promise.resolve() : open()) : shut())),
    close: () =>
      queue(async () => {
        await shut()
        certificate = undefined
      }),
  }
}
