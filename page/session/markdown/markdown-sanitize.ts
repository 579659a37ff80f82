import createDOMPurify, { type Config, type DOMPurify } from "dompurify"
import { TOOLTIP_TEXT } from "../../ui/tooltip/tooltip-attribute"
import { localFilePath, localLinkTarget } from "./local-paths"

// Every HTML string that reaches the DOM from markdown or a diagram passes through here. Without a
// DOM to sanitise in, the result is empty: unsanitised HTML is never inserted.

// A reply may show text, never ask for it: nothing that takes input, submits, holds focus of its
// own or floats over the page (a dialog, a popover) survives. Their text content stays.
const controls = [
  "button",
  "datalist",
  "dialog",
  "fieldset",
  "form",
  "input",
  "keygen",
  "label",
  "legend",
  "optgroup",
  "option",
  "output",
  "select",
  "textarea",
]
const controlAttributes = [
  "accesskey",
  "action",
  "autofocus",
  "contenteditable",
  "enctype",
  "form",
  "formaction",
  "formenctype",
  "formmethod",
  "formnovalidate",
  "formtarget",
  "method",
  "popover",
  "popovertarget",
  "popovertargetaction",
]

const markdownConfig: Config = {
  USE_PROFILES: { html: true, mathMl: true },
  SANITIZE_NAMED_PROPS: true,
  FORBID_TAGS: ["style", ...controls],
  FORBID_ATTR: controlAttributes,
  FORBID_CONTENTS: ["style", "script"],
  ADD_TAGS: ["svg", "path"],
  ADD_ATTR: ["d", "viewBox", "preserveAspectRatio", "xmlns", "target"],
}

const linkSchemes = new Set(["http:", "https:", "mailto:"])

/** Agent-written links may point at the web or mail only; anything else keeps its text alone. */
export const safeLinkHref = (href: string): boolean => {
  const text = href.trim()
  if (text.startsWith("#")) return true
  try {
    return linkSchemes.has(new URL(text).protocol)
  } catch {
    return false
  }
}

const positioned = new Set(["fixed", "absolute", "sticky"])

// Inline styles may colour and size, but never lift an element out of the flow over the page.
const liftingProperties = ["z-index", "inset", "top", "left", "right", "bottom"]
const tameStyle = (element: Element) => {
  const style = (element as HTMLElement).style
  if (!style) return
  const lifts =
    positioned.has(style.position) || liftingProperties.some((property) => style.getPropertyValue(property))
  if (!lifts) return
  style.removeProperty("position")
  for (const property of liftingProperties) style.removeProperty(property)
  if (!style.cssText.trim()) element.removeAttribute("style")
}

/** Where a drawn link goes: it has no `href`, which would have the browser show it in a bubble. */
export const LINK_TARGET = "data-link-target"

/**
 * Turns a link into one the browser does not see as one: focusable, a link by role, its address
 * in `data-link-target` and, for a web address, in its tooltip; the reply's handlers open it.
 */
export const keepAsAppLink = (link: Element, target: string) => {
  link.removeAttribute("href")
  link.removeAttribute("target")
  link.removeAttribute("rel")
  link.setAttribute(LINK_TARGET, target)
  link.setAttribute("role", "link")
  link.setAttribute("tabindex", "0")
  if (!target.startsWith("#") && !link.hasAttribute(TOOLTIP_TEXT)) link.setAttribute(TOOLTIP_TEXT, target)
}

// A reply's own `title` would show in the browser's window; the kit's tooltip shows it instead.
const titleAsTooltip = (element: Element) => {
  const title = element.getAttribute("title")
  if (title === null) return
  element.removeAttribute("title")
  if (title.trim() !== "") element.setAttribute(TOOLTIP_TEXT, title)
}

