/*
 * Draws beta notes in two groups under a description that links to the repository's commits. Each
 * note is normalised against the repository address, sorted by its type, and handed to the section
 * component that comes from the beta notes dialog.
 */
import { ExternalLink } from "../../page/runtime/platform/external-link"
import { type BetaNotesDocument, normalizeBetaNote } from "./beta-notes"
import { BetaNoteSections } from "./beta-notes-dialog"
import type { ReleaseNotesFeature } from "./updater-feature"
import "./updater-dialogs.css"

// Every change a beta build carries, where the beta notes' "View all" leads.

export default function WhatsNewPage(props: {
  readonly feature: ReleaseNotesFeature
  readonly notes: BetaNotesDocument
}) {
  // The two filters below complement each other: "feat" goes to `added` and every other type to
  // `fixed`, so a note of an unfamiliar type still appears.
  const shown = () =>
    props.notes.notes.map((note) => normalizeBetaNote(note, props.feature.sources.repository))
  return (
    <div data-component="whats-new-page">
      <p data-slot="whats-new-description">
        {props.feature.t("beta.page.description")}{" "}
        <ExternalLink url={`${props.feature.sources.repository}/commits`}>
          {props.feature.t("beta.github")}
        </ExternalLink>
      </p>
      <div data-component="beta-notes-list">
        <BetaNoteSections
          feature={props.feature}
          added={shown().filter((note) => note.type === "feat")}
          fixed={shown().filter((note) => note.type !== "feat")}
        />
      </div>
    </div>
  )
}
