// The window's server contexts: one per configured server, built under the `Global` owner, rebuilt
// when the server's address or password changes, dropped when it is removed or refuses the password.
import {
  type Accessor,
  createEffect,
  createMemo,
  createRoot,
  getOwner,
  type JSX,
  onCleanup,
  runWithOwner,
  untrack,
  useContext,
} from "solid-js"
import { withGatewayAuthRetry } from "../../../protocol/connection/gateway-retry"
import { createSdkHolder } from "../../../protocol/connection/server-api"
import { reconnectFor, ServerConnection } from "../../../protocol/connection/server-connection"
import type { HealthResult } from "../../../protocol/connection/server-health"
import { type PathStyle, unsaidPathStyle } from "../../../protocol/endpoints/server"
import { createNamedContext } from "../../ui/context/named-context"
import { createNotificationCoordinator, type NotificationCoordinator } from "../notifications/coordinator"
import {
  type AutoApprovePermissions,
  type AutoApproveServer,
  autoApprovePermissions,
} from "../permissions/auto-approve"
import {
  createSessionNotifications,
  type NotificationHost,
  type SessionNotifications,
} from "../notifications/session-notifications"
import { createSessionRemovals, type SessionData } from "../notifications/session-removals"
import { createData, type DataApi } from "../sync/client-data"
import { ServerSync, type ServerSyncHooks, type ServerSyncValue } from "../sync/server-sync"
import { attachments } from "../storage/attachment-cache"
import { createServerSdk, type ServerSdk } from "./server-sdk"

/** The url and password of an http server; nothing for the local sidecar and plugin servers. */
export const serverSignature = (connection: ServerConnection): string =>
  connection.type === "http" ? `${connection.http.url}\n${connection.http.password ?? ""}` : ""

export interface ServerContext {
  readonly key: string
  /** Follows a new address of the same server (the local one, started again elsewhere). */
  readonly follow?: (connection: ServerConnection) => void
  readonly isLocal: () => boolean
  readonly sdk: ServerSdk
  readonly data: SessionData
  readonly sync: ServerSyncValue
  readonly notification: SessionNotifications
}

/** The server list the contexts follow (the window's server-list documents). */
export interface ServerListSource {
  readonly list: Accessor<ReadonlyArray<ServerConnection>>
  readonly scope: (key: string) => string
  readonly isLocal: (connection: ServerConnection) => boolean
  readonly setHostname: (key: string, hostname: string) => void
}

export interface GlobalProps {
  readonly servers: ServerListSource
  readonly health: {
    readonly status: Accessor<ReadonlyMap<string, HealthResult>>
    readonly retry: () => Promise<void>
  }
  /** The maker-account gate: a deferred server gets no context from the build rule. */
  readonly defers?: (key: string) => boolean
  readonly notificationHost: (key: string) => NotificationHost
  /** The settings' auto-approve rules; with them each server context answers permission requests. */
  readonly permissions?: AutoApprovePermissions
  readonly models?: () => unknown
  readonly coordinator?: NotificationCoordinator
  /** How each server's sync opens sign-in pages and tells the user of a directory that failed to load. */
  readonly syncHooks?: ServerSyncHooks
  /** Builds one server context; the default builds the client, store, sync and notifications. */
  readonly build?: (input: BuildInput) => ServerContext
  /** Hears of each context once it is built, before any screen asks for it. */
  readonly onBuilt?: (context: ServerContext) => void
}

export interface BuildInput {
  readonly connection: ServerConnection
  readonly key: string
  readonly scope: string
  readonly isLocal: () => boolean
  readonly coordinator: NotificationCoordinator
  readonly host: NotificationHost
  readonly permissions?: AutoApprovePermissions
  readonly syncHooks?: ServerSyncHooks
}

