import { type Accessor, createContext, createEffect, createSignal, type JSX, useContext } from "solid-js"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { createPersistedStore } from "../storage/persisted-store"
import { StorageTarget } from "../storage/storage-target"
import { type SavedHttpServer, ServerListDocument } from "./server-documents"
import { forgetServerSecret, openServer, type SecretClient, sealServer } from "./server-secrets"

// The servers the user added by address, kept for every window. Their passwords live in the
// host's secret store; the stored list holds references in their place.

export class SecretStoreUnavailable extends Error {
  readonly _tag = "SecretStoreUnavailable"
}
export const isSecretStoreUnavailable = (error: unknown): error is SecretStoreUnavailable =>
  error instanceof SecretStoreUnavailable

const emptyDocument: typeof ServerListDocument.Type = {
  list: [],
  hidden: {},
  lastProjectID: {},
  usedProjectIDs: {},
  hostnames: {},
  projects: {},
}

const connectionOf = (server: SavedHttpServer): ServerConnection.Http => ({
  type: "http",
  http: server.http.password === undefined ? { url: server.http.url } : server.http,
  ...(server.displayName ? { displayName: server.displayName } : {}),
  ...(server.label ? { label: server.label } : {}),
})

export interface SavedServers {
  /** The saved servers with their passwords, once the stored list has been read. */
  readonly list: Accessor<ReadonlyArray<ServerConnection.Http>>
  readonly hydrated: Accessor<boolean>
  /** Saves a server, replacing one with the same address. */
  readonly add: (server: SavedHttpServer) => Promise<void>
  readonly remove: (key: string) => Promise<void>
  readonly canRemove: (key: string) => boolean
  /** Servers the user hid from home, by key; kept with the list, so every window and start agrees. */
  readonly hidden: () => Readonly<Record<string, boolean>>
  readonly isHidden: (key: string) => boolean
  readonly setHidden: (key: string, hidden: boolean) => void
}

export const createSavedServers = (secrets: SecretClient | undefined): SavedServers => {
  const [doc, setDoc, , ready] = createPersistedStore(
    { ...StorageTarget.global("server"), sync: true },
    ServerListDocument,
    emptyDocument,
  )
  const [list, setList] = createSignal<ReadonlyArray<ServerConnection.Http>>([])
  const [hydrated, setHydrated] = createSignal(false)
  let run = 0
  createEffect(() => {
    if (!ready()) return
    const stored = doc.list.map((server) => JSON.parse(JSON.stringify(server)) as SavedHttpServer)
    const mine = ++run
    void Promise.all(stored.map((server) => (secrets ? openServer(server, secrets) : server))).then(
      (opened) => {
        if (mine !== run) return
        setList(opened.map(connectionOf))
        setHydrated(true)
      },
    )
  })

  const stored = (key: string) => doc.list.find((server) => server.http.url === key)

  return {
    list,
    hydrated,
    add: async (server) => {
      const password = server.http.password
      if (password && !secrets) throw new SecretStoreUnavailable("No secret store to keep the password in")
      const sealed = secrets
        ? await sealServer(server, secrets).catch((error: unknown) => {
            throw new SecretStoreUnavailable(error instanceof Error ? error.message : String(error))
          })
        : server
      const previous = stored(server.http.url)
      setDoc("list", (current) => {
        const index = current.findIndex((entry) => entry.http.url === server.http.url)
        if (index === -1) return [...current, sealed]
        return current.map((entry, i) => (i === index ? sealed : entry))
      })
      // A replaced entry's old secret is no longer referenced.
      if (previous && secrets && previous.http.password !== sealed.http.password)
        await forgetServerSecret(previous, secrets)
    },
    remove: async (key) => {
      const previous = stored(key)
      if (!previous) return
      setDoc("list", (current) => current.filter((entry) => entry.http.url !== key))
      if (secrets) await forgetServerSecret(previous, secrets)
    },
    canRemove: (key) => stored(key) !== undefined,
    hidden: () => doc.hidden,
    isHidden: (key) => doc.hidden[key] === true,
    setHidden: (key, hidden) => setDoc("hidden", key, hidden),
  }
}

const SavedServersContext = createContext<SavedServers>()

export const SavedServersProvider = (props: {
  readonly value: SavedServers
  readonly children: JSX.Element
}) => <SavedServersContext.Provider value={props.value}>{props.children}</SavedServersContext.Provider>

export const useSavedServers = (): SavedServers | undefined => useContext(SavedServersContext)
