import { readFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, it } from "vitest"

// The faces shipped for other scripts join the interface's "Inter" and stand for their own
// scripts only: a range that reached Latin, Greek, Cyrillic or the common punctuation would take
// those characters from a Noto face in every language, and fetch it where nothing needs it.

const css = readFileSync(join(import.meta.dirname, "script-faces.css"), "utf8")
const faces = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((match) => match[1] ?? "")
const field = (face: string, name: string) =>
  new RegExp(`${name}:\\s*([^;]+);`).exec(face)?.[1]?.replace(/\s+/g, " ").trim() ?? ""
const ranges = (face: string) =>
  field(face, "unicode-range")
    .split(",")
    .map((part) => {
      const [from, to] = part.trim().replace(/^U\+/, "").split("-")
      return [Number.parseInt(from ?? "", 16), Number.parseInt(to ?? from ?? "", 16)] as const
    })

// Latin and its extensions, IPA, Greek and Cyrillic; Vietnamese Latin; general punctuation.
const SHARED = [
  [0x0000, 0x052f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
] as const

describe("the script faces", () => {
  it("are faces of Inter with its descriptors, each a woff2 of a Noto package", () => {
    expect(faces.length).toBeGreaterThan(100)
    for (const face of faces) {
      expect(field(face, "font-family")).toBe('"Inter"')
      expect(field(face, "font-weight")).toBe("100 900")
      expect(field(face, "src")).toMatch(
        /^url\("@fontsource\/noto-[\w-]+\/files\/[\w[\]-]+\.woff2"\) format\("woff2"\)$/,
      )
    }
  })

  it("leave Latin, Greek, Cyrillic and the common punctuation to the interface's own faces", () => {
    const reaching = faces.flatMap((face) =>
      ranges(face)
        .filter(([from, to]) => SHARED.some(([low, high]) => from <= high && to >= low))
        .map(([from, to]) => `${field(face, "src").slice(0, 80)}: ${from.toString(16)}-${to.toString(16)}`),
    )
    expect(reaching).toEqual([])
  })
})
