import type { EmbedLayout } from "../../../shared/desktop-channel/desktop-rpcs"

// The arithmetic of placing a host-owned view over a rectangle of the page.

export type Rgba = readonly [number, number, number, number]

export interface Edges {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** Window pixels are page pixels times the zoom factor, each edge rounded on its own. */
export const windowEdges = (
  rect: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number },
  zoom: number,
): Edges => ({
  left: Math.round(rect.left * zoom),
  top: Math.round(rect.top * zoom),
  right: Math.round(rect.right * zoom),
  bottom: Math.round(rect.bottom * zoom),
})

export const layoutOf = (input: {
  readonly visible: boolean
  readonly edges: Edges
  readonly viewport: { readonly width: number; readonly height: number }
  readonly radius: number
  readonly zoom: number
  readonly background?: Rgba
  readonly border?: { readonly color: Rgba; readonly width: number }
}): EmbedLayout => ({
  visible: input.visible,
  bounds: {
    x: input.edges.left,
    y: input.edges.top,
    width: input.edges.right - input.edges.left,
    height: input.edges.bottom - input.edges.top,
  },
  viewport: input.viewport,
  radius: Math.round(input.radius * input.zoom),
  ...(input.background ? { background: [...input.background] as [number, number, number, number] } : {}),
  ...(input.border && input.border.color[3] > 0
    ? {
        border: {
          color: [...input.border.color] as [number, number, number, number],
          width: input.border.width * input.zoom,
        },
      }
    : {}),
})

/** Everything a layout depends on, so the host is told only when one of them changed. */
export const layoutSignature = (parts: ReadonlyArray<unknown>): string => JSON.stringify(parts)

export const STILL_DELAY_MIN = 3_000
export const STILL_DELAY_MAX = 60_000

/** An image of unchanged length counts as unchanged, and the next capture waits twice as long. */
export const nextStillDelay = (delay: number, unchanged: boolean): number =>
  unchanged ? Math.min(delay * 2, STILL_DELAY_MAX) : STILL_DELAY_MIN

const layoutPrefixes = [
  "inset",
  "left",
  "right",
  "top",
  "bottom",
  "translate",
  "transform",
  "scale",
  "rotate",
  "margin",
  "padding",
  "flex",
  "grid",
  "gap",
  "row-gap",
  "column-gap",
]
export const isLayoutProperty = (name: string): boolean =>
  name === "width" ||
  name === "height" ||
  name.endsWith("-width") ||
  name.endsWith("-height") ||
  layoutPrefixes.some((prefix) => name.startsWith(prefix))

/** Whether a floating element overlaps the rectangle (touching edges do not count). */
export const overlaps = (a: Edges, b: Edges): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
