/*
 * Pins down how a stack's height is split between leaving and staying faces, and in what order
 * faces stack. Face states are plain objects and the pixel ratio is passed in, so the results do
 * not depend on a screen.
 */
import { describe, expect, it } from "vitest"
import { layoutFaces, orderFaces } from "./composer-morph-layout"

const leaving = (height: number, presence: number) => ({ leaving: true, presence, height })
const staying = (height: number, presence = 1) => ({ leaving: false, presence, height })

describe("a morphing dock stack's layout", () => {
  it("gives a leaving face its height times its presence and the staying face the rest", () => {
    const shares = layoutFaces([leaving(100, 0.5), staying(80)], 120, false, 1)
    expect(shares).toEqual([
      { share: 50, top: 0, t: 0.5 },
      { share: 70, top: 50, t: 1 },
    ])
  })

  it("never gives the staying face more than its own height, nor less than nothing", () => {
    expect(layoutFaces([staying(80)], 200, false, 1)[0]!.share).toBe(80)
    // The leaving face alone takes 100 of the 60 px, so the remainder of -40 is held at 0.
    expect(layoutFaces([leaving(100, 1), staying(80)], 60, false, 1)[1]!.share).toBe(0)
  })

  it("with reduced motion keeps leaving faces whole while any shows, the staying face waiting", () => {
    expect(layoutFaces([leaving(100, 0.4), staying(80, 0)], 100, true, 1).map((s) => s.share)).toEqual([
      100, 0,
    ])
    // A presence of 0.005 is under the 0.01 threshold, so the leaving face gives up its height at
    // once and the staying one gets all 80.
    expect(layoutFaces([leaving(100, 0.005), staying(80, 0.3)], 80, true, 1).map((s) => s.share)).toEqual([
      0, 80,
    ])
  })

  it("rounds leaving shares to device pixels", () => {
    expect(layoutFaces([leaving(33, 0.5), staying(10)], 30, false, 2)[0]!.share).toBe(16.5)
    // 33 × 0.51 is 16.83, which whole pixels turn into 17.
    expect(layoutFaces([leaving(33, 0.51), staying(10)], 30, false, 1)[0]!.share).toBe(17)
  })

  it("puts the composer face last, the others in their order", () => {
    const order = orderFaces([{ key: "composer" }, { key: "form:a" }, { key: "form:b" }])
    expect(order.map((face) => face.key)).toEqual(["form:a", "form:b", "composer"])
  })
})
