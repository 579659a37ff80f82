/*
 * Draws a ring-shaped loading mark as an SVG and hands the mounted element to syncAnimations,
 * whose returned function runs on cleanup.
 */
import { type ComponentProps, onCleanup, onMount, splitProps } from "solid-js"
import { syncAnimations } from "../motion/animation-sync"
import "./loader.css"

export type LoaderV2Props = ComponentProps<"svg"> & { classList?: Record<string, boolean | undefined> }

export function LoaderV2(props: LoaderV2Props) {
  // Taken out of the rest, so the spread can't replace the defaults of 16 by 16 and hidden from
  // assistive technology.
  const [own, rest] = splitProps(props, ["width", "height", "aria-hidden"])
  let element: SVGSVGElement | undefined
  onMount(() => {
    if (element) onCleanup(syncAnimations(element))
  })
  // A pathLength of 100 turns the dash numbers into percentages: 33 drawn and 67 empty make a
  // third of the circle, whatever its radius.
  return (
    <svg
      ref={element}
      viewBox="0 0 16 16"
      fill="none"
      width={own.width ?? 16}
      height={own.height ?? 16}
      aria-hidden={own["aria-hidden"] ?? "true"}
      {...rest}
      data-component="loader-v2"
    >
      <circle data-slot="loader-v2-background" cx="8" cy="8" r="6" stroke-width="2" />
      <circle
        data-slot="loader-v2-progress"
        cx="8"
        cy="8"
        r="6"
        stroke-width="2"
        pathLength="100"
        stroke-dasharray="33 67"
      />
    </svg>
  )
}
