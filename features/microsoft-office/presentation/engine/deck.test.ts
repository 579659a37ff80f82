/*
 * Builds small presentation packages in memory, opens them with openDeck and checks the laid-out
 * primitives and the snapshot. The builders at the top write XML strings, and deck zips them with
 * a fixed layout, master and theme, so a case supplies only its slides. Positions are given in
 * pixels and written in EMU, which lets the expected boxes be read straight from the input.
 */
import { strToU8, zipSync } from "fflate"
import { describe, expect, it } from "vitest"
import { openDeck } from "./deck"
import { eachPrimitive, type Primitive } from "./primitives"

// A small deck written by hand: one master, one layout, one theme and two slides, so that each
// case shows what a slide takes from where.

const NS = `xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"`
/**
 * The common start of relationship types; rels appends the last part, such as "slideLayout", which
 * is the short name deck.ts asks for.
 */
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships"
/**
 * Each entry is id, type and target. Targets are relative to the folder of the part that owns the
 * relationships, so "../media/image1.png" from a slide means ppt/media/image1.png.
 */
const rels = (...list: Array<[string, string, string]>) =>
  `<Relationships>${list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join("")}</Relationships>`
/**
 * One pixel is 9525 EMU: an x of 40 is written as 381000.
 */
const xfrm = (x: number, y: number, w: number, h: number) =>
  `<a:xfrm><a:off x="${x * 9525}" y="${y * 9525}"/><a:ext cx="${w * 9525}" cy="${h * 9525}"/></a:xfrm>`
/**
 * Serves the slide, the layout and the master alike. Without spPr the title has no position of its
 * own and must take one from further up.
 */
const title = (body: string, spPr = "") =>
  `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title"/><p:cNvSpPr/><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr><p:spPr>${spPr}</p:spPr><p:txBody><a:bodyPr/>${body}</p:txBody></p:sp>`
const tree = (shapes: string) => `<p:cSld><p:spTree><p:nvGrpSpPr/><p:grpSpPr/>${shapes}</p:spTree></p:cSld>`

/**
 * A slide at index 0 gets the relationship id s0 and the part slide1.xml; the id list, the
 * relationships and the file names below must keep to this numbering.
 */
const deck = (slides: ReadonlyArray<{ xml: string; rels?: string; notes?: string }>) => {
  // The layout puts its title at 40, 30 with 640 by 90, the master at 0, 0 with 720 by 100. The
  // two differ so that a resulting box shows which of them was used.
  const files: Record<string, Uint8Array> = {
    "ppt/presentation.xml": strToU8(
      `<p:presentation ${NS}><p:sldIdLst>${slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="s${i}"/>`).join("")}</p:sldIdLst><p:sldSz cx="${720 * 9525}" cy="${540 * 9525}"/></p:presentation>`,
    ),
    "ppt/_rels/presentation.xml.rels": strToU8(
      rels(...slides.map((_, i): [string, string, string] => [`s${i}`, "slide", `slides/slide${i + 1}.xml`])),
    ),
    "ppt/slideLayouts/slideLayout1.xml": strToU8(
      `<p:sldLayout ${NS}>${tree(title("", xfrm(40, 30, 640, 90)))}</p:sldLayout>`,
    ),
    "ppt/slideLayouts/_rels/slideLayout1.xml.rels": strToU8(
      rels(["m", "slideMaster", "../slideMasters/slideMaster1.xml"]),
    ),
    "ppt/slideMasters/slideMaster1.xml": strToU8(
      `<p:sldMaster ${NS}>${tree(title("", xfrm(0, 0, 720, 100)))}<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2"/><p:txStyles><p:titleStyle><a:lvl1pPr algn="ctr"><a:defRPr sz="4400"><a:solidFill><a:schemeClr val="accent1"/></a:solidFill><a:latin typeface="+mj-lt"/></a:defRPr></a:lvl1pPr></p:titleStyle></p:txStyles></p:sldMaster>`,
    ),
    "ppt/slideMasters/_rels/slideMaster1.xml.rels": strToU8(rels(["t", "theme", "../theme/theme1.xml"])),
    "ppt/theme/theme1.xml": strToU8(
      `<a:theme ${NS}><a:themeElements><a:clrScheme name="c"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:accent1><a:srgbClr val="336699"/></a:accent1></a:clrScheme><a:fontScheme name="f"><a:majorFont><a:latin typeface="Cambria"/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/></a:minorFont></a:fontScheme></a:themeElements></a:theme>`,
    ),
    "ppt/media/image1.png": new Uint8Array([1, 2, 3]),
    "ppt/media/image2.svg": strToU8("<svg/>"),
  }
  slides.forEach((slide, i) => {
    files[`ppt/slides/slide${i + 1}.xml`] = strToU8(slide.xml)
    // A slide's own relationships replace the default ones entirely, so they must name the layout
    // themselves, and would have to link any notes too.
    files[`ppt/slides/_rels/slide${i + 1}.xml.rels`] = strToU8(
      slide.rels ??
        rels(
          ["l", "slideLayout", "../slideLayouts/slideLayout1.xml"],
          ...(slide.notes
            ? [["n", "notesSlide", `../notesSlides/notesSlide${i + 1}.xml`] as [string, string, string]]
            : []),
        ),
    )
    // Without notes neither the part nor its relationship is written, which is how a slide that
    // never had notes looks.
    if (slide.notes)
      files[`ppt/notesSlides/notesSlide${i + 1}.xml`] = strToU8(
        `<p:notes ${NS}>${tree(`<p:sp><p:nvSpPr><p:cNvPr id="3" name="Notes"/><p:cNvSpPr/><p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/>${slide.notes}</p:txBody></p:sp>`)}</p:notes>`,
      )
  })
  return openDeck(zipSync(files))
}

