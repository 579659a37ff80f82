import { unzipSync, zipSync } from "fflate"
import PptxGenJS from "pptxgenjs"
import { encodePng } from "./xwd-png"

// PowerPoint decks made in the tests with a real deck writer, edited afterwards where a case
// needs a package the writer would never make.

/** A picture of four coloured quarters. */
const quarters = (size: number) => {
  const pixels = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const colour =
        x < size / 2
          ? y < size / 2
            ? [220, 40, 40]
            : [40, 160, 60]
          : y < size / 2
            ? [40, 80, 220]
            : [240, 200, 40]
      pixels.set(colour, (y * size + x) * 3)
    }
  return `image/png;base64,${encodePng({ width: size, height: size, pixels }).toString("base64")}`
}

export interface DeckOptions {
  readonly slides: number
  /** "16x9" (960 × 540) or "4x3" (720 × 540). */
  readonly layout?: "16x9" | "4x3"
  /** Slide numbers (from 1) marked hidden. */
  readonly hidden?: ReadonlyArray<number>
  /** Speaker notes by slide number (from 1). */
  readonly notes?: Readonly<Record<number, string>>
  /** Whether the first slide carries shapes, a table and a picture besides its title. */
  readonly rich?: boolean
}

export const makeDeck = async (options: DeckOptions): Promise<Uint8Array> => {
  const pptx = new PptxGenJS()
  pptx.layout = options.layout === "4x3" ? "LAYOUT_4x3" : "LAYOUT_16x9"
  for (let number = 1; number <= options.slides; number++) {
    const slide = pptx.addSlide()
    slide.addText(`Slide title ${number}`, {
      x: 0.5,
      y: 0.3,
      w: 8,
      h: 0.8,
      fontSize: 32,
      bold: true,
      color: "1F3864",
    })
    if (number === 1 && options.rich) {
      slide.addShape(pptx.ShapeType.rect, { x: 0.5, y: 1.4, w: 2.2, h: 1.2, fill: { color: "4472C4" } })
      slide.addShape(pptx.ShapeType.ellipse, {
        x: 3,
        y: 1.4,
        w: 1.6,
        h: 1.2,
        fill: { color: "ED7D31" },
        shadow: { type: "outer", blur: 4, offset: 4, angle: 45, color: "000000", opacity: 0.4 },
      })
      slide.addTable(
        [
          [
            { text: "Region", options: { bold: true, fill: { color: "D9E2F3" } } },
            { text: "Sales", options: { bold: true, fill: { color: "D9E2F3" } } },
          ],
          [{ text: "North" }, { text: "1200" }],
          [{ text: "South" }, { text: "950" }],
        ],
        { x: 0.5, y: 3, w: 4, fontSize: 14, border: { type: "solid", pt: 1, color: "808080" } },
      )
      slide.addImage({ data: quarters(64), x: 5.2, y: 1.4, w: 2.4, h: 2.4 })
      slide.addText("Body text under the title, long enough to wrap over more than one line in its box.", {
        x: 5,
        y: 4,
        w: 4.5,
        h: 1.2,
        fontSize: 16,
        color: "333333",
      })
    } else
      slide.addText(`Body of slide ${number}`, { x: 0.5, y: 1.5, w: 8, h: 1, fontSize: 20, color: "404040" })
    if (options.hidden?.includes(number)) slide.hidden = true
    const notes = options.notes?.[number]
    if (notes) slide.addNotes(notes)
  }
  const written = await pptx.write({ outputType: "uint8array" })
  if (!(written instanceof Uint8Array)) throw new Error("the deck writer gave no bytes")
  return written
}

/** The deck with one slide's part replaced by text that is not XML. */
export const breakSlide = (deck: Uint8Array, number: number): Uint8Array => {
  const files = unzipSync(deck)
  files[`ppt/slides/slide${number}.xml`] = new TextEncoder().encode("<p:sld><not closed")
  return zipSync(files)
}
