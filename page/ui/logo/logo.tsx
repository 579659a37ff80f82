/*
 * Draws the logo as inline SVG in two forms from the shared path data: the shell alone, or the
 * shell followed by the word.
 */
import { For } from "solid-js"
import { logoPaths } from "./logo-paths"

const svgNamespace = "http://www.w3.org/2000/svg"
const fill = "var(--icon-strong-base)"

/**
 * The paths carry no fill of their own, so the element around them has to set it.
 */
const Shell = () => <For each={logoPaths.shell}>{(d) => <path d={d} />}</For>

export function LogoMark(props: { class?: string }) {
  return (
    <svg
      data-component="logo-mark"
      viewBox="0 0 19.33 28"
      fill={fill}
      xmlns={svgNamespace}
      class={props.class}
    >
      <Shell />
    </svg>
  )
}

/**
 * Unlike the shell alone, this form is announced as an image, under a fixed label.
 */
export function Wordmark(props: { class?: string }) {
  const box = logoPaths.viewBox
  return (
    <svg
      xmlns={svgNamespace}
      fill="none"
      role="img"
      aria-label="Wendrel"
      viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}
      class={props.class}
    >
      <g data-slot="logo-shell" fill={fill}>
        <Shell />
      </g>
      <g data-slot="logo-word" fill={fill}>
        <For each={logoPaths.word}>{(d) => <path d={d} />}</For>
      </g>
    </svg>
  )
}
