import type { WslInstalledDistro, WslOnlineDistro } from "../wsl-contract"

// WSL's own program writes its messages and lists in UTF-16LE; what a Linux program prints
// through it comes as it is, normally UTF-8.

export const decodeWslOutput = (bytes: Uint8Array): string => {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const hasBom = buffer.length >= 2 && buffer[0] === 0xff && buffer[1] === 0xfe
  let zeros = 0
  for (let index = 1; index < buffer.length; index += 2) if (buffer[index] === 0) zeros++
  const wide = hasBom || (buffer.length >= 2 && zeros * 2 >= buffer.length / 2)
  const decoded = wide ? buffer.subarray(hasBom ? 2 : 0).toString("utf16le") : buffer.toString("utf8")
  return decoded.replace(/^\uFEFF/, "").replaceAll("\0", "")
}

const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+$/, ""))
    .filter((line) => line.trim() !== "")

/** `--list --verbose`: a header, then `[*] NAME STATE VERSION`, the star marking the default. */
export const parseInstalledList = (text: string): WslInstalledDistro[] =>
  lines(text).flatMap((line) => {
    const match = /^\s*(\*)?\s*(\S+)\s+(\S+)\s+(\d+)$/.exec(line)
    if (!match || match[2] === "NAME") return []
    return [{ name: match[2]!, version: Number(match[4]), isDefault: match[1] === "*" }]
  })

/** `--list --online`: prose, a `NAME FRIENDLY NAME` header, then one distribution a line. */
export const parseOnlineList = (text: string): WslOnlineDistro[] => {
  const all = lines(text)
  const header = all.findIndex((line) => /^\s*NAME\s+FRIENDLY NAME\s*$/.test(line))
  if (header === -1) return []
  return all.slice(header + 1).flatMap((line) => {
    const match = /^\s*(\S+)\s+(.+)$/.exec(line)
    return match ? [{ name: match[1]!, label: match[2]!.trim() }] : []
  })
}

/** `--version`'s first line: "WSL version: 2.1.5.0" (the label is translated, the number is not). */
export const parseWslVersion = (text: string): string | null =>
  /:\s*(\d+(?:\.\d+)+)/.exec(lines(text)[0] ?? "")?.[1] ?? null
