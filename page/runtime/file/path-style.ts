// Paths as the server that holds them writes them: a Windows server separates at "\" as well as
// "/"; on any other a "\" is a character of a name (git lets a file be called `a\b.md`).
import type { PathStyle } from "../../../protocol/endpoints/server"

/** The path with every separator of its style written as "/". */
export const slashedPath = (path: string, style: PathStyle): string =>
  style === "windows" ? path.replace(/\\/g, "/") : path

/** The last segment, trailing separators aside; the path itself when it has none. */
export const baseName = (path: string, style: PathStyle): string =>
  slashedPath(path, style)
    .split("/")
    .filter((segment) => segment !== "")
    .pop() ?? path

/** Where the last segment starts: just after the last separator, 0 when there is none. */
export const lastSeparatorEnd = (path: string, style: PathStyle): number =>
  Math.max(path.lastIndexOf("/"), style === "windows" ? path.lastIndexOf("\\") : -1) + 1