export const buildServerContext = (input: BuildInput): ServerContext => {
  // The stream goes over a socket: a browser allows six HTTP connections to one host for all the
  // windows of the app, and a stream held by each window would leave the sixth one none.
  const holder = createSdkHolder({
    http: input.connection.http,
    fetch: withGatewayAuthRetry(input.key),
    webSocket: globalThis.WebSocket,
  })
  let connection = input.connection
  // A stream lost twice in a row may mean the server is gone: its starter (the host, for the local
  // one) is asked for it again, and a new address comes back through `follow`.
  let reconnecting = false
  const onLost = (attempt: number) => {
    const reconnect = reconnectFor(connection)
    if (attempt < 1 || reconnect === undefined || reconnecting) return
    reconnecting = true
    void reconnect()
      .catch((error: unknown) => console.warn("[server] reconnect failed", error))
      .finally(() => {
        reconnecting = false
      })
  }
  const sdk = createServerSdk({ api: holder.api, current: () => holder.api, scope: input.scope, onLost })
  // Drafts and re-sent prompts copy this server's media through it; the type is set where they are read.
  attachments.registerMediaResolver(input.key, (reference) =>
    sdk.media.load(reference, "application/octet-stream"),
  )
  onCleanup(() => attachments.registerMediaResolver(input.key))
  const api = (): DataApi => holder.api
  const store = createData({
    api,
    event: sdk.event,
    connection: sdk.connection,
    directory: "",
    omitToolFileData: true,
    onError: (error) => console.warn("[server] refresh failed", error),
  })
  const data = createSessionRemovals({
    data: store,
    remove: (input) => holder.api.session.remove(input),
  })
  const sync = ServerSync(sdk, store, input.syncHooks)
  const notification = createSessionNotifications({
    view: (input) => holder.api.session.view(input),
    data,
    key: input.key,
    coordinator: input.coordinator,
    host: input.host,
  })
  if (input.permissions) {
    // The responder lives as long as this context's root.
    const responder: AutoApproveServer = {
      scope: input.scope,
      connection: sdk.connection.status,
      api: holder.api,
      event: {
        on: (type, listener) =>
          sdk.event.listen((item) => {
            if (item.details.type === type) listener(item.details.data)
          }),
      },
      data: store,
    }
    autoApprovePermissions(responder, input.permissions)
  }
  const follow = (next: ServerConnection) => {
    connection = next
    holder.update(next.http)
  }
  return { key: input.key, follow, isLocal: input.isLocal, sdk, data, sync, notification }
}

const unauthorized = (health: HealthResult | undefined) => health !== undefined && "unauthorized" in health

export const createGlobal = (props: GlobalProps) => {
  const owner = getOwner()
  if (owner === null) throw new Error("The Global provider requires an owner")
  const coordinator = props.coordinator ?? createNotificationCoordinator()
  const models = props.models?.()
  const build = props.build ?? buildServerContext
  const contexts = new Map<string, ServerContext>()
  const disposers = new Map<string, () => void>()
  const signatures = new Map<string, string>()

  const drop = (key: string) => {
    const dispose = disposers.get(key)
    const context = contexts.get(key)
    disposers.delete(key)
    signatures.delete(key)
    contexts.delete(key)
    context?.notification.dispose()
    context?.data.dispose()
    context?.sdk.dispose()
    dispose?.()
  }

  const ensureServerCtx = (given: ServerConnection): ServerContext => {
    const key = ServerConnection.key(given)
    const entry = untrack(() => props.servers.list().find((c) => ServerConnection.key(c) === key)) ?? given
    const signature = serverSignature(entry)
    const cached = contexts.get(key)
    if (cached !== undefined && signatures.get(key) === signature) {
      cached.follow?.(entry)
      return cached
    }
    if (cached !== undefined) drop(key)
    const context = runWithOwner(owner, () =>
      createRoot((dispose) => {
        disposers.set(key, dispose)
        return build({
          connection: entry,
          key,
          scope: props.servers.scope(key),
          isLocal: () => props.servers.isLocal(entry),
          coordinator,
          host: props.notificationHost(key),
          ...(props.permissions ? { permissions: props.permissions } : {}),
          ...(props.syncHooks ? { syncHooks: props.syncHooks } : {}),
        })
      }),
    )!
    contexts.set(key, context)
    signatures.set(key, signature)
    props.onBuilt?.(context)
    return context
  }

  const serverCtx = (key: string): ServerContext | undefined => {
    const connection = props.servers.list().find((c) => ServerConnection.key(c) === key)
    if (connection === undefined || unauthorized(props.health.status().get(key))) return undefined
    return ensureServerCtx(connection)
  }

  // Build: contexts of servers that answer exist before a screen asks.
  createEffect(() => {
    const health = props.health.status()
    for (const connection of props.servers.list()) {
      const key = ServerConnection.key(connection)
      if (unauthorized(health.get(key)) || props.defers?.(key) === true) continue
      untrack(() => ensureServerCtx(connection))
    }
  })
  // Hostname: what the health check learned goes into the server list.
  createEffect(() => {
    const health = props.health.status()
    for (const connection of props.servers.list()) {
      const key = ServerConnection.key(connection)
      const status = health.get(key)
      if (status?.healthy === true && status.hostname !== undefined)
        untrack(() => props.servers.setHostname(key, status.hostname!))
    }
  })
  // Path styles: the last one each server's info answer gave, so a moment offline refolds nothing.
  const pathStyles = createMemo<ReadonlyMap<string, PathStyle>>((known) => {
    const next = new Map(known)
    for (const [key, status] of props.health.status())
      if (status.healthy === true) next.set(key, status.pathStyle)
    return next.size === known.size && [...next].every(([key, style]) => known.get(key) === style)
      ? known
      : next
  }, new Map())
  const pathStyle = (key: string): PathStyle => pathStyles().get(key) ?? unsaidPathStyle
  // Drop: removed servers and those refusing the password.
  createEffect(() => {
    const health = props.health.status()
    const listed = new Set(props.servers.list().map((c) => ServerConnection.key(c)))
    for (const key of [...contexts.keys()])
      if (!listed.has(key as ServerConnection.Key) || unauthorized(health.get(key))) untrack(() => drop(key))
  })

  return {
    servers: {
      list: props.servers.list,
      health: props.health.status,
      retry: props.health.retry,
      pathStyle,
    },
    models,
    notifications: coordinator,
    ensureServerCtx,
    serverCtx,
    dispose: () => {
      for (const key of [...contexts.keys()]) drop(key)
      coordinator.dispose()
    },
  }
}
export type GlobalValue = ReturnType<typeof createGlobal>

