/*
 * Draws the mark as one inline SVG whose look comes from its props: filled or outlined, muted or
 * at full strength, faded or even. Path data and view box come from `logoPaths`, and nested groups
 * apply opacity, mask and paint, so their effects multiply. With a label the drawing is announced
 * as an image; without one it is hidden from assistive technology.
 */
import { createUniqueId, For, Show } from "solid-js"
import { logoPaths } from "./logo-paths"
import "./halvorn-mark.css"

// The product's wordmark as a scalable drawing: faint and fading towards its foot by default (a
// watermark), at full strength where it stands for the product on its own screens.

export function HalvornMark(props: {
  readonly class?: string
  /**
   * Strokes the paths instead of filling them. `pathLength` 1 lets a dash be given as a fraction
   * of any path, and the stroke keeps its width at every scale.
   */
  readonly outline?: boolean
  readonly muted?: boolean
  readonly fade?: boolean
  readonly label?: string
}) {
  // The mask and gradient are looked up by document-wide id, so marks on one page must not share
  // them.
  const id = createUniqueId()
  const mask = `halvorn-mark-mask-${id}`
  const gradient = `halvorn-mark-gradient-${id}`
  const { x, y, width, height } = logoPaths.viewBox
  // Only an explicit `false` turns this off. Muted, the two groups give 0.6 × 0.112, about 0.067,
  // and the mask's 0.7 at the top lowers that to about 0.047.
  const muted = () => props.muted !== false
  const fade = () => props.fade !== false
  const paths = [...logoPaths.shell, ...logoPaths.word]
  return (
    <svg
      data-component="halvorn-mark"
      data-muted={muted() ? "" : undefined}
      class={props.class}
      viewBox={`${x} ${y} ${width} ${height}`}
      fill="none"
      xmlns="http://www.w3.org/2000/svg"
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : "true"}
    >
      <Show when={fade()}>
        <defs>
          <linearGradient
            id={gradient}
            gradientUnits="userSpaceOnUse"
            x1={width / 2}
            y1={(height * 68) / 129}
            x2={width / 2}
            y2={height}
          >
            <stop offset="0" stop-color="white" stop-opacity="0.7" />
            <stop offset="1" stop-color="white" stop-opacity="0" />
          </linearGradient>
          <mask id={mask} maskUnits="userSpaceOnUse" x={x} y={y} width={width} height={height}>
            <rect x={x} y={y} width={width} height={height} fill={`url(#${gradient})`} />
          </mask>
        </defs>
      </Show>
      <g data-slot="halvorn-mark-outer" opacity={muted() ? 0.6 : 1}>
        <g mask={fade() ? `url(#${mask})` : undefined}>
          <g
            opacity={muted() ? 0.112 : 1}
            fill={props.outline ? "none" : "currentColor"}
            stroke={props.outline ? "currentColor" : undefined}
            stroke-width={props.outline ? 1 : undefined}
          >
            <For each={paths}>
              {(d) => (
                <path
                  d={d}
                  {...(props.outline ? { pathLength: 1, "vector-effect": "non-scaling-stroke" } : {})}
                />
              )}
            </For>
          </g>
        </g>
      </g>
    </svg>
  )
}
