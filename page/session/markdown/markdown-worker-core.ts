/*
 * Answers markdown requests by handing messages to the `reply` callback it was created with.
 * Projection and highlight requests each pass through their own keyed queue into `run`, which does
 * the work, replies, and then completes the queue entry so that a waiting request can start. The
 * last projection and the streaming tokenizer are kept per key, so a growing text is answered with
 * its changed tail, and `dispose` drops both. Parsing a whole document uses neither the queues nor
 * that memory. The diff rests on object identity: an unchanged parser block must yield the same
 * projection block object.
 */
import { createStreamingTokenizer, type StreamingTokenizer, tokenizeWhole } from "./code-highlighter"
import { createKeyedSingleFlight } from "./keyed-single-flight"
import { type BlockParser, createBlockParser, type ParserBlock } from "./markdown-block-parser"
import { markdown, renderDocument } from "./markdown-document-renderer"
import type {
  HighlightRequest,
  HighlightToken,
  MarkdownWorkerReply,
  MarkdownWorkerRequest,
  ProjectionBlock,
  ProjectRequest,
} from "./markdown-worker-messages"

// What the markdown worker does with each message, apart from the thread it runs on.

type StoredProjection = { text: string; blocks: ReadonlyArray<ProjectionBlock> }

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

export const createMarkdownWorkerCore = (reply: (message: MarkdownWorkerReply) => void) => {
  const projections = new Map<string, StoredProjection>()
  // Keyed by the stored projection, so a parser becomes collectable once its projection is
  // replaced or deleted, with no cleanup of its own.
  const parsers = new WeakMap<StoredProjection, BlockParser>()
  // Gives the same output object for the same parser block; without it the `===` walk in `project`
  // would find every block changed.
  const converted = new WeakMap<ParserBlock, ProjectionBlock>()
  const tokenizers = new Map<string, StreamingTokenizer>()

  const convert = (block: ParserBlock): ProjectionBlock => {
    const known = converted.get(block)
    if (known) return known
    let result: ProjectionBlock
    if (block.kind !== "markup" && block.code) {
      // A settled block counts as complete even if its fence was left open, since no more text is
      // coming for it.
      result = {
        raw: block.raw,
        src: block.code.source,
        mode: "code",
        language: block.kind === "diagram" ? "mermaid" : block.code.language,
        complete: block.code.closed || block.settled,
      }
    } else {
      // Healed text stands in for unfinished markup only while the block can still grow. Link
      // definitions from elsewhere in the text are appended below, so that a block rendered alone
      // can still resolve its references.
      const base = !block.settled && block.healed !== undefined ? block.healed : block.raw
      result = {
        raw: block.raw,
        src: block.links ? `${base}\n\n${block.links}` : base,
        mode: block.settled ? "full" : "live",
        ...(block.continues ? { continues: true } : {}),
      }
    }
    converted.set(block, result)
    return result
  }

  const project = (request: ProjectRequest): MarkdownWorkerReply => {
    const previous = projections.get(request.key)
    let next: StoredProjection
    // A settled text is cut into blocks as a live one is: a window that opens a long reply draws it
    // block by block in slices, as the window that streamed it did, not as one block in one task.
    if (previous && request.live && previous.text === request.text) {
      // Reusing the stored object makes the walk below reach the end, so the reply carries no
      // blocks.
      next = previous
    } else {
      const parser = (previous && parsers.get(previous)) ?? createBlockParser(markdown)
      const parsed = parser.update(request.text, { streaming: request.live })
      const blocks: ProjectionBlock[] = parsed.map(convert)
      // An empty block list, as an empty text may give, still produces one block to draw.
      if (blocks.length === 0)
        blocks.push({ raw: request.text, src: request.text, mode: request.live ? "live" : "full" })
      next = { text: request.text, blocks }
      // A settled projection keeps no parser, so later text under this key starts with a fresh
      // one.
      if (request.live) parsers.set(next, parser)
    }
    projections.set(request.key, next)
    // `from` is the number of leading blocks the caller can keep. Going from "first
    // para\n\nsecond" to "first para\n\nsecond and more" keeps block 0, so `from` is 1 and one
    // block is sent.
    let from = 0
    const before = previous?.blocks ?? []
    while (from < next.blocks.length && from < before.length && next.blocks[from] === before[from]) from++
    if (!previous) from = 0
    return { type: "project", id: request.id, key: request.key, from, blocks: next.blocks.slice(from) }
  }

  const withoutEmpty = (line: ReadonlyArray<HighlightToken>) => line.filter(([text]) => text.length > 0)

  const highlight = async (request: HighlightRequest): Promise<MarkdownWorkerReply> => {
    const base = { type: "highlight", id: request.id, key: request.key, language: request.language } as const
    if (request.complete) {
      // A complete text needs no further appends, so the streaming state goes and the whole result
      // is sent as stable.
      tokenizers.delete(request.key)
      const lines = await tokenizeWhole(request.text, request.language)
      const stable: HighlightToken[] = []
      lines.forEach((line, index) => {
        stable.push(...line)
        // Newlines go between lines, not after the last: three lines get two.
        if (index < lines.length - 1) stable.push(["\n", ""])
      })
      return { ...base, reset: true, stable, unstable: [] }
    }
    let tokenizer = tokenizers.get(request.key)
    let reset = false
    // Appending works only if the new text extends what was already tokenized. "let a = 1\nlet b"
    // followed by "let a" fails the prefix test, so a new tokenizer starts and `reset` tells the
    // caller to drop its earlier tokens.
    if (!tokenizer || tokenizer.language !== request.language || !request.text.startsWith(tokenizer.source)) {
      tokenizer = await createStreamingTokenizer(request.language)
      tokenizers.set(request.key, tokenizer)
      reset = true
    }
    const result = tokenizer.append(request.text.slice(tokenizer.source.length))
    const stable: HighlightToken[] = []
    // Stable lines are finished ones, so each gets its newline here; the unstable last line gets
    // none.
    for (const line of result.stable) stable.push(...withoutEmpty(line), ["\n", ""])
    return { ...base, reset, stable, unstable: withoutEmpty(result.unstable) }
  }

  const run = (
    request: ProjectRequest | HighlightRequest,
    queue: { complete: (key: string, id: number) => void },
  ) => {
    // The async wrapper turns a synchronous throw from `project` into a rejection, so it too is
    // answered with an error reply.
    const work = async () => (request.type === "project" ? project(request) : highlight(request))
    work().then(
      (message) => {
        // A key disposed meanwhile already answered nothing more is expected.
        reply(message)
        queue.complete(request.key, request.id)
      },
      (error: unknown) => {
        reply({ type: "error", id: request.id, key: request.key, message: messageOf(error) })
        // A failed request must complete as well, or the one waiting behind it on this key would
        // not run.
        queue.complete(request.key, request.id)
      },
    )
  }

  // Separate queues keep a projection and a highlight that share a key from superseding each
  // other.
  const projectionQueue = createKeyedSingleFlight<ProjectRequest>({
    post: (request) => run(request, projectionQueue),
    supersede: (request) => reply({ type: "superseded", id: request.id, key: request.key }),
  })
  const highlightQueue = createKeyedSingleFlight<HighlightRequest>({
    post: (request) => run(request, highlightQueue),
    supersede: (request) => reply({ type: "superseded", id: request.id, key: request.key }),
  })

  return (message: MarkdownWorkerRequest): void => {
    switch (message.type) {
      case "dispose":
        projectionQueue.dispose(message.key)
        highlightQueue.dispose(message.key)
        projections.delete(message.key)
        tokenizers.delete(message.key)
        return
      case "parse":
        renderDocument(message.text).then(
          (html) => reply({ type: "parse", id: message.id, html }),
          (error: unknown) => reply({ type: "error", id: message.id, message: messageOf(error) }),
        )
        return
      case "project":
        projectionQueue.send(message)
        return
      case "highlight":
        highlightQueue.send(message)
        return
    }
  }
}
