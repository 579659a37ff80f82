import { Context } from "effect"
import type { ShellMessagePort, ShellWindow } from "../shell/shell"

// The channel server's transport: one client per page load, each holding the host end of the port
// posted to that page. Ports map to client ids, client ids to the page that sent.

interface Client {
  readonly id: number
  readonly window: ShellWindow
  readonly port: ShellMessagePort
  readonly onMessage: (data: unknown) => void
  readonly onClose: () => void
  readonly onClosed: () => void
  readonly unbindEvents: () => void
}

export interface IpcPortHandoffOptions {
  /** Whether a page at this URL may speak on the channel; frames from any other page are dropped. */
  readonly isTrustedSender: (url: string) => boolean
  /** Makes the page's event binding when its port is bound; answers its undoing. */
  readonly bindEvents: (window: ShellWindow) => () => void
}

export interface IpcPortHandoffService {
  /** Binds a page's new port, ending the page's previous client; answers the client id. */
  bind(window: ShellWindow, port: ShellMessagePort): number | undefined
  /** The window whose page holds this client, while the client lives. */
  sender(clientId: number): ShellWindow | undefined
  send(clientId: number, frame: unknown): void
  end(clientId: number): void
  endAll(): void
  clientIds(): ReadonlySet<number>
  /** The server's side of the transport: arrivals and disconnections. */
  attach(server: {
    readonly arrive: (clientId: number, frame: unknown) => void
    readonly disconnected: (clientId: number) => void
  }): void
}

export class IpcPortHandoff extends Context.Tag("tavrin/desktop/IpcPortHandoff")<
  IpcPortHandoff,
  IpcPortHandoffService
>() {}

export const makeIpcPortHandoff = (options: IpcPortHandoffOptions): IpcPortHandoffService => {
  const clients = new Map<number, Client>()
  const byPage = new Map<number, number>()
  // Client ids count up for the host's lifetime, so a reloaded page never takes an old id.
  let nextId = 0
  let server:
    | {
        readonly arrive: (clientId: number, frame: unknown) => void
        readonly disconnected: (clientId: number) => void
      }
    | undefined
  const early: Array<[number, unknown]> = []

  const end = (clientId: number) => {
    const client = clients.get(clientId)
    if (!client) return
    clients.delete(clientId)
    const pageId = client.window.webContents.id
    if (byPage.get(pageId) === clientId) byPage.delete(pageId)
    client.port.off("message", client.onMessage)
    client.port.off("close", client.onClose)
    client.window.off("closed", client.onClosed)
    client.unbindEvents()
    client.port.close()
    server?.disconnected(clientId)
  }

  return {
    bind(window, port) {
      const pageId = window.webContents.id
      const previous = byPage.get(pageId)
      if (previous !== undefined) end(previous)
      if (window.isDestroyed() || window.webContents.isDestroyed()) {
        port.close()
        return undefined
      }
      const id = nextId++
      // The page's URL rarely changes between frames; its verdict is kept until it does.
      let checkedUrl: string | undefined
      let trusted = false
      const onMessage = (data: unknown) => {
        if (!clients.has(id)) return
        const url = window.webContents.isDestroyed() ? "" : window.webContents.getURL()
        if (url !== checkedUrl) {
          checkedUrl = url
          trusted = options.isTrustedSender(url)
        }
        if (!trusted) return
        if (server) server.arrive(id, data)
        else early.push([id, data])
      }
      const onClose = () => end(id)
      const client: Client = {
        id,
        window,
        port,
        onMessage,
        onClose,
        onClosed: onClose,
        unbindEvents: options.bindEvents(window),
      }
      clients.set(id, client)
      byPage.set(pageId, id)
      port.on("message", onMessage)
      port.on("close", onClose)
      window.on("closed", onClose)
      port.start()
      return id
    },
    sender(clientId) {
      const client = clients.get(clientId)
      if (!client || client.window.isDestroyed()) return undefined
      return client.window
    },
    send(clientId, frame) {
      clients.get(clientId)?.port.postMessage(frame)
    },
    end,
    endAll() {
      for (const id of [...clients.keys()]) end(id)
    },
    clientIds: () => new Set(clients.keys()),
    attach(next) {
      server = next
      for (const [id, data] of early.splice(0)) if (clients.has(id)) next.arrive(id, data)
    },
  }
}
