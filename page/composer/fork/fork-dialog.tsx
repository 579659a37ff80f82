/*
 * Shows a searchable list of a session's user messages and passes the id of the chosen one to a
 * callback. forkMessages turns raw records into rows, ForkDialog filters and renders them, and
 * DialogFork connects the list to a fork operation, closing the top dialog once that reports
 * success. The query is the only local state; the visible rows are derived from it and the
 * messages prop.
 */
import { createMemo, createSignal } from "solid-js"
import { DialogV2, DialogV2Body } from "../../ui/dialog/dialog-v2"
import { useCloseTopDialog } from "../../ui/dialog/dialog-stack"
import { SearchList } from "../../ui/search-list/search-list"
import { useForkText } from "./fork-texts"

// Fork the session before one of its user messages, chosen from a searchable list.

export interface ForkMessage {
  readonly id: string
  readonly text: string
  readonly time: string
}

export const ForkDialog = (props: {
  messages: ReadonlyArray<ForkMessage>
  onSelect: (id: string) => void
}) => {
  const t = useForkText()
  const [query, setQuery] = createSignal("")
  const items = createMemo(() => {
    // A blank query returns the prop array itself. Otherwise the match is a case-insensitive
    // substring of the text alone, so the displayed time cannot be searched.
    const needle = query().trim().toLowerCase()
    return needle === ""
      ? props.messages
      : props.messages.filter((message) => message.text.toLowerCase().includes(needle))
  })
  return (
    <DialogV2 fit class="command-palette command-palette-compact fork-dialog">
      <DialogV2Body class="command-palette-body">
        <h2 class="sr-only">{t("command.session.fork")}</h2>
        <p data-slot="fork-dialog-description">{t("dialog.fork.description")}</p>
        <SearchList<ForkMessage>
          query={query()}
          onQuery={setQuery}
          placeholder={t("common.search.placeholder")}
          items={items()}
          key={(message) => message.id}
          empty={props.messages.length > 0 ? t("dialog.fork.search.empty") : t("dialog.fork.empty")}
          onSelect={(message) => props.onSelect(message.id)}
        >
          {(message, option) => (
            <button
              type="button"
              class="command-palette-row"
              data-slot="search-list-row"
              data-option-key={message.id}
              tabIndex={-1}
              onMouseDown={(event) => event.preventDefault()}
              {...option}
            >
              <span data-slot="command-palette-title">{message.text}</span>
              <span class="command-palette-meta">{message.time}</span>
            </button>
          )}
        </SearchList>
      </DialogV2Body>
    </DialogV2>
  )
}

/** The session's user messages with text, newest first, as the fork dialog lists them. */
export const forkMessages = (list: ReadonlyArray<unknown>): ForkMessage[] => {
  const time = new Intl.DateTimeFormat(undefined, { timeStyle: "short" })
  return list
    .flatMap((message) => {
      const record = message as { id: string; type: string; text?: string; time: { created: number } }
      // Line breaks become spaces before the cut to 200 characters, so "a\r\nb" is listed as "a
      // b". A record without text becomes an empty string and is dropped below.
      const text = record.text?.replace(/\r?\n/g, " ").slice(0, 200) ?? ""
      // The raw creation time travels with each row as the sort key, since the formatted time
      // carries no date to order by.
      return record.type === "user" && text.trim() !== ""
        ? [{ id: record.id, text, time: time.format(record.time.created), created: record.time.created }]
        : []
    })
    .sort((a, b) => b.created - a.created)
}

/** Opened from the session screen, whose contexts the dialog layer does not have: it gets what it needs. */
export const DialogFork = (props: {
  messages: () => ReadonlyArray<ForkMessage>
  fork: (messageID: string) => Promise<boolean>
}) => {
  const close = useCloseTopDialog()
  return (
    <ForkDialog
      messages={props.messages()}
      onSelect={async (messageID) => {
        // A false result leaves the dialog open, so another message can be chosen.
        if (await props.fork(messageID)) close()
      }}
    />
  )
}