const installHooks = (purify: DOMPurify) => {
  purify.addHook("beforeSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return
    // Only the links made here are focusable.
    node.removeAttribute("tabindex")
    const tag = node.tagName
    if (tag === "A") {
      node.removeAttribute("data-local-link")
      node.removeAttribute(LINK_TARGET)
      const href = node.getAttribute("href")
      const target = href === null ? undefined : localLinkTarget(href)
      if (target !== undefined) {
        node.setAttribute("data-local-link", target)
        node.setAttribute("role", "link")
        node.setAttribute("tabindex", "0")
        node.removeAttribute("href")
        node.removeAttribute("target")
      }
    } else if (tag === "IMG") {
      node.removeAttribute("data-local-image")
      const src = node.getAttribute("src")
      const path = src === null || /^(?:data|blob|https?):/i.test(src.trim()) ? undefined : localFilePath(src)
      if (path !== undefined) {
        node.setAttribute("data-local-image", path)
        node.removeAttribute("src")
        node.removeAttribute("srcset")
      }
    }
  })
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return
    if (node.hasAttribute("style")) tameStyle(node)
    titleAsTooltip(node)
    if (node.tagName === "A") {
      const href = node.getAttribute("href")
      if (href !== null && !safeLinkHref(href)) {
        node.removeAttribute("href")
        node.removeAttribute("target")
      }
      const kept = node.getAttribute("href")
      if (kept !== null) keepAsAppLink(node, kept.trim())
    }
    if (node.tagName === "IMG") {
      const src = node.getAttribute("src")
      if (src !== null && !/^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);)/i.test(src.trim()))
        node.removeAttribute("src")
    }
  })
}

let purifier: DOMPurify | undefined | null
const markdownPurifier = (): DOMPurify | undefined => {
  if (purifier !== undefined) return purifier ?? undefined
  if (typeof window === "undefined" || typeof document === "undefined") {
    purifier = null
    return undefined
  }
  const instance = createDOMPurify(window)
  if (!instance.isSupported) {
    purifier = null
    return undefined
  }
  installHooks(instance)
  // Set once: a config passed to each call is parsed again into its allow-lists every time, a
  // third of the cost of sanitising a short block.
  instance.setConfig(markdownConfig)
  purifier = instance
  return instance
}

export const sanitizeMarkdownHtml = (html: string): string => {
  const purify = markdownPurifier()
  return purify ? purify.sanitize(html) : ""
}

export const sanitizerAvailable = (): boolean => markdownPurifier() !== undefined

let svgPurifier: DOMPurify | undefined
let diagramId = ""
/**
 * A diagram's SVG: the SVG profile only, no links out of it, and its style sheet kept only for
 * rules scoped to the diagram itself.
 */
export const sanitizeDiagramSvg = (svg: string, id: string): string => {
  if (typeof window === "undefined") return ""
  if (!svgPurifier) {
    svgPurifier = createDOMPurify(window)
    svgPurifier.addHook("afterSanitizeAttributes", (node) => {
      if (!(node instanceof Element)) return
      if (node.hasAttribute("style")) tameStyle(node)
      titleAsTooltip(node)
      for (const name of ["href", "xlink:href"])
        if (node.hasAttribute(name) && !(node.getAttribute(name) ?? "").startsWith("#"))
          node.removeAttribute(name)
    })
    svgPurifier.addHook("uponSanitizeElement", (node, event) => {
      if (event.tagName !== "style" || !(node instanceof Element)) return
      node.textContent = scopedCss(node.textContent ?? "", diagramId)
    })
    svgPurifier.setConfig({ USE_PROFILES: { svg: true, svgFilters: true }, ADD_TAGS: ["style"] })
  }
  diagramId = id
  return svgPurifier.sanitize(svg)
}

const scopedCss = (css: string, id: string): string => {
  if (typeof CSSStyleSheet === "undefined") return ""
  const sheet = new CSSStyleSheet()
  try {
    sheet.replaceSync(css)
  } catch {
    return ""
  }
  const prefix = `#${id}`
  const kept: string[] = []
  for (const rule of [...sheet.cssRules]) {
    if (rule instanceof CSSStyleRule) {
      const scoped = rule.selectorText.split(",").every((part) => part.trim().startsWith(prefix))
      if (!scoped || positioned.has(rule.style.position)) continue
      kept.push(rule.cssText)
    } else if (rule instanceof CSSKeyframesRule) kept.push(rule.cssText)
  }
  return kept.join("\n")
}
