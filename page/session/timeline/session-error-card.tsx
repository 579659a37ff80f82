// A failure shown in the conversation: the part of the message up to its first colon reads as
// the heading of the rest.
import { Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"

/** The message cut after its first colon; without one, all of it is the rest. */
export const errorCardParts = (message: string): { readonly head?: string; readonly rest: string } => {
  const at = message.indexOf(":")
  return at < 0 ? { rest: message } : { head: message.slice(0, at + 1), rest: message.slice(at + 1) }
}

export const SessionErrorCard = (props: { message: string; kind?: string | undefined }) => {
  const parts = () => errorCardParts(props.message)
  return (
    <div data-component="session-error-card" data-variant="error" data-kind={props.kind} role="alert">
      <IconV2 name="outline-hexagonal-warning" size="small" />
      <span data-slot="session-error-text">
        <Show when={parts().head}>{(head) => <strong>{head()}</strong>}</Show>
        {parts().rest}
      </span>
    </div>
  )
}
