// Which block to draw at each place: the rendered one when the render is of the text shown, else
// what was drawn before while it still fits the projection, else the block's text as it stands.
import { escapedBlock, plainCode, type RenderedBlock, type RenderResult } from "./markdown-rendered"
import type { Projection, ProjectionBlock } from "./markdown-worker-messages"

const compatible = (old: RenderedBlock | undefined, block: ProjectionBlock): old is RenderedBlock =>
  !!old &&
  (old.mode === block.mode ||
    (old.mode === "full" && "plain" in old && !!old.plain && block.mode === "live")) &&
  (block.mode === "full" ? old.raw === block.raw : block.raw.startsWith(old.raw))

export const createDrawChoice = (input: {
  readonly renderKey: (index: number, mode: string) => string
  readonly deferUntilReady: () => boolean
  /**
   * A long settled text: drawn as far as it is rendered, without placeholders, so no block is
   * drawn twice and laid out twice.
   */
  readonly renderedOnly: () => boolean
}) => {
  // Placeholders keep their identity while their text does, so they are not redrawn. Kept by index
  // (with the mode their key was made for): a drawing of thousands of blocks builds no keys.
  const placeholders: Array<{ mode: string; block: RenderedBlock } | undefined> = []
  const placeholder = (block: ProjectionBlock, index: number): RenderedBlock => {
    const known = placeholders[index]
    if (known && known.mode === block.mode && known.block.raw === block.raw) return known.block
    const key = input.renderKey(index, block.mode)
    const made: RenderedBlock =
      block.mode === "code" ? plainCode(key, block, block.language || "text") : escapedBlock(key, block.raw)
    placeholders[index] = { mode: block.mode, block: made }
    return made
  }

  // What the last call chose: where its render and projection blocks are the same objects again,
  // so is the choice, and a growing text is only looked at from its first changed block.
  let lastChoice:
    | { render: RenderResult; projection: Projection; rendered: boolean; blocks: RenderedBlock[] }
    | undefined
  return (render: RenderResult, projection: Projection, drawn: ReadonlyArray<RenderedBlock>) => {
    const rendered = render.text === projection.text || input.deferUntilReady()
    const keepable =
      rendered || (render.blocks.length === 1 && render.blocks[0]?.key === "initial") ? [] : render.blocks
    const length = rendered ? render.blocks.length : projection.blocks.length
    let from = 0
    if (lastChoice) {
      // A rendered block chosen before is chosen again whichever way the texts stand now.
      const before = lastChoice
      const sameWay = before.rendered === rendered
      const limit = Math.min(length, before.blocks.length)
      while (
        from < limit &&
        render.blocks[from] === before.render.blocks[from] &&
        projection.blocks[from] === before.projection.blocks[from] &&
        (sameWay || before.blocks[from] === render.blocks[from])
      )
        from++
    }
    const blocks = lastChoice ? lastChoice.blocks.slice(0, from) : []
    const renderedOnly = input.renderedOnly()
    for (let index = from; index < length; index++) {
      if (rendered) {
        const block = render.blocks[index]
        const wanted = projection.blocks[index]
        if (block) blocks.push(block)
        else if (renderedOnly) break
        else if (!wanted) blocks.push(escapedBlock(input.renderKey(index, "full"), ""))
        else {
          const old = drawn[index]
          blocks.push(compatible(old, wanted) ? old : placeholder(wanted, index))
        }
      } else {
        const block = projection.blocks[index] as ProjectionBlock
        const old = keepable[index] ?? drawn[index]
        blocks.push(compatible(old, block) ? old : placeholder(block, index))
      }
    }
    // Unused placeholders go, so a shorter text keeps no stale ones.
    for (let index = from; index < placeholders.length; index++)
      if (blocks[index] !== placeholders[index]?.block) placeholders[index] = undefined
    placeholders.length = Math.min(placeholders.length, blocks.length)
    lastChoice = { render, projection, rendered, blocks }
    return blocks
  }
}
