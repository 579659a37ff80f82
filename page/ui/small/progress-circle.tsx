/*
 * Draws a progress ring as three SVG circles of equal radius. The top one has a single dash as
 * long as its circumference, shifted back by the unfilled share. Sizes are derived in functions
 * rather than constants, so they follow prop changes.
 */
import { type ComponentProps, splitProps } from "solid-js"
import "./progress-circle.css"

// A ring that fills clockwise from the top. Values above 100 fill the ring and no more; colours come
// from `--progress-circle-background`, `--progress-circle-background-overlay` and
// `--progress-circle-progress`.

export type ProgressCircleProps = Omit<ComponentProps<"svg">, "children"> & {
  /** 0 and up; the ring is full from 100. */
  readonly percentage: number
  readonly size?: number
  readonly strokeWidth?: number
  readonly appearance?: "indicator" | "compact"
}

export function ProgressCircle(props: ProgressCircleProps) {
  const [own, rest] = splitProps(props, ["percentage", "size", "strokeWidth", "appearance"])
  const size = () => own.size ?? 16
  const stroke = () => own.strokeWidth ?? (own.appearance === "compact" ? 2.5 : 2)
  // A stroke straddles its circle, so its width comes off the size to stay inside the view box:
  // size 16 with stroke 2 gives 7. A stroke wider than the size gives 0, not a negative radius.
  const radius = () => Math.max(0, (size() - stroke()) / 2)
  // About 43.98 for radius 7; at 25 percent the dash offset is three quarters of that, about
  // 32.99.
  const length = () => 2 * Math.PI * radius()
  // NaN and both infinities count as 0, so `Infinity` shows an empty ring.
  const filled = () => Math.min(100, Math.max(0, Number.isFinite(own.percentage) ? own.percentage : 0))
  return (
    <svg
      data-component="progress-circle"
      data-appearance={own.appearance ?? "default"}
      viewBox={`0 0 ${size()} ${size()}`}
      width={size()}
      height={size()}
      {...rest}
    >
      <circle
        data-slot="progress-circle-background"
        cx={size() / 2}
        cy={size() / 2}
        r={radius()}
        stroke-width={stroke()}
      />
      <circle
        data-slot="progress-circle-background-overlay"
        cx={size() / 2}
        cy={size() / 2}
        r={radius()}
        stroke-width={stroke()}
      />
      <circle
        data-slot="progress-circle-progress"
        cx={size() / 2}
        cy={size() / 2}
        r={radius()}
        stroke-width={stroke()}
        stroke-dasharray={`${length()}`}
        stroke-dashoffset={`${length() * (1 - filled() / 100)}`}
      />
    </svg>
  )
}
