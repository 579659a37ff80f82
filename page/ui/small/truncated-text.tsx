/*
 * Provides two stateless pieces: a label that repeats its full text in a tooltip attribute, and an
 * error block with room for actions below.
 */
import type { JSX } from "solid-js"
import "./text-shimmer.css"

export function TruncatedText(props: { text: string; class?: string }) {
  return (
    <span
      data-slot="truncated-text-label"
      dir="auto"
      class={props.class}
      data-tooltip={props.text}
      data-tooltip-overflow=""
    >
      {props.text}
    </span>
  )
}

export function ErrorDetails(props: { error: string; children?: JSX.Element }) {
  // `pre` keeps the line breaks of the error text.
  return (
    <div data-component="error-details">
      <pre data-slot="error-details-text">{props.error}</pre>
      <div data-slot="error-details-actions">{props.children}</div>
    </div>
  )
}
