import { Schema } from "effect"
import type { SessionMessage } from "../../protocol/schema/message"

// Which web pages a turn searched and read: its steps in order, and its sources with repeats of
// one page (by scheme, "www." or trailing slashes) counted once.

export interface SessionSource {
  /** The address as found. */
  readonly url: string
  readonly host: string
  /** The host without a leading "www.". */
  readonly site: string
}

export type SourceStep =
  | { readonly type: "search"; readonly query: string; readonly results: ReadonlyArray<SessionSource> }
  | { readonly type: "page"; readonly source: SessionSource; readonly status: string }

export interface TurnSources {
  readonly steps: ReadonlyArray<SourceStep>
  readonly sources: ReadonlyArray<SessionSource>
}

export const parseSourceUrl = (text: string): SessionSource | undefined => {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined
  return { url: text, host: url.hostname, site: url.hostname.replace(/^www\./, "") }
}

const parts = (text: string) => {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/** The path without trailing slashes, then the query. */
export const sourcePathLabel = (text: string): string => {
  const url = parts(text)
  return url === undefined ? text : `${url.pathname.replace(/\/+$/, "")}${url.search}`
}

/** One page however its address is written: site, path without trailing slashes, query. */
export const sourceKey = (text: string): string => {
  const url = parts(text)
  return url === undefined ? text : `${url.hostname.replace(/^www\./, "")}${sourcePathLabel(text)}`
}

type Message = SessionMessage.MediaInfo
type Assistant = Extract<Message, { type: "assistant" }>

/** The assistant messages of the turn that starts with `messageID`, up to the next prompt or shell. */
export const assistantMessagesAfter = (messages: ReadonlyArray<Message>, messageID: string): Assistant[] => {
  const at = messages.findIndex((message) => message.id === messageID)
  if (at === -1) return []
  const out: Assistant[] = []
  for (const message of messages.slice(at + 1)) {
    if (message.type === "user" || message.type === "shell") break
    if (message.type === "assistant") out.push(message)
  }
  return out
}

const SearchInput = Schema.decodeUnknownOption(Schema.Struct({ query: Schema.String }))
const PageInput = Schema.decodeUnknownOption(Schema.Struct({ url: Schema.String }))
const SearchResults = Schema.decodeUnknownOption(Schema.Array(Schema.Struct({ url: Schema.String })))

const ADDRESS = /https?:\/\/[^\s<>"')\]]+/g

const outputText = (state: Assistant["content"][number] & { type: "tool" }): string =>
  "content" in state.state && state.state.content
    ? state.state.content.map((each) => (each.type === "text" ? each.text : "")).join("\n")
    : ""

const sources = (urls: ReadonlyArray<string>): SessionSource[] =>
  urls.flatMap((url) => {
    const source = parseSourceUrl(url)
    return source ? [source] : []
  })

/**
 * The steps one content part yields: a web search gives its results (as its tool listed them, else
 * the addresses of its answer); a page read gives the page with how the read ended.
 */
export const stepsOfPart = (part: Assistant["content"][number]): SourceStep[] => {
  if (part.type !== "tool" || part.state.status === "streaming") return []
  const input = part.state.input
  if (part.name === "websearch") {
    const query = SearchInput(input)
    if (query._tag === "None") return []
    const listed = SearchResults(part.state.metadata?.results)
    const urls =
      listed._tag === "Some" ? listed.value.map((each) => each.url) : (outputText(part).match(ADDRESS) ?? [])
    return [{ type: "search", query: query.value.query, results: sources(urls) }]
  }
  if (part.name === "webfetch") {
    const page = PageInput(input)
    const source = page._tag === "Some" ? parseSourceUrl(page.value.url) : undefined
    return source ? [{ type: "page", source, status: part.state.status }] : []
  }
  return []
}

export const collectSessionSources = (messages: ReadonlyArray<Assistant>): TurnSources => {
  const steps = messages.flatMap((message) => message.content.flatMap(stepsOfPart))
  const seen = new Set<string>()
  const found: SessionSource[] = []
  for (const step of steps) {
    const candidates = step.type === "search" ? step.results : step.status === "error" ? [] : [step.source]
    for (const source of candidates) {
      const key = sourceKey(source.url)
      if (seen.has(key)) continue
      seen.add(key)
      found.push(source)
    }
  }
  return { steps, sources: found }
}
