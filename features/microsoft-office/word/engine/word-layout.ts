/*
 * Turns a document into page records and, on request, into the items one page draws. One routine
 * does both jobs: the long-lived main pass walks sections, blocks, and then lines or rows,
 * recording a cursor at each page end, while building a page runs a fresh pass from that page's
 * cursor and stops at the first page it finishes. Each pass owns its position, items and pending
 * footnotes, and shares only the list of pages laid out so far, which supplies the page count.
 * Headers and footers are laid separately and added only when a page is built.
 */
import type { Block, Paragraph, Section, Table, WordDocument } from "./word-document"
import { breakLines, type Measure, type PageNumbers, type Placed, placeLine } from "./word-lines"

// Page breaking, in points: a line or table row that no longer fits above the page's footnotes
// starts the next page, and each section starts a page of its own size.
// The layout runs in steps of blocks so that the first pages show before the whole document is
// laid out. It keeps no page's contents: each page remembers where it starts, and building it
// lays that stretch out again, so a page released when far from view frees what it drew.

export interface Cursor {
  /** The page's index in the document. */
  readonly page: number
  readonly section: number
  readonly block: number
  /**
   * The index of the first line of a paragraph, or row of a table, on this page. It equals the
   * paragraph's line count when a page break ended its last line; resuming then places no line and
   * only adds the space after.
   */
  readonly part: number
  /**
   * Lines numbered before this page, so that a rebuilt page continues the count from the same
   * number.
   */
  readonly lineCount: number
}

export interface LaidPage {
  readonly width: number
  readonly height: number
  /** The document positions the page's main content spans. */
  readonly start: number
  readonly end: number
  readonly from: Cursor
}
// The room a page's footnotes keep above them for the short rule that sets them off.
const NOTE_SEPARATOR = 9
const CELL_PADDING = 5.4

export interface LayoutState {
  readonly pages: ReadonlyArray<LaidPage>
  readonly done: boolean
}

interface Flow {
  readonly stopped: () => boolean
  /** Lays out the blocks from the flow's cursor, `units` blocks at most; true once the document ended. */
  readonly run: (units: number) => boolean
}

/**
 * The document must hold at least one section, since the main pass reads the first one as soon as
 * it is created.
 */
