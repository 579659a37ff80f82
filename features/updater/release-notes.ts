import { decodeBetaNotes } from "./beta-notes"
import type { ReleaseNotesFeature, ShowOptions } from "./updater-feature"

// After an update, once per new version: the beta notes in the beta channel, the highlights of the
// changelog elsewhere. The running version is written to `seen` when a presentation is done with
// it; in beta so is the build's commit, which the next build's notes are counted from.

const modules = {
  betaNotes: () => import("./show-beta-notes"),
  highlights: () => import("./show-whats-new"),
}
export type ReleaseNotesModules = typeof modules

/** Runs once the feature's stores have loaded. */
export const showReleaseNotesAfterUpdate = async (
  feature: ReleaseNotesFeature,
  load: ReleaseNotesModules = modules,
): Promise<void> => {
  const current = feature.app.version
  const seen = feature.stores.seen.value ?? {}
  const previous = seen.version
  if (!current || previous === current) return
  const beta = feature.app.channel === "beta"
  const commit = beta ? decodeBetaNotes(feature.sources.betaNotes)?.sha : undefined
  const markSeen = () =>
    feature.stores.seen.update((draft) => {
      draft.version = current
      if (commit !== undefined) draft.commit = commit
    })
  if (previous === undefined || feature.stores.releaseNotes.value?.enabled === false) {
    markSeen()
    return
  }
  if (beta) {
    const module = await load.betaNotes()
    if (feature.signal.aborted) return
    module.showBetaNotes(feature, {
      previous,
      ...(seen.commit === undefined ? {} : { previousCommit: seen.commit }),
      markSeen,
    })
    return
  }
  const module = await load.highlights()
  if (feature.signal.aborted) return
  await module.showWhatsNew(feature, { previous, current, markSeen })
}
