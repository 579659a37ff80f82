// The annotations that place line comments and the open draft under the last line of their range;
// equal lists count as unchanged, so the viewer redraws only for a real change.
import { type Accessor, createMemo } from "solid-js"
import type { LineSelection, SelectionSide } from "./line-selection"

export interface LineComment {
  readonly id: string
  readonly time: number
  readonly file: string
  readonly selection: LineSelection
  readonly comment: string
}

export type LineCommentMetadata<C> =
  | { readonly kind: "comment"; readonly key: string; readonly comment: C }
  | { readonly kind: "draft"; readonly key: string; readonly range: LineSelection }

export interface LineCommentAnnotation<C> {
  readonly lineNumber: number
  readonly side?: SelectionSide
  readonly metadata: LineCommentMetadata<C>
}

const lastLine = (range: LineSelection) => Math.max(range.start, range.end)

export const sameAnnotations = <C>(
  a: ReadonlyArray<LineCommentAnnotation<C>>,
  b: ReadonlyArray<LineCommentAnnotation<C>>,
): boolean =>
  a.length === b.length &&
  a.every((left, index) => {
    // The length check ran first, so this index always holds an entry.
    const right = b[index]!
    if (left.lineNumber !== right.lineNumber || left.side !== right.side) return false
    const l = left.metadata
    const r = right.metadata
    if (l.kind !== r.kind || l.key !== r.key) return false
    // Comments and ranges are compared by identity. A fresh object with equal fields counts as a
    // change, and an edited comment has to arrive as a new object to be noticed while its line,
    // side and key stay the same.
    return l.kind === "comment" ? l.comment === (r as typeof l).comment : l.range === (r as typeof l).range
  })

export const buildLineCommentAnnotations = <C>(input: {
  readonly comments: Accessor<ReadonlyArray<C>>
  readonly getCommentId: (comment: C) => string
  readonly getCommentSelection: (comment: C) => LineSelection
  readonly draftRange: Accessor<LineSelection | null>
  readonly draftKey: Accessor<string>
  readonly getSide?: (range: LineSelection) => SelectionSide
}): Accessor<ReadonlyArray<LineCommentAnnotation<C>>> =>
  createMemo(
    () => {
      // Without `getSide` the property is left out altogether, not set to undefined.
      const place = (range: LineSelection) => ({
        lineNumber: lastLine(range),
        ...(input.getSide ? { side: input.getSide(range) } : {}),
      })
      const list: LineCommentAnnotation<C>[] = input.comments().map((comment) => ({
        ...place(input.getCommentSelection(comment)),
        metadata: { kind: "comment", key: `comment:${input.getCommentId(comment)}`, comment },
      }))
      const range = input.draftRange()
      if (range)
        list.push({ ...place(range), metadata: { kind: "draft", key: `draft:${input.draftKey()}`, range } })
      return list
    },
    [],
    { equals: sameAnnotations },
  )
