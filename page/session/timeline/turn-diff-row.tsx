// The files a run of turns changed, with what each gained and lost once the session's diff over
// that run has loaded (through the page's turn diff cache, kept per tab). Each leads to the review
// of the session's changes, at that file; the row's own button opens the review as it stands.
import { createMemo, For, onMount, Show } from "solid-js"
import { useOptionalData } from "../../composer/context/data-context"
import { useSessionText } from "../../composer/context/session-texts"
import { DiffChanges } from "../../ui/file/diff-changes"
import { ReviewChangesButton, useOpenReview } from "./review-changes-button"
import { turnDiffFiles } from "./turn-diff-files"
import "./turn-diff-row.css"

export const TurnDiffRow = (props: { from: string; files: ReadonlyArray<string> }) => {
  const t = useSessionText()
  const data = useOptionalData()
  const review = useOpenReview()
  const key = () =>
    data?.sessionID === undefined ? undefined : { sessionID: data.sessionID, from: props.from }
  onMount(() => {
    const at = key()
    if (at !== undefined) data?.turnDiff?.load(at)
  })
  const counts = createMemo(() => {
    const at = key()
    const loaded = at === undefined ? undefined : data?.turnDiff?.get(at)
    return new Map(turnDiffFiles(loaded).map((diff) => [diff.file, diff]))
  })
  return (
    <div data-slot="session-turn-diffs">
      <span data-slot="session-turn-diffs-title">{t("session.timeline.changedFiles")}</span>
      <For each={props.files}>
        {(file) => (
          <button
            type="button"
            data-slot="session-turn-diff-file"
            aria-label={t("session.timeline.reviewFile", { file })}
            onClick={() => review(file)}
          >
            {file}
            <Show when={counts().get(file)}>
              {(diff) => <DiffChanges class="session-turn-diff-changes" changes={diff()} />}
            </Show>
          </button>
        )}
      </For>
      <ReviewChangesButton />
    </div>
  )
}
