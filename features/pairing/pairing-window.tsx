/*
 * Registers pairing's settings page and the command that opens it, and does nothing where the
 * platform is not the desktop. The page's code loads lazily, with a timed preload to shorten the
 * first opening. Titles and search entries are getters, so texts and the pairing status are read
 * when asked for. `PairingSettings` then joins the page to the builtin server, the host's pairing
 * methods and the clipboard.
 */
import { type Accessor, createMemo, lazy, onCleanup, Suspense } from "solid-js"
import { ServerConnection } from "../../protocol/connection/server-connection"
import type { PlatformApi } from "../../page/runtime/platform/platform-types"
import { usePlatform } from "../../page/runtime/platform/platform-context"
import type { PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"
import { useGlobal } from "../../page/runtime/server/global-context"
import { PairingIpc } from "./pairing-contract"
import type { PairingTextKey } from "./pairing-texts"
import type { BuiltinServer } from "./remote-access-page"
import type { PairingContract } from "./remote-access-state"

// Pairing in a desktop window: the settings page `pairing` with its search entries, and the
// command that opens it.

const RemoteAccessPage = lazy(() => import("./remote-access-page"))
// The page is its own chunk, fetched a little after start so that opening it does not wait.
const PRELOAD_MS = 2_000

/**
 * The object and null checks must come before the cast, since the value arrives as unknown and
 * reading a property of null would throw.
 */
const isDesktop = (platform: unknown): platform is PlatformApi =>
  typeof platform === "object" && platform !== null && (platform as PlatformApi).platform === "desktop"

export default function setupPairing(context: PluginSetupContext): void {
  if (!isDesktop(context.platform)) return
  const t = (key: PairingTextKey | "common.copied", params?: Record<string, string>) => context.t(key, params)
  const pairing = context.use(PairingIpc)

  // A failed preload is swallowed here so that it does not surface as an unhandled rejection.
  const preload = setTimeout(() => void import("./remote-access-page").catch(() => undefined), PRELOAD_MS)
  // Stops the preload if the owner is disposed before the timer fires.
  onCleanup(() => clearTimeout(preload))

  context.add("settings-page", {
    id: "pairing",
    icon: "server",
    get title() {
      return t("title")
    },
    // Until the host part is active only the page's own entry can be found; the two switches join
    // the search once their methods can be called.
    get entries() {
      const entries = [{ id: "pairing", title: t("title"), keywords: "pair device qr phone remote" }]
      if (pairing().status !== "active") return entries
      return [
        ...entries,
        {
          id: "settings-remote-access",
          title: t("remote.title"),
          description: t("remote.description"),
          keywords: "internet tunnel https",
        },
        {
          id: "settings-keep-screen-active",
          title: t("screenActive.title"),
          description: t("screenActive.description"),
          keywords: "display sleep awake local",
        },
      ]
    },
    render: () => (
      <Suspense>
        <PairingSettings pairing={pairing} t={t} />
      </Suspense>
    ),
  })

  context.add("command", {
    id: "open",
    get title() {
      return t("command.title")
    },
    get category() {
      return t("command.category.server")
    },
    // Does nothing when the context has no layout.
    run: () => context.layout?.settings("pairing"),
  })
}

function PairingSettings(props: {
  readonly pairing: Accessor<PairingContract>
  readonly t: (key: PairingTextKey | "common.copied", params?: Record<string, string>) => string
}) {
  const global = useGlobal()
  const platform = usePlatform()
  // Undefined while no builtin connection is listed or its context is not there. The memo itself
  // is handed to the page, which therefore follows a server that appears later.
  const server = createMemo((): BuiltinServer | undefined => {
    const connection = global.servers.list().find(ServerConnection.builtin)
    const ctx = connection && global.serverCtx(ServerConnection.key(connection))
    return ctx ? { client: ctx.sdk.api } : undefined
  })
  return (
    <RemoteAccessPage
      server={server}
      pairing={props.pairing}
      copy={(text) => platform.writeClipboardText(text)}
      t={props.t}
    />
  )
}
