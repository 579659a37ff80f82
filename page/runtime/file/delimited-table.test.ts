/*
 * Checks quoting, line ends and skipped blank lines in the parser, then its row limit.
 */
import { describe, expect, it } from "vitest"
import { parseDelimitedTable } from "./delimited-table"

describe("delimited tables", () => {
  it.each([
    ['a,"b,c",d\n', [["a", "b,c", "d"]]],
    ['"say ""hi"""\n', [['say "hi"']]],
    ['"two\nlines",x\n', [["two\nlines", "x"]]],
    [
      "a,b\r\nc,d\r\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ['"keep\r",x', [["keep\r", "x"]]],
    ["a\n\n,\n", [["a"], ["", ""]]],
    ['a"b,"c"d', [['a"b', "cd"]]],
    ["last", [["last"]]],
    ["", []],
  ])("reads %j", (text, rows) => {
    expect(parseDelimitedTable(text, ",").rows).toEqual(rows)
  })

  // The four-field row at index 1200 lies past the 1000 rows kept, so it counts towards the total
  // but not towards the columns, which stay at 2.
  it("keeps the first rows of a long text and counts them all", () => {
    const text = Array.from({ length: 1500 }, (_, i) => (i === 1200 ? "a\tb\tc\td" : "a\tb")).join("\n")
    const table = parseDelimitedTable(text, "\t")
    expect(table.rows).toHaveLength(1000)
    expect(table.total).toBe(1500)
    expect(table.columns).toBe(2)
    expect(parseDelimitedTable("", ",")).toEqual({ rows: [], total: 0, columns: 0 })
    // The blank line yields a single empty field and is not counted.
    expect(parseDelimitedTable("a\n\nb\n", ",").total).toBe(2)
  })
})
