/*
 * Rewrites markup that is already in the DOM: inline code and plain text become links or session
 * references, tables get a wrapper, and external links get icons. Most passes mark what they made
 * with an attribute or class and test for it, so they can run again over the same root as content
 * grows or titles change. Favicon loading and file checks finish later, so both look at whether
 * their element is still connected before touching it.
 */
import { exactSessionMention, findSessionMentions } from "../../runtime/prompt/prompt-part"
import { TOOLTIP_TEXT } from "../../ui/tooltip/tooltip-attribute"
import { classifyInlineCode, inlineCodeAddress } from "./local-paths"
import { keepAsAppLink, LINK_TARGET } from "./markdown-sanitize"

// The decorations of drawn markup: links in inline code, table wrappers, session references,
// link favicons and the asynchronous checks of inline-code paths.

const outsideLinks = (element: Element) => !element.closest("a, button, pre, [data-session-reference]")

/** Inline code holding one web address becomes (or stays) a link to it. */
export const linkInlineCodeAddresses = (root: Element) => {
  // The list from querySelectorAll is static, so replacing elements inside the loop does not
  // disturb it.
  for (const code of root.querySelectorAll("code")) {
    if (code.closest("pre")) continue
    const address = inlineCodeAddress(code.textContent ?? "")
    const parent = code.parentElement
    // A local file link is not treated as a web link here; its code is then left alone by the
    // closest test below.
    const link = parent?.tagName === "A" && !parent.hasAttribute("data-local-link") ? parent : undefined
    if (address) {
      if (link) {
        // A tooltip that only repeats the link's stored target is removed; one with different text
        // is left by this step.
        if (link.getAttribute(TOOLTIP_TEXT) === link.getAttribute(LINK_TARGET))
          link.removeAttribute(TOOLTIP_TEXT)
        keepAsAppLink(link, address)
        continue
      }
      if (code.closest("a, button")) continue
      const anchor = document.createElement("a")
      anchor.className = "external-link"
      keepAsAppLink(anchor, address)
      anchor.setAttribute("data-code-link", "")
      code.replaceWith(anchor)
      anchor.append(code)
    } else if (link?.hasAttribute("data-code-link") && link.childNodes.length === 1) {
      link.replaceWith(code)
    }
  }
}

export const wrapTables = (root: Element) => {
  for (const table of root.querySelectorAll("table")) {
    if (table.parentElement?.getAttribute("data-component") === "markdown-table") continue
    const wrapper = document.createElement("div")
    wrapper.setAttribute("data-component", "markdown-table")
    // The wrapper takes the table's place first; moving the table into it beforehand would lose
    // the position to fill.
    table.replaceWith(wrapper)
    wrapper.append(table)
  }
}

// ---- session references -----------------------------------------------------------------------

const referenceElement = (id: string, text: string, title: string | undefined): HTMLElement => {
  // Both shapes keep the original text in data-session-reference, so a reference can switch
  // between titled button and plain code without losing what was written.
  if (title) {
    const button = document.createElement("button")
    button.type = "button"
    button.className = "markdown-session-link"
    button.setAttribute("data-session-id", id)
    button.setAttribute("data-session-reference", text)
    button.setAttribute(TOOLTIP_TEXT, id)
    button.textContent = title
    return button
  }
  const code = document.createElement("code")
  code.className = "markdown-session-id"
  code.setAttribute("data-session-reference", text)
  code.textContent = text
  return code
}

/** Redraws existing references whose title is known now, or no more. */
export const redrawSessionReferences = (
  root: Element | Iterable<Element>,
  sessionTitle: (id: string) => string | undefined,
): Element[] => {
  // Replacements are returned because the elements passed in are detached once redrawn; a caller
  // holding references needs the new ones.
  const redrawn: Element[] = []
  const all =
    root instanceof Element ? [...root.querySelectorAll<HTMLElement>("[data-session-reference]")] : [...root]
  for (const existing of all) {
    const text = existing.getAttribute("data-session-reference") ?? ""
    const id = exactSessionMention(text)?.id
    if (!id) continue
    const title = sessionTitle(id)
    const isButton = existing.tagName === "BUTTON"
    // Left as it is when a button already shows the current title, or when there is no title and
    // the element is already plain code.
    if ((title && isButton && existing.textContent === title) || (!title && !isButton)) continue
    const replacement = referenceElement(id, text, title)
    existing.replaceWith(replacement)
    redrawn.push(replacement)
  }
  return redrawn
}

export const linkSessionReferences = (root: Element, sessionTitle: (id: string) => string | undefined) => {
  // Has to come before the text test below: a titled button shows its title, so the id it stands
  // for need not appear in textContent.
  redrawSessionReferences(root, sessionTitle)
  if (!(root.textContent ?? "").includes("ses_")) return
  if (!root.querySelector("p, li, blockquote, td, th, h1, h2, h3, h4, h5, h6")) return
  for (const code of [...root.querySelectorAll("code")]) {
    if (code.closest("pre, a, button, [data-session-reference]")) continue
    const mention = exactSessionMention(code.textContent ?? "")
    if (mention)
      code.replaceWith(referenceElement(mention.id, code.textContent ?? "", sessionTitle(mention.id)))
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  // Text nodes are collected first and replaced afterwards, since replacing the walker's current
  // node would break the walk.
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || !(node.nodeValue ?? "").includes("ses_")) continue
    if (parent.closest("a, button, code, pre, [data-session-reference]")) continue
    texts.push(node as Text)
  }
  for (const node of texts) {
    const value = node.nodeValue ?? ""
    const mentions = findSessionMentions(value)
    if (mentions.length === 0) continue
    const pieces: Node[] = []
    // Relies on mentions being in ascending order without overlap. With one mention at 4 to 9 in a
    // text of 13 characters, the pieces are characters 0 to 4, the reference, and characters 9 to
    // 13.
    let at = 0
    for (const mention of mentions) {
      if (mention.start > at) pieces.push(document.createTextNode(value.slice(at, mention.start)))
      pieces.push(referenceElement(mention.id, mention.text, sessionTitle(mention.id)))
      at = mention.end
    }
    if (at < value.length) pieces.push(document.createTextNode(value.slice(at)))
    node.replaceWith(...pieces)
  }
}

