// A laid-out slide: what the renderer draws, in slide pixels (96 per inch), back to front.

export interface Box {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  /** Clockwise rotation in degrees about the box's centre. */
  readonly rotation: number
  readonly flipH: boolean
  readonly flipV: boolean
}

export interface Shadow {
  readonly color: string
  readonly blur: number
  readonly dx: number
  readonly dy: number
}

export interface Stroke {
  readonly color: string
  readonly width: number
  readonly dash?: ReadonlyArray<number>
}

export interface PathCommand {
  readonly op: "M" | "L" | "C" | "Q" | "Z"
  readonly points: ReadonlyArray<number>
}

/** A shape's outline in its own box, given as preset name and adjustments or as a custom path. */
export interface Geometry {
  readonly preset: string
  readonly adjust: Readonly<Record<string, number>>
  /** Custom paths, in units of their own size (`width`, `height`). */
  readonly paths?: ReadonlyArray<{
    readonly width: number
    readonly height: number
    readonly commands: ReadonlyArray<PathCommand>
  }>
}

export interface ShapePrimitive {
  readonly kind: "shape"
  readonly box: Box
  readonly geometry: Geometry
  readonly fill?: string
  readonly stroke?: Stroke
  readonly shadow?: Shadow
}

export interface ImagePrimitive {
  readonly kind: "image"
  readonly box: Box
  /** The media part the picture shows. */
  readonly asset: string
  /** The part of the picture shown, as fractions cut from each side. */
  readonly crop: {
    readonly left: number
    readonly top: number
    readonly right: number
    readonly bottom: number
  }
  readonly shadow?: Shadow
}

export interface TextRun {
  readonly text: string
  /** The left edge of the run on its line, from the text box's left. */
  readonly x: number
  readonly width: number
  readonly fontId: number
  readonly fontFamily: string
  readonly bold: boolean
  readonly italic: boolean
  readonly size: number
  readonly color: string
  readonly underline: boolean
}

export interface TextLine {
  /** The baseline, from the text box's top. */
  readonly baseline: number
  readonly runs: ReadonlyArray<TextRun>
}

export interface TextBoxPrimitive {
  readonly kind: "textBox"
  readonly box: Box
  readonly lines: ReadonlyArray<TextLine>
  /** Families tried after a run's own, for scripts its face lacks. */
  readonly fallbackFamilies: ReadonlyArray<string>
  readonly textShadow?: Shadow
}

export interface TablePrimitive {
  readonly kind: "table"
  readonly box: Box
  readonly primitives: ReadonlyArray<Primitive>
}

export interface ChartPrimitive {
  readonly kind: "chart"
  readonly box: Box
  readonly primitives: ReadonlyArray<Primitive>
}

export type Primitive = ShapePrimitive | ImagePrimitive | TextBoxPrimitive | TablePrimitive | ChartPrimitive

export interface LaidOutSlide {
  readonly width: number
  readonly height: number
  readonly primitives: ReadonlyArray<Primitive>
}

/** Every primitive, nested ones (of tables and charts) included, depth first. */
export const eachPrimitive = function* (primitives: ReadonlyArray<Primitive>): Generator<Primitive> {
  for (const primitive of primitives) {
    yield primitive
    if (primitive.kind === "table" || primitive.kind === "chart") yield* eachPrimitive(primitive.primitives)
  }
}

/** A copy of the primitives with each one passed through `change`, nested ones included. */
export const mapPrimitives = (
  primitives: ReadonlyArray<Primitive>,
  change: (primitive: Primitive) => Primitive,
): ReadonlyArray<Primitive> =>
  primitives.map((primitive) => {
    const changed = change(primitive)
    return changed.kind === "table" || changed.kind === "chart"
      ? { ...changed, primitives: mapPrimitives(changed.primitives, change) }
      : changed
  })
