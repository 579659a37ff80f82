// The timeline's lines about compacting the conversation: one waiting in the inbox, and the
// divider that reads "Compacting…" and then "Compacted…", changing only the words that differ.
import { useSessionText } from "../../composer/context/session-texts"
import { compactionLabelParts } from "./compaction-label"

/** A compaction asked for while the agent works: it waits in the inbox. */
export const CompactionQueuedNotice = () => {
  const t = useSessionText()
  return (
    <div data-component="session-compaction-message">
      <div data-slot="session-timeline-notice">{t("ui.messagePart.compaction.queued")}</div>
    </div>
  )
}

/** A compaction of the conversation, running or done: only the ending of its label changes. */
export const CompactionDivider = (props: { status: string }) => {
  const t = useSessionText()
  const done = () => props.status !== "running"
  const parts = () =>
    compactionLabelParts(t("ui.messagePart.compaction.running"), t("ui.messagePart.compaction.done"))
  return (
    <div data-slot="session-timeline-notice" data-type="compaction" data-status={props.status}>
      <span data-slot="session-compaction-label">{parts().stem}</span>
      <span data-slot="session-compaction-ending" data-done={done() ? "" : undefined}>
        <span data-slot="session-compaction-running" aria-hidden={done() ? "true" : undefined}>
          {parts().ending.running}
        </span>
        <span data-slot="session-compaction-done" aria-hidden={done() ? undefined : "true"}>
          {parts().ending.done}
        </span>
      </span>
    </div>
  )
}