// ---- link favicons ----------------------------------------------------------------------------

const specialUse = new Set(["alt", "example", "internal", "invalid", "local", "localhost", "onion", "test"])

/** A host worth asking a favicon service about: a public DNS name, no special-use or private name. */
export const faviconHost = (hostname: string): boolean => {
  // Lower case and without the root dot, so "Example.COM." is judged as "example.com".
  const host = hostname.toLowerCase().replace(/\.$/, "")
  const labels = host.split(".")
  if (labels.length < 2) return false
  // Each label has 1 to 63 characters and no hyphen at either end; an empty label, as in "a..b",
  // fails too.
  if (!labels.every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label))) return false
  const top = labels[labels.length - 1] ?? ""
  if (!/^[a-z]{2,63}$/.test(top)) return false
  if (specialUse.has(top)) return false
  if (host === "home.arpa" || host.endsWith(".home.arpa")) return false
  if (host.endsWith(".ts.net")) return false
  return true
}

export type FaviconOptions = { readonly enabled: boolean; readonly service: string }

const faviconCache = new Map<string, Promise<string | undefined>>()

// The page may not load images from the web, so a favicon is fetched and shown from a blob.
const faviconUrl = (service: string, host: string): Promise<string | undefined> => {
  const address = `${service}?domain=${encodeURIComponent(host)}&sz=32`
  // The promise itself is cached, so links to one host share a single request even while it is
  // running. Failures and non-image answers resolve to undefined and are kept as well, so they are
  // not fetched again.
  let cached = faviconCache.get(address)
  if (!cached) {
    cached = fetch(address, { credentials: "omit", referrerPolicy: "no-referrer" })
      .then((response) => (response.ok ? response.blob() : undefined))
      .then((blob) => (blob?.type.startsWith("image/") ? URL.createObjectURL(blob) : undefined))
      .catch(() => undefined)
    faviconCache.set(address, cached)
  }
  return cached
}

export const addLinkFavicons = (root: Element, options: FaviconOptions) => {
  for (const link of root.querySelectorAll<HTMLAnchorElement>(`a.external-link[${LINK_TARGET}]`)) {
    // An icon from an earlier run, or any image in the link, means nothing is added.
    if (link.querySelector(":scope > .markdown-link-favicon, img")) continue
    if (!(link.textContent ?? "").trim()) continue
    let url: URL
    try {
      url = new URL(link.getAttribute(LINK_TARGET) ?? "")
    } catch {
      continue
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") continue
    const span = document.createElement("span")
    span.className = "markdown-link-favicon"
    span.setAttribute("aria-hidden", "true")
    // Marked by attribute without any request, so this icon appears even when the favicon options
    // are off.
    if (url.hostname === "github.com") {
      span.setAttribute("data-github", "")
      link.prepend(span)
      continue
    }
    if (!options.enabled || !options.service || !faviconHost(url.hostname)) continue
    const image = document.createElement("img")
    image.setAttribute("data-markdown-favicon", "")
    image.alt = ""
    image.width = 14
    image.height = 14
    image.decoding = "async"
    span.append(image)
    link.prepend(span)
    void faviconUrl(options.service, url.host).then((src) => {
      // The block may have been redrawn during the fetch; an undefined result leaves the image
      // without a source.
      if (src && image.isConnected) image.src = src
    })
  }
}

export const markLoadedFavicons = (root: Element) => {
  // An image without a source also counts as complete, so the natural width is what shows that a
  // picture was really decoded.
  for (const image of root.querySelectorAll<HTMLImageElement>("img[data-markdown-favicon]"))
    if (image.complete && image.naturalWidth > 0) image.setAttribute("data-loaded", "")
}

// ---- asynchronous block decorations -------------------------------------------------------------

/** Inline code naming a file that exists becomes a local link. */
export const decorateBlock = (
  content: Element,
  live: boolean,
  signal: AbortSignal,
  localFileExists: ((path: string, signal: AbortSignal) => Promise<boolean>) | undefined,
  linksActive: boolean,
): Promise<void> => {
  if (live || !localFileExists || !linksActive) return Promise.resolve()
  const checks: Promise<void>[] = []
  for (const code of content.querySelectorAll("code")) {
    if (!outsideLinks(code)) continue
    const text = code.textContent ?? ""
    if (classifyInlineCode(text) !== "path") continue
    checks.push(
      localFileExists(text, signal).then(
        (exists) => {
          // Everything is tested again after the wait: the run may be aborted, the code removed,
          // or a link put around it by another pass.
          if (!exists || signal.aborted || !code.isConnected || code.closest("a")) return
          const anchor = document.createElement("a")
          anchor.setAttribute("data-local-link", text)
          anchor.setAttribute("role", "link")
          anchor.tabIndex = 0
          code.replaceWith(anchor)
          anchor.append(code)
        },
        () => undefined,
      ),
    )
  }
  // Each check turns its own rejection into undefined, so one failed lookup neither rejects the
  // whole nor keeps other paths from being linked.
  return Promise.all(checks).then(() => undefined)
}
