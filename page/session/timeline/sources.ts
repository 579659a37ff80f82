// A turn's sources and the sites its chip draws.

export type Source = { readonly site: string; readonly host: string }
/** A turn's sources, given to the assistant text part by the page; `from` is the turn's first message. */
export type TurnSources = { readonly sources: ReadonlyArray<Source>; readonly from?: string }

/** The sources with repeated sites left out (the first kept), at most three. */
export const distinctSites = (sources: ReadonlyArray<Source>): Source[] => {
  const seen = new Set<string>()
  const out: Source[] = []
  for (const source of sources) {
    if (seen.has(source.site)) continue
    seen.add(source.site)
    out.push(source)
    if (out.length === 3) break
  }
  return out
}
