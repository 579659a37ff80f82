// The way from a turn's changed files to the review of the session's changes: at one file, or as
// the review stands.
import { useContext } from "solid-js"
import { useSessionText } from "../../composer/context/session-texts"
import { Command } from "../../runtime/commands/command-context"
import "./review-changes-button.css"

const REVIEW_OPEN = "review.open"

/** Opens the session's review, at `file` when given; false when no review is there to open. */
export const useOpenReview = () => {
  const command = useContext(Command.context)
  return (file?: string) =>
    command?.trigger(REVIEW_OPEN, "timeline", file === undefined ? undefined : { file }) ?? false
}

export const ReviewChangesButton = (props: { readonly file?: string }) => {
  const t = useSessionText()
  const review = useOpenReview()
  return (
    <button
      type="button"
      data-slot="session-review-changes"
      onClick={(event) => {
        // A button beside a card's trigger: the card stays as it was.
        event.stopPropagation()
        review(props.file)
      }}
    >
      {t("session.timeline.reviewChanges")}
    </button>
  )
}
