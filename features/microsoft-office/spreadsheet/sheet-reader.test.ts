/*
 * Round-trips a workbook through bytes: the builder below fills sheets with ExcelJS and writes
 * them to a buffer, and readWorkbook reads that buffer back. The first two tests each build their
 * own copy, so neither depends on what the other did. One checks the layout and the formatted
 * texts, and one passes the cells on to selectionText. The last feeds in a few loose bytes and
 * expects a rejected promise.
 */
import ExcelJS from "exceljs"
import { describe, expect, it } from "vitest"
import { readWorkbook } from "./sheet-reader"
import { selectionText } from "./sheet-text"

// A small workbook made here with the same library, as a user's application would save it.
const workbook = async () => {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet("Costs", { views: [{ state: "frozen", xSplit: 1, ySplit: 2 }] })
  // Width 20 comes back as 20 * 7 + 5 = 145 pixels, the size expected for column index 1.
  sheet.getColumn(2).width = 20
  sheet.getColumn(4).hidden = true
  sheet.getCell("A1").value = "Title"
  sheet.mergeCells("A1:C1")
  sheet.getCell("A2").value = 1234.5
  sheet.getCell("A2").numFmt = "#,##0.00"
  // Months count from zero in Date.UTC, so 2 is March. UTC keeps the date on the 5th in whatever
  // time zone the test runs.
  sheet.getCell("B2").value = new Date(Date.UTC(2024, 2, 5))
  sheet.getCell("B2").numFmt = "yyyy-mm-dd"
  sheet.getCell("C2").value = 0.25
  sheet.getCell("C2").numFmt = "0%"
  sheet.getCell("A3").value = { formula: "A2*2", result: 2469 }
  sheet.getCell("B3").value = 'say "hi"\tnow'
  sheet.getCell("C3").value = true
  sheet.getCell("D3").value = "hidden"
  sheet.getRow(4).hidden = true
  sheet.getCell("A4").value = "gone"
  // 30 points become 30 * 4 / 3 = 40 pixels in the expected row runs.
  sheet.getRow(5).height = 30
  sheet.getCell("A5").value = { text: "Site", hyperlink: "https://example.com", tooltip: "Our site" }
  sheet.getCell("B5").value = { text: "Back", hyperlink: "Costs!A1" }
  sheet.getCell("C5").value = { richText: [{ text: "rich " }, { text: "text", font: { bold: true } }] }
  sheet.getCell("C5").fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFFF00" } }
  book.addWorksheet("Hidden", { state: "hidden" })
  book.addWorksheet("Second").getCell("A1").value = 1
  return (await book.xlsx.writeBuffer()) as ArrayBuffer
}

describe("reading a workbook", () => {
  it("reads values in their formats, sizes, hidden rows and columns, merges, panes and links", async () => {
    const data = await readWorkbook(await workbook())
    expect(data.sheets.map((sheet) => sheet.info.name)).toEqual(["Costs", "Second"])
    const [costs] = data.sheets
    // Rows and columns count from zero here, so A2 is text(1, 0).
    const text = (row: number, col: number) => costs!.cells[row]?.[col]?.text
    expect([text(1, 0), text(1, 1), text(1, 2)]).toEqual(["1,234.50", "2024-03-05", "25%"])
    expect([text(2, 0), text(2, 2), text(4, 2)]).toEqual(["2469", "TRUE", "rich text"])
    expect(costs!.cells[1]![0]!.numeric).toBe(true)
    expect(data.styles[costs!.cells[4]![2]!.style]!.fill).toBe("#ffff00")
    const { info } = costs!
    expect(info.frozen).toEqual({ rows: 2, cols: 1 })
    expect(info.merges).toEqual([{ top: 0, left: 0, bottom: 0, right: 2 }])
    expect(info.rows.runs).toEqual([
      { start: 3, end: 3, size: 0 },
      { start: 4, end: 4, size: 40 },
    ])
    expect(info.cols.runs).toEqual([
      { start: 1, end: 1, size: 145 },
      { start: 3, end: 3, size: 0 },
    ])
    expect(info.links).toEqual([
      { row: 4, col: 0, target: "https://example.com", tooltip: "Our site" },
      { row: 4, col: 1, location: "Costs!A1" },
    ])
    // D3 lies in a hidden column and still counts towards the four columns.
    expect(info.extent).toEqual({ rows: 5, cols: 4 })
  })

  it("copies a range as tab-separated text without its hidden rows and columns", async () => {
    const data = await readWorkbook(await workbook())
    // The range is A2:D4; row index 3 and column index 3 are the hidden row 4 and column D.
    const text = selectionText(
      data.sheets[0]!,
      { top: 1, left: 0, bottom: 3, right: 3 },
      {
        rows: [{ start: 3, end: 3 }],
        columns: [{ start: 3, end: 3 }],
      },
    )
    expect(text).toBe('1,234.50\t2024-03-05\t25%\n2469\t"say ""hi""\tnow"\tTRUE')
  })

  it("fails on bytes that are no workbook", async () => {
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6]).buffer
    await expect(readWorkbook(bytes)).rejects.toBeInstanceOf(Error)
  })
})