const texts = (primitives: ReadonlyArray<Primitive>) =>
  [...eachPrimitive(primitives)].filter((p) => p.kind === "textBox")

describe("the slide engine", () => {
  it("places a placeholder by its layout and styles its text by the master and the theme", () => {
    const opened = deck([
      {
        xml: `<p:sld ${NS}>${tree(title(`<a:p><a:r><a:rPr lang="en"/><a:t>Quarterly review</a:t></a:r></a:p>`))}</p:sld>`,
      },
    ])
    const slide = opened.layoutSlide(0)
    expect([slide.width, slide.height]).toEqual([720, 540])
    const [text] = texts(slide.primitives)
    // The slide states no position, and the layout's is nearer than the master's.
    expect(text?.box).toMatchObject({ x: 40, y: 30, width: 640, height: 90 })
    const run = text?.kind === "textBox" ? text.lines[0]!.runs[0]! : undefined
    // The master's sz of 4400 is 44 points, at 4/3 pixels per point about 58.7 pixels. "+mj-lt"
    // stands for the theme's major Latin font, here Cambria, and accent1 is 336699, in decimal 51,
    // 102, 153. The run's x counts from the left edge of the box: the middle expected below is
    // 320, half of 640, and not 360.
    expect(run).toMatchObject({
      text: "Quarterly review",
      fontFamily: "Cambria",
      size: (44 * 4) / 3,
      color: "rgba(51, 102, 153, 1)",
    })
    // Centred by the master's title style, within the box less its insets.
    expect(run!.x + run!.width / 2).toBeCloseTo(9.6 + (640 - 19.2) / 2, 0)
  })

  it("keeps a slide's own position, and lays a group's children out in the group's frame", () => {
    // The group shows a child space of 100 by 100 in a frame of 200 by 200 at 100, 100, a scale of
    // 2. The child at 10, 10 with size 50 thus lands at 100 + 10 * 2 = 120 with size 100. An alpha
    // of 50000 is 50 percent, as the unit is a thousandth of a percent.
    const group = `<p:grpSp><p:nvGrpSpPr/><p:grpSpPr><a:xfrm><a:off x="${100 * 9525}" y="${100 * 9525}"/><a:ext cx="${200 * 9525}" cy="${200 * 9525}"/><a:chOff x="0" y="0"/><a:chExt cx="${100 * 9525}" cy="${100 * 9525}"/></a:xfrm></p:grpSpPr><p:sp><p:nvSpPr><p:cNvPr id="5" name="r"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(10, 10, 50, 50)}<a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="FF0000"><a:alpha val="50000"/></a:srgbClr></a:solidFill></p:spPr></p:sp></p:grpSp>`
    const opened = deck([
      {
        xml: `<p:sld ${NS}>${tree(title(`<a:p><a:r><a:t>Own place</a:t></a:r></a:p>`, xfrm(5, 6, 300, 40)) + group)}</p:sld>`,
      },
    ])
    const { primitives } = opened.layoutSlide(0)
    // The slide's own position wins over the layout's 40, 30.
    expect(texts(primitives)[0]?.box).toMatchObject({ x: 5, y: 6, width: 300, height: 40 })
    const shape = primitives.find((p) => p.kind === "shape" && p.geometry.preset === "ellipse")
    expect(shape).toMatchObject({
      box: { x: 120, y: 120, width: 100, height: 100 },
      fill: "rgba(255, 0, 0, 0.5)",
    })
  })

  it("draws a picture from its vector part when it has one, and gives each slide's notes", () => {
    // The extension goes inside the blip, beside the embedded PNG, so the first slide has only the
    // PNG and the second has both.
    const picture = (ext: string) =>
      `<p:pic><p:nvPicPr><p:cNvPr id="4" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="i1">${ext}</a:blip></p:blipFill><p:spPr>${xfrm(0, 0, 10, 10)}</p:spPr></p:pic>`
    // The vector part is reached through its own relationship, i2, while r:embed on the blip still
    // names the PNG.
    const svg = `<a:extLst><a:ext uri="{96DAC541-7B7A-43D3-8B79-37D633B846F1}"><asvg:svgBlip xmlns:asvg="http://schemas.microsoft.com/office/drawing/2016/SVG/main" r:embed="i2"/></a:ext></a:extLst>`
    const slideRels = rels(
      ["l", "slideLayout", "../slideLayouts/slideLayout1.xml"],
      ["i1", "image", "../media/image1.png"],
      ["i2", "image", "../media/image2.svg"],
    )
    const opened = deck([
      { xml: `<p:sld ${NS}>${tree(picture(""))}</p:sld>`, rels: slideRels },
      { xml: `<p:sld ${NS}>${tree(picture(svg))}</p:sld>`, rels: slideRels },
      {
        xml: `<p:sld ${NS}>${tree("")}</p:sld>`,
        notes: `<a:p><a:r><a:t>  First line</a:t></a:r></a:p><a:p><a:r><a:t>second</a:t></a:r></a:p>`,
      },
    ])
    // An image's asset is the path of its part in the package, the same string mediaBytes takes.
    const asset = (index: number) => opened.layoutSlide(index).primitives.find((p) => p.kind === "image")
    expect(asset(0)).toMatchObject({ asset: "ppt/media/image1.png" })
    expect(asset(1)).toMatchObject({ asset: "ppt/media/image2.svg" })
    expect(opened.mediaBytes("ppt/media/image1.png")).toEqual(new Uint8Array([1, 2, 3]))
    // Leading spaces survive, paragraphs are joined by a line break, and slides without notes give
    // an empty string.
    expect(opened.snapshot().slides.map((slide) => slide.notes)).toEqual(["", "", "  First line\nsecond"])
  })

  it("draws a chart as its frame", () => {
    // A graphic frame is placed by p:xfrm, not by a:xfrm inside spPr as shapes are. The id c1 has
    // no entry in the slide's relationships, so there is no chart data to draw from.
    const chart = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="6" name="c"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${50 * 9525}" y="${60 * 9525}"/><a:ext cx="${300 * 9525}" cy="${200 * 9525}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="c1"/></a:graphicData></a:graphic></p:graphicFrame>`
    // The first primitive is skipped because a slide yields one even when its tree is empty, as
    // the last case below shows.
    const [, frame] = deck([{ xml: `<p:sld ${NS}>${tree(chart)}</p:sld>` }]).layoutSlide(0).primitives
    expect(frame).toMatchObject({ kind: "chart", box: { x: 50, y: 60, width: 300, height: 200 } })
    expect(frame?.kind === "chart" && frame.primitives.map((p) => p.kind)).toEqual(["shape"])
  })

  it.each([
    ["not well formed", "<p:sld><broken"],
    // A document type could declare entities that expand without end; Office parts have none.
    ["declaring a document type", `<!DOCTYPE p [<!ENTITY a "aaaa">]><p:sld ${NS}>${tree("")}</p:sld>`],
  ])("fails the layout of a slide whose part is %s, and only that slide's", (_, xml) => {
    // Opening must succeed with the bad slide in first place, since slide parts are parsed only
    // when they are asked for.
    const opened = deck([{ xml }, { xml: `<p:sld ${NS}>${tree("")}</p:sld>` }])
    expect(() => opened.layoutSlide(0)).toThrow()
    expect(opened.layoutSlide(1).primitives).toHaveLength(1)
    // The unreadable slide keeps an empty entry, so snapshot positions still match the indexes of
    // layoutSlide.
    expect(opened.snapshot().slides).toHaveLength(2)
  })
})
