import type { JSX } from "solid-js"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDockText } from "./dock-texts"

// The frame of a dock that asks the user something: a body of header and content, then a footer,
// each slot named after the dock's kind.

export const DockPrompt = (props: {
  kind: string
  variant?: string
  ref?: (element: HTMLDivElement) => void
  onKeyDown?: (event: KeyboardEvent) => void
  header: JSX.Element
  children: JSX.Element
  footer: JSX.Element
}) => (
  <div
    ref={props.ref}
    data-component="dock-prompt"
    data-kind={props.kind}
    data-variant={props.variant}
    onKeyDown={(event) => props.onKeyDown?.(event)}
  >
    <div data-slot={`${props.kind}-body`}>
      <div data-slot={`${props.kind}-header`}>{props.header}</div>
      <div data-slot={`${props.kind}-content`}>{props.children}</div>
    </div>
    <div data-slot={`${props.kind}-footer`}>{props.footer}</div>
  </div>
)

/** The footer's Dismiss button; Escape does the same from anywhere in the dock. */
export const DockDismiss = (props: { disabled: boolean; onClick: () => void }) => {
  const text = useDockText()
  return (
    <ButtonV2
      variant="ghost"
      size="large"
      data-slot="question-dismiss"
      aria-keyshortcuts="Escape"
      disabled={props.disabled}
      onClick={() => props.onClick()}
    >
      {text("ui.common.dismiss")}
    </ButtonV2>
  )
}