export const createLayout = (document: WordDocument, measure: Measure) => {
  const sections = document.sections

  // One pass over the document from a cursor; `onPage` takes each finished page and its items and
  // answers whether to go on.
  const flow = (from: Cursor, onPage: (page: LaidPage, items: Placed[]) => boolean): Flow => {
    let sectionIndex = from.section
    let section: Section = sections[sectionIndex]!
    let setup = section.setup
    // The text column is at least 36 points wide, even where the margins leave less: a page 100
    // wide with margins of 40 and 40 leaves 20 and gets 36.
    let columnWidth = Math.max(36, setup.width - setup.left - setup.right)
    let bottom = setup.height - setup.bottom
    let items: Placed[] = []
    let y = setup.top
    let pageStart = 0
    // Pages this pass has finished; while it is zero, the end of the document still yields a page,
    // so an empty document has one.
    let emitted = 0
    let lastEnd = 0
    let lineCount = from.lineCount
    let cursor: Cursor = from
    let blockIndex = from.block
    // Applies to the first block only: it is handed over once and reset, so later blocks start at
    // their first line or row.
    let resume = from.part
    let stopped = false

    const enterSection = (index: number) => {
      sectionIndex = index
      section = sections[index]!
      setup = section.setup
      columnWidth = Math.max(36, setup.width - setup.left - setup.right)
      bottom = setup.height - setup.bottom
      y = setup.top
    }

    // While the layout runs, the page count is the pages laid out so far.
    const numbers = (): PageNumbers => ({
      page: cursor.page + 1,
      pages: Math.max(pages.length, cursor.page + 1),
    })

    // The page's footnotes go to the foot of its column, under a short rule.
    let pageNotes: string[] = []
    let notesHeight = 0
    const noteHeights = new Map<string, number>()
    // Finds a note's height by laying it from zero into a list that is thrown away; an id without
    // a note counts as zero.
    const noteHeight = (id: string) => {
      const known = noteHeights.get(id)
      if (known !== undefined) return known
      const counted = lineCount
      let height = 0
      for (const paragraph of document.notes.get(id) ?? [])
        height = layParagraph(paragraph, [], setup.left, columnWidth, height, "n", false)
      // Measuring draws nothing, so the lines it counted are given back. The numbering then does
      // not depend on whether a height was measured or remembered.
      lineCount = counted
      noteHeights.set(id, height)
      return height
    }
    const placeNotes = () => {
      if (pageNotes.length === 0) return
      // The notes end at the bottom margin: with the bottom at 720 and 34 points of notes, they
      // start at 686 and the rule sits at 681.5.
      let at = bottom - notesHeight
      items.push({
        kind: "rule",
        x: setup.left,
        y: at - NOTE_SEPARATOR / 2,
        width: 144,
        height: 0.5,
        color: "#000000",
      })
      for (const id of pageNotes)
        for (const paragraph of document.notes.get(id) ?? [])
          at = layParagraph(paragraph, items, setup.left, columnWidth, at, "n", false)
      pageNotes = []
      notesHeight = 0
    }

    const finishPage = (next: Omit<Cursor, "lineCount" | "page">) => {
      if (stopped) return
      // Notes go in before the items are handed over and before the cursor moves on, as they
      // belong to this page and use its number and its section's column.
      placeNotes()
      const page: LaidPage = {
        width: setup.width,
        height: setup.height,
        start: Math.max(0, pageStart),
        end: lastEnd,
        from: cursor,
      }
      emitted++
      const keep = onPage(page, items)
      // A new array rather than an emptied one, because building a page keeps the array it was
      // just given.
      items = []
      y = setup.top
      pageStart = lastEnd
      cursor = { ...next, lineCount, page: cursor.page + 1 }
      if (!keep) stopped = true
    }
    // Guards the page breaks below: a line or row that is too tall even for an empty page is
    // placed there anyway instead of leaving blank pages before it.
    const atTop = () => y <= setup.top

    const layParagraph = (
      paragraph: Paragraph,
      into: Placed[],
      left: number,
      width: number,
      top: number,
      cell: string,
      paginate: boolean,
      firstLine = 0,
    ): number => {
      // A page built from this break starts at the same block and part 0, and being at the top
      // already keeps it from breaking again. A paragraph resumed at a later line skips the break
      // too.
      if (paginate && firstLine === 0 && paragraph.pageBreakBefore && !atTop())
        finishPage({ section: sectionIndex, block: blockIndex, part: 0 })
      // Space before a paragraph is dropped at the top of a page.
      let at = paginate && atTop() ? y : top + (firstLine === 0 ? paragraph.before : 0)
      // The marker's column is at least 18 points: a marker measuring 12 with its space takes 18,
      // one measuring 25 keeps 25.
      const markerWidth = paragraph.marker
        ? Math.max(18, measure(`${paragraph.marker.text} `, paragraph.marker.style))
        : 0
      // The whole paragraph is broken even when resuming, since the first line to place is an
      // index into all its lines.
      const lines = breakLines(paragraph, width - paragraph.indent, measure, markerWidth, numbers())
      for (let index = firstLine; index < lines.length && !stopped; index++) {
        const line = lines[index]!
        const notes = paginate
          ? line.pieces.flatMap((piece) => (piece.note === undefined ? [] : [piece.note]))
          : []
        const more = notes.reduce((sum, id) => sum + noteHeight(id), 0)
        // A line must fit together with the notes it refers to. With the bottom at 720, 20 points
        // of notes already waiting and 10 more from this line, the room ends at 720 - 20 - 10 - 9
        // = 681, so a line of 14 at 670 moves to the next page.
        const room = bottom - notesHeight - more - (pageNotes.length + notes.length > 0 ? NOTE_SEPARATOR : 0)
        if (paginate && at + line.height > room && !atTop()) {
          finishPage({ section: sectionIndex, block: blockIndex, part: index })
          if (stopped) break
          at = y
        }
        const key = `${cell}${lineCount++}`
        const target = paginate ? items : into
        if (index === 0 && paragraph.marker)
          target.push({
            kind: "text",
            x: left + paragraph.indent,
            baseline: at + line.ascent,
            width: measure(paragraph.marker.text, paragraph.marker.style),
            text: paragraph.marker.text,
            style: paragraph.marker.style,
            start: paragraph.start,
            end: paragraph.start,
            line: key,
            marker: true,
          })
        placeLine(
          target,
          line,
          paragraph,
          left + paragraph.indent + (index === 0 ? markerWidth : 0),
          width - paragraph.indent - (index === 0 ? markerWidth : 0),
          at,
          key,
          index === lines.length - 1,
        )
        at += line.height
        if (paginate) {
          // Notes are booked only once their line is placed: finishing a page clears the bookings,
          // so a line that moved on takes its notes with it.
          pageNotes.push(...notes)
          notesHeight += more
          y = at
          const tail = line.pieces.at(-1)
          lastEnd = Math.max(
            lastEnd,
            index === lines.length - 1 || !tail ? paragraph.end : tail.start + tail.text.length,
          )
        }
        if (paginate && line.pageBreak) {
          finishPage({ section: sectionIndex, block: blockIndex, part: index + 1 })
          at = y
        }
      }
      return at + paragraph.after
    }

    const layTable = (table: Table, firstRow: number) => {
      const count = Math.max(
        1,
        table.columns.length,
        ...table.rows.map((row) => row.reduce((sum, cell) => sum + cell.span, 0)),
      )
      const given = table.columns.length === count ? table.columns : []
      const total = given.reduce((sum, width) => sum + width, 0)
      // Given widths shrink in proportion when they exceed the column: 200 and 400 in a column of
      // 450 become 150 and 300. A narrower table keeps its widths, and without usable widths the
      // columns share the space equally.
      const widths: number[] =
        given.length > 0 && total > 0
          ? given.map((w) => (w * Math.min(total, columnWidth)) / total)
          : Array(count).fill(columnWidth / count)
      const offset = (column: number) => widths.slice(0, column).reduce((sum, width) => sum + width, 0)
      const below = (rowIndex: number, column: number) =>
        table.rows[rowIndex + 1]?.find((cell) => cell.column === column)
      // A line two cells share is drawn once: by the cell below, or by the next cell in the row.
      const bottomShown = (rowIndex: number, cell: Table["rows"][number][number]) => {
        const next = below(rowIndex, cell.column)
        if (next?.merge === "continue") return false
        // With a different span the upper cell draws its own edge, as the lower one's top line
        // would not match its width.
        return !(next && next.span === cell.span && next.borders.top)
      }
      for (let rowIndex = firstRow; rowIndex < table.rows.length && !stopped; rowIndex++) {
        const row = table.rows[rowIndex]!
        // Cells are laid from zero into lists of their own, because the row's height, and so its
        // page, is known only when all of them are done.
        const cells = row.map((cell) => {
          const width = offset(cell.column + cell.span) - offset(cell.column)
          const placed: Placed[] = []
          let at = CELL_PADDING
          if (cell.merge !== "continue")
            for (const paragraph of cell.paragraphs)
              at = layParagraph(
                paragraph,
                placed,
                setup.left + offset(cell.column) + CELL_PADDING,
                width - 2 * CELL_PADDING,
                at,
                `c${rowIndex}.${cell.column}:`,
                false,
              )
          return { cell, placed, width, height: at + CELL_PADDING }
        })
        const height = Math.max(CELL_PADDING * 2, ...cells.map((laid) => laid.height))
        // Rows move whole to the next page and are not split between pages.
        if (y + height > bottom && !atTop()) {
          finishPage({ section: sectionIndex, block: blockIndex, part: rowIndex })
          if (stopped) break
        }
        // Shading under the text, borders over it.
        for (const { cell, width } of cells)
          if (cell.fill)
            items.push({
              kind: "rule",
              x: setup.left + offset(cell.column),
              y,
              width,
              height,
              color: cell.fill,
            })
        // Only now is the row's place on the page settled, so its items are copied with that
        // offset added.
        for (const { placed } of cells)
          for (const item of placed)
            items.push(
              item.kind === "text" ? { ...item, baseline: item.baseline + y } : { ...item, y: item.y + y },
            )
        for (const { cell, width } of cells) {
          const left = setup.left + offset(cell.column)
          const { top, bottom: under, left: before, right: after } = cell.borders
          if (top && cell.merge !== "continue")
            items.push({ kind: "rule", x: left, y, width, height: top.width, color: top.color })
          if (under && bottomShown(rowIndex, cell))
            items.push({
              kind: "rule",
              x: left,
              y: y + height,
              width,
              height: under.width,
              color: under.color,
            })
          if (before)
            items.push({ kind: "rule", x: left, y, width: before.width, height, color: before.color })
          const neighbour = row.find((other) => other.column === cell.column + cell.span)
          if (after && !neighbour?.borders.left)
            items.push({ kind: "rule", x: left + width, y, width: after.width, height, color: after.color })
        }
        y += height
        for (const { cell } of cells)
          for (const paragraph of cell.paragraphs) lastEnd = Math.max(lastEnd, paragraph.end)
      }
      if (!stopped) lastEnd = Math.max(lastEnd, table.end)
    }

    const ended = () => sectionIndex >= sections.length - 1 && blockIndex >= section.blocks.length

    return {
      stopped: () => stopped,
      run: (units) => {
        // Only blocks count towards the units; moving to the next section is free.
        for (let done = 0; done < units && !stopped; ) {
          if (blockIndex >= section.blocks.length) {
            if (sectionIndex >= sections.length - 1) break
            // Each section starts on a page of its own size.
            if (!atTop() || items.length > 0) finishPage({ section: sectionIndex + 1, block: 0, part: 0 })
            if (stopped) break
            // Comes after the page is finished, which still needs the old section's size and
            // margins.
            enterSection(sectionIndex + 1)
            blockIndex = 0
            // An empty section may be left without finishing a page, so the cursor is moved here
            // too; a page takes its header and footer from the cursor's section.
            cursor = { ...cursor, section: sectionIndex, block: 0, part: 0, lineCount }
            continue
          }
          const block = section.blocks[blockIndex]!
          const part = resume
          resume = 0
          if (block.kind === "paragraph")
            y = layParagraph(block, items, setup.left, columnWidth, y, "", true, part)
          else layTable(block, part)
          if (stopped) break
          blockIndex++
          done++
        }
        if (stopped) return true
        if (!ended()) return false
        if (!atTop() || items.length > 0 || emitted === 0)
          finishPage({ section: sectionIndex, block: blockIndex, part: 0 })
        return true
      },
    }
  }

  const pages: LaidPage[] = []
  let finished = false
  const main = flow({ page: 0, section: 0, block: 0, part: 0, lineCount: 0 }, (page) => {
    pages.push(page)
    return true
  })

  const step = (units: number): LayoutState => {
    if (!finished) finished = main.run(units)
    // The list is copied so that a state already handed out does not grow with later steps.
    return { pages: [...pages], done: finished }
  }

  return {
    step,
    /** Lays out until `count` pages are complete or the document ends. */
    prefix: (count: number): LayoutState => {
      // Zero units lay out no block and just report the current state.
      let state = step(0)
      // A block is laid out to its end, so a long one can give more pages than asked for.
      while (!state.done && pages.length < count) state = step(1)
      return state
    },
    /** What a laid-out page shows: its header, its main content, its footer. */
    build: (page: LaidPage): Placed[] => {
      let built: Placed[] = []
      // Answering false stops the pass after one page, so the unlimited units never reach the rest
      // of the document.
      flow(page.from, (_, items) => {
        built = items
        return false
      }).run(Number.POSITIVE_INFINITY)
      const section = sections[page.from.section]!
      // A page built before the layout is done shows the count so far, for instance 3 of 5, and
      // has to be built again to show the final one.
      const numbers = { page: page.from.page + 1, pages: Math.max(pages.length, page.from.page + 1) }
      return [
        ...staticItems(section, section.header, section.setup.header, false, numbers),
        ...built,
        ...staticItems(section, section.footer, section.setup.height - section.setup.footer, true, numbers),
      ]
    },
  }

  function staticItems(
    section: Section,
    blocks: ReadonlyArray<Block>,
    top: number,
    fromBottom: boolean,
    numbers: PageNumbers,
  ) {
    const { setup } = section
    const columnWidth = Math.max(36, setup.width - setup.left - setup.right)
    const placed: Placed[] = []
    let at = top
    let count = 0
    for (const block of blocks) {
      if (block.kind !== "paragraph") continue
      const lines = breakLines(block, columnWidth - block.indent, measure, 0, numbers)
      lines.forEach((line, index) => {
        placeLine(
          placed,
          line,
          block,
          setup.left + block.indent,
          columnWidth - block.indent,
          at,
          `h${count++}`,
          index === lines.length - 1,
        )
        at += line.height
      })
    }
    if (!fromBottom) return placed
    // A footer is laid downwards first and then raised to end at the given height: two lines of 14
    // from 756 reach 784, so everything shifts by -28 and starts at 728.
    const shift = top - at
    return placed.map((item) =>
      item.kind === "text" ? { ...item, baseline: item.baseline + shift } : { ...item, y: item.y + shift },
    )
  }
}
