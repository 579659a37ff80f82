import type { Accessor } from "solid-js"
import { useSessionPrompt } from "../../composer/session-prompt"
import type { SessionScreen } from "../../runtime/plugins/plugin-feature"
import { contextItemKey } from "../../runtime/prompt/prompt-part"

// The session's screen as its side panels reach it: quotes go into the session's draft, and the
// prompt of this pane row takes the focus (or a quote's comment editor opens, placed by its anchor).

export const useSessionScreen = (
  sessionID: string,
  directory: string,
  row: Accessor<HTMLElement | undefined>,
): SessionScreen => {
  const prompt = useSessionPrompt(sessionID, directory)
  const editor = () =>
    row()?.querySelector<HTMLElement>('[data-component="prompt-editor"] [data-slot="input"]') ?? undefined
  return {
    composer: {
      quotable: () => prompt.mode.current() !== "shell",
      attach: (item) => prompt.context.add(item),
      focus: (commentID, options) => {
        if (commentID === undefined) {
          prompt.quoteComment.set(undefined)
          editor()?.focus()
          return
        }
        prompt.quoteComment.set(contextItemKey({ type: "quote", commentID, text: "" }), options?.anchor)
      },
    },
  }
}
