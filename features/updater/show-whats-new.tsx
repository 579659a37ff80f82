import { changelogAddress, decodeChangelog, pickHighlights } from "./highlights"
import { HighlightsDialog } from "./highlights-dialog"
import type { ReleaseNotesFeature, ShowOptions } from "./updater-feature"

// The highlights of the versions since the one last seen, from the changelog feed. A feed that
// cannot be read leaves the version unseen, so the next start tries again.

/** The dialog waits this long, so it does not land on a window still settling after its start. */
export const HIGHLIGHTS_DELAY_MS = 500

export const showWhatsNew = async (
  feature: ReleaseNotesFeature,
  options: ShowOptions & { readonly current: string },
): Promise<void> => {
  const address = changelogAddress(feature.sources.changelog)
  if (!address) return
  let body: unknown
  try {
    const response = await feature.fetch(address, {
      headers: { Accept: "application/json" },
      signal: feature.signal,
    })
    if (!response.ok) return
    body = await response.json()
  } catch {
    return
  }
  const releases = decodeChangelog(body)
  const picked = releases ? pickHighlights(releases, options.previous, options.current) : []
  if (feature.signal.aborted) return
  if (picked.length === 0) {
    options.markSeen()
    return
  }
  const timer = setTimeout(() => {
    feature.signal.removeEventListener("abort", cancel)
    options.markSeen()
    feature.dialog.show(() => (
      <HighlightsDialog
        t={feature.t}
        highlights={picked}
        hideFuture={() =>
          feature.stores.releaseNotes.update((draft) => {
            draft.enabled = false
          })
        }
      />
    ))
  }, HIGHLIGHTS_DELAY_MS)
  const cancel = () => clearTimeout(timer)
  feature.signal.addEventListener("abort", cancel, { once: true })
}
