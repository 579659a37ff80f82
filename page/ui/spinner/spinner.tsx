/*
 * Renders the dot grid as an animated SVG. The model and the keyframes live in module state and
 * are shared by all spinners, with the style element added on the first render that has a
 * document. After mounting, each SVG is passed to `syncAnimations`, and the function it returns
 * runs on disposal.
 */
import { type ComponentProps, For, type JSX, onCleanup, onMount, splitProps } from "solid-js"
import { syncAnimations } from "../motion/animation-sync"
import { spinnerKeyframes, spinnerModel } from "./spinner-dots"

let model: ReturnType<typeof spinnerModel> | undefined
let keyframesInstalled = false

const installKeyframes = () => {
  // Built even without a `document`, because the markup needs the dots there too.
  model ??= spinnerModel()
  if (keyframesInstalled || typeof document === "undefined") return
  const style = document.createElement("style")
  style.setAttribute("data-spinner-keyframes", "")
  style.textContent = spinnerKeyframes(model.shapes)
  document.head.appendChild(style)
  keyframesInstalled = true
}

export type SpinnerProps = ComponentProps<"svg"> & {
  "data-component"?: string
  classList?: Record<string, boolean | undefined>
}

export function Spinner(props: SpinnerProps) {
  // Must run before the markup below, which reads `model!`.
  installKeyframes()
  const [own, rest] = splitProps(props, ["data-component"])
  let element: SVGSVGElement | undefined
  onMount(() => {
    if (element) onCleanup(syncAnimations(element))
  })
  // Dots are 2 wide and 3 apart, spanning 1 to 15 of the view box. The negative delay starts each
  // one partway through its cycle: phase 0.25 begins 1.35 of 1.8 seconds in, which makes the light
  // travel clockwise.
  return (
    <svg
      {...rest}
      ref={element}
      viewBox="0 0 16 16"
      data-slot="spinner-dots"
      fill="currentColor"
      data-component={own["data-component"] ?? "spinner"}
    >
      <For each={model!.dots}>
        {(dot) => (
          <rect
            x={8 + 3 * dot.gx - 1}
            y={8 + 3 * dot.gy - 1}
            width="2"
            height="2"
            rx="0.48"
            style={
              {
                "--still": String(dot.still),
                opacity: "var(--still)",
                animation:
                  dot.shape === undefined
                    ? undefined
                    : `spinner-radar-${dot.shape + 1} calc(1.8s * var(--spinner-time, 1)) linear infinite calc(-1.8s * ${Math.round((1 - dot.phase) * 1000) / 1000} * var(--spinner-time, 1))`,
              } as JSX.CSSProperties
            }
          />
        )}
      </For>
    </svg>
  )
}

export function ActivityRing(props: SpinnerProps) {
  // The spread comes last, so callers can override the size and the other defaults.
  return <Spinner width={14} height={14} aria-hidden="true" data-component="activity-ring" {...props} />
}
