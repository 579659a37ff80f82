import type { RunningApp } from "./app"

// What a user reads or hears on a window's page right now: every visible text node, and the
// labels a screen reader speaks or a pointer shows, each with where it stands.

export type TextKind = "text" | "aria-label" | "title" | "placeholder" | "alt"

export interface VisibleText {
  readonly text: string
  readonly kind: TextKind
  /** The nearest named parts around it, outermost first (`settings-panel[general] > button`). */
  readonly where: string
}

// Runs in the page. Shadow roots (the file tree draws in one) are walked too; a part hidden by
// `display`, `visibility`, zero opacity or a zero box is not read, nor what \`skip\` matches.
const collect = (skip: string) => `(() => {
  const skip = ${JSON.stringify(skip)}
  const found = []
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const name = (element) => {
    const part = element.getAttribute("data-component") ?? element.getAttribute("data-slot")
    const tab = element.getAttribute("data-tab") ?? element.getAttribute("data-menu")
    if (part) return tab ? part + "[" + tab + "]" : part
    const role = element.getAttribute("role")
    return role ? "[role=" + role + "]" : undefined
  }
  const where = (element) => {
    const names = []
    for (let at = element; at && names.length < 4; at = at.parentElement ?? at.getRootNode()?.host) {
      const named = name(at)
      if (named && names[0] !== named) names.unshift(named)
    }
    return (names.join(" > ") || element.tagName.toLowerCase())
  }
  const tidy = (text) => text.replace(/\\s+/g, " ").trim()
  const visit = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement
        const text = tidy(node.textContent ?? "")
        if (!text || !parent || ["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE"].includes(parent.tagName)) continue
        if (shown(parent)) found.push({ text, kind: "text", where: where(parent) })
        continue
      }
      const element = node
      if (skip && element.matches(skip)) {
        // Past the whole part: to its last descendant, the walk's next node is after it.
        for (let inside = walker.lastChild(); inside; inside = walker.lastChild()) walker.currentNode = inside
        continue
      }
      if (element.shadowRoot) visit(element.shadowRoot)
      if (!shown(element)) continue
      for (const kind of ["aria-label", "title", "placeholder", "alt"]) {
        const text = tidy(element.getAttribute(kind) ?? "")
        if (text) found.push({ text, kind, where: where(element) })
      }
    }
  }
  visit(document.body)
  return found
})()`

/**
 * Every text the window's page shows or speaks now, once each per text, kind and place; `skip`
 * names parts whose content is not the app's own (a conversation's messages).
 */
export const visibleTexts = async (
  app: RunningApp,
  options: { readonly skip?: string; readonly window?: number } = {},
): Promise<VisibleText[]> => {
  const all = await app.evaluate<VisibleText[]>(collect(options.skip ?? ""), options.window)
  const seen = new Set<string>()
  return all.filter((entry) => {
    const id = `${entry.kind}\u0000${entry.where}\u0000${entry.text}`
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
