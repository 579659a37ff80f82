/*
 * Takes one stat of the file, derives size, validators and range limits from it, then settles the
 * status in a fixed order: a matching tag first, then a range, then the whole file. A request with
 * both headers can therefore get a 304 without its range being looked at. A missing file throws
 * from the stat, before there is any answer.
 */
import { readFileSync, statSync } from "node:fs"
import { HttpServerResponse } from "@effect/platform"
import { mimeOf } from "../files/mime"

// A file's bytes as an answer: with ETag and Last-Modified, a 304 for a matching If-None-Match,
// and one byte range (206, or 416 when it lies past the end); other ranges get the whole file.

export const fileAnswer = (
  file: string,
  headers: Readonly<Record<string, string | undefined>>,
): HttpServerResponse.HttpServerResponse => {
  const stat = statSync(file)
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  const common = {
    etag,
    "last-modified": new Date(stat.mtimeMs).toUTCString(),
    "accept-ranges": "bytes",
  }
  const contentType = mimeOf(file)
  const answer = (status: number, body: Uint8Array, extra: Record<string, string> = {}) =>
    HttpServerResponse.uint8Array(body, { status, headers: { ...common, ...extra }, contentType })
  const ifNoneMatch = headers["if-none-match"]
  if (ifNoneMatch?.split(",").some((t) => t.trim() === etag)) return answer(304, new Uint8Array())
  const range = headers.range
  const single = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (single && (single[1] !== "" || single[2] !== "")) {
    const size = stat.size
    let start: number
    let end: number
    if (single[1] === "") {
      // A suffix range counts from the end: "bytes=-500" of a 200-byte file starts at 0, and
      // "bytes=-0" starts at the size, so it gets the 416.
      start = Math.max(0, size - Number(single[2]))
      end = size - 1
    } else {
      start = Number(single[1])
      // The end is inclusive and clamped: "bytes=100-999" of 200 bytes becomes 100-199.
      end = single[2] === "" ? size - 1 : Math.min(Number(single[2]), size - 1)
    }
    if (start >= size || start > end)
      return answer(416, new Uint8Array(), { "content-range": `bytes */${size}` })
    return answer(206, readFileSync(file).subarray(start, end + 1), {
      "content-range": `bytes ${start}-${end}/${size}`,
    })
  }
  return answer(200, readFileSync(file))
}
