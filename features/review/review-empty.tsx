// What the review shows with nothing to review: no changes, or a folder without a repository.
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { FileIcon } from "../../page/ui/file-icons/file-icon"
import { IconV2 } from "../../page/ui/icons/icon-v2"

/**
 * Says that there is nothing to review. A caller can replace the description; leaving it out falls
 * back to the general text, while an empty string counts as given and leaves the paragraph blank.
 */
export const ReviewEmptyChanges = (props: { readonly description?: string }) => {
  const ui = useUiI18n()
  return (
    <div data-slot="session-review-v2-empty-changes">
      <IconV2 name="review" size="large" />
      <p data-slot="session-review-v2-empty-changes-title">
        {ui.t("ui.sessionReviewV2.empty.changes.title")}
      </p>
      <p data-slot="session-review-v2-empty-changes-description">
        {props.description ?? ui.t("ui.sessionReviewV2.empty.changes.description")}
      </p>
    </div>
  )
}

/**
 * Offers to create a repository. The caller owns pending: while it is true the button is disabled,
 * so a second click cannot start another run, and its label changes to the loading text. The click
 * goes through a wrapper, which keeps the mouse event out of onInitGit.
 */
export const ReviewEmptyNoGit = (props: { readonly pending: boolean; readonly onInitGit: () => void }) => {
  const ui = useUiI18n()
  return (
    <div data-slot="session-review-v2-empty-no-git">
      <FileIcon node={{ path: ".gitignore", type: "file" }} mono />
      <p data-slot="session-review-v2-empty-no-git-title">{ui.t("ui.sessionReviewV2.empty.noGit.title")}</p>
      <p data-slot="session-review-v2-empty-no-git-description">
        {ui.t("ui.sessionReviewV2.empty.noGit.description")}
      </p>
      <ButtonV2
        variant="neutral"
        size="normal"
        data-action="review-init-git"
        disabled={props.pending}
        onClick={() => props.onInitGit()}
      >
        {ui.t(
          props.pending
            ? "ui.sessionReviewV2.empty.noGit.actionLoading"
            : "ui.sessionReviewV2.empty.noGit.action",
        )}
      </ButtonV2>
    </div>
  )
}
