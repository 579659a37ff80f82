/*
 * Builds two Word documents with the docx library, each handed back as a promise of the packed
 * file's bytes. One has fixed content that mixes a table, a picture and links; the other repeats
 * one page pattern as often as the caller asks. The picture starts as raw pixels, goes through
 * `encodePng`, and is shown at 96 by 96 although it is drawn at 16 by 16. Pages start where a
 * paragraph sets `pageBreakBefore`, and the inner link finds its target by name, so its `anchor`
 * and the bookmark's `id` must stay equal.
 */
import {
  Bookmark,
  Document,
  ExternalHyperlink,
  HeadingLevel,
  ImageRun,
  InternalHyperlink,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
} from "docx"
import { encodePng } from "./xwd-png"

// Word documents made in the tests with a real document writer.

/** A square picture, red on its left half and blue on its right. */
const halves = (size: number) => {
  // Three bytes a pixel, in the order red, green, blue, with no padding between rows: size 16
  // takes 768 bytes.
  const pixels = new Uint8Array(size * size * 3)
  // Rows run one after another, so with size 16 the pixel at x 8, y 1 starts at byte (16 + 8) * 3
  // = 72, and is blue because 8 is not below 8. An odd size gives red the extra column.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      pixels.set(x < size / 2 ? [220, 40, 40] : [40, 80, 220], (y * size + x) * 3)
  return encodePng({ width: size, height: size, pixels })
}

/**
 * The hyperlink elements around these runs carry only the target; the link look comes from the
 * run's named style.
 */
const link = (text: string) => new TextRun({ text, style: "Hyperlink" })

/**
 * Three pages: a heading, a table, a picture and the links on the first; two plain paragraphs on
 * the second; the bookmark "details" on the third.
 */
export const makeRichDocument = (): Promise<Buffer> =>
  Packer.toBuffer(
    new Document({
      sections: [
        {
          children: [
            new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun("Quarterly report")] }),
            new Table({
              rows: [
                ["Region", "Sales"],
                ["North", "120"],
                ["South", "95"],
              ].map(
                (cells) =>
                  new TableRow({
                    children: cells.map((cell) => new TableCell({ children: [new Paragraph(cell)] })),
                  }),
              ),
            }),
            new Paragraph({
              children: [
                new ImageRun({ type: "png", data: halves(16), transformation: { width: 96, height: 96 } }),
              ],
            }),
            new Paragraph({
              children: [
                new TextRun("Visit "),
                new ExternalHyperlink({ link: "https://example.com/report", children: [link("our site")] }),
                new TextRun(" or "),
                new ExternalHyperlink({ link: "ftp://example.com/files", children: [link("the archive")] }),
                new TextRun(", then read "),
                new InternalHyperlink({ anchor: "details", children: [link("the details")] }),
                new TextRun("."),
              ],
            }),
            new Paragraph({ pageBreakBefore: true, children: [new TextRun("Second page first line")] }),
            new Paragraph({ children: [new TextRun("Second page second line")] }),
            new Paragraph({
              pageBreakBefore: true,
              children: [new Bookmark({ id: "details", children: [new TextRun("The details start here")] })],
            }),
          ],
        },
      ],
    }),
  )

/** `pages` pages, each a numbered heading and a few paragraphs. */
export const makeLongDocument = (pages: number): Promise<Buffer> =>
  Packer.toBuffer(
    new Document({
      sections: [
        {
          children: Array.from({ length: pages }, (_, page) => [
            new Paragraph({
              heading: HeadingLevel.HEADING_2,
              pageBreakBefore: page > 0,
              children: [new TextRun(`Page ${page + 1}`)],
            }),
            ...Array.from(
              { length: 4 },
              (_, line) =>
                new Paragraph(
                  `Paragraph ${line + 1} of page ${page + 1}, long enough to wrap across the column once.`,
                ),
            ),
          ]).flat(),
        },
      ],
    }),
  )
