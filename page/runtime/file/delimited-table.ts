// Comma- or tab-separated text read into the rows of a table view: the first rows of any size of
// file, with the true count of rows.

export interface DelimitedTable {
  readonly rows: ReadonlyArray<ReadonlyArray<string>>
  readonly total: number
  readonly columns: number
}

export const parseDelimitedTable = (text: string, separator: string, limit = 1000): DelimitedTable => {
  const rows: string[][] = []
  let total = 0
  let field = ""
  let row: string[] = []
  let quoted = false
  const endRow = () => {
    row.push(field)
    field = ""
    if (!(row.length === 1 && row[0] === "")) {
      total++
      if (rows.length < limit) rows.push(row)
    }
    row = []
  }
  for (let at = 0; at < text.length; at++) {
    const char = text[at]!
    if (quoted) {
      if (char !== '"') field += char
      else if (text[at + 1] === '"') {
        field += '"'
        at++
      } else quoted = false
      continue
    }
    if (char === '"' && field === "") quoted = true
    else if (char === separator) {
      row.push(field)
      field = ""
    } else if (char === "\r") continue
    else if (char === "\n") endRow()
    else field += char
  }
  if (field !== "" || row.length > 0) endRow()
  return { rows, total, columns: rows.reduce((most, each) => Math.max(most, each.length), 0) }
}
