/*
 * Turns upstream names and links in a text into the brand's own. The patterns are built from
 * upstreamWords at load, and rewriteBrandText applies them in a fixed order, sending whole links
 * through mapUpstreamLink. The dashboard address is module state, set by setBrandLinkOrigin and
 * read through product.
 */
import { brand } from "../../../shared/brand/brand-config"
import { makeBrandProduct } from "../../../shared/brand/brand-product"
import { upstreamWords } from "./upstream-words"

// Catalogue texts may name the upstream project and link to its pages; the page shows the brand's
// names and pages instead. Applied once per catalogue when it is built.

let dashboardOrigin: string | undefined

/** The signed-in account's dashboard; only catalogues built after this see it. */
export const setBrandLinkOrigin = (address: string | undefined): void => {
  dashboardOrigin = address
}

/**
 * Passed as a function, so an address set after this line has run can still be seen.
 */
const product = makeBrandProduct(brand, () => dashboardOrigin)

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")
const domain = escapeRegExp(upstreamWords.domain)
/**
 * Runs up to whitespace, a quote or a closing bracket, so it also takes in a sentence's final
 * punctuation, which mapUpstreamLink splits off again.
 */
const tail = `[^\\s"'<>)]*`
const { capital, upper, lower } = upstreamWords.product

const siteLink = new RegExp(
  `https?://(?:www\\.)?${domain}(?!${escapeRegExp(upstreamWords.modelService.path)})${tail}`,
  "gi",
)
const sourceLink = new RegExp(
  `https?://(?:www\\.)?${escapeRegExp(upstreamWords.source.host)}/(?:${upstreamWords.source.organisations.map(escapeRegExp).join("|")})(?=[/\\s"'<>)]|$)${tail}`,
  "gi",
)
const bareDomain = new RegExp(`(?<![A-Za-z0-9_.@/-])(?:www\\.)?${domain}(?!/)`, "gi")
/**
 * The lookahead leaves the word alone in front of the model service's or the paid plan's name.
 */
const capitalWord = new RegExp(
  `\\b${capital}\\b(?!\\s+(?:${escapeRegExp(upstreamWords.modelService.name)}|${escapeRegExp(upstreamWords.paidPlan)})\\b)`,
  "g",
)
const upperWord = new RegExp(`\\b${upper}\\b`, "g")
const commandWord = new RegExp(`\\b${lower}(?= [a-z])`, "g")
const lowerWord = new RegExp(`\\b${lower}\\b(?!\\.ai|-ai\\b)`, "g")

const homeHost = (): string => {
  const home = product.urls.home
  if (!home) return ""
  try {
    return new URL(home).host
  } catch {
    return ""
  }
}

export const mapUpstreamLink = (link: string): string => {
  // For a link ending in "/docs." the full stop is set aside, the rest is mapped and the stop is
  // put back.
  const cut = /[.,;:!?]+$/.exec(link)
  const trailing = cut ? cut[0] : ""
  const body = trailing ? link.slice(0, -trailing.length) : link
  let url: URL
  try {
    url = new URL(body)
  } catch {
    return trailing
  }
  const segments = url.pathname.split("/").filter(Boolean)
  let mapped: string | undefined
  if (url.hostname.toLowerCase() === upstreamWords.source.host) {
    mapped = segments[2] === "issues" ? product.urls.feedback : undefined
  } else if (url.pathname === "/") {
    mapped = product.urls.home
  } else if (segments[0] === "docs" && segments.length <= 2) {
    mapped = product.docsPage(segments[1] ?? "")
  }
  // A link without a counterpart disappears from the text, leaving only its punctuation.
  return (mapped ?? "") + trailing
}

/**
 * Order matters: links are mapped while their domain is still intact, and commandWord goes before
 * lowerWord, which would match the same words.
 */
export const rewriteBrandText = (text: string): string =>
  text
    .replace(siteLink, mapUpstreamLink)
    .replace(sourceLink, mapUpstreamLink)
    .replace(bareDomain, homeHost)
    .replace(capitalWord, brand.displayName)
    .replace(upperWord, brand.envPrefix.slice(0, -1))
    .replace(commandWord, brand.binaryName)
    .replace(lowerWord, brand.name)
