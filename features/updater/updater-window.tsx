/*
 * Sets up the updater for one window and ties it to that window's lifetime. Release notes come
 * first and do not need a desktop platform; without one, setup ends there. On the desktop, a memo
 * follows the host's update contract, and the title-bar item, about section, command and host
 * request all read their state from it or go through the shared `run`. The flows themselves are
 * imported on first use.
 */
import { createEffect, createMemo, lazy, onCleanup, Suspense } from "solid-js"
import { useCapabilities } from "../../page/runtime/root/capabilities"
import type { PlatformApi } from "../../page/runtime/platform/platform-types"
import type { PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import { showToast } from "../../page/ui/toast/toast"
import { UpdaterIpc, type UpdaterState } from "../../shared/builtin-features/updater"
import { setupReleaseNotes } from "./release-notes-window"
import type { UpdaterClient, UpdaterFeature, UpdaterText } from "./updater-feature"
import { titlebarUpdate, type UpdateRun } from "./update-view"

// The updater in a window: the release notes after an update (where the brand shows them), and
// in a desktop window the title-bar item while an update is on offer, the about page's section,
// the hidden check command, and the host's request to check.

const UpdatesSection = lazy(() => import("./updates-section"))

/**
 * Narrows the context's untyped platform, so the code after the check can use the desktop API
 * without casts.
 */
const isDesktop = (platform: unknown): platform is PlatformApi =>
  typeof platform === "object" && platform !== null && (platform as PlatformApi).platform === "desktop"

export default function setupUpdaterFeature(context: PluginSetupContext): void {
  const t: UpdaterText = (key, params) => context.t(key, params)
  const whatsNew = useCapabilities().whatsNew
  const lifetime = new AbortController()
  // This one signal reaches both features, so disposing the window's setup cancels pending
  // requests, delayed dialogs and open offers together.
  onCleanup(() => lifetime.abort())
  const dialog = useDialog()
  const platform = isDesktop(context.platform) ? context.platform : undefined
  // Placed before the desktop check on purpose of order: a window without a desktop platform still
  // gets its release notes.
  const notes = whatsNew
    ? setupReleaseNotes(context, { t, dialog, signal: lifetime.signal, platform })
    : undefined
  if (!platform) return
  const contract = context.use(UpdaterIpc)
  // Undefined until the contract is active, and again if it stops being so; everything that reads
  // the client follows along.
  const client = createMemo((): UpdaterClient | undefined => {
    const use = contract()
    return use.status === "active" ? use.value : undefined
  })
  const state = (): UpdaterState | undefined => client()?.state
  const feature: UpdaterFeature = { t, version: platform.version, dialog, signal: lifetime.signal }

  // Keeps the import's promise, so repeated clicks share a single load of the module.
  let actions: Promise<typeof import("./updater-actions")> | undefined
  const run = (action: NonNullable<UpdateRun>) => {
    const known = client()
    // A client that has not received a state yet counts as unavailable, like no client at all. The
    // client is captured here, so the action uses the one that passed this check.
    if (!known || known.state === undefined) {
      showToast({ title: t("unavailable.title") })
      return
    }
    actions ??= import("./updater-actions")
    void actions.then((module) =>
      action === "check" ? module.check(feature, known) : module.install(feature, known),
    )
  }
  // Fetched now, so that opening the about page does not wait for it.
  void import("./updates-section").catch(() => undefined)

  // Present only while an update is on offer or under way.
  const offered = createMemo(() => titlebarUpdate(state()) !== undefined)
  // Depends on the yes-or-no memo, not on the state itself. Going from available to downloading
  // keeps it true, so the item stays in place and only its getters change; going to up-to-date
  // makes it false and removes the item.
  createEffect(() => {
    if (!offered()) return
    const remove = context.add("titlebar-item", {
      id: "update",
      icon: "download",
      get label() {
        return t("status.label")
      },
      // A getter, so the hover text follows the state and the language while the item stays
      // registered.
      get title() {
        const item = titlebarUpdate(state())
        return item ? t(item.title) : undefined
      },
      get busy() {
        return titlebarUpdate(state())?.busy ?? false
      },
      run: () => run("install"),
    })
    // Runs before the effect's next pass and when the window's setup is disposed.
    onCleanup(remove)
  })

  context.add("settings-page", {
    id: "updates",
    page: "about",
    get title() {
      return t("section.title")
    },
    // The release-notes entry is listed only when the notes were set up, matching the store passed
    // to the section below.
    get entries() {
      return [
        ...(notes
          ? [
              {
                id: "settings-release-notes",
                title: t("releaseNotes.title"),
                keywords: "whats new changelog",
              },
            ]
          : []),
        { id: "settings-check-updates", title: t("check.title"), keywords: "update version upgrade" },
      ]
    },
    render: () => (
      <Suspense>
        <UpdatesSection
          state={state}
          run={run}
          t={t}
          {...(notes ? { releaseNotes: notes.stores.releaseNotes } : {})}
        />
      </Suspense>
    ),
  })

  context.add("command", {
    id: "check",
    get title() {
      return t("menu.check")
    },
    hidden: true,
    // Takes the same path as the host's request, including the unavailable toast.
    run: () => run("check"),
  })

  createEffect(() => {
    const known = client()
    if (!known) return
    // The listener belongs to this client: when the memo yields another one, the old subscription
    // is dropped before the new client is listened to.
    onCleanup(known.on("check", () => run("check")))
  })
}
