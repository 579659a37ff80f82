import { decodeBetaNotes, selectBetaNotes } from "./beta-notes"
import { BetaNotesDialog } from "./beta-notes-dialog"
import type { ReleaseNotesFeature, ShowOptions } from "./updater-feature"

// The beta notes a build embeds, from the commit the user saw last; seen at once, whatever shows.

export const showBetaNotes = (
  feature: ReleaseNotesFeature,
  options: ShowOptions & { readonly previousCommit?: string },
): void => {
  const document = decodeBetaNotes(feature.sources.betaNotes)
  const selection = document
    ? selectBetaNotes(document, options.previousCommit, feature.sources.repository)
    : undefined
  options.markSeen()
  if (!selection) return
  feature.dialog.show(() => (
    <BetaNotesDialog feature={feature} selection={selection} previous={options.previous} />
  ))
}
