// How a morphing dock stack shares its height between the faces that leave and the one that
// stays: the rules, free of the page.
import { devicePixels } from "./dock-presence"

export interface MorphFaceState {
  readonly leaving: boolean
  /** 0 gone .. 1 fully there. */
  readonly presence: number
  /** The face's own height, measured. */
  readonly height: number
}

export interface FaceShare {
  /** The px of the face left visible. */
  readonly share: number
  /** The px from the stack's top. */
  readonly top: number
  /** The face's presence as its styles show it. */
  readonly t: number
}

const VISIBLE = 0.01

/** Whether a leaving face still shows (with reduced motion it keeps its height until it is gone). */
export const leavingVisible = (faces: ReadonlyArray<MorphFaceState>) =>
  faces.some((face) => face.leaving && face.presence > VISIBLE)

/** Each face's share of a stack `total` px high, in order, one under another. */
export const layoutFaces = (
  faces: ReadonlyArray<MorphFaceState>,
  total: number,
  reduced: boolean,
  ratio?: number,
): FaceShare[] => {
  const visible = leavingVisible(faces)
  const leavingShare = (face: MorphFaceState) =>
    reduced ? (visible ? face.height : 0) : devicePixels(face.height * face.presence, ratio)
  const leavingSum = faces.reduce((sum, face) => sum + (face.leaving ? leavingShare(face) : 0), 0)
  let top = 0
  return faces.map((face) => {
    const share = face.leaving
      ? leavingShare(face)
      : reduced && visible
        ? 0
        : Math.max(0, Math.min(face.height, total - leavingSum))
    const t = face.leaving && !reduced ? share / Math.max(1, face.height) : face.presence
    const out = { share, top, t }
    top += share
    return out
  })
}

/** The faces in the order they stack: the composer's last, the others as they came. */
export const orderFaces = <T extends { readonly key: string }>(faces: ReadonlyArray<T>): T[] => [
  ...faces.filter((face) => face.key !== "composer"),
  ...faces.filter((face) => face.key === "composer"),
]
