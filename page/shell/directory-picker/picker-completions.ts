import fuzzysort from "fuzzysort"
import { isAbsolutePath, isInside, parentOf, relativeTo, workPath } from "./picker-paths"

// Completions of the picker's path field: folders walked segment by segment from the base, the
// last one fuzzy-matched, at most 50; a newer request makes older ones answer nothing.

const PER_STEP = 4
const MAX_CANDIDATES = 12
const MAX_RESULTS = 50
const CHILDREN_OF_MATCH = 30

export interface CompletionSource {
  /** The folders inside a folder (absolute, "/" separators); empty when it can't be read. */
  readonly folders: (folder: string) => Promise<ReadonlyArray<string>>
  /** Server-side search for folders under the location, relative query; absolute results. */
  readonly find?: (query: string) => Promise<ReadonlyArray<string>>
  readonly location?: string
  readonly home?: string
}

const nameOf = (path: string) => workPath(path).split("/").filter(Boolean).at(-1) ?? path

const fuzzy = (word: string, paths: ReadonlyArray<string>, limit: number) => {
  if (word === "") return paths.slice(0, limit)
  return fuzzysort
    .go(
      word,
      paths.map((path) => ({ path, name: nameOf(path) })),
      { key: "name", limit },
    )
    .map((result) => result.obj.path)
}

export const createCompletions = (source: CompletionSource) => {
  let serial = 0
  return async (text: string, base: string): Promise<ReadonlyArray<string> | undefined> => {
    const mine = ++serial
    const clean = text.replaceAll("\\", "/")
    const answer = (value: ReadonlyArray<string>) => (mine === serial ? value : undefined)
    let from = base
    let rest = clean
    const tilde = clean === "~" || clean.startsWith("~/")
    if (tilde && source.home) {
      from = source.home
      rest = clean.slice(2)
    } else if (isAbsolutePath(clean)) {
      const root = /^[A-Za-z]:/.test(clean) ? `${clean.slice(0, 2)}/` : "/"
      from = root
      rest = clean.slice(root.length)
    }
    // A bare word: the server's search under the location, else the base's folders.
    if (!tilde && !isAbsolutePath(clean) && !clean.includes("/")) {
      if (source.find && source.location && isInside(from, source.location)) {
        const relative = relativeTo(from, source.location)
        const hits = (
          await source.find(relative === "" ? clean : `${relative}/${clean}`).catch(() => [])
        ).filter((hit) => isInside(hit, from))
        if (hits.length > 0) return answer(hits.slice(0, MAX_RESULTS))
      }
      return answer(fuzzy(clean, await source.folders(from), MAX_RESULTS))
    }
    const segments = rest.split("/")
    const last = segments.pop() ?? ""
    let candidates = [from]
    for (const segment of segments) {
      if (segment === "" || segment === ".") continue
      if (segment === "..") {
        candidates = [...new Set(candidates.map(parentOf))]
        continue
      }
      const next: string[] = []
      for (const folder of candidates) next.push(...fuzzy(segment, await source.folders(folder), PER_STEP))
      candidates = next.slice(0, MAX_CANDIDATES)
      if (candidates.length === 0) return answer([])
    }
    const matches: string[] = []
    for (const folder of candidates)
      for (const match of fuzzy(last, await source.folders(folder), MAX_RESULTS))
        if (!matches.includes(match)) matches.push(match)
    if (last === "") return answer([...(tilde ? candidates : []), ...matches].slice(0, MAX_RESULTS))
    const exact = matches.find((match) => nameOf(match).toLowerCase() === last.toLowerCase())
    if (exact) {
      // The folder the text names comes first: it is what Enter takes.
      const children = (await source.folders(exact)).slice(0, CHILDREN_OF_MATCH)
      return answer([...new Set([exact, ...candidates, ...matches, ...children])].slice(0, MAX_RESULTS))
    }
    return answer(matches.slice(0, MAX_RESULTS))
  }
}
