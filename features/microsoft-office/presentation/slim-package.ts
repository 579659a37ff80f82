// A copy of a presentation package without its `ppt/media/` entries, for the structural parse that
// reads the deck's fonts: it then neither inflates nor holds the pictures. Any doubt about the
// archive gives back the bytes unchanged, and the parse reads them as they are.

const END_SIGNATURE = 0x06054b50
const CENTRAL_SIGNATURE = 0x02014b50
const END_SIZE = 22
const CENTRAL_SIZE = 46
const LOCAL_SIZE = 30

interface Entry {
  readonly name: string
  readonly header: Uint8Array
  readonly local: number
}

/**
 * Scans backwards from the last offset where a whole end record fits, because an archive comment
 * of up to 65,535 bytes may follow the record. The match nearest the end of the file wins.
 */
const findEnd = (view: DataView): number | undefined => {
  const last = view.byteLength - END_SIZE
  for (let at = last; at >= 0 && at >= last - 65_535; at--)
    if (view.getUint32(at, true) === END_SIGNATURE) return at
  return undefined
}

const readEntries = (bytes: Uint8Array, view: DataView, end: number): Entry[] | undefined => {
  const count = view.getUint16(end + 10, true)
  const offset = view.getUint32(end + 16, true)
  // An all-ones count or offset is how ZIP64 says that the real value stands in another record,
  // which is not read here, so such an archive is given up.
  if (count === 0xffff || offset === 0xffffffff || offset > end) return undefined
  const decoder = new TextDecoder()
  const entries: Entry[] = []
  let at = offset
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_SIZE > end || view.getUint32(at, true) !== CENTRAL_SIGNATURE) return undefined
    const nameLength = view.getUint16(at + 28, true)
    const length = CENTRAL_SIZE + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true)
    const local = view.getUint32(at + 42, true)
    // The whole directory record must end before the end record, and the local header must fit
    // before the directory. Otherwise slimPackage returns its input.
    if (at + length > end || local + LOCAL_SIZE > offset) return undefined
    entries.push({
      name: decoder.decode(bytes.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength)),
      header: bytes.subarray(at, at + length),
      local,
    })
    at += length
  }
  return entries
}

export const slimPackage = (bytes: Uint8Array): Uint8Array => {
  if (bytes.byteLength < END_SIZE) return bytes
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const end = findEnd(view)
  if (end === undefined) return bytes
  const entries = readEntries(bytes, view, end)
  if (entries === undefined || !entries.some((entry) => entry.name.startsWith("ppt/media/"))) return bytes
  const directory = view.getUint32(end + 16, true)
  // Media entries count here too, so that a kept block stops where a picture begins. With starts
  // 0, 100 and 250 and the directory at 400, the entry at 100 takes bytes 100 to 250 and the one
  // at 250 runs to 400.
  const starts = [...new Set(entries.map((entry) => entry.local))].sort((a, b) => a - b)
  const blockEnd = (local: number) => starts.find((start) => start > local) ?? directory
  const kept = entries.filter((entry) => !entry.name.startsWith("ppt/media/"))
  const blocks = kept.map((entry) => bytes.subarray(entry.local, blockEnd(entry.local)))
  const dataSize = blocks.reduce((sum, block) => sum + block.byteLength, 0)
  const directorySize = kept.reduce((sum, entry) => sum + entry.header.byteLength, 0)
  const out = new Uint8Array(dataSize + directorySize + END_SIZE)
  const outView = new DataView(out.buffer)
  let at = 0
  // Filled in the order of kept, so that offsets[index] belongs to kept[index] when the directory
  // is written.
  const offsets: number[] = []
  for (const block of blocks) {
    offsets.push(at)
    out.set(block, at)
    at += block.byteLength
  }
  kept.forEach((entry, index) => {
    out.set(entry.header, at)
    // The header is a view of the input, so the new offset is written into the copy in out, and
    // the caller's bytes stay as they were.
    outView.setUint32(at + 42, offsets[index]!, true)
    at += entry.header.byteLength
  })
  out.set(bytes.subarray(end, end + END_SIZE), at)
  outView.setUint16(at + 8, kept.length, true)
  outView.setUint16(at + 10, kept.length, true)
  outView.setUint32(at + 12, directorySize, true)
  outView.setUint32(at + 16, dataSize, true)
  // Only the fixed part of the end record was copied, so the comment length must be zero.
  outView.setUint16(at + 20, 0, true)
  return out
}
