import { Schema } from "effect"
import type { SearchResult } from "./tool-context"

// The stand-in for a search engine: this server reaches no network, so a web search answers with
// the results a test gave (through the test control), the same for every query.

const Results = Schema.Array(Schema.Struct({ url: Schema.String, title: Schema.String }))
const decodeResults = Schema.decodeUnknownSync(Results)

export interface WebSearchStandIn {
  search(query: string): ReadonlyArray<SearchResult>
  /** Test control: what the next searches find. */
  set(results: unknown): number
}

export const createWebSearchStandIn = (): WebSearchStandIn => {
  let results: ReadonlyArray<SearchResult> = []
  return {
    search: () => results,
    set: (given) => {
      results = decodeResults(given)
      return results.length
    },
  }
}
