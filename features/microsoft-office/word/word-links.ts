import type { LinkTarget } from "./word-calls"

// What a run's link text leads to: "#name" a bookmark of the document, an http, https or mailto
// address the system browser; anything else is no link, so a document cannot open other schemes.

export const linkTarget = (text: string | undefined): LinkTarget | undefined => {
  if (text === undefined) return undefined
  if (text.startsWith("#")) return text.length > 1 ? { kind: "internal", bookmark: text.slice(1) } : undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "mailto:"
    ? { kind: "external", url: url.href }
    : undefined
}