export const Global = createNamedContext<GlobalProps, GlobalValue>({ name: "Global", init: createGlobal })
export const GlobalProvider = Global.provider
export const useGlobal = Global.use

export interface ServerValue {
  readonly conn: ServerConnection
  readonly key: string
  readonly ctx: ServerContext
  readonly isLocal: () => boolean
  readonly health: () => HealthResult | undefined
  /** How the server writes paths, as it last said. */
  readonly pathStyle: () => PathStyle
}

const Server = createNamedContext<
  { conn: ServerConnection; ctx: ServerContext; global: GlobalValue },
  ServerValue
>({
  name: "Server",
  gate: false,
  init: (props) => ({
    get conn() {
      return props.conn
    },
    get key() {
      return ServerConnection.key(props.conn)
    },
    get ctx() {
      return props.ctx
    },
    isLocal: () => props.ctx.isLocal(),
    health: () => props.global.servers.health().get(ServerConnection.key(props.conn)),
    pathStyle: () => props.global.servers.pathStyle(ServerConnection.key(props.conn)),
  }),
})
export const useServer = Server.use
/** The server's context where one holds the caller, else nothing. */
export const useServerOptional = (): ServerValue | undefined => useContext(Server.context)
/** Gives a server's context to what renders outside the screen that holds it (a dialog opened over another). */
export const ProvideServer = (props: { value: ServerValue; children: JSX.Element }) => (
  <Server.context.Provider value={props.value}>{props.children}</Server.context.Provider>
)
export const useServerData = () => Server.use().ctx.data
export const useNotifications = () => Server.use().ctx.notification

/**
 * Shows the children with the server's context: the first one ensured at once, later ones taken
 * only while the server is healthy. The children are made anew whenever the context changes.
 */
export const WhenServerReady = (props: { conn: ServerConnection; children: JSX.Element }) => {
  const global = useGlobal()
  let last: ServerContext | undefined
  const ctx = createMemo(() => {
    const key = ServerConnection.key(props.conn)
    if (last === undefined) last = untrack(() => global.ensureServerCtx(props.conn))
    if (global.servers.health().get(key)?.healthy === true) last = global.serverCtx(key) ?? last
    return last
  })
  return (
    <>
      {(() => {
        const current = ctx()
        return untrack(() => (
          <Server.provider conn={props.conn} ctx={current} global={global}>
            {props.children}
          </Server.provider>
        ))
      })()}
    </>
  )
}
