/*
 * Assembles the object the release-notes flows work from and hands it back to the window setup.
 * App info and note sources come from the context first, with the desktop platform and the
 * constants as fallbacks. The after-update step runs once both stores are ready, and a beta build
 * whose notes decode also gets a settings page for them.
 */
import { createEffect, lazy, Suspense } from "solid-js"
import type { PlatformApi } from "../../page/runtime/platform/platform-types"
import type { PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"
import { decodeBetaNotes } from "./beta-notes"
import { showReleaseNotesAfterUpdate } from "./release-notes"
import { CHANGELOG_FEED, EMBEDDED_BETA_NOTES, SOURCE_REPOSITORY } from "./release-notes-sources"
import type { FeatureStore, ReleaseNotesFeature, UpdaterFeature } from "./updater-feature"

// The release notes in a window: the after-update step once the feature's stores have loaded, and
// in a beta build the page of all its notes, where the notes dialog's "View all" leads.

const WhatsNewPage = lazy(() => import("./whats-new-page"))

/**
 * A store entry can also be a function; that form and a missing entry both throw, so setup fails
 * at once instead of at a later read of `seen`.
 */
const globalStore = <T,>(store: PluginSetupContext["stores"][string] | undefined): FeatureStore<T> => {
  if (store === undefined || typeof store === "function") throw new Error("The updater's stores are global")
  return store
}

/** Runs once every store has loaded; a store that never loads shows nothing. */
const whenLoaded = (stores: ReadonlyArray<FeatureStore<object>>, run: () => void) => {
  // `run` executes inside the effect, so reactive values it reads before its first await are
  // tracked too. This flag keeps a later change, such as the write to `seen`, from starting the
  // step again.
  let done = false
  createEffect(() => {
    if (done || !stores.every((store) => store.ready)) return
    done = true
    run()
  })
}

export const setupReleaseNotes = (
  context: PluginSetupContext,
  own: Pick<UpdaterFeature, "t" | "dialog" | "signal"> & { readonly platform: PlatformApi | undefined },
): ReleaseNotesFeature => {
  // With neither app info nor a desktop platform the version is empty, and the after-update step
  // returns on that before it touches `seen`.
  const app = context.app ?? {
    version: own.platform?.version ?? "",
    channel: own.platform?.channel ?? "dev",
  }
  const betaNotes = context.releaseNotes?.betaNotes ?? EMBEDDED_BETA_NOTES
  const notes: ReleaseNotesFeature = {
    ...own,
    version: app.version,
    app,
    stores: {
      seen: globalStore(context.stores.seen),
      releaseNotes: globalStore(context.stores.releaseNotes),
    },
    plural: (key, count, params) => context.plural(key, count, params),
    settings: (page) => context.layout?.settings(page),
    openExternal: (url) => own.platform?.openExternal(url),
    fetch: (input, init) => fetch(input, init),
    sources: {
      changelog: context.releaseNotes?.changelog ?? CHANGELOG_FEED,
      repository: SOURCE_REPOSITORY,
      ...(betaNotes === undefined ? {} : { betaNotes }),
    },
  }
  whenLoaded([notes.stores.seen, notes.stores.releaseNotes], () => {
    // A module that fails to load rejects before anything is marked, so the version stays unseen
    // for the next start.
    void showReleaseNotesAfterUpdate(notes).catch(() => undefined)
  })
  const build = app.channel === "beta" ? decodeBetaNotes(betaNotes) : undefined
  if (build) {
    context.add("settings-page", {
      id: "whats-new",
      icon: "help",
      get title() {
        return own.t("beta.title")
      },
      entries: [],
      render: () => (
        <Suspense>
          <WhatsNewPage feature={notes} notes={build} />
        </Suspense>
      ),
    })
  }
  return notes
}
