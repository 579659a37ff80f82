import { Schema } from "effect"
import { brand } from "../../../shared/brand/brand-config"
import { MenubarItem } from "../../../shared/plugin-api/plugin-api"
import type { HostContext } from "../../../host/plugins/plugin-host"
import { UpdaterIpc, type UpdaterState } from "../../../shared/builtin-features/updater"
import type { UpdaterTextKey } from "../../../shared/builtin-features/updater"
import { Updater, type UpdaterPlatform } from "./updater"
import { installFailedBox, menuBox } from "./menu-boxes"
import { testUpdates } from "./test-updates"
import { updatesFolder } from "./updates-folder"

// The updater's host part: one update state for the app, offered to every window through the
// `updater` contract, and the menu item that checks and answers with native boxes (in `beta`, the
// window it was run from runs its own check instead).

const Ready = Schema.NullOr(Schema.Struct({ version: Schema.String }))

export default async function setupUpdaterPluginMain(context: HostContext): Promise<void> {
  const { app } = context
  const t = (key: UpdaterTextKey, params?: Record<string, string>) => context.t(key, params)
  // Unpackaged builds under test may run as a packaged one would, over a feed of the test's own.
  const test = app.packaged ? undefined : testUpdates()
  const channel = test?.channel ?? app.channel
  const enabled =
    brand.features.desktopAutoUpdate && (test !== undefined || (app.packaged && channel !== "dev"))
  const feed = test?.feed ?? brand.urls.updates
  let platform: UpdaterPlatform | undefined
  if (enabled && feed) {
    const { makeFeedPlatform } = await import("./feed-platform")
    platform = makeFeedPlatform({
      feed,
      channel,
      publicKey: test?.publicKey ?? brand.updateKey,
      directory: updatesFolder(),
      signal: context.signal,
      ...(context.openExternal ? { openExternal: context.openExternal } : {}),
    })
  }
  if (context.signal.aborted) return

  const ready = context.storage.store("ready", {
    schema: Ready,
    initial: null,
    from: { state: ["tavrin.updater", "ready"] },
  })
  let handle: ReturnType<HostContext["provide"]> | undefined
  const updater = Updater.make({
    currentVersion: app.version,
    platform,
    restart: (step) => context.lifecycle.restart(step),
    persistence: {
      get: () => ready.value,
      set: (value) => ready.set(value),
      clear: () => ready.set(null),
    },
    changed: (state) => handle?.setState(state),
    log: (level, message, data) => context.log.write(level, message, { ...data }),
    signal: context.signal,
  })
  handle = context.provide(UpdaterIpc, {
    state: updater.state,
    check: () => updater.check(),
    install: () => updater.install(),
  })

  const answer = async (state: UpdaterState): Promise<void> => {
    const shown = menuBox(state, t)
    if (!shown) return
    const chosen = await context.messageBox(shown.request)
    if (!shown.installs || chosen !== 0) return
    // The state has fallen back; the box says why.
    await updater
      .install()
      .catch((error: unknown) =>
        context.messageBox(installFailedBox(error instanceof Error ? error.message : String(error), t)),
      )
  }

  context.add(MenubarItem, () => ({
    ...(process.platform === "darwin"
      ? { menu: "app", after: "about" }
      : { menu: "help", after: "logs.export" }),
    id: "check",
    label: t("menu.check"),
    run: (window) => {
      if (channel === "beta") {
        if (window) handle?.emit("check", null, window.id)
        return
      }
      void updater
        .check()
        .then(answer)
        .catch((error: unknown) =>
          context.log.write("error", "update check from the menu failed", { error: String(error) }),
        )
    },
  }))
}
